import { Book } from "../book/book.ts";
import { registerBookScreen } from "../book/book-screen.ts";
import { Journey } from "../journey/journey.ts";
import { JourneyNotice } from "../journey/journey-notice.ts";
import { Chronicle } from "../book/chronicle.ts";
import { WebArrivalNotices, WebPageTitle } from "../platform/arrival-notices.ts";
import { WebSpeech } from "../platform/speech.ts";
import { WebVibration } from "../platform/vibration.ts";
import { vibratingFeel } from "../combat/feel.ts";
import { PageLoader } from "../book/page-loader.ts";
import { Character } from "../character/character.ts";
import { GwItems } from "../character/gw-items.ts";
import { GwSpells } from "../character/gw-spells.ts";
import { GwUtils } from "../character/dice.ts";
import type { RuleHost } from "../character/rule-host.ts";
import { bookFightWindow } from "../combat/book-fight-window.ts";
import { CombatRules } from "../combat/combat-rules.ts";
import { registerPuzzleElements } from "../puzzle/puzzle-elements.ts";
import { registerCombatElements } from "../combat/register-combat-elements.ts";
import { FetchHttpClient } from "../platform/http-client.ts";
import { GwServer } from "../online/gw-server.ts";
import { GwFacebook } from "../online/gw-facebook.ts";
import { WebShareSheet } from "../platform/share-sheet.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { postTransport, QueuedAnalytics, sendBeaconOf } from "../platform/analytics.ts";
import { WebPageHide } from "../platform/page-hide.ts";
import { maxBatchBytes, maxBatchEvents } from "../shared/analytics-events.ts";
import { WebAppLifecycle } from "../platform/app-lifecycle.ts";
import { SystemClock } from "../platform/clock.ts";
import { WebDeviceInfo } from "../platform/device-info.ts";
import { WebStorage } from "../platform/key-value-storage.ts";
import { WebNavigation } from "../platform/navigation.ts";
import { WebNetworkInfo } from "../platform/network-info.ts";
import { guardHashLinks, WebPlatformEvents } from "../platform/platform-events.ts";
import { readSettings, settingsFromDocument } from "../platform/settings.ts";
import { WebTextFiles } from "../platform/text-files.ts";
import { WebExternalOpener } from "../platform/external-opener.ts";
import { WebWindowSize } from "../platform/window-size.ts";
import { WebGameFiles } from "../platform/game-files.ts";
import { WebReadingLook } from "../platform/reading-look.ts";
import { WebPictureStore } from "../platform/picture-store.ts";
import { chapterIdOf } from "../book/page-path.ts";
import { ChapterPictures } from "./chapter-pictures.ts";
import { ReadingSettings } from "./reading/reading-settings.ts";
import { serializeBook } from "../book/saved-game.ts";
import { installShellScreens } from "./menu/install-shell-screens.ts";
import type { ScreenDef } from "../view/router.ts";
import { lazyScreens } from "./lazy-screens.ts";
import { createRuntime } from "./runtime.ts";
import { createShell, type RunningShell, type ShellPlatform } from "./shell.ts";

/** The request interval of usage reports, in seconds. */
export const analyticsInterval = 60;

/**
 * The composition root of the web app: creates the platform objects and the single services,
 * wires them by constructor arguments and starts the shell once the page is ready.
 */
export function startApp(win: Window): void {
  const doc = win.document;
  const clock = new SystemClock();
  const storage = new WebStorage(() => win.localStorage);
  const settings = readSettings({ deployment: settingsFromDocument(doc), storage });
  // The reading settings are in force before the first screen is drawn.
  const reading = new ReadingSettings(storage, new WebReadingLook(win));
  reading.apply();

  // 1. Usage reporting starts while the start page loads.
  const fetchFn: typeof fetch = (input, init) => win.fetch(input, init);
  const address = settings.analyticsAddress;
  const analytics = new QueuedAnalytics(
    clock,
    address ? postTransport(fetchFn, address) : () => Promise.resolve(),
    {
      // Hidden or closing, the app sends what it holds through the beacon, which outlives the page.
      beacon: address ? sendBeaconOf(win.navigator, address) : undefined,
      pageHide: new WebPageHide(win),
      batchLimit: { events: maxBatchEvents, bytes: maxBatchBytes },
    },
  );
  analytics.start(settings.analyticsKey);
  analytics.setInterval(analyticsInterval);

  // 2. The rest waits for the platform (in a browser: the document) to be ready.
  const device = new WebDeviceInfo(win);
  const events = new WebPlatformEvents(win, typeof (win as { cordova?: unknown }).cordova === "object");
  events.whenReady(() => {
    guardHashLinks(doc);
    const shell = startGame(win, { clock, storage, settings, analytics, device, reading });
    shell.backButton.listen(events);
  });
}

