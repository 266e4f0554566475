import type { ElementDirective } from "../view/directive-registry.ts";
import type { Clock } from "../platform/clock.ts";
import type { UpdateCycle } from "../view/update-cycle.ts";
import { FightWindow, type FightSlot } from "./fight-window.ts";

/** Where the fight window's pictures live. */
const FIGHT_IMAGES = "images/ui/fight";
/** The picture of the victory dialog. */
export const VICTORY_PICTURE = "images/content/Illustration/38_win.webp";
/** The die strip of a total of two dice. */
export function diceStrip(value: number): string | undefined {
  // Two dice total 2 to 12, and other values have no picture: 7 gives
  // `images/ui/dice/dice_val7.png`, while 1, 13 and 7.5 give undefined and the caller shows no
  // strip.
  return Number.isInteger(value) && value >= 2 && value <= 12
    ? `images/ui/dice/dice_val${value}.png`
    : undefined;
}

/**
 * `holdFocus` gathers its Tab stops with this. Disabled buttons drop out here, so a dead enemy is
 * no stop; hidden controls still match and are filtered there.
 */
const focusable = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * The nodes of one slot that later drawings touch, kept so that `renderSlot` need not search for
 * them.
 */
interface SlotParts {
  root: HTMLElement;
  marker: HTMLImageElement;
  /**
   * The text span, not the control around it. In an enemy slot its parent is the button, which
   * `renderSlot` relies on.
   */
  name: HTMLElement;
  /**
   * Replaced by a clone at each new roll, so a reference kept elsewhere would go stale.
   */
  die: HTMLElement;
  /**
   * The key of the die last drawn, as `value@since`, or "" for none. The start time is part of it
   * so that the same total rolled twice still animates twice.
   */
  dieValue: string;
  defense: HTMLElement;
  attack: HTMLElement;
  hp: HTMLElement;
  label: HTMLElement;
  labelText: HTMLElement;
}

/**
 * Strings among the children become text nodes through `append`, so markup in a name is shown and
 * not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/**
 * The empty alt marks the picture as decoration; a caller whose picture carries meaning sets its
 * own afterwards.
 */
function img(doc: Document, src: string, className = ""): HTMLImageElement {
  const node = el(doc, "img", className);
  node.src = src;
  node.alt = "";
  return node;
}

/**
 * What the slots' three pictures stand for, beside the buttons. Screen readers hear each value's
 * name with the value itself, so the legend is for the eye only.
 */
function legend(doc: Document): HTMLElement {
  const item = (icon: string, text: string): HTMLElement =>
    el(doc, "span", "fight-legend-item", img(doc, `${FIGHT_IMAGES}/${icon}.png`, "fight-icon"), text);
  const node = el(
    doc,
    "div",
    "fight-legend",
    item("helmet", "defence"),
    item("axe", "attack"),
    item("blood", "hit points"),
  );
  node.setAttribute("aria-hidden", "true");
  return node;
}

/**
 * Writing equal text would still replace the text node, and in the live region that could make a
 * screen reader speak the line again.
 */
function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function toggle(node: Element, className: string, on: boolean): void {
  if (node.classList.contains(className) !== on) node.classList.toggle(className, on);
}

/**
 * The drawing of one fight window: the mask, the panel with its four slots and buttons, the live
 * region that reads each blow out, and the victory dialog. It only follows the window's state.
 */
