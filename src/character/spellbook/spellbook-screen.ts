import type { AnalyticsClient } from "../../platform/analytics.ts";
import type { ScreenDef } from "../../view/router.ts";
import type { EffectRecord } from "../effect-record.ts";
import { SPELL_MANA_COST, spellLabel, type SpellRecord } from "../gw-spells.ts";
import type { ShowMessage } from "../rule-host.ts";

/** The spellbook's template. */
export const SPELLBOOK_TEMPLATE = "views/spellbook.html";

export const ALREADY_ACTIVE_IN_FIGHT = "The spell is already active.";
export const CAST_QUESTION = "Do you want to cast this spell?";
export const ALREADY_ACTIVE = "This spell is already active.";
export const NOT_ENOUGH_MANA = "You have not enough mana to cast this spell.";

/** The hero as the spellbook uses it. */
export interface SpellbookHero {
  mana: number;
  effectIsActive(effect: EffectRecord): boolean;
  castSpell(spell: EffectRecord): void;
}

/** What the spellbook needs from the app. */
export interface SpellbookDeps {
  character: SpellbookHero;
  /** The spells the list shows, in table order (the hidden ones left out). */
  spells: { listed(): SpellRecord[] };
  /** The book's fight flag. */
  fightIsActive(): boolean;
  showMessage: ShowMessage;
  /** Closes the popup message shown now. */
  hideMessage(): void;
  /** The path of the page now shown in the book. */
  currentPage(): string;
  /** The stage of that page, which carries the effects cast on it. */
  currentStage(): { effectIsActive(effect: EffectRecord): boolean } | undefined;
  analytics: Pick<AnalyticsClient, "logEvent">;
  /** Back to the screen the spellbook was opened from (the book, and its fight). */
  back(): void;
}

/** What the dialog of the selected spell offers. */
export type SpellDialogCase = "cast" | "active" | "noMana";

/** The dialog's case for a spell: already active, castable with mana, or not enough mana. */
export function dialogCase(active: boolean, mana: number): SpellDialogCase {
  if (active) return "active";
  return mana >= 1 ? "cast" : "noMana";
}

/** One entry of the list. */
export interface SpellEntry {
  spell: SpellRecord;
  label: string;
  /** Entries alternate between two looks by position. */
  odd: boolean;
}

/**
 * The spellbook on `/spellbook`. Outside a fight a tap opens the spell's dialog and the player
 * confirms the cast; during a fight a tap casts at once and the screen closes back to the fight.
 * Its scope holds `sb`.
 */
export function spellbookScreen(deps: SpellbookDeps): ScreenDef {
  return {
    path: "/spellbook",
    template: SPELLBOOK_TEMPLATE,
    controller(ctx) {
      ctx.setStyleName("spellbook");
      const state = new SpellbookState(deps);
      ctx.scope.set("sb", state);
      deps.analytics.logEvent("open", { page: "spellbook" });
      if (state.fightIsActive) deps.hideMessage();
    },
  };
}

/** The spellbook's state and actions for one opening. */
export class SpellbookState {
  /** Read once when the screen opens. */
  readonly fightIsActive: boolean;
  readonly entries: SpellEntry[];
  /** The spell whose dialog is open. */
  selectedSpell: SpellRecord | null = null;
  readonly #deps: SpellbookDeps;

  constructor(deps: SpellbookDeps) {
    this.#deps = deps;
    this.fightIsActive = deps.fightIsActive();
    this.entries = deps.spells
      .listed()
      .map((spell, index) => ({ spell, label: spellLabel(spell), odd: index % 2 === 1 }));
  }

  /** Active on the hero (with a duration, so not a potion's) or on the page shown. */
  isActive(spell: SpellRecord): boolean {
    return (
      this.#deps.character.effectIsActive(spell) || this.#deps.currentStage()?.effectIsActive(spell) === true
    );
  }

  /** The hero's mana, as the book's header shows it. */
  manaLine(): string {
    return `Mana: ${this.#deps.character.mana}`;
  }

  /** What a cast costs, on every entry. */
  readonly costLine = `${SPELL_MANA_COST} mana`;

  entryClass(entry: SpellEntry): string {
    const look = entry.odd ? "sb-entry odd" : "sb-entry even";
    return this.isActive(entry.spell) ? `${look} active` : look;
  }

  tap(spell: SpellRecord): void {
    if (!this.fightIsActive) {
      this.selectedSpell = spell;
      this.#log(spell, "details");
      return;
    }
    if (this.isActive(spell)) {
      this.#deps.showMessage(ALREADY_ACTIVE_IN_FIGHT, 2900, 100);
      return;
    }
    this.#cast(spell);
    this.#deps.back();
  }

  dialogCase(): SpellDialogCase | undefined {
    const spell = this.selectedSpell;
    return spell ? dialogCase(this.isActive(spell), this.#deps.character.mana) : undefined;
  }

  dialogTitle(): string {
    return this.selectedSpell ? spellLabel(this.selectedSpell) : "";
  }

  /** Yes: casts, reports and closes the dialog; the list then shows the new state. */
  yes(): void {
    const spell = this.selectedSpell;
    if (!spell || this.dialogCase() !== "cast") return;
    this.#cast(spell);
    this.selectedSpell = null;
  }

  no(): void {
    if (this.selectedSpell) this.#log(this.selectedSpell, "cancel");
    this.selectedSpell = null;
  }

  closeDialog(): void {
    this.selectedSpell = null;
  }

  /** Escape on the dialog: No where it asks, else Close. */
  dismiss(): void {
    if (this.dialogCase() === "cast") this.no();
    else this.closeDialog();
  }

  #cast(spell: SpellRecord): void {
    this.#deps.character.castSpell(spell);
    this.#log(spell, "cast");
  }

  #log(spell: SpellRecord, event: "details" | "cast" | "cancel"): void {
    this.#deps.analytics.logEvent("spell", {
      spell: spell.name || "-",
      currentstage: this.#deps.currentPage(),
      event,
    });
  }
}
