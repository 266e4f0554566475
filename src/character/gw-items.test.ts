/*
 * Compares the item table with a second, hand-written listing of monsters, weapons, armour, other
 * objects and shops. Compact text rows are split into cells, `expand` and `placements` turn the
 * last or first cell into names with shop and price, and `item` or `monster` fetches the entries
 * to compare. Set comparisons then make sure that neither side holds a name the other lacks. The
 * later groups check the rules of the table as a whole: frozen entries, independent copies, and
 * saved items that get their operations back. One `GwItems` serves all the tests, so a test may
 * change copies but not entries.
 */
import { describe, expect, it } from "vitest";
import { GwItems } from "./gw-items.ts";
import { isMonster, type GearRecord, type ItemRecord, type MonsterRecord } from "./item-types.ts";
import { RecordingRuleHost } from "./rule-host.ts";

/**
 * The table needs a host and a flags function to be built. Here they are a recording host and an
 * empty set of flags, as the tests look at entries and do not run their `use`.
 */
const items = new GwItems({ host: new RecordingRuleHost(), globalFlags: () => ({}) });

/** Expands "daemon1..12" into daemon1 … daemon12; other words stand for themselves. */
function expand(list: string): string[] {
  return list
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((word) => {
      // The prefix is matched as short as possible, so the digits before the dots all go to the
      // start number: "x10..12" gives x, 10 and 12. A greedy prefix would take "x1" and start at
      // 0.
      const range = /^(.*?)(\d+)\.\.(\d+)$/.exec(word);
      if (!range) return [word];
      const out: string[] = [];
      // Both ends are included, so "swampZombie3..9" yields seven names. A range whose end lies
      // below its start yields none.
      for (let i = Number(range[2]); i <= Number(range[3]); i++) out.push(`${range[1]}${i}`);
      return out;
    });
}

function item(name: string): ItemRecord {
  const entry = items.get(name);
  // Throwing with the name makes a missing or wrongly typed entry fail clearly, instead of as an
  // error on some undefined field further on. The result is the shared frozen entry, so callers
  // may read it but not write to it.
  if (!entry || isMonster(entry)) throw new Error(`no item ${name}`);
  return entry as ItemRecord;
}

function monster(name: string): MonsterRecord {
  const entry = items.get(name);
  // The counterpart of `item`: `isMonster` is also given undefined for an unknown name, and both
  // cases end in the same error.
  if (!isMonster(entry)) throw new Error(`no monster ${name}`);
  return entry as MonsterRecord;
}

/** "name" or "name shop price" or "name hidden": how one entry is placed. */
function placements(list: string): Array<{ name: string; shop?: string; price?: number; hidden?: boolean }> {
  // Commas separate placements and spaces separate the parts of one. "alc_potionHeal1..6 alchymist
  // 27" becomes six records, each with shop alchymist and price 27, while "spiderKnife hidden,
  // smalldagger" becomes one hidden record and one with just a name.
  return list.split(",").flatMap((part) => {
    const [names = "", shop, price] = part.trim().split(/\s+/);
    // The word "hidden" in the shop's place is a marker and not a shop id, so it has to be tested
    // first.
    return expand(names).map((name) =>
      shop === "hidden" ? { name, hidden: true } : shop ? { name, shop, price: Number(price) } : { name },
    );
  });
}

function expectPlacement(entry: GearRecord, p: ReturnType<typeof placements>[number]): void {
  // A placement without a shop has undefined here, so this also demands that the entry has no
  // shop; the same goes for the price. The second argument adds the entry's name to a failure,
  // which matters because one row covers many entries.
  expect(entry.shop, entry.name).toBe(p.shop);
  expect(entry.price, entry.name).toBe(p.price);
  // Both sides are reduced to a boolean, so an entry that leaves the field out counts as not
  // hidden.
  expect(entry.hideInObjectList === true, entry.name).toBe(p.hidden === true);
}

