import type { ShowMessage } from "../character/rule-host.ts";
import type { ScreenDef } from "../view/router.ts";
import { emptyLoginForm, loginFailureText, loginFormIsValid } from "./account-forms.ts";
import type { GwServer } from "./gw-server.ts";
import { messageText } from "./message-text.ts";

/** What the login and registration screens need from the app. */
export interface AccountScreenDeps {
  server: Pick<GwServer, "login" | "register">;
  showMessage: ShowMessage;
  hideMessage(): void;
  /** Goes to a route ("/bookmarks"). */
  navigate(path: string): void;
  /** One step back in the screen history. */
  back(): void;
  /** The route to open after a successful login (the shell's `loginRedirect`); empty for none. */
  loginRedirect: { get(): string; set(path: string): void };
  /** Runs work that a service answer brings inside an update cycle, so the screen follows. */
  inCycle(work: () => void): void;
}

/** After a successful login: the route that asked for it, once, or else one step back. */
export function continueAfterLogin(deps: AccountScreenDeps): void {
  const redirect = deps.loginRedirect.get();
  if (redirect !== "") {
    deps.loginRedirect.set("");
    deps.navigate(redirect);
  } else deps.back();
}

/**
 * The login screen on `/login`. Its scope holds `form` (e-mail and password, empty on opening)
 * and `login.submit()`, which the Login button and the keyboard's submit key both call.
 */
export function loginScreen(deps: AccountScreenDeps): ScreenDef {
  return {
    path: "/login",
    template: "views/login.html",
    controller(ctx) {
      const form = emptyLoginForm();
      let sending = false;
      let left = false;
      ctx.onLeave(() => (left = true));
      ctx.scope.set("form", form);
      ctx.scope.set("login", {
        submit: () => {
          if (sending || !loginFormIsValid(form)) return;
          sending = true;
          deps.showMessage({ loader: true });
          deps.server.login(form.email, form.password).then(
            () =>
              deps.inCycle(() => {
                sending = false;
                deps.showMessage("Login successful", 2500, 1200, true);
                if (!left) continueAfterLogin(deps);
              }),
            (error: unknown) =>
              deps.inCycle(() => {
                sending = false;
                deps.showMessage(messageText(loginFailureText(error)), 2500, 1200, true);
              }),
          );
        },
      });
    },
  };
}
