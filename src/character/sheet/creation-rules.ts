/** The abilities a new hero spends points on, in the order the form lists them. */
export const creationAbilities = ["strength", "dexterity", "mana", "hp"] as const;
export type CreationAbility = (typeof creationAbilities)[number];

/** The lowest value each ability may be taken to on the creation form. */
export const creationMinimums: Readonly<Record<CreationAbility, number>> = {
  strength: 9,
  dexterity: 9,
  mana: 5,
  hp: 10,
};

/** What the creation form reads and changes on the hero. */
export interface CreationHero {
  name: string;
  abilityPoints: number;
  strength: number;
  dexterity: number;
  mana: number;
  hp: number;
  settingsAccepted: boolean;
  /** The hero's own table of minimums, when it carries one. */
  readonly min?: Readonly<Partial<Record<CreationAbility, number>>>;
}

function minimumOf(hero: CreationHero, ability: CreationAbility): number {
  return hero.min?.[ability] ?? creationMinimums[ability];
}

/** Plus is offered while points remain; there is no upper limit to an ability. */
export function canRaise(hero: CreationHero): boolean {
  return hero.abilityPoints > 0;
}

/** Minus is offered while the ability is above its minimum. */
export function canLower(hero: CreationHero, ability: CreationAbility): boolean {
  return hero[ability] > minimumOf(hero, ability);
}

/** Moves one point from the pool into the ability. */
export function raiseAbility(hero: CreationHero, ability: CreationAbility): void {
  if (!canRaise(hero)) return;
  hero[ability] = hero[ability] + 1;
  hero.abilityPoints = hero.abilityPoints - 1;
}

/** Moves one point from the ability back into the pool. */
export function lowerAbility(hero: CreationHero, ability: CreationAbility): void {
  if (!canLower(hero, ability)) return;
  hero[ability] = hero[ability] - 1;
  hero.abilityPoints = hero.abilityPoints + 1;
}

/** The hero may be accepted once every point is spent and the name is more than blanks. */
export function canAccept(hero: CreationHero): boolean {
  return hero.abilityPoints <= 0 && hero.name.trim() !== "";
}

/** Finishes the hero: from now on the menu offers reading the book. */
export function acceptHero(hero: CreationHero): boolean {
  if (!canAccept(hero)) return false;
  hero.settingsAccepted = true;
  return true;
}