describe("the bestiary", () => {
  // entries | title | hp | strength | dexterity | weapon attackBonus/damage | armour | poison | fame
  const rows = [
    "bandit1 bandit2 | Bandit | 8 | 14 | 14 | 2/3 | 3 | - | 6",
    "wolf | Wolf | 13 | 16 | 15 | 2/4 | 3 | - | 9",
    "cryptSpider | Spider | 13 | 15 | 15 | 2/4 | 3 | 1 | 8",
    "forestGoblin1..3 hillGoblin1..3 | Goblin | 5 | 12 | 12 | 0/1 | - | - | 0",
    "goblinWolf1 goblinWolf2 | Wolf | 7 | 12 | 11 | 1/2 | 1 | - | 5",
    "goblinWolf3 | Wolf | 9 | 14 | 14 | 2/3 | 2 | - | 5",
    "firstGoblin1..3 secondGoblin1..3 thirdGoblin1..3 | Goblin | 5 | 12 | 12 | 1/3 | 2 | - | 6",
    "selike | Selkie | 20 | 15 | 14 | 3/3 | 2 | - | 11",
    "daemon1..12 | Daemon | 45 | 18 | 18 | 9/8 | 6 | - | 27",
    "ezzrit | Imp | 20 | 14 | 16 | 6/6 | 6 | 1 | 15",
    "mobat1 mobat2 | Mobat | 5 | 12 | 15 | 2/2 | 1 | - | 5",
    "gigAnt1..6 | Giant Ant | 5 | 16 | 11 | 2/2 | 1 | - | 5",
    "antQueen | Giant Ant Queen | 10 | 18 | 16 | 4/5 | 2 | - | 9",
    "antRoyalGuard1 antRoyalGuard2 | Giant Soldier Ants | 7 | 16 | 16 | 2/3 | 2 | - | 7",
    "dragon | Caecilia | 20 | 18 | 13 | 2/3 | 2 | - | 9",
    "swampZombie1 swampZombie3..9 swampZombiePlant1..3 | Zombie | 10 | 16 | 13 | 3/2 | 0 | - | 6",
    "swampZombie2 | Zombie | 10 | 13 | 16 | 3/2 | 0 | - | 6",
    "ghoul | Ghoul | 19 | 16 | 18 | 4/4 | 4 | 2 | 17",
    "spider | Giant Spider | 22 | 17 | 16 | 4/3 | 3 | 1 | 13",
    "plant | Killer plant | 20 | 15 | 9 | 4/1 | 2 | - | 10",
    "rudixDog | Dog | 20 | 17 | 17 | 4/5 | - | - | 0",
    "rudixDruid | Druid | 30 | 18 | 17 | 4/3 | 2 | - | 0",
    "snake | Snake | 5 | 11 | 11 | 1/1 | 1 | - | 4",
    "bear | Bear | 10 | 18 | 13 | 1/1 | 2 | - | 9",
    "gipsy1..15 | Gipsy | 6 | 16 | 14 | 1/3 | 2 | - | 0",
    "shadow | Shadow | 16 | 13 | 13 | 3/1 | - | - | 10",
    "skeleton1 skeleton2 | Skeleton | 10 | 13 | 13 | 3/1 | - | - | 5",
    "darkElf | Dark Elf | 16 | 16 | 18 | 4/2 | 3 | - | 15",
    "zombie1 zombie2 zombie3 | Zombie | 10 | 16 | 13 | 4/3 | - | - | 7",
    "malbor malborFull | Lord Malbor | 45 | 18 | 18 | 6/6 | 6 | 3 | 27",
    "malborLib | Lord Malbor | 100 | 18 | 18 | 10/10 | 10 | 3 | 27",
    "malborCamp malborCamp2 | Lord Malbor | 100 | 18 | 18 | 7/7 | 10 | 1 | 35",
  ].map((row) => row.split("|").map((cell) => cell.trim()));

  // The cells arrive in the order of the column comment above the rows, and all of them are text,
  // hence the conversions to numbers before comparing.
  it.each(rows)("%s: %s", (names, title, hp, strength, dexterity, weapon, armour, poison, fame) => {
    // The weapon cell holds two values: "9/8" for the daemons means an attack bonus of 9 and
    // damage of 8.
    const [attackBonus, damage] = weapon!.split("/").map(Number);
    for (const name of expand(names!)) {
      const m = monster(name);
      expect(m).toMatchObject({ type: "monster", name, title, hp: Number(hp) });
      expect([m.strength, m.dexterity]).toEqual([Number(strength), Number(dexterity)]);
      // One monster is shown under a name that differs from its title: rudixDog has the title
      // "Dog" and the display name "dog".
      expect(m.displayName).toBe(name === "rudixDog" ? "dog" : title);
      expect(m.body?.rightHand).toMatchObject({ type: "weapon", attackBonus, damage });
      // A dash and a 0 mean different things. For a dash the monster must wear no armour at all;
      // for 0, as with the swamp zombies, it must wear a piece whose bonus is 0.
      if (armour === "-") expect(m.body?.armor).toBeUndefined();
      else expect(m.body?.armor).toMatchObject({ type: "armor", defenseBonus: Number(armour) });
      // A dash demands that the field is absent, so a poison of 0 would fail. Fame is stricter the
      // other way: a 0 in its column must be present as the number 0.
      expect(m.poison).toBe(poison === "-" ? undefined : Number(poison));
      expect(m.fame).toBe(Number(fame));
    }
  });

  it("has the shadow self as a mirror with four empty, zero-valued items", () => {
    // Kept out of the rows because it fits none of their patterns: fame is absent, the strengths
    // are 0, and each of its four worn items has an empty type. The sorted key list also rules out
    // a fifth slot.
    const you = monster("you");
    expect(you).toMatchObject({ title: "Your Shadow Self", hp: 1, strength: 0, dexterity: 0 });
    expect(you.fame).toBeUndefined();
    expect(Object.keys(you.body!).sort()).toEqual(["armor", "head", "leftHand", "rightHand"]);
    for (const slot of ["rightHand", "leftHand"] as const) {
      expect(you.body![slot]).toMatchObject({ type: "", attackBonus: 0, damage: 0 });
    }
    for (const slot of ["armor", "head"] as const)
      expect(you.body![slot]).toMatchObject({ type: "", defenseBonus: 0 });
  });

  it("covers all 95 monsters, each with a right-hand weapon, worn items with names of their own", () => {
    // The rows give 94 names and "you" makes 95. Comparing sets catches a monster missing from the
    // rows as well as one missing from the table.
    const listed = new Set([...rows.flatMap((row) => expand(row[0]!)), "you"]);
    const monsters = items.entries().filter(isMonster) as MonsterRecord[];
    expect(new Set(monsters.map((m) => m.name))).toEqual(listed);
    // Starts with the names of all table entries and grows by each worn item that passes. A worn
    // item that shares its name with an entry, or with something worn by this or an earlier
    // monster, therefore fails.
    const allNames = new Set(items.names());
    for (const m of monsters) {
      for (const gear of Object.values(m.body ?? {})) {
        expect(gear?.name, m.name).toMatch(/\S/);
        expect(allNames.has(gear!.name), gear!.name).toBe(false);
        allNames.add(gear!.name);
        expect(Array.isArray(gear!.body), gear!.name).toBe(true);
      }
      expect(m.body?.rightHand, m.name).toBeDefined();
    }
  });
});

