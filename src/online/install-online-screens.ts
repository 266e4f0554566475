import type { ScreenFactory, ShellApi } from "../app/shell.ts";
import type { ScreenDef } from "../view/router.ts";
import type { GwServer } from "./gw-server.ts";
import { loginScreen, type AccountScreenDeps } from "./login-screen.ts";
import { registrationScreen } from "./registration-screen.ts";

/** What the online screens need beyond the shell. */
export interface OnlineScreensOptions {
  server: GwServer;
}

/** The login and registration screens, in one factory for the shell. */
export function installOnlineScreens(options: OnlineScreensOptions): ScreenFactory {
  return (api: ShellApi): ScreenDef[] => {
    const rootFunction = (name: string) => (): void => {
      const fn = api.rootScope.vars[name];
      if (typeof fn === "function") (fn as () => void)();
    };
    const account: AccountScreenDeps = {
      server: options.server,
      showMessage: api.showMessage,
      hideMessage: () => api.root.hideMessage(),
      navigate: (path) => api.navigate(path),
      back: () => api.back(),
      loginRedirect: {
        get: () => api.root.loginRedirect,
        set: (path) => {
          api.root.loginRedirect = path;
        },
      },
      inCycle: (work) => api.cycle.run(work),
    };
    return [
      loginScreen(account),
      registrationScreen({
        ...account,
        showRegSuccessfulDialog: rootFunction("showRegSuccessfulDialog"),
        termsAddress: api.platform.settings.termsAddress,
      }),
    ];
  };
}
