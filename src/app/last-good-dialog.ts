import type { UpdateCycle } from "../view/update-cycle.ts";
import { ModalDialog } from "./dialogs/modal-dialog.ts";
import { lastGoodTexts, type LastGoodOffer } from "./last-good-offer.ts";

/**
 * Draws the question of the last good copy into `host` (the root dialogs' layer) and shows it
 * while the offer waits for an answer. Returns the call that takes it down.
 */
export function mountLastGoodDialog(host: HTMLElement, offer: LastGoodOffer, cycle: UpdateCycle): () => void {
  const inCycle = (work: () => void) => () => cycle.run(work);
  const dialog = new ModalDialog(host.ownerDocument, {
    id: "last-good-dialog",
    question: lastGoodTexts.question,
    lines: lastGoodTexts.lines,
    buttons: [
      { label: "Yes", action: inCycle(() => offer.accept()), focused: true },
      { label: "No", action: inCycle(() => offer.decline()) },
    ],
    dismiss: inCycle(() => offer.decline()),
  });
  host.append(dialog.element);
  const stop = cycle.watch(
    () => offer.pending,
    (pending) => dialog.setOpen(pending === true),
  );
  return () => {
    stop();
    dialog.element.remove();
  };
}