describe("the weapons", () => {
  // title | attackBonus | damage | picture | entries
  const rows = [
    "Small dagger | 0 | 2 | dagger | ws_dagger1 weaponsmith 4, tan_ws_dagger1 tan_weaponsmith 4, yon_dagger1 yon 4",
    "Short sword | 1 | 3 | short-sword | ws_shortsword1 weaponsmith 10, tan_ws_shortsword1 tan_weaponsmith 10, yon_shortsword1 yon 10",
    "Long sword | 2 | 4 | long-sword | ws_longsword1 weaponsmith 16, tan_ws_longsword1 tan_weaponsmith 16",
    "Two Handed sword | 4 | 6 | two-handed-sword | ws_twoHandedSword weaponsmith 28, tan_ws_twoHandedSword tan_weaponsmith 28",
    "Bastard Sword | 5 | 5 | bastard-sword | ws_bastardSword weaponsmith 30, tan_ws_bastardSword tan_weaponsmith 30",
    "Scimitar | 3 | 3 | scimitar | ws_scimitar weaponsmith 18, tan_ws_scimitar tan_weaponsmith 18",
    "Rapier | 3 | 5 | rapier | ws_rapier weaponsmith 26, tan_ws_rapier tan_weaponsmith 26",
    "Battle Axe | 1 | 4 | battle-axe | ws_axe1 weaponsmith 12, tan_ws_axe1 tan_weaponsmith 12",
    "Warhammer | 1 | 4 | warhammer | ws_warhammer1 weaponsmith 12, tan_ws_warhammer1 tan_weaponsmith 12",
    "Mace | 1 | 4 | mace | ws_mace1 weaponsmith 12, tan_ws_mace1 tan_weaponsmith 12",
    "Flail | 0 | 4 | flail | ws_flail1 weaponsmith 8, tan_ws_flail1 tan_weaponsmith 8, malbor_flail",
    "Short lance | 0 | 3 | short-lance | ws_shortlance1 weaponsmith 6, tan_ws_shortlance1 tan_weaponsmith 6",
    "Ornate  Dagger | 0 | 2 | dagger | adornedDagger",
    "Short Sword | 1 | 3 | dagger | kalimdorSword",
    "Dagger | 0 | 2 | dagger | spiderKnife hidden, smalldagger",
    "Short Lance | 0 | 3 | lance | epiclance",
    "Sharp knife | 0 | 0 | scalpel | scalpel",
    "Short lance | 3 | 3 | small-lance | littlelance",
    "Battle Axe | 7 | 5 | axe | axe1",
  ].map((row) => row.split("|").map((cell, i) => (i === 0 ? cell.replace(/^ | $/g, "") : cell.trim())));

  it.each(rows)("%s", (title, attackBonus, damage, css, entries) => {
    for (const p of placements(entries!)) {
      const w = item(p.name);
      expect(w).toMatchObject({
        type: "weapon",
        title,
        css,
        attackBonus: Number(attackBonus),
        damage: Number(damage),
      });
      // Sorts a copy: the entry's list is frozen, and sorting it in place would throw. Sorting
      // also keeps the order of the two hands from mattering.
      expect([...w.body!].sort()).toEqual(["leftHand", "rightHand"]);
      expectPlacement(w, p);
    }
  });

  it("lists all 35 weapons", () => {
    const listed = rows.flatMap((row) => placements(row[4]!).map((p) => p.name));
    // Counts the array and not a set, because a set would silently merge a name listed twice.
    expect(listed).toHaveLength(35);
    // The rows can only check what they name, so a weapon added to the table without a row would
    // go unnoticed. This comparison from the table's side makes it fail until it is listed.
    expect(
      new Set(
        items
          .entries()
          .filter((e) => e.type === "weapon")
          .map((e) => e.name),
      ),
    ).toEqual(new Set(listed));
  });
});

