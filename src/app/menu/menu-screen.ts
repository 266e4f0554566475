import type { ScreenDef } from "../../view/router.ts";
import { menuItems, readingLabel, readingRow } from "./menu-items.ts";

/** What the main menu needs from the shell. */
export interface MenuDeps {
  /** The hero is still to be created. */
  isNewGame(): boolean;
  /** The book, whose current and start page decide the reading row's text. */
  book(): { currentPage: unknown; startPage: unknown };
  /** The platform's name in lower case, as the root's `device` field holds it. */
  device(): string;
  /** Lets the menu answer the device's back button; returns the remover. */
  registerBackHandler(handler: () => void): () => void;
  showExitDialog(): void;
  /** Hides the platform's start-up splash screen, where it has one. */
  hideSplash?(): void;
}

/**
 * The main menu on `/menu`. Its scope holds `menu`: `items` (the rows, decided once when the
 * menu opens), `label(item)` (a row's text; the reading row follows the book) and `open(item)`
 * (a dialog row's action).
 */
export function menuScreen(deps: MenuDeps): ScreenDef {
  return {
    path: "/menu",
    template: "views/menu.html",
    controller(ctx) {
      ctx.setStyleName("menu");
      deps.hideSplash?.();
      const isNewGame = deps.isNewGame();
      const items = menuItems({ isNewGame, device: deps.device() });
      ctx.scope.set("menu", {
        isNewGame,
        items,
        label: (item: { label: string }) =>
          item.label === readingRow ? readingLabel(deps.book()) : item.label,
      });
      ctx.onLeave(deps.registerBackHandler(() => deps.showExitDialog()));
    },
  };
}
