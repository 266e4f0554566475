/*
 * Expands a compact table of monsters into full bestiary records when the module loads. A row
 * carries the values shared by several monsters, and `monsterFromRow` runs once for each name in
 * its first column, building the record together with its own weapon and, where the row has one,
 * its armour. The hero's mirror image does not fit the table, because its gear has empty types and
 * covers four slots, so it is written out separately with `mirrorGear` and appended last. Records
 * follow table order, then the order of names within a row.
 */
import type { GearRecord, MonsterBody, MonsterRecord } from "./item-types.ts";
import { numbered } from "./items-data-rows.ts";

/**
 * The bestiary. Each row lists every monster that shares its values; "–" columns are null.
 * Every monster wields a weapon in its right hand; most wear body armour.
 */
type MonsterRow = [
  entries: string[],
  title: string,
  hp: number,
  strength: number,
  dexterity: number,
  weapon: [attackBonus: number, damage: number],
  armour: number | null,
  poison: number | null,
  fame: number | null,
  label?: string,
];

// prettier-ignore
const MONSTER_ROWS: MonsterRow[] = [
  // entries                                                           title                hp  str dex  weapon   armour poison fame
  [["bandit1", "bandit2"],                                             "Bandit",             8, 14, 14, [2, 3],   3,    null,  6],
  [["wolf"],                                                           "Wolf",              13, 16, 15, [2, 4],   3,    null,  9],
  [["cryptSpider"],                                                    "Spider",            13, 15, 15, [2, 4],   3,    1,     8],
  [[...numbered("forestGoblin", 1, 3), ...numbered("hillGoblin", 1, 3)], "Goblin",           5, 12, 12, [0, 1],   null, null,  0],
  [["goblinWolf1", "goblinWolf2"],                                     "Wolf",               7, 12, 11, [1, 2],   1,    null,  5],
  [["goblinWolf3"],                                                    "Wolf",               9, 14, 14, [2, 3],   2,    null,  5],
  [[...numbered("firstGoblin", 1, 3), ...numbered("secondGoblin", 1, 3), ...numbered("thirdGoblin", 1, 3)],
                                                                       "Goblin",             5, 12, 12, [1, 3],   2,    null,  6],
  [["selike"],                                                         "Selkie",            20, 15, 14, [3, 3],   2,    null,  11],
  [numbered("daemon", 1, 12),                                          "Daemon",            45, 18, 18, [9, 8],   6,    null,  27],
  [["ezzrit"],                                                         "Imp",               20, 14, 16, [6, 6],   6,    1,     15],
  [["mobat1", "mobat2"],                                               "Mobat",              5, 12, 15, [2, 2],   1,    null,  5],
  [numbered("gigAnt", 1, 6),                                           "Giant Ant",          5, 16, 11, [2, 2],   1,    null,  5],
  [["antQueen"],                                                       "Giant Ant Queen",   10, 18, 16, [4, 5],   2,    null,  9],
  [["antRoyalGuard1", "antRoyalGuard2"],                               "Giant Soldier Ants", 7, 16, 16, [2, 3],   2,    null,  7],
  [["dragon"],                                                         "Caecilia",          20, 18, 13, [2, 3],   2,    null,  9],
  [["swampZombie1", ...numbered("swampZombie", 3, 9), ...numbered("swampZombiePlant", 1, 3)],
                                                                       "Zombie",            10, 16, 13, [3, 2],   0,    null,  6],
  [["swampZombie2"],                                                   "Zombie",            10, 13, 16, [3, 2],   0,    null,  6],
  [["ghoul"],                                                          "Ghoul",             19, 16, 18, [4, 4],   4,    2,     17],
  [["spider"],                                                         "Giant Spider",      22, 17, 16, [4, 3],   3,    1,     13],
  [["plant"],                                                          "Killer plant",      20, 15,  9, [4, 1],   2,    null,  10],
  [["rudixDog"],                                                       "Dog",               20, 17, 17, [4, 5],   null, null,  0,  "dog"],
  [["rudixDruid"],                                                     "Druid",             30, 18, 17, [4, 3],   2,    null,  0],
  [["snake"],                                                          "Snake",              5, 11, 11, [1, 1],   1,    null,  4],
  [["bear"],                                                           "Bear",              10, 18, 13, [1, 1],   2,    null,  9],
  [numbered("gipsy", 1, 15),                                           "Gipsy",              6, 16, 14, [1, 3],   2,    null,  0],
  [["shadow"],                                                         "Shadow",            16, 13, 13, [3, 1],   null, null,  10],
  [["skeleton1", "skeleton2"],                                         "Skeleton",          10, 13, 13, [3, 1],   null, null,  5],
  [["darkElf"],                                                        "Dark Elf",          16, 16, 18, [4, 2],   3,    null,  15],
  [["zombie1", "zombie2", "zombie3"],                                  "Zombie",            10, 16, 13, [4, 3],   null, null,  7],
  [["malbor", "malborFull"],                                           "Lord Malbor",       45, 18, 18, [6, 6],   6,    3,     27],
  [["malborLib"],                                                      "Lord Malbor",      100, 18, 18, [10, 10], 10,   3,     27],
  [["malborCamp", "malborCamp2"],                                      "Lord Malbor",      100, 18, 18, [7, 7],   10,   1,     35],
];