describe("the armour", () => {
  // title | slot | defenseBonus | picture | entries
  const rows = [
    "Leather armor | armor | 2 | leather-armor | arm_latherArmor1 armorer 12, tan_arm_latherArmor1 tan_armorer 12, yon_latherArmor1 yon 12",
    "Leather armor | armor | 1 | leather-armor1 | leatherArmor1",
    "Hide armor | armor | 3 | hide-armor | arm_hideArmor1 armorer 18, tan_arm_hideArmor1 tan_armorer 18, gip_hideArmor1 gipsy 28",
    "Scale mail | armor | 4 | scale-mail | arm_scaleMail1 armorer 24, tan_arm_scaleMail1 tan_armorer 24, gip_scaleMail1 gipsy 30",
    "Chain mail | armor | 5 | chain-mail | arm_chainMail1 armorer 30, tan_arm_chainMail1 tan_armorer 30, gip_chainMail1 gipsy 40",
    "Brest Plate | armor | 6 | brest-plate | arm_brestPlate armorer 36, tan_arm_brestPlate tan_armorer 36",
    "Plate mail | armor | 7 | plate-armor | arm_Plate armorer 42, tan_arm_Plate tan_armorer 42",
    "Light helmet | head | 1 | helmet-basic | arm_helmetLight1 armorer 6, tan_arm_helmetLight1 tan_armorer 6, helmet1",
    "Light helmet | head | 1 | leather-cap | littlehelmet",
    "Light helmet of the druid | head | 1 | leather-cap | druidHelmet hidden",
    "Full Helmet | head | 2 | helmet | arm_helmetFull armorer 12, tan_arm_helmetFull tan_armorer 12",
    "Gauntlet | leftHand | 1 | gauntlet | arm_gountlet1 armorer 6, tan_arm_gountlet1 tan_armorer 6",
    "Small shield | leftHand | 1 | shield-small | arm_shieldSmall1 armorer 6, tan_arm_shieldSmall1 tan_armorer 6, yon_shieldSmall1 yon 6",
    "Medium shield | leftHand | 2 | shield-med | arm_shieldMedium1 armorer 12, tan_arm_shieldMedium1 tan_armorer 12",
    "Medium Shield | leftHand | 2 | shield-med | medShild hidden",
    "Large shield | leftHand | 3 | shield-large | arm_shieldLarge armorer 18, tan_arm_shieldLarge tan_armorer 18",
    "Ring of Protection | leftHand | 10 | ring-silver | alc_protRing alchymist 55, tan_alc_protRing tan_astronomer 55",
  ].map((row) => row.split("|").map((cell) => cell.trim()));

  it.each(rows)("%s (%s, %s)", (title, slot, defenseBonus, css, entries) => {
    for (const p of placements(entries!)) {
      const a = item(p.name);
      // `toMatchObject` still compares arrays at full length, so `body: [slot]` demands exactly
      // one slot. The ring of protection shows why the slot has its own column: it is of type
      // armor but goes in the left hand.
      expect(a).toMatchObject({
        type: "armor",
        title,
        css,
        defenseBonus: Number(defenseBonus),
        body: [slot],
      });
      expectPlacement(a, p);
    }
  });

  it("lists all 36 pieces of armour", () => {
    const listed = rows.flatMap((row) => placements(row[4]!).map((p) => p.name));
    expect(listed).toHaveLength(36);
    // The type alone decides what counts as armour here, so shields, gauntlets and helmets belong
    // to this list along with the body armour.
    expect(
      new Set(
        items
          .entries()
          .filter((e) => e.type === "armor")
          .map((e) => e.name),
      ),
    ).toEqual(new Set(listed));
  });
});

