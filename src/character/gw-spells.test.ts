/*
 * Pins what the spell table holds, what casting does to mana, effects and messages, how the fight
 * listeners answer, and how effects come back from saved data. Most cases build a fixture with
 * `makeHero`, cast through `hero.castSpell`, then read the hero's or the stage's `effects` and the
 * texts the recording host collected. An effect is filed under its spell's name, which is what
 * lets one replace another and lets a save refer to it. Many checks use `toBe` or `===`, so they
 * demand the table's own spell object and not a lookalike.
 */
import { describe, expect, it } from "vitest";
import { item, makeHero } from "../test-support/hero-fixture.ts";
import { GwSpells, SPELL_NAMES } from "./gw-spells.ts";
import type { FightEvent } from "./item-types.ts";
import { RecordingRuleHost } from "./rule-host.ts";

/**
 * The two questions put to listeners during a fight. They carry no `character`, unlike the "end"
 * event further down, so a listener has to answer them without one.
 */
const getAttack: FightEvent = { event: "fight", type: "getAttack" };
const getDefense: FightEvent = { event: "fight", type: "getDefense" };

describe("the spell table", () => {
  // One table serves the whole group. That holds because the writes tried in "cannot be changed"
  // must throw and so leave it as it was for the other cases.
  const spells = new GwSpells({ host: new RecordingRuleHost() });

  it("holds the five spells in order with their fields", () => {
    // `Object.keys` sees every own enumerable property, so an extra enumerable field on the table,
    // such as a stored host, would fail here just as a changed spell order would.
    expect(Object.keys(spells)).toEqual([...SPELL_NAMES]);
    // `toEqual` treats an undefined property like a missing one, so `hidden: undefined` does not
    // require the spell to have that key. `duration` is compared strictly: heal's 0 is not
    // interchangeable with false.
    expect(
      spells.list().map(({ name, displayName, duration, hidden, effectValue }) => ({
        name,
        displayName,
        duration,
        hidden,
        effectValue,
      })),
    ).toEqual([
      {
        name: "magicMissile",
        displayName: "Magic Missile",
        duration: true,
        hidden: undefined,
        effectValue: undefined,
      },
      { name: "heal", displayName: "Heal", duration: 0, hidden: undefined, effectValue: undefined },
      {
        name: "revealMagic",
        displayName: "Detect magic",
        duration: true,
        hidden: undefined,
        effectValue: undefined,
      },
      {
        name: "protection",
        displayName: "Protection from Evil",
        duration: true,
        hidden: undefined,
        effectValue: 10,
      },
      { name: "catsGrace", displayName: "Cat's grace", duration: true, hidden: true, effectValue: 10 },
    ]);
    // `listed()` drops the hidden `catsGrace` and keeps the order of the rest, while `list()`
    // above returns all five.
    expect(spells.listed().map((s) => s.name)).toEqual(["magicMissile", "heal", "revealMagic", "protection"]);
  });

  // The texts are compared with `toBe`, so the trailing space in each one is part of the expected
  // value.
  it.each([
    [
      "magicMissile",
      "A spell usable in combat situations instead of attacking with your weapons. The small arrows of light cause 5 point of damage instantly on a single opponent. ",
    ],
    [
      "heal",
      "By casting this spell, you gain +7 hit points. In some cases, you can use it on others as well. ",
    ],
    [
      "revealMagic",
      "Reveals magic at a single location. Sometimes you have to know that you are looking for something to make it work. ",
    ],
    [
      "protection",
      "Gives you +10 Defense Value in the current fight (if cast during combat) or the next one (if cast before combat). ",
    ],
    [
      "catsGrace",
      "Gives you +10 Attack Value in the current fight (if cast during combat) or the next one (if cast before combat). ",
    ],
  ])("describes %s", (name, description) => {
    expect(spells.get(name)?.description).toBe(description);
  });

  it("finds spells by name only", () => {
    expect(spells.get("heal")).toBe(spells.heal);
    // Apart from "fireball", these names can all be reached as properties of the object, as
    // methods or through its prototype. A plain `spells[name]` lookup would return something for
    // them, so `get` has to accept spell names alone.
    for (const name of ["fireball", "get", "constructor", "__proto__", "list"])
      expect(spells.get(name)).toBeUndefined();
  });

  it("cannot be changed", () => {
    expect(() => {
      // The cast gets past the type checker. Modules run in strict mode, where writing to a
      // read-only property throws instead of being ignored.
      (spells.protection as { duration: unknown }).duration = false;
    }).toThrow();
    expect(() => {
      (spells as unknown as Record<string, unknown>).heal = null;
    }).toThrow();
    expect(spells.protection.duration).toBe(true);
  });

  it("gives listeners only to protection and cat's grace", () => {
    expect(
      spells
        .list()
        .filter((s) => s.listener)
        .map((s) => s.name),
    ).toEqual(["protection", "catsGrace"]);
  });
});