export class FightWindowView {
  readonly element: HTMLElement;
  private readonly mask: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly slots: SlotParts[];
  private readonly withdrawButton: HTMLButtonElement;
  private readonly winButton: HTMLButtonElement;
  private readonly live: HTMLElement;
  private readonly victory: HTMLElement;
  private readonly victoryClose: HTMLButtonElement;
  /** The victory picture, fetched the first time a victory shows rather than with every page. */
  private readonly victoryPicture: HTMLImageElement;
  /**
   * The states `followFocus` last acted on. Comparing against them makes the focus move once per
   * change and not at each drawing.
   */
  private wasOpen = false;
  private victoryWasShown = false;
  /**
   * What had the focus when the window opened. It is given back on closing, or held until the
   * victory dialog closes if that is already up.
   */
  private returnFocus: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly fight: FightWindow,
    private readonly deps: {
      cycle: UpdateCycle;
      clock: Clock;
      cheatMode: () => boolean;
      /** The parts of the screen a keyboard must not reach while the window is open. */
      behind: () => HTMLElement[];
      /** The controls that stay usable beside the window (the menu bar's buttons). */
      beside: () => HTMLElement[];
    },
  ) {
    const { cycle } = deps;
    this.mask = el(doc, "div", "fight-mask");
    this.mask.setAttribute("aria-hidden", "true");
    this.slots = [0, 1, 2, 3].map((index) => this.makeSlot(index));
    this.withdrawButton = el(doc, "button", "fight-button fight-withdraw", "Withdraw");
    this.withdrawButton.type = "button";
    this.withdrawButton.addEventListener("click", () => cycle.run(() => fight.withdraw()));
    this.winButton = el(doc, "button", "fight-button fight-win", "Win");
    this.winButton.type = "button";
    this.winButton.addEventListener("click", () =>
      cycle.run(() => {
        if (!fight.pointerEventsDisabled) fight.forceWin();
      }),
    );
    const title = el(doc, "h2", "visually-hidden", "Fight");
    title.id = "fight-title";
    const body = el(
      doc,
      "div",
      "fight-body",
      el(doc, "div", "fight-slots", ...this.slots.map((s) => s.root)),
      el(doc, "div", "fight-buttons", legend(doc), this.withdrawButton, this.winButton),
    );
    body.style.backgroundImage = `url(${FIGHT_IMAGES}/fight_bg_center.png)`;
    this.panel = el(
      doc,
      "section",
      "fight-panel",
      title,
      img(doc, `${FIGHT_IMAGES}/fight_bg_top.png`, "fight-bg-edge"),
      body,
      img(doc, `${FIGHT_IMAGES}/fight_bg_bottom.png`, "fight-bg-edge"),
    );
    this.panel.setAttribute("role", "dialog");
    this.panel.setAttribute("aria-labelledby", title.id);
    this.panel.tabIndex = -1;
    this.element = el(doc, "div", "fight-layer");
    this.live = el(doc, "div", "visually-hidden fight-live");
    this.live.setAttribute("aria-live", "polite");
    this.live.setAttribute("role", "status");

    const victoryTitle = el(doc, "h2", "victory-title", "You are victorious!");
    victoryTitle.id = "victory-title";
    this.victoryClose = el(doc, "button", "dialog-button victory-close", "Close");
    this.victoryClose.type = "button";
    this.victoryClose.addEventListener("click", () => cycle.run(() => fight.closeVictoryWin()));
    this.victoryPicture = el(doc, "img", "victory-picture");
    this.victoryPicture.alt = "";
    const victoryPanel = el(
      doc,
      "div",
      "dialog-panel victory-panel",
      victoryTitle,
      this.victoryPicture,
      el(doc, "p", "victory-description"),
      el(doc, "div", "victory-buttons", this.victoryClose),
    );
    victoryPanel.setAttribute("role", "dialog");
    victoryPanel.setAttribute("aria-modal", "true");
    victoryPanel.setAttribute("aria-labelledby", victoryTitle.id);
    victoryPanel.addEventListener("keydown", (event) => {
      if (event.key === "Escape" || event.key === "Tab") {
        event.preventDefault();
        if (event.key === "Escape") cycle.run(() => fight.closeVictoryWin());
      }
    });
    this.victory = el(doc, "div", "victory-layer", victoryPanel);

    this.element.append(this.mask, this.panel, this.live, this.victory);
    this.render();
  }

  private makeSlot(index: number): SlotParts {
    const doc = this.doc;
    const marker = img(doc, "images/ui/arrow_right.png", "fight-marker");
    marker.setAttribute("aria-hidden", "true");
    const nameText = el(doc, "span", "fight-name-text");
    let name: HTMLElement;
    // The hero cannot be a target, so slot 0 gets a plain span and the others a button.
    if (index === 0) {
      name = el(doc, "span", "fight-name", marker, nameText);
    } else {
      const button = el(doc, "button", "fight-name", marker, nameText);
      button.type = "button";
      // The click passes the slot's number, not a fighter: the fight knows who stands there and
      // whether the pick counts.
      button.addEventListener("click", (event) =>
        this.deps.cycle.run(() => this.fight.hitEnemy(event, index)),
      );
      name = button;
    }
    const die = el(doc, "div", "fight-die");
    // The die and the damage label are for the eye; the live region tells the same blow in words.
    die.setAttribute("aria-hidden", "true");
    const defense = el(doc, "span", "fight-value");
    const attack = el(doc, "span", "fight-value");
    const hp = el(doc, "span", "fight-value");
    const value = (icon: string, label: string, text: HTMLElement): HTMLElement => {
      const picture = img(doc, `${FIGHT_IMAGES}/${icon}.png`, "fight-icon");
      // The icon is the sole caption of its number, so it needs a real alt in place of the empty
      // one from `img`.
      picture.alt = label;
      return el(doc, "span", "fight-stat", picture, text);
    };
    const labelText = el(doc, "span", "fight-damage-text");
    const label = el(
      doc,
      "div",
      "fight-damage",
      img(doc, `${FIGHT_IMAGES}/damage_blood.png`, "fight-damage-blood"),
      labelText,
    );
    label.setAttribute("aria-hidden", "true");
    const root = el(
      doc,
      "div",
      "fight-slot",
      name,
      el(
        doc,
        "div",
        "fight-slot-row",
        die,
        el(
          doc,
          "div",
          "fight-stats",
          value("helmet", "Defence", defense),
          value("axe", "Attack", attack),
          value("blood", "Hit points", hp),
        ),
        label,
      ),
    );
    return { root, marker, name: nameText, die, dieValue: "", defense, attack, hp, label, labelText };
  }

  /** Draws the window's state as it stands. */
  render(): void {
    const fight = this.fight;
    fight.refreshValues();
    toggle(this.mask, "shown", fight.maskShown);
    toggle(this.element, "active", fight.maskShown || fight.isOpen);
    toggle(this.panel, "open", fight.isOpen);
    this.panel.toggleAttribute("inert", !fight.isOpen);
    toggle(this.panel, "pointer-events-disabled", fight.pointerEventsDisabled);
    fight.slots.forEach((slot, index) => this.renderSlot(this.slots[index]!, slot, index));
    toggle(this.withdrawButton, "danger", fight.heroInDanger);
    this.withdrawButton.setAttribute("aria-disabled", String(fight.pointerEventsDisabled));
    this.winButton.hidden = !this.deps.cheatMode();
    this.winButton.setAttribute("aria-disabled", String(fight.pointerEventsDisabled));
    setText(this.live, fight.announcement);
    if (fight.victoryShown && !this.victoryPicture.getAttribute("src"))
      this.victoryPicture.src = VICTORY_PICTURE;
    toggle(this.victory, "shown", fight.victoryShown);
    this.victory.toggleAttribute("inert", !fight.victoryShown);
    this.followFocus();
  }

  private renderSlot(parts: SlotParts, slot: FightSlot, index: number): void {
    const fight = this.fight;
    const present = slot.fighter !== undefined;
    // An empty slot is just hidden; its old text stays in place until a fighter stands there
    // again.
    parts.root.hidden = !present;
    if (!present) return;
    const dead = fight.isDead(index);
    toggle(parts.root, "dead", dead);
    toggle(parts.root, "selected", slot.selected);
    toggle(parts.root, "glow", slot.glow);
    setText(parts.name, slot.name);
    setText(parts.defense, String(slot.defense));
    setText(parts.attack, String(slot.attack));
    // `hpSlots` holds the figure to show at this point of the round, which can trail the fighter's
    // own: a wound counts at the pick but appears when its blow is played.
    setText(parts.hp, String(fight.hpSlots[index] ?? slot.hp));
    const marker =
      slot.mark === "attack"
        ? `${FIGHT_IMAGES}/arrow_right_white.png`
        : slot.mark === "defend"
          ? `${FIGHT_IMAGES}/arrow_right_red.png`
          : "images/ui/arrow_right.png";
    // Compares the attribute as written. The `src` property gives the resolved address, which
    // would not equal this relative path.
    if (parts.marker.getAttribute("src") !== marker) parts.marker.setAttribute("src", marker);
    const pickable = index > 0 && !dead;
    // A marker shows for a role in the current blow or as an invitation to pick. An unmarked hero
    // and an unmarked dead enemy have neither.
    parts.marker.hidden = slot.mark === null && !pickable;
    toggle(parts.marker, "pulse", pickable && slot.mark === null && fight.animated);
    if (index > 0) {
      const button = parts.name.parentElement as HTMLButtonElement;
      // Death really disables the button, so `focusFirst` and `holdFocus` pass it over; a round in
      // progress just sets aria-disabled and leaves the focus alone.
      button.disabled = dead;
      button.setAttribute("aria-disabled", String(dead || fight.pointerEventsDisabled));
      button.setAttribute(
        "aria-label",
        dead ? `${slot.name}, defeated` : `Attack ${slot.name}, ${fight.hpSlots[index]} hit points`,
      );
    }
    this.renderDie(parts, slot);
    toggle(parts.label, "shown", slot.label.shown);
    toggle(parts.label, "missed", slot.label.missed);
    setText(parts.labelText, slot.label.text);
  }

  private renderDie(parts: SlotParts, slot: FightSlot): void {
    const die = slot.die;
    const key = die ? `${die.value}@${die.since}` : "";
    // The same roll keeps its node, or each drawing during the roll would start the strip afresh.
    if (key === parts.dieValue) return;
    parts.dieValue = key;
    const strip = die ? diceStrip(die.value) : undefined;
    // A fresh element restarts the strip's animation; a late drawing joins it where it stands.
    const fresh = parts.die.cloneNode(false) as HTMLElement;
    if (strip && die) {
      fresh.style.backgroundImage = `url(${strip})`;
      // A negative delay starts the animation part of the way in: a die rolled at 1300 and drawn
      // at 1500 gets -200ms. The max keeps a start in the future from turning into a wait.
      fresh.style.animationDelay = `${-Math.max(0, this.deps.clock.now() - die.since)}ms`;
      fresh.classList.add("rolling");
    } else {
      // The shallow clone brings the old node's style and classes along, so a cleared die must
      // drop them here.
      fresh.style.backgroundImage = "";
      fresh.classList.remove("rolling");
    }
    parts.die.replaceWith(fresh);
    parts.die = fresh;
  }

  /** While open, the page behind is out of the keyboard's reach and the focus stays with the fight. */
  private followFocus(): void {
    const fight = this.fight;
    const open = fight.isOpen;
    if (open !== this.wasOpen) {
      this.wasOpen = open;
      for (const part of this.deps.behind()) part.toggleAttribute("inert", open);
      if (open) {
        const active = this.doc.activeElement;
        // The element class of the window the document belongs to, not of whatever global this runs under.
        const View = this.doc.defaultView;
        // Must be read before `focusFirst` moves the focus. The body counts as nothing focused,
        // and then nothing is given back.
        this.returnFocus =
          View && active instanceof View.HTMLElement && active !== this.doc.body ? active : null;
        this.focusFirst();
      } else if (!fight.victoryShown) {
        const back = this.returnFocus;
        this.returnFocus = null;
        // The element may have been removed from the page during the fight.
        if (back?.isConnected) back.focus();
      }
    } else if (open && !this.victoryShown() && !this.element.contains(this.doc.activeElement)) {
      const active = this.doc.activeElement;
      // The focus falls to the body when its element goes away; it is then brought back. Focus on
      // a control elsewhere, such as the menu bar, is respected.
      if (!active || active === this.doc.body) this.focusFirst();
    }
    // Tracked apart from the window, because the dialog can appear after the window has already
    // closed.
    if (fight.victoryShown !== this.victoryWasShown) {
      this.victoryWasShown = fight.victoryShown;
      if (fight.victoryShown) this.focusSoon(() => this.victoryClose);
      else {
        const back = this.returnFocus;
        this.returnFocus = null;
        if (back?.isConnected) back.focus();
      }
    }
  }

  private victoryShown(): boolean {
    return this.fight.victoryShown;
  }

  private focusFirst(): void {
    // The query is passed as a function and runs again at each try, so an enemy that dies in
    // between is not chosen.
    this.focusSoon(
      () => this.panel.querySelector<HTMLElement>("button.fight-name:not([disabled])") ?? this.panel,
    );
  }

  /**
   * Moves the focus to `target()`, and tries again over the next moments while the browser still
   * refuses it (a layer that has just been shown may take a frame to become focusable).
   */
  private focusSoon(target: () => HTMLElement, tries = 10): void {
    const element = target();
    element.focus();
    // Ten tries with 50 ms between them: the last comes about 450 ms after the first.
    if (this.doc.activeElement === element || tries <= 1) return;
    this.deps.clock.setTimeout(() => {
      // Without this check a late try could pull the focus away after everything has closed.
      if (this.fight.isOpen || this.fight.victoryShown) this.focusSoon(target, tries - 1);
    }, 50);
  }

  /** Tab and Shift+Tab go round the window's controls and the menu bar's while it is open. */
  holdFocus(event: KeyboardEvent): void {
    if (event.key !== "Tab" || !this.fight.isOpen || this.fight.victoryShown) return;
    const own = Array.from(this.panel.querySelectorAll<HTMLElement>(focusable));
    // Drops controls inside hidden slots and the hidden Win button, which the selector still
    // matches.
    const items = [...own, ...this.deps.beside()].filter((e) => !e.closest("[hidden]"));
    if (items.length === 0) return;
    // The cycle is the window's controls, then the menu bar's, whatever comes between them in
    // the document.
    event.preventDefault();
    // Gives -1 when the focus is on none of the items, the panel itself included; Tab then goes to
    // the first and Shift+Tab to the last.
    const at = items.indexOf(this.doc.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    // Adding the length keeps the remainder from going negative: with 5 items, Shift+Tab from 0
    // gives (0 - 1 + 5) % 5 = 4, and Tab from 4 gives 10 % 5 = 0.
    const next = at < 0 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
    items[next]!.focus();
  }
}