describe("the other objects", () => {
  // title | effectdesc | picture | has use | wearable in hands | entries ("name:n" gives useCount n)
  const rows = [
    "Rations | - | food | use | - | rationInit",
    "A lot of food | - | food | use | - | ration",
    "Ration | - | food | use | - | yon_rations1 yon 5, gip_rations1 gipsy 5",
    "Healing potion | Effect: +10 HP | potion-heal | use | - | banditHealpoti, malborDeathHealPoti hidden, potionHeal, " +
      "seer_HealPoti seer 27, alc_potionHeal1..6 alchymist 27, druid_potionHeal1..2 druid 27, " +
      "tan_seer_HealPoti1..4 tan_seer 27, tan_alc_potionHeal1..4 tan_astronomer 27, gip_potionHeal1..3 gipsy 30",
    "Healing Potion | Effect: +10 HP/use | potion-heal | use | - | goblinPotionHeal:3",
    "Healing potion | Effect: +3 HP/use | potion-heal | use | - | potionHealMulti:8",
    "Potion of Power | Effect: +10 Mana | potion-power | use | - | zetanPotionPower, potionPower, malborDeathPowerPoti hidden",
    "Potion of Power | Effect: +10 mana/use | potion-power | use | - | elvenPowerPoti:2 hidden",
    "Potion of Power | Effect: +10 Mana | potion-power | use | - | alc_manaPoti1..3 alchymist 273, " +
      "druid_manaPoti1..2 druid 273, tan_alc_manaPoti1..3 tan_astronomer 273",
    "Ring of Luck | Effect: +10 Luck | ring-gold | use | - | alc_luckRing alchymist 9, tan_alc_luckRing tan_astronomer 9",
    "Potion of cat's grace | Effect: + 10 Attack for the next battle | potion-green | use | - | potionCatsGrace, " +
      "seer_CatPoti seer 18, alc_potionCat1..2 alchymist 18, druid_potionCat1 druid 18, tan_seer_CatPoti tan_seer 18",
    "Potion of protection from Evil | Effect: +10 Defense for the next battle | potion-white | use | - | " +
      "potionProtection, seer_ProtPoti seer 27, alc_potionProtection1..2 alchymist 27, " +
      "druid_potionProtection1 druid 27, tan_seer_ProtPoti tan_seer 27",
    "Ruderix's tea | * | potion-green | use | - | druidTea:8 hidden",
    "Rod of Destruction | - | destro-rod | use | - | rodOfDestro",
    "A wooden stake | - | stake | use | - | stake hidden",
    "Surgical pliers | - | pliers | usable | - | surgicalPliers",
    "Flint&Steel | - | flint-steel | usable | hands | yon_flintSteel1 yon 1",
    "Rope (10ft) | - | rope | - | hands | yon_rope1 yon 2",
    "Rope (1ft) | - | rope | - | hands | gip_rope1 gipsy 1",
    "Flint&Steel | - | flint-steel | - | hands | gip_flintSteel1 gipsy 1",
    "Torch | - | torch | - | hands | yon_torch1 yon 1, gip_torch1 gipsy 1",
    "Torch | - | torch | - | - | torchInit, torch",
    "Silver Swan Medalion | - | * | - | - | silverMedalion",
    "Golden Leaf | - | * | - | - | goldenLeaf hidden",
    "Carved dagger | - | * | - | - | danyiloKnife",
    "Green Flute | - | * | - | - | greenFlute",
    "A piece of the mozaik | - | * | - | - | mozaikPeace hidden",
    "Leather Bag | - | * | - | - | druidSack",
    "Black Flower | - | * | - | - | blackLotus hidden",
    "White Flower | - | * | - | - | whiteLotus hidden",
    "Black Flower in a Bag | - | * | - | - | blackLotusSack hidden",
    "White Flower in a Bag | - | * | - | - | whiteLotusSack hidden",
    "A coded paper | - | * | - | - | codedPaper hidden",
    "Flask | - | * | - | - | emptyFlask",
    "A little piece of rock | - | * | - | - | rock",
    "Arash’ka Dagger | - | * | - | - | arashkaDagger",
  ].map((row) => row.split("|").map((cell) => cell.trim()));

  it.each(rows)("%s", (title, effectdesc, css, use, hands, entries) => {
    // The dose counts must go before the names are split, or they would end up in the lookup:
    // "elvenPowerPoti:2 hidden" is read as "elvenPowerPoti hidden". The original cell is kept, as
    // the count is read from it further down.
    for (const p of placements(entries!.replace(/:\d+/g, ""))) {
      const o = item(p.name);
      expect(o).toMatchObject({ type: "object", title });
      // "*": our own sentence or picture, which must merely be there.
      if (effectdesc === "-") expect(o.effectdesc).toBeUndefined();
      else if (effectdesc === "*") expect(o.effectdesc).toMatch(/\S/);
      else expect(o.effectdesc).toBe(effectdesc);
      if (css === "*") expect(o.css).toMatch(/^[a-z0-9-]+$/);
      else expect(o.css).toBe(css);
      // The column has three values. "use" means flagged usable with a function, "usable" means
      // flagged without one, as with the pliers, and a dash means neither. Checking the flag and
      // the function separately keeps the middle case apart.
      expect(o.usable === true).toBe(use !== "-");
      expect(typeof o.use).toBe(use === "use" ? "function" : "undefined");
      // Without "hands" the slot list must be missing altogether, not merely empty. This is what
      // separates the shop torches, which fit either hand, from torch and torchInit.
      if (hands === "hands") expect([...o.body!].sort()).toEqual(["leftHand", "rightHand"]);
      else expect(o.body).toBeUndefined();
      // Finds this entry's dose count in the untouched cell: for goblinPotionHeal the text
      // "goblinPotionHeal:3" gives 3. The word boundary in front and the colon behind tie the
      // number to the whole name. Entries without a count must have no `useCount` at all.
      const doses = new RegExp(`\\b${p.name}:(\\d+)`).exec(entries!);
      expect(o.useCount).toBe(doses ? Number(doses[1]) : undefined);
      expectPlacement(o, p);
    }
  });

  it("lists all 81 objects", () => {
    // Takes the dose counts out as above, since "druidTea:8" would otherwise be compared as a name
    // the table does not hold.
    const listed = rows.flatMap((row) => placements(row[5]!.replace(/:\d+/g, "")).map((p) => p.name));
    expect(listed).toHaveLength(81);
    expect(
      new Set(
        items
          .entries()
          .filter((e) => e.type === "object")
          .map((e) => e.name),
      ),
    ).toEqual(new Set(listed));
  });

  it("gives the carved dagger and the Arash'ka dagger their shown values but no slots", () => {
    expect(item("danyiloKnife")).toMatchObject({ attackBonus: 0, damage: 0 });
    // Both daggers are of type object and have no slot list, as their rows demand, yet carry
    // weapon values. High numbers alone therefore do not make an entry something to equip.
    expect(item("arashkaDagger")).toMatchObject({ attackBonus: 100, damage: 210 });
  });
});

