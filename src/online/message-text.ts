/**
 * A plain text made safe for the popup message, which reads its text as simple markup: a text
 * from the service or from another player (an error answer, a nickname) shows as written.
 */
export function messageText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}
