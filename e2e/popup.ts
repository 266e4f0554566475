import type { Page } from "playwright-core";

/** The popup's strip, which says the app's messages (a live region). */
export const popupPanel = (page: Page) => page.locator(".popup-panel");

/**
 * Closes the popup with a tap, unless it closed itself first: on the real clock a message stays up
 * for its reading time only, and on a busy machine the steps before may take longer than that.
 */
export async function dismissPopup(page: Page): Promise<void> {
  const panel = popupPanel(page);
  const closed = async () => (await panel.getAttribute("aria-hidden")) === "true";
  if (await closed()) return;
  await panel.click({ timeout: 5_000 }).catch(async (error: unknown) => {
    if (!(await closed())) throw error;
  });
}