describe("the shops", () => {
  // The order within a list counts, because it is compared with the shop's stock as an array.
  // Ranges such as "alc_potionHeal1..6" stand for their names in rising order.
  const stock: Record<string, string> = {
    weaponsmith:
      "ws_dagger1 ws_shortsword1 ws_longsword1 ws_axe1 ws_warhammer1 ws_mace1 ws_flail1 ws_shortlance1",
    armorer:
      "arm_latherArmor1 arm_scaleMail1 arm_chainMail1 arm_hideArmor1 arm_gountlet1 arm_shieldSmall1 " +
      "arm_shieldMedium1 arm_helmetLight1",
    seer: "seer_CatPoti seer_ProtPoti seer_HealPoti",
    alchymist:
      "alc_potionHeal1..6 alc_protRing alc_luckRing alc_manaPoti1 alc_manaPoti2 alc_manaPoti3 " +
      "alc_potionProtection1 alc_potionProtection2 alc_potionCat1 alc_potionCat2",
    tan_weaponsmith:
      "tan_ws_dagger1 tan_ws_shortsword1 tan_ws_longsword1 tan_ws_axe1 tan_ws_warhammer1 tan_ws_mace1 " +
      "tan_ws_flail1 tan_ws_shortlance1",
    tan_armorer:
      "tan_arm_latherArmor1 tan_arm_scaleMail1 tan_arm_chainMail1 tan_arm_hideArmor1 tan_arm_gountlet1 " +
      "tan_arm_shieldSmall1 tan_arm_shieldMedium1 tan_arm_helmetLight1",
    tan_seer: "tan_seer_CatPoti tan_seer_ProtPoti tan_seer_HealPoti1..4",
    tan_astronomer:
      "tan_alc_potionHeal1..4 tan_alc_protRing tan_alc_luckRing tan_alc_manaPoti1 tan_alc_manaPoti2 tan_alc_manaPoti3",
    yon: "yon_dagger1 yon_shortsword1 yon_latherArmor1 yon_shieldSmall1 yon_rations1 yon_rope1 yon_flintSteel1 yon_torch1",
    druid:
      "druid_potionHeal1 druid_potionHeal2 druid_potionCat1 druid_potionProtection1 druid_manaPoti1 druid_manaPoti2",
    gipsy:
      "gip_rations1 gip_rope1 gip_flintSteel1 gip_torch1 gip_scaleMail1 gip_chainMail1 gip_hideArmor1 " +
      "gip_potionHeal1 gip_potionHeal2 gip_potionHeal3",
  };
  // Entries with a shop id that no shop page stocks: sold nowhere in the book, kept for completeness.
  const unstocked =
    "ws_twoHandedSword ws_bastardSword ws_scimitar ws_rapier arm_Plate arm_brestPlate arm_shieldLarge arm_helmetFull " +
    "tan_ws_twoHandedSword tan_ws_bastardSword tan_ws_scimitar tan_ws_rapier tan_arm_Plate tan_arm_brestPlate " +
    "tan_arm_shieldLarge tan_arm_helmetFull";

  it.each(Object.entries(stock))("%s sells its listed stock", (shop, list) => {
    expect(items.shopStock(shop)).toEqual(expand(list));
    // Checks the link in the other direction: the shop lists the entry, and the entry names the
    // shop. The two are stated separately, so a change to one of them alone fails here.
    for (const name of expand(list)) expect(item(name).shop, name).toBe(shop);
    expect(expand(list).length).toBeLessThanOrEqual(20);
  });

  it("knows exactly the shops of the table; every entry with a shop id is stocked or placed by no page", () => {
    // Both sides are sorted, so the order of the shops is left open. `sort` works in place, so
    // `shopIds` has to hand out an array that its caller may reorder.
    expect(items.shopIds().sort()).toEqual(Object.keys(stock).sort());
    // An unknown shop gives an empty list, so callers can loop over the result without checking
    // for undefined.
    expect(items.shopStock("nowhere")).toEqual([]);
    const stocked = new Set(Object.values(stock).flatMap(expand));
    const withShop = items.entries().filter((e) => !isMonster(e) && e.shop !== undefined);
    // Entries with a shop id must be exactly the stocked ones plus the listed exceptions. A new
    // entry with a shop id has to be added to one of the two lists.
    expect(new Set(withShop.map((e) => e.name))).toEqual(new Set([...stocked, ...expand(unstocked)]));
    for (const entry of items.entries()) {
      if (isMonster(entry)) continue;
      // Shop and price come as a pair: an entry has both or neither. Comparing the two absence
      // tests covers both directions at once.
      expect(entry.shop === undefined, entry.name).toBe(entry.price === undefined);
    }
    // The longest stock is the alchymist's: 6 healing potions, 2 rings, 3 mana potions, 2 of
    // protection and 2 of cat's grace make 15.
    expect(Math.max(...items.shopIds().map((id) => items.shopStock(id).length))).toBe(15);
  });

  it.each([
    ["weaponsmith", "01_41_01", "Weaponsmith", "rgba(0,85,255,0.35)"],
    ["armorer", "01_42_01", "Armorer", "rgba(190,190,190,0.6)"],
    ["seer", "01_43_01", "Soothsayer", "rgba(72,61,139,0.9)"],
    ["seer", "01_45_01", "Soothsayer", "rgba(190,190,190,0.6)"],
    ["alchymist", "01_44_01", "Alchymist", "rgba(255,215,0,0.3)"],
    ["tan_weaponsmith", "02_10_01", "Weaponsmith", "rgba(0,85,255,0.35)"],
    ["tan_armorer", "02_10_02", "Armorer", "rgba(190,190,190,0.6)"],
    ["tan_seer", "02_10_03", "Herbalist", "rgba(72,61,139,0.9)"],
    ["tan_astronomer", "02_10_04", "Astronomer", "rgba(255,215,0,0.3)"],
    ["yon", "03_05_0", "Yon's Chariot", "rgba(190,100,50,0.45)"],
    ["druid", "08_12_0", "Druid", "rgba(0,180,25,0.25)"],
    ["gipsy", "10_18_0", "Gipsy Camp", "rgba(255,0,50,0.25)"],
    ["gipsy", "10_19_0", "Gipsy Camp", "rgba(255,0,50,0.25)"],
  ])("%s is on page %s with the link %s, %s", (id, page, caption, color) => {
    // Looks the shop up by page because an id is not unique here: seer appears with one colour on
    // 01_43_01 and another on 01_45_01, which takes two records with the same id. Searching by id
    // would find the first of them for both pages.
    const shop = items.shops().find((s) => s.pages.includes(page));
    expect(shop).toMatchObject({ id, caption, color });
    expect(shop!.stock).toEqual(expand(stock[id]!));
  });

  it("keeps its shop table unchangeable", () => {
    // The cast removes the read-only type so that the call compiles; what is tested is the frozen
    // array itself, whose `push` throws a TypeError.
    expect(() => (items.shops()[0]!.stock as string[]).push("x")).toThrow(TypeError);
    const stockCopy = items.shopStock("yon");
    // Emptying the result must leave the table alone. The second call still returning yon's 8
    // names shows that `shopStock` hands out a copy.
    stockCopy.length = 0;
    expect(items.shopStock("yon")).toHaveLength(8);
  });
});

