import type { DirectiveRegistry, ElementDirective } from "../view/directive-registry.ts";
import type { ScreenDef } from "../view/router.ts";
import { link } from "../view/template.ts";
import { bookController, type BookScreenDeps, type BookSession } from "./book-controller.ts";
import { firstParagraph, markFirstParagraph } from "./book-screen-initial.ts";
import { choiceMarks } from "./choice-marks.ts";
import type { PageLoader } from "./page-loader.ts";
import { stageInit } from "./stage-init.ts";
import { stageObject, type Catalogue } from "./stage-object.ts";
import { stageObjectList } from "./stage-object-list.ts";
import { StatusMarks, statusStripElement } from "./status-strip.ts";
import { readAloudElement } from "./read-aloud.ts";
import type { Chronicle } from "./chronicle.ts";
import { chronicleMarkElements } from "./chronicle-marks.ts";
import type { Speech } from "../platform/speech.ts";

/** The book screen's template. */
export const BOOK_TEMPLATE = "views/book.html";

/** What {@link registerBookScreen} needs besides the book screen's own dependencies. */
export interface BookScreenSetup extends BookScreenDeps {
  registry: DirectiveRegistry;
  /** Loads page files and keeps them in memory. */
  pages: PageLoader;
  /** The catalogue: independent copies of its entries by name. */
  items: Catalogue;
  /** The route rule of `/book` (new hero to the character sheet, running journey to the wait screen). */
  rule?: ScreenDef["rule"];
  /** The chronicle the page's marks count into; the marks stay hidden and count nothing without it. */
  chronicle?: Chronicle;
  /** Reading the page aloud: the device's speech and the reader's speed; no control without it. */
  readAloud?: { speech: Speech; rate(): number };
}

/**
 * Registers the page elements (`stage:init`, `stage:object`, `stage:object:list` and its
 * variant `stage:object-list`), the page area (`book:page`) and the hero's status strip
 * (`book:status`) in the registry, and returns
 * the screen of the route `/book` for the route table.
 */
export function registerBookScreen(setup: BookScreenSetup): ScreenDef {
  const { registry, book, character } = setup;
  // One book screen is shown at a time; its page area belongs to the latest opening.
  let session: BookSession | undefined;

  const listDeps = {
    currentObjects: () => book.currentStage().objects,
    pickupItem: (object: Record<string, unknown>) => character.pickupItem(object),
  };
  registry.register(stageInit);
  registry.register(stageObject(setup.items));
  registry.register(stageObjectList("stage:object:list", listDeps));
  registry.register(stageObjectList("stage:object-list", listDeps));
  registry.register(pageArea(setup.pages, registry, () => session));
  registry.register(choiceMarks());
  // The strip's last values outlive each screen, so a change made as a page opens is marked.
  registry.register(statusStripElement(new StatusMarks()));
  if (setup.chronicle) for (const mark of chronicleMarkElements(setup.chronicle)) registry.register(mark);
  const readAloud = setup.readAloud;
  if (readAloud) registry.register(readAloudElement(readAloud.speech, () => readAloud.rate()));

  return {
    path: "/book",
    template: BOOK_TEMPLATE,
    rule: setup.rule,
    controller(ctx) {
      const opened = bookController(ctx, setup);
      session = opened;
      ctx.onLeave(() => {
        if (session === opened) session = undefined;
      });
    },
  };
}

/**
 * Gives the page's text the focus once a page is shown, when the focus was left nowhere (the
 * choice that led here went with the page it stood on): screen readers then read the new page,
 * and PageDown, Space and the arrows scroll it. Focus that a control holds stays where it is.
 */
function takeFocus(area: HTMLElement): void {
  const active = area.ownerDocument.activeElement;
  if (active && active !== area.ownerDocument.body && active.isConnected) return;
  if (!area.hasAttribute("tabindex")) area.tabIndex = -1;
  area.focus({ preventScroll: true });
}

/**
 * `book:page`: the page area. It shows the page file of the shown stage in a scope of its own
 * below the screen's. A page that cannot be loaded leaves the area empty.
 */
function pageArea(
  pages: PageLoader,
  registry: DirectiveRegistry,
  current: () => BookSession | undefined,
): ElementDirective {
  return {
    name: "book:page",
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const session = current();
      if (!session) return;
      const area = ctx.element as HTMLElement;
      session.attachPageArea(area);
      let gone = false;
      ctx.onDestroy(() => {
        gone = true;
      });
      const env = {
        registry,
        cycle: ctx.cycle,
        clock: ctx.clock,
        document: ctx.document,
        onError: ctx.reportError,
      };
      const show = (plan: NonNullable<ReturnType<PageLoader["peek"]>>): void => {
        const view = link(plan, ctx.scope.child(), area, env);
        ctx.onDestroy(() => view.destroy());
        // Which paragraph opens the page depends on the visit, so it is found again each cycle.
        ctx.watch(() => firstParagraph(area), markFirstParagraph);
        session.pageShown();
        takeFocus(area);
      };
      const known = pages.peek(session.pagePath);
      if (known) {
        show(known);
        return;
      }
      pages.load(session.pagePath).then(
        (plan) => {
          if (!gone) ctx.cycle.run(() => show(plan));
        },
        () => {
          // The page area stays empty; the menu bar and the ribbon still lead away.
        },
      );
    },
  };
}
