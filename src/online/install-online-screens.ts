import type { RootController } from "../app/root-controller.ts";
import type { Runtime } from "../app/runtime.ts";
import type { Settings } from "../platform/settings.ts";
import type { ScreenDef } from "../view/router.ts";
import type { GwServer } from "./gw-server.ts";
import { loginScreen, type AccountScreenDeps } from "./login-screen.ts";
import { registrationScreen } from "./registration-screen.ts";

/** What the online screens use. */
export interface OnlineScreensOptions {
  server: GwServer;
  /** The pieces of the runtime they draw with. */
  runtime: Pick<Runtime, "rootScope" | "router" | "cycle" | "popup">;
  /** The root controller: the popup's closing and the route that asked for the login. */
  root: Pick<RootController, "hideMessage" | "loginRedirect">;
  settings: Pick<Settings, "termsAddress">;
}

/** The login and registration screens. */
export function installOnlineScreens(options: OnlineScreensOptions): ScreenDef[] {
  const { runtime, root } = options;
  const rootFunction = (name: string) => (): void => {
    const fn = runtime.rootScope.vars[name];
    if (typeof fn === "function") (fn as () => void)();
  };
  const account: AccountScreenDeps = {
    server: options.server,
    showMessage: runtime.popup.show,
    hideMessage: () => root.hideMessage(),
    navigate: (path) => runtime.router.navigate(path),
    back: () => runtime.router.back(),
    loginRedirect: {
      get: () => root.loginRedirect,
      set: (path) => {
        root.loginRedirect = path;
      },
    },
    inCycle: (work) => runtime.cycle.run(work),
  };
  return [
    loginScreen(account),
    registrationScreen({
      ...account,
      showRegSuccessfulDialog: rootFunction("showRegSuccessfulDialog"),
      termsAddress: options.settings.termsAddress,
    }),
  ];
}