/**
 * `fight:window`: the book screen's fight window. It draws the `modalFight` of the screen's
 * scope and follows it in every update cycle.
 */
export const fightWindowElement: ElementDirective = {
  name: "fight:window",
  kind: "element",
  link(ctx) {
    ctx.skipChildren();
    const fight = ctx.scope.lookup("modalFight");
    // Without a fight in the scope nothing is drawn and no listener is added. The lookup happens
    // once, so the view stays with this object.
    if (!(fight instanceof FightWindow)) return;
    const host = ctx.element as HTMLElement;
    // Searched at each call, so the host need not stand in its frame yet when it is linked.
    const frame = (): HTMLElement | null => host.closest(".book-frame");
    const view = new FightWindowView(ctx.document, fight, {
      cycle: ctx.cycle,
      clock: ctx.clock,
      cheatMode: () => ctx.scope.lookup("cheatMode") === true,
      behind: () =>
        Array.from(
          frame()?.querySelectorAll<HTMLElement>(".book-page-area, .bookmark-ribbon, .book-header") ?? [],
        ),
      beside: () => Array.from(frame()?.querySelectorAll<HTMLElement>(".book-menu a[href]") ?? []),
    });
    host.append(view.element);
    // Tab is held wherever the focus stands: the menu bar stays usable in a fight, and Tab from
    // its last button comes back to the window.
    const onKey = (event: KeyboardEvent): void => view.holdFocus(event);
    // Listening in the capture phase means a handler further down cannot stop the key before it
    // gets here.
    ctx.document.addEventListener("keydown", onKey, true);
    // Removal needs the same function and the same capture flag, or the listener would stay.
    ctx.onDestroy(() => ctx.document.removeEventListener("keydown", onKey, true));
    // Besides the window's own changes, the hero's hit points (the red Withdraw) and effects
    // (the shown attack and defence) can change under it.
    ctx.watch(
      () => `${fight.version}|${fight.heroInDanger}|${Object.keys(fight.heroEffects()).join(",")}`,
      () => view.render(),
    );
    ctx.onDestroy(() => view.element.remove());
  },
};
