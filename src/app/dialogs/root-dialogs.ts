import type { Clock } from "../../platform/clock.ts";
import type { UpdateCycle } from "../../view/update-cycle.ts";
import { ExternalLinkGate } from "../layout/external-link-gate.ts";
import type { ExternalOpener } from "../../platform/external-opener.ts";
import type { DialogFlags, DialogFunctions } from "./dialog-functions.ts";
import { ModalDialog } from "./modal-dialog.ts";

/** The texts of the three root dialogs, as the player reads them. */
export const dialogTexts = {
  reset: {
    question: "Do you want to start a new game?",
    lines: [
      "The current game progress and character data will be lost.",
      "The saved bookmarks will remain available.",
    ],
  },
  exit: {
    question: "Do you want to exit?",
    lines: ["The current game progress will be saved automatically."],
  },
  regSuccessful: {
    question: "Registration successfull",
    before: "You can also access",
    after: "with this registration.",
  },
} as const;

/** What the root dialogs need from the shell. */
export interface RootDialogsDeps {
  /** Reads the root fields that hold the dialog flags (the root scope). */
  flags: { get(name: keyof DialogFlags): unknown };
  functions: DialogFunctions;
  cycle: UpdateCycle;
  clock: Clock;
  /** Starts a new game; with true the app reloads from its start page. */
  reset(restart: boolean): void;
  /** Navigates to a route, given as a hash without "#" ("exit"). */
  navigate(hash: string): void;
  /** The product's web site, shown in the registration dialog. */
  productSite: string;
  opener: ExternalOpener;
}

/**
 * Draws the three yes/no dialogs into `host` (in the root page, above the screens and below the
 * popup) and shows each while its flag is true. Returns the call that takes them down.
 */
export function mountRootDialogs(host: HTMLElement, deps: RootDialogsDeps): () => void {
  const doc = host.ownerDocument;
  const { functions: f, cycle } = deps;
  const inCycle = (work: () => void) => () => cycle.run(work);

  const reset = new ModalDialog(doc, {
    id: "reset-dialog",
    question: dialogTexts.reset.question,
    lines: dialogTexts.reset.lines,
    buttons: [
      { label: "Yes", action: inCycle(() => deps.reset(true)) },
      { label: "No", action: inCycle(() => f.closeResetDialog()), focused: true },
    ],
    dismiss: inCycle(() => f.closeResetDialog()),
  });

  const exit = new ModalDialog(doc, {
    id: "exit-dialog",
    question: dialogTexts.exit.question,
    lines: dialogTexts.exit.lines,
    buttons: [
      {
        label: "Yes",
        action: inCycle(() => {
          f.closeExitDialog();
          deps.navigate("exit");
        }),
      },
      { label: "No", action: inCycle(() => f.closeExitDialog()), focused: true },
    ],
    dismiss: inCycle(() => f.closeExitDialog()),
  });

  const siteGate = new ExternalLinkGate(deps.clock);
  const siteLink = (): Node => {
    const a = doc.createElement("a");
    a.href = deps.productSite;
    a.textContent = deps.productSite;
    a.className = "dialog-link";
    a.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (siteGate.tap()) deps.opener.open(deps.productSite);
    });
    const line = doc.createDocumentFragment();
    line.append(`${dialogTexts.regSuccessful.before} `, a, ` ${dialogTexts.regSuccessful.after}`);
    return line;
  };
  const regSuccessful = new ModalDialog(doc, {
    id: "reg-dialog",
    question: dialogTexts.regSuccessful.question,
    lines: [siteLink],
    buttons: [{ label: "Close", action: inCycle(() => f.closeRegSuccessfulDialog()) }],
    dismiss: inCycle(() => f.closeRegSuccessfulDialog()),
  });

  const container = doc.createElement("div");
  container.className = "root-dialogs";
  container.append(reset.element, exit.element, regSuccessful.element);
  host.append(container);

  const stops = [
    cycle.watch(
      () => deps.flags.get("resetDialogVisible"),
      (v) => reset.setOpen(v === true),
    ),
    cycle.watch(
      () => deps.flags.get("exitDialogVisible"),
      (v) => exit.setOpen(v === true),
    ),
    cycle.watch(
      () => deps.flags.get("regSuccessfulDialogVisible"),
      (v) => regSuccessful.setOpen(v === true),
    ),
  ];
  cycle.run();
  return () => {
    for (const stop of stops) stop();
    container.remove();
  };
}