describe("casting", () => {
  // The numbers follow from the fixture used below, with 5 hit points and 4 mana: heal gives 5 + 7
  // = 12, and each cast costs 1 mana, leaving 3.
  const outside: Array<[string, string]> = [
    ["magicMissile", "Magic Missile is prepared in advance for the next combat.<br>You have 3 mana left."],
    ["heal", "Heal spell has been cast. Your HP is now 12.<br>You have 3 mana left."],
    ["revealMagic", "Detect magic has been cast.<br>You have 3 mana left."],
    [
      "protection",
      "Protection from Evil will give you +10 Defense Value for the next fight.<br>You have 3 mana left.",
    ],
    ["catsGrace", "Cat's grace will give you +10 Attack Value for the next fight.<br>You have 3 mana left."],
  ];
  // Heal and detect magic read the same in and out of a fight; the other three change. The
  // missile's fight text joins the mana sentence with a space where the others use `<br>`.
  const during: Array<[string, string]> = [
    [
      "magicMissile",
      "Little arrows of light are shot from your outstretched fingers and quickly embed themselves in your opponent's chest. You have 3 mana left.",
    ],
    ["heal", "Heal spell has been cast. Your HP is now 12.<br>You have 3 mana left."],
    ["revealMagic", "Detect magic has been cast.<br>You have 3 mana left."],
    [
      "protection",
      "Protection from Evil gave you +10 Defense Value for this fight.<br>You have 3 mana left.",
    ],
    ["catsGrace", "Cat's grace gave you +10 Attack Value for this fight.<br>You have 3 mana left."],
  ];

  it.each([
    ...outside.map(([n, m]): [string, string, boolean] => [n, m, false]),
    ...during.map(([n, m]): [string, string, boolean] => [n, m, true]),
  ])('%s shows "%s" (in a fight: %s), centred with the default time', (name, message, fight) => {
    const { hero, host, spells } = makeHero({ hp: 5, mana: 4 });
    // Must be set before the cast, because the message is chosen while the spell is being cast.
    host.fightActive = fight;
    hero.castSpell(spells.get(name));
    expect(hero.mana).toBe(3);
    expect(host.messages).toEqual([{ message, timeout: undefined, delay: undefined }]);
    // `calls` holds the full argument list, so this also pins the fourth argument, the centring
    // flag, which `messages` does not show.
    expect(host.calls).toEqual([[message, undefined, undefined, true]]);
  });

  it("reads the book's fight flag as a fight under way", () => {
    const { hero, host, book, spells } = makeHero({ mana: 4 });
    // The host's own flag is left alone here, so the book's flag must be enough to select the
    // fight wording.
    book.fightIsActive = true;
    hero.castSpell(spells.protection);
    expect(host.texts[0]).toContain("for this fight.");
  });

  it("asks the host about the fight for a target that cannot tell", () => {
    const host = new RecordingRuleHost();
    const spells = new GwSpells({ host });
    // A minimal target with hit points, mana and `addEffect`, and nothing that reports a fight.
    // The wording can therefore come from the host's flag alone.
    const target = {
      hp: 1,
      mana: 1,
      added: [] as unknown[],
      addEffect: (e: unknown) => target.added.push(e),
    };
    host.fightActive = true;
    spells.catsGrace.cast(target);
    expect(target.added).toEqual([spells.catsGrace]);
    expect(target.mana).toBe(0);
    expect(host.texts).toEqual([
      "Cat's grace gave you +10 Attack Value for this fight.<br>You have 0 mana left.",
    ]);
  });

  it.each([
    { name: "magicMissile", on: "hero" },
    { name: "protection", on: "hero" },
    { name: "catsGrace", on: "hero" },
    { name: "revealMagic", on: "stage" },
    { name: "heal", on: "nothing" },
  ])("$name attaches itself to the $on", ({ name, on }) => {
    const { hero, book, spells } = makeHero();
    const spell = spells.get(name)!;
    hero.castSpell(spell);
    const stage = book.currentStage();
    // Comparing a boolean with the expected place checks both directions: the spell is where it
    // belongs and absent from the other holder. For heal, both comparisons must be false.
    expect(hero.effects[name] === spell).toBe(on === "hero");
    expect(stage.effects[name] === spell).toBe(on === "stage");
    expect(hero.effectIsActive(spell) || stage.effectIsActive(spell)).toBe(on !== "nothing");
  });

  it("heals 3 hit points and 2 mana to 10 and 1", () => {
    const { hero, host, spells } = makeHero({ hp: 3, mana: 2 });
    hero.castSpell(spells.heal);
    expect([hero.hp, hero.mana]).toEqual([10, 1]);
    expect(host.texts).toEqual(["Heal spell has been cast. Your HP is now 10.<br>You have 1 mana left."]);
  });

  // Mana is no precondition for casting: the effect is still added, and the cost stops at 0
  // instead of going to -1.
  it("still does its work with 0 mana and leaves mana at 0", () => {
    const { hero, host, spells } = makeHero({ mana: 0 });
    hero.castSpell(spells.protection);
    expect(hero.hasEffect(spells.protection)).toBe(true);
    expect(hero.mana).toBe(0);
    expect(host.texts[0]).toContain("You have 0 mana left.");
  });

  it("keeps detect magic on the stage it was cast on, across leaving and coming back", () => {
    const { hero, book, spells } = makeHero();
    hero.castSpell(spells.revealMagic);
    // Read before `goto`, which changes `currentPage`; the page is needed later to return to the
    // same stage.
    const castOn = book.currentPage;
    book.goto("01_02_01_training.html");
    expect(book.currentStage().hasEffect(spells.revealMagic)).toBe(false);
    book.goto(castOn);
    expect(book.currentStage().effects.revealMagic).toBe(spells.revealMagic);
  });

  it("lets the protection spell replace a potion's effect, so bonuses never stack", () => {
    const fixture = makeHero();
    const { hero, items, spells } = fixture;
    const potion = item(items, "potionProtection");
    hero.bag.push(potion);
    hero.useItem(potion);
    // The potion's effect is present under the spell's name but does not count as active, which is
    // how `hasEffect` and `effectIsActive` differ. Casting the spell afterwards makes it active.
    expect(hero.hasEffect(spells.protection)).toBe(true);
    expect(hero.effectIsActive(spells.protection)).toBe(false);
    hero.castSpell(spells.protection);
    expect(hero.effectIsActive(spells.protection)).toBe(true);
    // Asks every effect the hero holds. Two effects side by side would answer [10, 10], a bonus of
    // 20; the single 10 shows the spell took the potion's place.
    const answers = Object.values(hero.effects).map((e) => e.listener?.(getDefense));
    expect(answers).toEqual([10]);
  });
});

