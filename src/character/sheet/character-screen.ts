import type { ShowMessage } from "../rule-host.ts";
import type { ScreenDef } from "../../view/router.ts";
import {
  acceptHero,
  canAccept,
  canLower,
  canRaise,
  creationAbilities,
  lowerAbility,
  raiseAbility,
  type CreationAbility,
  type CreationHero,
} from "./creation-rules.ts";

/** What the character sheet reads and changes on the hero. */
export interface SheetHero extends CreationHero {
  fame: number;
  luck: number;
  speed: number;
  gold: number;
  isNewGame(): boolean;
  getDefense(): number;
  getAttack(): number;
  getDamage(): number;
}

/** What the character sheet needs from the app. */
export interface CharacterSheetDeps {
  character: SheetHero;
  /** Goes to a route ("/menu"). */
  navigate(path: string): void;
  isConnected(): boolean;
  showMessage: ShowMessage;
  /** Shares the hero's progress; rejects when sharing fails. Without it Share does nothing online. */
  share?(): Promise<unknown>;
  /** Logs the analytics event `open` with the page name. */
  logOpen?(page: string): void;
}

/** The labels of the creation form's abilities, in order. */
export const abilityLabels: Readonly<Record<CreationAbility, string>> = {
  strength: "Strength",
  dexterity: "Dexterity",
  mana: "Mana",
  hp: "Hit Point",
};

export const noNetworkMessage = "No network connection available";
export const shareFailedMessage = "Share failed ";

/** What a tester's touch on a sheet label adds. */
const cheatGains = { mana: 5, hp: 10, gold: 10 } as const;

/** The name line of the sheet: the name once the hero is finished, else "Edit Character". */
export function nameLine(hero: Pick<SheetHero, "name" | "abilityPoints">): string {
  return hero.abilityPoints > 0 || hero.name.trim() === "" ? "Edit Character" : hero.name;
}

/**
 * The character sheet on `/character`: the creation form while the hero is new, the read-only
 * sheet otherwise (chosen once on opening). Its scope holds `character`, `editCharacter`,
 * `characterEditCloseDialogVisible` and `sheet` (the form's and the sheet's actions).
 */
export function characterScreen(deps: CharacterSheetDeps): ScreenDef {
  return {
    path: "/character",
    template: "views/character.html",
    controller(ctx) {
      const hero = deps.character;
      const scope = ctx.scope;
      ctx.setStyleName("character");
      deps.logOpen?.("charactersheet");
      scope.set("character", hero);
      scope.set("editCharacter", hero.isNewGame());
      scope.set("characterEditCloseDialogVisible", false);
      const cheatMode = (): boolean => scope.lookup("cheatMode") === true;
      const isAbility = (field: unknown): field is CreationAbility =>
        typeof field === "string" && (creationAbilities as readonly string[]).includes(field);

      scope.set("sheet", {
        abilities: creationAbilities.map((field) => ({ field, label: abilityLabels[field] })),
        valueOf: (field: unknown) => (isAbility(field) ? hero[field] : undefined),
        canRaise: () => canRaise(hero),
        canLower: (field: unknown) => isAbility(field) && canLower(hero, field),
        raise: (field: unknown) => {
          if (isAbility(field)) raiseAbility(hero, field);
        },
        lower: (field: unknown) => {
          if (isAbility(field)) lowerAbility(hero, field);
        },
        canAccept: () => canAccept(hero),
        accept: () => {
          if (acceptHero(hero)) deps.navigate("/menu");
        },
        cancel: () => scope.set("characterEditCloseDialogVisible", true),
        closeDialog: () => scope.set("characterEditCloseDialogVisible", false),
        leaveUnfinished: () => {
          scope.set("characterEditCloseDialogVisible", false);
          deps.navigate("/menu");
        },
        nameLine: () => nameLine(hero),
        defense: () => hero.getDefense(),
        attack: () => hero.getAttack(),
        damage: () => hero.getDamage(),
        cheat: (field: unknown) => {
          if (!cheatMode()) return;
          if (field === "mana" || field === "hp" || field === "gold")
            hero[field] = hero[field] + cheatGains[field];
        },
        share: () => {
          if (!deps.isConnected()) {
            deps.showMessage(noNetworkMessage, 6500, 250, true);
            return;
          }
          deps.share?.().catch(() => deps.showMessage(shareFailedMessage, 50000));
        },
      });
    },
  };
}
