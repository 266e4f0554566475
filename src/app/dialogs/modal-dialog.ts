/** One button of a yes/no dialog. */
export interface DialogButton {
  label: string;
  action: () => void;
  /** Opening the dialog focuses this button (the safe choice); else the first one. */
  focused?: boolean;
}

/** What a modal dialog shows. */
export interface DialogContent {
  /** Used for the ids that tie the question and the lines to the dialog. */
  id: string;
  question: string;
  /** Small lines under the question; a line may be a node (a link). */
  lines: ReadonlyArray<string | (() => Node)>;
  buttons: readonly DialogButton[];
  /** Escape (or the device's back button while open) runs this one; usually "No" or "Close". */
  dismiss: () => void;
}

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal yes/no dialog: a paper panel over a dark layer, announced as a dialog with its
 * question as name; while open it keeps the keyboard focus inside and Escape dismisses it; on
 * closing the focus returns where it was.
 */
export class ModalDialog {
  readonly element: HTMLElement;
  private readonly panel: HTMLElement;
  private returnFocus: HTMLElement | null = null;
  private open = false;

  constructor(
    doc: Document,
    private readonly content: DialogContent,
  ) {
    const layer = doc.createElement("div");
    layer.className = "dialog-layer";
    layer.hidden = true;
    const panel = doc.createElement("div");
    panel.className = "dialog-panel";
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "true");
    panel.setAttribute("aria-labelledby", `${content.id}-question`);
    panel.tabIndex = -1;
    const question = doc.createElement("h2");
    question.className = "dialog-question";
    question.id = `${content.id}-question`;
    question.textContent = content.question;
    panel.append(question);
    const describedBy: string[] = [];
    content.lines.forEach((line, index) => {
      const p = doc.createElement("p");
      p.className = "dialog-line";
      p.id = `${content.id}-line${index}`;
      describedBy.push(p.id);
      if (typeof line === "string") p.textContent = line;
      else p.append(line());
      panel.append(p);
    });
    if (describedBy.length > 0) panel.setAttribute("aria-describedby", describedBy.join(" "));
    const row = doc.createElement("div");
    row.className = "dialog-buttons";
    for (const button of content.buttons) {
      const el = doc.createElement("button");
      el.type = "button";
      el.className = "dialog-button";
      const arrow = doc.createElement("span");
      arrow.className = "dialog-arrow";
      arrow.setAttribute("aria-hidden", "true");
      const label = doc.createElement("span");
      label.textContent = button.label;
      el.append(arrow, label);
      el.addEventListener("click", () => button.action());
      if (button.focused) el.dataset.focused = "";
      row.append(el);
    }
    panel.append(row);
    layer.append(panel);
    layer.addEventListener("keydown", (event) => this.onKeyDown(event));
    this.element = layer;
    this.panel = panel;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Shows or hides the dialog; showing moves the focus to its safe button, so that Enter never
   * confirms a destructive choice by mistake.
   */
  setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    this.element.hidden = !open;
    const doc = this.element.ownerDocument;
    if (open) {
      const active = doc.activeElement;
      this.returnFocus = active instanceof doc.defaultView!.HTMLElement ? active : null;
      const safe =
        this.panel.querySelector<HTMLElement>(".dialog-button[data-focused]") ??
        this.panel.querySelector<HTMLElement>(".dialog-button");
      (safe ?? this.panel).focus();
    } else {
      const back = this.returnFocus;
      this.returnFocus = null;
      if (back && back.isConnected) back.focus();
    }
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (!this.open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      this.content.dismiss();
      return;
    }
    if (event.key !== "Tab") return;
    const items = Array.from(this.panel.querySelectorAll<HTMLElement>(focusableSelector));
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = this.element.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !this.panel.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !this.panel.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}
