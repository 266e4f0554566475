import type { SheetHero } from "../../character/sheet/character-screen.ts";
import { characterScreen } from "../../character/sheet/character-screen.ts";
import type { ScreenDef } from "../../view/router.ts";
import { registerDialogDirectives } from "../dialogs/register-dialog-directives.ts";
import type { DialogFlags, DialogFunctions } from "../dialogs/dialog-functions.ts";
import { mountRootDialogs } from "../dialogs/root-dialogs.ts";
import type { ExternalOpener } from "../../platform/external-opener.ts";
import { registerLayoutDirectives } from "../layout/register-layout-directives.ts";
import type { WindowSize } from "../../platform/window-size.ts";
import { createPopupMessage, type PopupMessage } from "../popup/popup-message.ts";
import { mountPopupMessage } from "../popup/popup-view.ts";
import type { ScreenFactory, ShellApi } from "../shell.ts";
import { menuScreen } from "./menu-screen.ts";

/** What the shell's own screens and helpers need beyond the shell itself. */
export interface ShellScreensOptions {
  windowSize: WindowSize;
  opener: ExternalOpener;
  /** The hero as the character sheet sees it (the same `Character` the book holds). */
  character: SheetHero;
  /** Shares the hero's progress; without it the sheet's Share only checks the network. */
  share?(): Promise<unknown>;
  /** Hides the platform's splash screen, where it has one. */
  hideSplash?(): void;
  /** Receives the popup once it exists (the fight window asks it whether a message shows). */
  onPopup?(popup: PopupMessage): void;
}

const dialogFunctionNames: ReadonlyArray<keyof DialogFunctions> = [
  "showResetDialog",
  "closeResetDialog",
  "showExitDialog",
  "closeExitDialog",
  "showRegSuccessfulDialog",
  "closeRegSuccessfulDialog",
];

/**
 * The shell's look and screens in one factory for `startShell`: registers the layout, input and
 * dialog helpers, places the popup and the three yes/no dialogs in the root page (above every
 * screen), and gives the main menu and the character sheet.
 */
export function installShellScreens(options: ShellScreensOptions): ScreenFactory {
  return (api: ShellApi): ScreenDef[] => {
    const doc = api.platform.document;
    registerLayoutDirectives(api.registry, {
      windowSize: options.windowSize,
      opener: options.opener,
      back: () => api.back(),
    });
    registerDialogDirectives(api.registry);

    const popup = createPopupMessage({
      clock: api.platform.clock,
      runInCycle: (work) => api.cycle.run(work),
      atNextCycleStart: (work) => api.cycle.atNextCycleStart(work),
    });
    api.setPopup(popup);
    options.onPopup?.(popup);

    // The root functions are published by the root controller, later; look them up when called.
    const rootFunction = (name: string) => (): void => {
      const fn = api.rootScope.vars[name];
      if (typeof fn === "function") (fn as () => void)();
    };
    const functions = Object.fromEntries(
      dialogFunctionNames.map((name) => [name, rootFunction(name)]),
    ) as unknown as DialogFunctions;

    const dialogHost = doc.createElement("div");
    dialogHost.className = "root-dialog-host";
    const popupHost = doc.createElement("div");
    popupHost.className = "popup-host";
    doc.body.append(dialogHost, popupHost);
    mountRootDialogs(dialogHost, {
      flags: { get: (name: keyof DialogFlags) => api.rootScope.vars[name] },
      functions,
      cycle: api.cycle,
      clock: api.clock,
      reset: (restart) => api.root.reset(restart),
      navigate: (hash) => api.navigate(`/${hash.replace(/^[#/]+/, "")}`),
      productSite: api.platform.settings.shareLink,
      opener: options.opener,
    });
    mountPopupMessage(popupHost, popup);

    api.rootScope.set("manualCodedPaper", api.platform.settings.codedPaperImage);

    return [
      menuScreen({
        isNewGame: () => api.game.character.isNewGame(),
        book: () => api.game.book,
        device: () => String(api.rootScope.vars.device ?? ""),
        registerBackHandler: (handler) => api.registerBackHandler(() => handler()),
        showExitDialog: rootFunction("showExitDialog"),
        hideSplash: options.hideSplash,
      }),
      characterScreen({
        character: options.character,
        navigate: (path) => api.navigate(path),
        isConnected: () => api.root.isConnected(),
        showMessage: api.showMessage,
        share: options.share,
        logOpen: (page) => api.platform.analytics.logEvent("open", { page }),
      }),
    ];
  };
}