/** The runtime first, then the services built in order on it, then the shell with its screens. */
function startGame(
  win: Window,
  made: {
    clock: SystemClock;
    storage: WebStorage;
    settings: ReturnType<typeof readSettings>;
    analytics: QueuedAnalytics;
    device: WebDeviceInfo;
    reading: ReadingSettings;
  },
): RunningShell {
  const doc = win.document;
  const { clock, storage, settings, analytics, device, reading } = made;
  const textFiles = new WebTextFiles((url) => win.fetch(url), doc.baseURI);
  const platform: ShellPlatform = {
    document: doc,
    screenHost: doc.getElementById("app") ?? doc.body,
    clock,
    storage,
    navigation: new WebNavigation(win),
    textFiles,
    device,
    network: new WebNetworkInfo(win.navigator),
    lifecycle: new WebAppLifecycle(win),
    analytics,
    settings,
  };
  const runtime = createRuntime(platform);
  const { router, popup } = runtime;

  // The rule code of items and spells asks the root controller, which is made with the shell
  // below; it asks only while the game is played, after start-up.
  const host: RuleHost = {
    showMessage: popup.show,
    fightIsActive: () => shell.root.fightIsActive(),
    killPlayer: () => shell.root.killPlayer(),
  };
  const gwUtils = new GwUtils(Math.random);
  const gwSpells = new GwSpells({ host });
  const book = new Book<Character>({
    spells: gwSpells,
    // A move inside the book replaces the history entry: history Back then leaves the book as
    // the device's back button does, instead of showing an earlier page than the saved one.
    showStage: (path) =>
      router.navigate(`/book?stage=${encodeURIComponent(path)}`, {
        replace: router.current?.path === "/book",
      }),
    clock: runtime.clock,
  });
  const gwItems = new GwItems({ host, globalFlags: () => book.global });
  const gwCharacter = new Character({ host, items: gwItems, spells: gwSpells, dice: gwUtils });
  // The book and its hero refer to each other: joined here, once, before anything runs.
  book.attachCharacter(gwCharacter);
  gwCharacter.attachBook(book);
  const gwServer = new GwServer({
    http: new FetchHttpClient((input, init) => win.fetch(input, init)),
    storage,
    analytics,
    root: settings.serviceRoot,
  });
  const combat = new CombatRules(gwCharacter, gwUtils);
  // The running journey outlives its screen; a loaded bookmark ends it through `journey.end()`.
  const journey = new Journey({ storage, clock: runtime.clock, book, hero: gwCharacter, analytics });
  // Word when a long journey ends, where the reader asks for it.
  const journeyNotice = new JourneyNotice({
    notices: new WebArrivalNotices(win),
    title: new WebPageTitle(doc),
    storage,
    now: () => runtime.clock.now(),
  });
  journey.listen(journeyNotice);
  const windowSize = new WebWindowSize(win);
  registerPuzzleElements(runtime.registry, { windowSize });
  const opener = new WebExternalOpener(win, () => device.read()?.platform ?? "");

  const gwFacebook = new GwFacebook({
    sheet: new WebShareSheet(win.navigator),
    currentChapter: () => book.currentChapter(),
    character: gwCharacter,
    imageLink: settings.shareImage,
    shareLink: settings.shareLink,
    onCopied: (message) => popup.show(message, 6500, 0, true),
  });
  const share = () => gwFacebook.shareCurrentFame();

  const shell = createShell(runtime, platform, { book, character: gwCharacter, server: gwServer });
  // A chapter's pictures are kept for offline play once the reader is in it.
  const chapterPictures = new ChapterPictures(
    new WebPictureStore(win),
    () => platform.network.isOnline() !== false,
  );
  runtime.cycle.afterCycle(() => chapterPictures.enter(chapterIdOf(book.currentPage)));
  // The reader's chronicle: its own storage key, counted by the pages' marks and the chapters read.
  const chronicle = new Chronicle(storage);
  runtime.cycle.afterCycle(() => {
    const chapter = chapterIdOf(book.currentPage);
    if (chapter !== undefined && /^\d\d$/.test(chapter) && !gwCharacter.isNewGame())
      chronicle.reachChapter(chapter);
  });
  // Fights and ability tests run at the reader's pace, read as each one is drawn.
  const fightPace = () => reading.fightPace();
  const feel = vibratingFeel(new WebVibration(win), () => reading.vibrates());
  registerCombatElements(runtime.registry, fightPace, feel);
  const screens: ScreenDef[] = [
    ...installShellScreens({
      document: doc,
      runtime,
      root: shell.root,
      settings,
      analytics,
      book,
      windowSize,
      opener,
      character: gwCharacter,
      share,
      lastGood: shell.lastGood,
    }),
    registerBookScreen({
      registry: runtime.registry,
      pages: new PageLoader(textFiles, runtime.templates),
      items: gwItems,
      book,
      character: gwCharacter,
      spells: gwSpells,
      utils: gwUtils,
      clock: runtime.clock,
      analytics,
      combat: combat.scopeOperations(),
      computedValues: () => ({
        attack: gwCharacter.getAttack(),
        damage: gwCharacter.getDamage(),
        defense: gwCharacter.getDefense(),
      }),
      readAloud: { speech: new WebSpeech(win), rate: () => reading.readAloudRate() },
      chronicle,
      fightWindow: bookFightWindow({
        rules: combat,
        hero: gwCharacter,
        popupIsActive: () => popup.isActive,
        pace: fightPace,
        feel,
      }),
    }),
    // The screens off the way to the first page come with code of their own, on first use.
    ...lazyScreens(["/wait"], async () => [
      (await import("../journey/wait-screen.ts")).waitScreen({
        journey,
        notice: journeyNotice,
        hero: gwCharacter,
        globalFlags: () => book.global,
        navigate: (path, options) => router.navigate(path, options),
      }),
    ]),
    ...lazyScreens(["/login", "/registration", "/bookmarks", "/leaderboard"], async () =>
      (await import("../online/install-online-screens.ts")).installOnlineScreens({
        server: gwServer,
        runtime,
        root: shell.root,
        settings,
        book,
        character: gwCharacter,
        restoreSavedGame: (text) => shell.restoreSavedGame(text),
        endJourney: () => journey.end(),
        share,
        analytics,
      }),
    ),
    ...lazyScreens(["/backpack"], async () => [
      (await import("../character/backpack/backpack-screen.ts")).backpackScreen({
        character: gwCharacter,
        currentPage: () => book.currentPage,
        analytics,
        windowSize: new WebWindowSize(win),
        pictureKeys: new Set(gwItems.pictureKeys()),
        codedPaperImage: settings.codedPaperImage,
        back: () => router.back(),
      }),
    ]),
    ...lazyScreens(["/spellbook"], async () => [
      (await import("../character/spellbook/spellbook-screen.ts")).spellbookScreen({
        character: gwCharacter,
        spells: gwSpells,
        fightIsActive: () => shell.root.fightIsActive(),
        showMessage: popup.show,
        hideMessage: () => shell.root.hideMessage(),
        currentPage: () => book.currentPage,
        currentStage: () => book.currentStage(),
        analytics,
        back: () => router.back(),
      }),
    ]),
    ...lazyScreens(["/savefile"], async () => [
      (await import("./savefile/saved-game-file-screen.ts")).savedGameFileScreen({
        files: new WebGameFiles(win),
        storage,
        key: storageKeys.current,
        chronicle,
        serialize: () => serializeBook(book),
        clock,
        restoreSavedGame: (text) => shell.restoreSavedGame(text),
        book,
        endJourney: () => journey.end(),
        navigate: (path) => router.navigate(path),
        showMessage: popup.show,
        inCycle: (work) => runtime.cycle.run(work),
      }),
    ]),
    ...lazyScreens(["/chronicle"], async () => [
      (await import("./chronicle/chronicle-screen.ts")).chronicleScreen({
        chronicle,
        textFiles,
        document: doc,
        inCycle: (work) => runtime.cycle.run(work),
      }),
    ]),
    ...lazyScreens(["/settings"], async () => [
      (await import("./reading/reading-settings-screen.ts")).readingSettingsScreen(reading),
    ]),
  ];
  return shell.start(screens);
}
