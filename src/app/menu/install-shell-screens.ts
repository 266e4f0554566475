import type { SheetHero } from "../../character/sheet/character-screen.ts";
import { characterScreen } from "../../character/sheet/character-screen.ts";
import type { Book } from "../../book/book.ts";
import type { AnalyticsClient } from "../../platform/analytics.ts";
import type { Settings } from "../../platform/settings.ts";
import type { ScreenDef } from "../../view/router.ts";
import { registerDialogDirectives } from "../dialogs/register-dialog-directives.ts";
import type { DialogFlags, DialogFunctions } from "../dialogs/dialog-functions.ts";
import { mountRootDialogs } from "../dialogs/root-dialogs.ts";
import type { ExternalOpener } from "../../platform/external-opener.ts";
import { registerLayoutDirectives } from "../layout/register-layout-directives.ts";
import type { WindowSize } from "../../platform/window-size.ts";
import { mapPictureDirective } from "../map/map-picture.ts";
import { mountPopupMessage } from "../popup/popup-view.ts";
import type { RootController, ShellCharacter } from "../root-controller.ts";
import type { Runtime } from "../runtime.ts";
import { menuScreen } from "./menu-screen.ts";
import type { LastGoodOffer } from "../last-good-offer.ts";
import { mountLastGoodDialog } from "../last-good-dialog.ts";

/** What the shell's own screens and helpers use. */
export interface ShellScreensOptions {
  document: Document;
  /** The pieces of the runtime they draw with. */
  runtime: Pick<Runtime, "registry" | "cycle" | "clock" | "rootScope" | "router" | "backButton" | "popup">;
  /** The root controller's functions the dialogs and the sheet call. */
  root: Pick<RootController, "reset" | "isConnected">;
  settings: Pick<Settings, "shareLink" | "codedPaperImage">;
  analytics: Pick<AnalyticsClient, "logEvent">;
  book: Book<ShellCharacter>;
  windowSize: WindowSize;
  opener: ExternalOpener;
  /** The hero as the sheet and the menu see it (the same `Character` the book holds). */
  character: SheetHero & { isNewGame(): boolean };
  /** Shares the hero's progress; without it the sheet's Share only checks the network. */
  share?(): Promise<unknown>;
  /** Hides the platform's splash screen, where it has one. */
  hideSplash?(): void;
  /** The start-up's offer of the last good save, asked in the dialogs' layer. */
  lastGood?: LastGoodOffer;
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
 * The shell's look and screens: registers the layout, input and dialog helpers and the map's
 * picture (which reads the book's flags), places the popup
 * and the three yes/no dialogs in the root page (above every screen), and gives the main menu and
 * the character sheet.
 */
export function installShellScreens(options: ShellScreensOptions): ScreenDef[] {
  const { document: doc, runtime, root, settings } = options;
  const { registry, cycle, rootScope, router, popup } = runtime;
  registerLayoutDirectives(registry, {
    windowSize: options.windowSize,
    opener: options.opener,
    back: () => router.back(),
  });
  registerDialogDirectives(registry);
  registry.register(mapPictureDirective(() => options.book.global));

  // The root functions are published by the root controller, later; look them up when called.
  const rootFunction = (name: string) => (): void => {
    const fn = rootScope.vars[name];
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
    flags: { get: (name: keyof DialogFlags) => rootScope.vars[name] },
    functions,
    cycle,
    clock: runtime.clock,
    reset: (restart) => root.reset(restart),
    navigate: (hash) => router.navigate(`/${hash.replace(/^[#/]+/, "")}`),
    productSite: settings.shareLink,
    opener: options.opener,
  });
  mountPopupMessage(popupHost, popup);
  if (options.lastGood) mountLastGoodDialog(dialogHost, options.lastGood, cycle);

  rootScope.set("manualCodedPaper", settings.codedPaperImage);

  return [
    menuScreen({
      isNewGame: () => options.character.isNewGame(),
      book: () => options.book,
      device: () => String(rootScope.vars.device ?? ""),
      registerBackHandler: (handler) => runtime.backButton.register(() => handler()),
      showExitDialog: rootFunction("showExitDialog"),
      hideSplash: options.hideSplash,
    }),
    characterScreen({
      character: options.character,
      navigate: (path) => router.navigate(path),
      isConnected: () => root.isConnected(),
      showMessage: popup.show,
      share: options.share,
      logOpen: (page) => options.analytics.logEvent("open", { page }),
    }),
  ];
}