/**
 * Builds one record for one name of the row. Each call creates new body and gear objects, so
 * monsters from the same row share no mutable part: changing the gear of "bandit1" leaves
 * "bandit2" as it was.
 */
function monsterFromRow(name: string, row: MonsterRow): MonsterRecord {
  // Unpacked by position, so this order must match the `MonsterRow` tuple; swapping two number
  // columns such as strength and dexterity would still compile. The first column is skipped
  // because the caller already passes one name from it. For "wolf" this gives hp 13, strength 16,
  // dexterity 15, attack bonus 2, damage 4, armour 3, poison null and fame 9. `label` is undefined
  // when the row ends at fame.
  const [, title, hp, strength, dexterity, [attackBonus, damage], armour, poison, fame, label] = row;
  // Gear names derive from the monster's name, so they differ within a row: "bandit1" wields
  // "bandit1_weapon" with attack bonus 2 and damage 3. The gear has no title, which `GearRecord`
  // allows for worn items.
  const body: MonsterBody = {
    rightHand: { type: "weapon", name: `${name}_weapon`, body: ["rightHand"], attackBonus, damage },
  };
  // Null and 0 mean different things here. A skeleton (null) gets no `armor` key at all, while
  // "swampZombie1" (0) wears "swampZombie1_armor" with a defence bonus of 0. A plain truthiness
  // test would take the armour from the second kind too.
  if (armour !== null)
    body.armor = { type: "armor", name: `${name}_armor`, body: ["armor"], defenseBonus: armour };
  // Holds only what every monster has. `attack` and `defense` stay unset because they belong to
  // monsters without a `body`. The fight window label falls back to the title: "rudixDog" shows
  // "dog" from its label column, while "wolf" shows its title "Wolf".
  const monster: MonsterRecord = {
    type: "monster",
    name,
    title,
    displayName: label ?? title,
    hp,
    strength,
    dexterity,
    body,
  };
  // The key is left out when the column is null, so a monster without poison has no `poison` field
  // instead of a null one, which the type does not allow. The ghoul gets 2.
  if (poison !== null) monster.poison = poison;
  // Compared with null so that an explicit 0 is kept: the gipsies carry `fame: 0`, not a missing
  // field.
  if (fame !== null) monster.fame = fame;
  return monster;
}

/** Gear of the mirror fight: the page copies the hero's own values onto it before the fight. */
function mirrorGear(slot: "rightHand" | "leftHand" | "armor" | "head"): GearRecord {
  // The empty type sets this gear apart from catalogue weapons and armour. Each call returns a new
  // object, so the four pieces can be filled in independently. The slot gives both the name and
  // the body list, as in "you_head" with ["head"].
  const gear: GearRecord = { type: "", name: `you_${slot}`, body: [slot] };
  // The slot decides which bonus fields exist: both hands get attack and damage, armour and head
  // get defence. No piece carries both sets.
  if (slot === "rightHand" || slot === "leftHand") {
    // Zero adds nothing until the hero's value is written over it, and it keeps the field a number
    // from the start.
    gear.attackBonus = 0;
    gear.damage = 0;
  } else {
    // Starts at zero for the same reason; the hand pieces have no such field.
    gear.defenseBonus = 0;
  }
  return gear;
}

/** The hero's shadow: a mirror whose values the page fills in from the hero. */
const YOU: MonsterRecord = {
  type: "monster",
  name: "you",
  title: "Your Shadow Self",
  displayName: "Your Shadow Self",
  hp: 1,
  strength: 0,
  dexterity: 0,
  body: {
    rightHand: mirrorGear("rightHand"),
    leftHand: mirrorGear("leftHand"),
    armor: mirrorGear("armor"),
    head: mirrorGear("head"),
  },
};

/** The 95 monsters of the bestiary. */
export const MONSTER_ENTRIES: readonly MonsterRecord[] = [
  ...MONSTER_ROWS.flatMap((row) => row[0].map((name) => monsterFromRow(name, row))),
  YOU,
];