describe("every entry", () => {
  it("has its name as its key and a name unique across the table; 247 in all", () => {
    const names = items.names();
    // The total agrees with the separate listings: 95 monsters, 35 weapons, 36 pieces of armour
    // and 81 other objects make 247. Adding an entry means updating its own listing and this
    // number.
    expect(names).toHaveLength(247);
    expect(new Set(names).size).toBe(247);
    for (const name of names) expect(items.get(name)?.name).toBe(name);
    // Names and entries come in the same order, so position n in one belongs to position n in the
    // other.
    expect(items.entries().map((e) => e.name)).toEqual(names);
  });

  it("has a type and a title; every item a short plain-text description and one of 54 pictures", () => {
    for (const entry of items.entries()) {
      expect(["monster", "weapon", "armor", "object"]).toContain(entry.type);
      expect(entry.title, entry.name).toMatch(/\S/);
      // Monsters leave the loop here, so the rules for description and picture below bind items
      // alone, as does the demand that an item has no display name.
      if (isMonster(entry)) continue;
      // Leaves out angle brackets, so a description cannot hold a tag, and limits it to between 1
      // and 170 characters. An empty or missing description fails as well.
      expect(entry.description, entry.name).toMatch(/^[^<>]{1,170}$/);
      expect(entry.css, entry.name).toMatch(/^[a-z0-9-]+$/);
      expect(entry.displayName, entry.name).toBeUndefined();
    }
    expect(items.pictureKeys()).toHaveLength(54);
  });

  it("is frozen at every depth", () => {
    // Goes down through objects and arrays, since `Object.freeze` acts on one level only.
    // Functions such as `use` are passed over, because their type is not "object". The growing
    // path names the exact field that was left open, for example bandit1.body.rightHand.
    const walk = (value: unknown, path: string): void => {
      if (value === null || typeof value !== "object") return;
      expect(Object.isFrozen(value), path).toBe(true);
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
    };
    for (const entry of items.entries()) walk(entry, entry.name);
    // Modules run in strict mode, where writing to a frozen field throws; in sloppy code the write
    // would be ignored without a sign.
    expect(() => {
      (items.get("bandit1") as MonsterRecord).body!.rightHand!.attackBonus = 99;
    }).toThrow(TypeError);
  });
});

