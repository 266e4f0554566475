/** One row of the main menu. */
export interface MenuItem {
  /** The row's text. */
  label: string;
  /** The route a link row leads to ("#character"); absent for rows that open a dialog. */
  href?: string;
  /** The root function a dialog row calls ("showResetDialog"). */
  opens?: "showResetDialog" | "showExitDialog";
  /** The decorative picture at the row's left. */
  picture: string;
}

/** What decides the rows of the menu. */
export interface MenuState {
  /** The hero is still to be created (read once when the menu opens). */
  isNewGame: boolean;
  /** The platform's name in lower case ("ios" hides the exit row). */
  device: string;
}

/** The reading row's text: "Start reading" while the hero is still on the first page. */
export function readingLabel(book: { currentPage: unknown; startPage: unknown }): string {
  return book.currentPage === book.startPage ? "Start reading" : "Continue reading";
}

/** The placeholder for the reading row, whose text follows the book while the menu is shown. */
export const readingRow = "reading";

/** The rows of the main menu, in their order. */
export function menuItems(state: MenuState): MenuItem[] {
  const items: Array<MenuItem | false> = [
    !state.isNewGame && { label: readingRow, href: "#book", picture: "images/ui/icons/read.svg" },
    state.isNewGame && {
      label: "Create character",
      href: "#character",
      picture: "images/ui/icons/character.svg",
    },
    { label: "Jump to bookmark", href: "#bookmarks", picture: "images/ui/icons/bookmark.svg" },
    !state.isNewGame && {
      label: "Restart game",
      opens: "showResetDialog",
      picture: "images/ui/icons/restart.svg",
    },
    { label: "Chronicle", href: "#chronicle", picture: "images/ui/icons/chronicle.svg" },
    { label: "Leaderboard", href: "#leaderboard", picture: "images/ui/icons/leaderboard.svg" },
    { label: "How to play", href: "#howtoplay", picture: "images/ui/icons/how-to-play.svg" },
    { label: "Reading settings", href: "#settings", picture: "images/ui/icons/reading-settings.svg" },
    { label: "Saved game file", href: "#savefile", picture: "images/ui/icons/saved-game-file.svg" },
    state.device !== "ios" && {
      label: "Exit",
      opens: "showExitDialog",
      picture: "images/ui/icons/exit.svg",
    },
  ];
  return items.filter((item): item is MenuItem => item !== false);
}