describe("fight listeners", () => {
  it.each([
    { name: "protection", attack: 0, defense: 10 },
    { name: "catsGrace", attack: 10, defense: 0 },
  ])("$name answers attack $attack and defence $defense", ({ name, attack, defense }) => {
    const { spells } = makeHero();
    const listener = spells.get(name)!.listener!;
    // The question a spell does not serve must get 0, not undefined.
    expect(listener(getAttack)).toBe(attack);
    expect(listener(getDefense)).toBe(defense);
  });

  it("removes protection and cat's grace from the hero at the end of the fight, not the missile", () => {
    const { hero, spells } = makeHero({ mana: 5 });
    hero.castSpell(spells.protection);
    hero.castSpell(spells.catsGrace);
    hero.castSpell(spells.magicMissile);
    // `Object.values` makes an array first, so a listener can remove its effect from the hero
    // without disturbing the loop. The missile has no listener, so `?.` passes over it and it
    // stays.
    for (const effect of Object.values(hero.effects))
      effect.listener?.({ event: "fight", type: "end", character: hero });
    expect(Object.keys(hero.effects)).toEqual(["magicMissile"]);
    expect(hero.effectIsActive(spells.protection)).toBe(false);
  });

  it("answers the combat rules' questions with the hero's effect bonus", async () => {
    const { CombatRules } = await import("../combat/combat-rules.ts");
    const { hero, spells, dice } = makeHero({ mana: 3 });
    const rules = new CombatRules(hero, dice);
    hero.castSpell(spells.catsGrace);
    // The 7 stands for the 2d6 roll. With no strength or weapon bonus, the parts are 7 + 0 + 0 +
    // 10, the last coming from the listener.
    const attack = rules.getAttack(hero, 7);
    expect(attack.details.map((d) => [d.source, d.value])).toEqual([
      ["attack_base_2d6", 7],
      ["strength_attack_bonus", 0],
      ["weapon_attack_bonus", 0],
      ["effect_bonus", 10],
    ]);
    // Cat's grace answers 0 to the defence question, so the roll of 7 is returned unchanged.
    expect(rules.getDefense(hero, 7).value).toBe(7);
  });
});