describe("lookup and copies", () => {
  // Four of these names exist on each ordinary object through its prototype. A lookup in a plain
  // object without an own-key check would return something for "constructor", so the table must
  // answer by its own keys alone.
  it.each(["nothing", "", "__proto__", "constructor", "toString", "hasOwnProperty"])(
    "gives nothing for %j",
    (name) => {
      expect(items.get(name)).toBeUndefined();
      expect(items.has(name)).toBe(false);
      expect(items.copy(name)).toBeUndefined();
    },
  );

  it("makes monster copies that share nothing with the entry or with each other", () => {
    const a = items.copyMonster("spider")!;
    const b = items.copyMonster("spider")!;
    expect(a).toEqual(items.get("spider"));
    // Joined with "or", so one frozen level out of the three is enough to fail. A fight has to be
    // able to write at each depth of its copy.
    expect(Object.isFrozen(a) || Object.isFrozen(a.body) || Object.isFrozen(a.body!.rightHand)).toBe(false);
    // The four changes reach different depths: a field of the monster, a field of its weapon, the
    // weapon's slot list, and the removal of a worn item. A shallow copy would survive the first
    // and fail at the nested ones.
    a.hp = 3;
    a.body!.rightHand!.damage = "2d6";
    a.body!.rightHand!.body!.push("leftHand");
    delete a.body!.armor;
    // The slot list must still be exactly ["rightHand"], because arrays are compared at full
    // length; a pushed "leftHand" that reached the entry would show here.
    expect(items.get("spider")).toMatchObject({
      hp: 22,
      body: { rightHand: { damage: 3, body: ["rightHand"] } },
    });
    expect(monster("spider").body!.armor).toBeDefined();
    // The second copy was made before the changes, so its equality with the entry shows that two
    // copies share no nested object either.
    expect(b).toEqual(items.get("spider"));
  });

  it("makes item copies that keep their entry's use and have slot lists of their own", () => {
    const potion = items.copyItem("alc_potionHeal1")!;
    // Compared by identity: the copy carries the entry's own function, while its data is separate.
    expect(potion.use).toBe(item("alc_potionHeal1").use);
    const sword = items.copyItem("ws_longsword1")!;
    // Setting the length to 0 empties the array itself, so a list shared with the entry would be
    // lost there too. Assigning a new array would not have shown that.
    sword.body!.length = 0;
    sword.shop = null;
    expect(item("ws_longsword1")).toMatchObject({ shop: "weaponsmith", body: ["leftHand", "rightHand"] });
    expect(item("ws_shortsword1").body).not.toBe(item("ws_longsword1").body);
  });

  it("copies only the right kind with copyItem and copyMonster", () => {
    // A name of the other kind gives undefined, just as an unknown name does, so a caller has to
    // handle that result even for names it knows to exist.
    expect(items.copyItem("wolf")).toBeUndefined();
    expect(items.copyMonster("torch")).toBeUndefined();
    expect(items.copyItem("torchInit")?.title).toBe("Torch");
    expect(items.copyItem("rationInit")?.title).toBe("Rations");
  });
});

describe("restoring a saved item", () => {
  it("lays the saved data fields over a copy of its entry and keeps the entry's use", () => {
    // Imitates saving and loading: functions vanish in JSON, so the result has no `use`, and null
    // fields stay. The `use` found after restoring can then come from nowhere but the entry.
    const roundTrip = (record: GearRecord) => JSON.parse(JSON.stringify(record)) as GearRecord;
    const flask = items.copyItem("goblinPotionHeal")!;
    // The entry starts with 3 doses. The saved 1 must win, or a restart would refill the flask.
    flask.useCount = 1;
    flask.pageNote = "only the saved record has this";
    const restoredFlask = items.restore(roundTrip(flask));
    expect(restoredFlask.use).toBe(item("goblinPotionHeal").use);
    expect(restoredFlask).toMatchObject({ useCount: 1, title: "Healing Potion" });
    // The restored record takes its set of fields from the entry. `pageNote` was in the save but
    // is no field of the entry, so it is dropped.
    expect(restoredFlask.pageNote).toBeUndefined();

    const bought = items.copyItem("alc_potionHeal1")!;
    // The saved null must beat the entry's "alchymist", or a bought potion would turn back into
    // shop stock. Here null is a value in its own right and not a sign that the field is missing.
    bought.shop = null;
    bought.hideInObjectList = "false";
    const restoredPotion = items.restore(roundTrip(bought));
    expect(restoredPotion.use).toBe(item("alc_potionHeal1").use);
    expect(restoredPotion).toMatchObject({ shop: null, price: 27 });
    // Not an entry field of this potion, so the saved value is not taken.
    expect(restoredPotion.hideInObjectList).toBeUndefined();
  });

  it("keeps an unknown item's saved data and gives it no operation", () => {
    // The name is in no entry, so there is nothing to lay the data over and the saved fields are
    // kept themselves. The string under `use` is left out of the result, because code that finds a
    // `use` would expect to call it.
    const saved = { name: "pageTrinket", title: "Trinket", body: ["head"], use: "not an operation" };
    const restored = items.restore(saved);
    expect(restored).toEqual({ name: "pageTrinket", title: "Trinket", body: ["head"] });
    // Pushing to the restored list checks that it is a copy: the saved record must still read
    // ["head"].
    restored.body!.push("armor");
    expect(saved.body).toEqual(["head"]);
  });

  it("keeps a saved __proto__ key as plain data, changing no prototype", () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own field, whereas the
    // same key in an object literal would set the prototype. The second one, inside `extra`,
    // checks that nested data is treated alike.
    const saved = JSON.parse(
      '{"name":"pageTrinket","__proto__":{"hp":99},"extra":{"__proto__":{"x":1}}}',
    ) as {
      name: string;
    };
    const restored = items.restore(saved);
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(restored.extra)).toBe(Object.prototype);
    // Copying the key by plain assignment would have made {"hp":99} the prototype, and this read
    // would then find 99. The next check shows that the field was still kept and not thrown away.
    expect(restored.hp).toBeUndefined();
    expect(Object.hasOwn(restored, "__proto__")).toBe(true);
    // A fresh, unrelated object stands for all others: finding hp on it would mean that restoring
    // had written to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).hp).toBeUndefined();
  });
});
