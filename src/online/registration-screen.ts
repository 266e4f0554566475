import type { ScreenDef } from "../view/router.ts";
import {
  emptyRegistrationForm,
  loginAfterRegistrationFailureText,
  registrationFailureText,
  registrationProblems,
  type RegistrationField,
} from "./account-forms.ts";
import { COUNTRY_NAMES } from "../shared/country-names.ts";
import { continueAfterLogin, type AccountScreenDeps } from "./login-screen.ts";
import { messageText } from "./message-text.ts";

/** What the registration screen needs beyond the login screen's needs. */
export interface RegistrationScreenDeps extends AccountScreenDeps {
  /** Opens the registration-successful dialog. */
  showRegSuccessfulDialog(): void;
  /** The terms page of the product's web site. */
  termsAddress: string;
}

/** The class that gives an invalid field its red border once the form has been submitted. */
export const invalidFieldClass = "field-invalid";

/**
 * The registration screen on `/registration`. Its scope holds `form` (the fields, in their
 * initial state on opening) and `registration`: the country list, the terms address, the
 * per-field invalid marks (shown once the form has been submitted) and `submit()`.
 */
export function registrationScreen(deps: RegistrationScreenDeps): ScreenDef {
  return {
    path: "/registration",
    template: "views/registration.html",
    controller(ctx) {
      const form = emptyRegistrationForm();
      let submitted = false;
      let sending = false;
      let left = false;
      ctx.onLeave(() => (left = true));
      const isInvalid = (field: unknown): boolean =>
        submitted &&
        typeof field === "string" &&
        registrationProblems(form)[field as RegistrationField] !== undefined;
      const failed = (text: string): void =>
        deps.inCycle(() => {
          sending = false;
          deps.showMessage(messageText(text), 50000);
        });

      ctx.scope.set("form", form);
      ctx.scope.set("registration", {
        countries: COUNTRY_NAMES,
        termsAddress: deps.termsAddress,
        isInvalid,
        invalidClass: (field: unknown) => (isInvalid(field) ? invalidFieldClass : ""),
        submit: () => {
          // Without the terms ticked the form is not even looked at, from the button or the keyboard.
          if (!form.accept || sending) return;
          submitted = true;
          if (Object.keys(registrationProblems(form)).length > 0) return;
          sending = true;
          const { email, password } = form;
          deps.showMessage({ msg: "Saving registration...", loader: true });
          deps.server
            .register(email, password, {
              nickName: form.nickname,
              firstname: form.firstname,
              lastname: form.lastname,
              country: form.country,
              newsletter: form.newsletter,
            })
            .then(
              () => {
                deps.inCycle(() => deps.showRegSuccessfulDialog());
                deps.server.login(email, password).then(
                  () =>
                    deps.inCycle(() => {
                      sending = false;
                      if (left) return;
                      // Going back opens no screen that replaces the loader, so it is closed here.
                      if (deps.loginRedirect.get() === "") deps.hideMessage();
                      continueAfterLogin(deps);
                    }),
                  (error: unknown) => failed(loginAfterRegistrationFailureText(error)),
                );
              },
              (error: unknown) => failed(registrationFailureText(error)),
            );
        },
      });
    },
  };
}