describe("restoring effects", () => {
  it("brings a saved hero's magic missile back from the table", () => {
    const { hero, spells } = makeHero();
    hero.castSpell(spells.magicMissile);
    const restored = makeHero().hero;
    // The JSON round trip turns the hero into plain data without functions, and a different hero
    // reads it back.
    restored.deserialize(JSON.parse(JSON.stringify(hero)));
    expect(restored.effectIsActive({ name: "magicMissile" })).toBe(true);
    expect(restored.effects.magicMissile?.displayName).toBe("Magic Missile");
  });

  it("brings a potion's effect back as the spell, with its listener", () => {
    const { hero, items } = makeHero();
    const potion = item(items, "potionCatsGrace");
    hero.bag.push(potion);
    hero.useItem(potion);
    const saved = JSON.parse(JSON.stringify(hero)) as { effects: unknown };
    // The name is all that is saved, so the listener checked below has to come from the table when
    // the hero is restored.
    expect(saved.effects).toEqual({ catsGrace: { name: "catsGrace" } });
    const restored = makeHero().hero;
    restored.deserialize(saved);
    expect(restored.effects.catsGrace?.listener?.(getAttack)).toBe(10);
  });

  it("lays saved data over the table's data fields only, keeping the name and the operations", () => {
    const { hero, spells } = makeHero();
    // Each field tests one rule: `name` and `listener` are ignored, `effectValue` and `duration`
    // are taken, and `stray` is dropped because the table's spell has no such field.
    hero.deserialize({
      effects: { protection: { name: "renamed", effectValue: 12, duration: 0, stray: true, listener: 1 } },
    });
    const restored = hero.effects.protection!;
    expect([restored.name, restored.effectValue, restored.duration]).toEqual(["protection", 12, 0]);
    expect(restored.stray).toBeUndefined();
    // The answer stays 10 although the restored `effectValue` is 12: the listener does not follow
    // the overlaid value.
    expect(restored.listener?.(getDefense)).toBe(10);
    // The saved duration of 0 makes the restored effect inactive, even though the spell passed in
    // has a duration of true.
    expect(hero.effectIsActive(spells.protection)).toBe(false);
    // The saved values must land on a copy; the shared table entry keeps its 10.
    expect(spells.protection.effectValue).toBe(10);
  });

  it("rebuilds a saved stage's detect magic through the book", () => {
    const { book, spells } = makeHero();
    book.deserialize({
      currentPage: "Book/Chapter01/01_01_01_backbrund.html",
      stages: {
        "Book/Chapter01/01_01_01_backbrund.html": {
          effects: { revealMagic: { name: "revealMagic", duration: true }, darkness: { name: "darkness" } },
        },
      },
    });
    const stage = book.currentStage();
    // "darkness" is not in the spell table, so it is left out of the rebuilt stage without an
    // error.
    expect(Object.keys(stage.effects)).toEqual(["revealMagic"]);
    expect(stage.effectIsActive(spells.revealMagic)).toBe(true);
  });
});
