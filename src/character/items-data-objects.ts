/*
 * Builds the catalogue's records of type "object" from a table, and beside them a map from entry
 * name to use behaviour. A row describes one kind of object, and its placements give the separate
 * entries of that kind. `buildObjects` runs once when the module loads and fills both results in a
 * single pass, so they agree on names. The behaviour is kept out of the records and has to be
 * looked up by name in the map. Row fields left out stay absent from the records, which matters
 * for `body`, where absence means the object cannot be worn.
 */
import type { ItemRecord, UseBehaviourKind, WearSlot } from "./item-types.ts";
import { hidden, placeItem, plain, series, sold, type Placement } from "./items-data-rows.ts";

/** Potions, food, rings, tools and story items; one row per kind, with every entry of that kind. */
interface ObjectRow {
  /**
   * May repeat across rows: "Healing potion" names both the +10 HP draught and the eight-dose
   * tonic, and "Torch" names one kind that fits the hands and one that does not.
   */
  title: string;
  /**
   * Required for each kind and shared by all its entries; two kinds may use the same words, as the
   * torches do.
   */
  description: string;
  /**
   * Picture key. `itemPicture` gives the "error" picture for a record without one, so a new kind
   * should name a key the catalogue knows.
   */
  css?: string;
  /**
   * Text for the item card only. Nothing here ties it to `behaviour`, so a changed amount must be
   * altered in both places to keep the card truthful.
   */
  effectdesc?: string;
  /**
   * Set independently of `behaviour`. The surgical pliers and Yon's flint and steel are usable but
   * name no behaviour, so they have no entry in the map. The gipsy's flint and steel leaves this
   * out.
   */
  usable?: boolean;
  /**
   * Goes into the behaviour map and never into the record itself. Each row that names one also
   * sets `usable`, and a new row must do the same for the item card to offer Use.
   */
  behaviour?: UseBehaviourKind;
  /**
   * Left out for potions, food and story items, which therefore cannot be worn. Rows for hand-held
   * things use `HANDS`.
   */
  body?: WearSlot[];
  /**
   * Set for the two daggers of the table, at 0 and 100. They still get the type "object", because
   * `buildObjects` gives that type to each row.
   */
  attackBonus?: number;
  /**
   * A plain number here, although a `GearRecord` also accepts dice text such as "2d6". The carved
   * dagger's 0 is written out, so its record has the field.
   */
  damage?: number;
  /**
   * Each placement becomes one record. Doses belong here and not to the row: "goblinPotionHeal"
   * brings `useCount: 3`, and its row names `healingDraughtThreeDoses`, so the count and the
   * behaviour should be changed together. Names must be unique across the whole table, because the
   * behaviour map is keyed by them.
   */
  entries: Placement[];
}

/**
 * Lets an object go in either hand. Five rows point at this one array, and spreading a row's
 * fields copies the reference, not the list, so changing it in place would reach every row that
 * uses it.
 */
const HANDS: WearSlot[] = ["rightHand", "leftHand"];

// prettier-ignore
const OBJECT_ROWS: ObjectRow[] = [
  // Usable items
  { title: "Rations", css: "food", usable: true, behaviour: "food",
    description: "Hard bread, smoked cheese and a handful of dried plums, wrapped in waxed cloth for the road.",
    entries: [plain("rationInit")] },
  { title: "A lot of food", css: "food", usable: true, behaviour: "food",
    description: "A bundle of salted meat, nuts and flat loaves. Enough to keep a traveller going for days.",
    entries: [plain("ration")] },
  { title: "Ration", css: "food", usable: true, behaviour: "food",
    description: "One day's fare for a traveller: oatcakes, an onion and a strip of dried fish.",
    entries: [sold("yon_rations1", "yon", 5), sold("gip_rations1", "gipsy", 5)] },
  { title: "Healing potion", effectdesc: "Effect: +10 HP", css: "potion-heal", usable: true, behaviour: "healingDraught",
    description: "A small red vial that smells of honey and iron. Wounds close while its warmth spreads.",
    entries: [
      plain("banditHealpoti"), hidden("malborDeathHealPoti"), plain("potionHeal"), sold("seer_HealPoti", "seer", 27),
      ...series("alc_potionHeal", 1, 6, { shop: "alchymist", price: 27 }),
      ...series("druid_potionHeal", 1, 2, { shop: "druid", price: 27 }),
      ...series("tan_seer_HealPoti", 1, 4, { shop: "tan_seer", price: 27 }),
      ...series("tan_alc_potionHeal", 1, 4, { shop: "tan_astronomer", price: 27 }),
      ...series("gip_potionHeal", 1, 3, { shop: "gipsy", price: 30 }),
    ] },
  { title: "Healing Potion", effectdesc: "Effect: +10 HP/use", css: "potion-heal", usable: true,
    behaviour: "healingDraughtThreeDoses",
    description: "A squat goblin flask, stoppered with tar. Foul to taste, yet each sip mends like a night's rest.",
    entries: [plain("goblinPotionHeal", { useCount: 3 })] },
  { title: "Healing potion", effectdesc: "Effect: +3 HP/use", css: "potion-heal", usable: true,
    behaviour: "smallHealingDraughtEightDoses",
    description: "A tall bottle of thin rose-coloured tonic, meant to be taken a spoonful at a time.",
    entries: [plain("potionHealMulti", { useCount: 8 })] },
  { title: "Potion of Power", effectdesc: "Effect: +10 Mana", css: "potion-power", usable: true, behaviour: "manaDraught",
    description: "Blue liquid that glows faintly in the dark and hums against the glass when held close.",
    entries: [plain("zetanPotionPower"), plain("potionPower"), hidden("malborDeathPowerPoti")] },
  { title: "Potion of Power", effectdesc: "Effect: +10 mana/use", css: "potion-power", usable: true,
    behaviour: "manaDraughtTwoDoses",
    description: "An elven phial of silver glass. Two measured draughts of starlight are sealed inside.",
    entries: [hidden("elvenPowerPoti", { useCount: 2 })] },
  { title: "Potion of Power", effectdesc: "Effect: +10 Mana", css: "potion-power", usable: true, behaviour: "shopManaDraught",
    description: "A costly blue draught brewed under the full moon. It restores the strength to weave spells.",
    entries: [
      ...series("alc_manaPoti", 1, 3, { shop: "alchymist", price: 273 }),
      ...series("druid_manaPoti", 1, 2, { shop: "druid", price: 273 }),
      ...series("tan_alc_manaPoti", 1, 3, { shop: "tan_astronomer", price: 273 }),
    ] },
  { title: "Ring of Luck", effectdesc: "Effect: +10 Luck", css: "ring-gold", usable: true, behaviour: "luckRing",
    description: "A thin gold band engraved with a four-leafed clover. Turn it once and fortune turns with it.",
    entries: [sold("alc_luckRing", "alchymist", 9), sold("tan_alc_luckRing", "tan_astronomer", 9)] },
  { title: "Potion of cat's grace", effectdesc: "Effect: + 10 Attack for the next battle", css: "potion-green",
    usable: true, behaviour: "catsGrace",
    description: "A green draught with a scent of crushed mint. It makes the drinker's blade quick and sure.",
    entries: [
      plain("potionCatsGrace"), sold("seer_CatPoti", "seer", 18),
      ...series("alc_potionCat", 1, 2, { shop: "alchymist", price: 18 }),
      sold("druid_potionCat1", "druid", 18), sold("tan_seer_CatPoti", "tan_seer", 18),
    ] },
  { title: "Potion of protection from Evil", effectdesc: "Effect: +10 Defense for the next battle",
    css: "potion-white", usable: true, behaviour: "protection",
    description: "Milky white and cold as snowmelt. A pale shimmer settles over the skin of whoever drinks it.",
    entries: [
      plain("potionProtection"), sold("seer_ProtPoti", "seer", 27),
      ...series("alc_potionProtection", 1, 2, { shop: "alchymist", price: 27 }),
      sold("druid_potionProtection1", "druid", 27), sold("tan_seer_ProtPoti", "tan_seer", 27),
    ] },
  { title: "Ruderix's tea", effectdesc: "Effect: a cup keeps the swamp's poison out of your blood", css: "potion-green",
    usable: true, behaviour: "druidsTea",
    description: "A flask of bitter herb tea brewed by the old druid. It tastes of moss and smoke.",
    entries: [hidden("druidTea", { useCount: 8 })] },
  { title: "Rod of Destruction", css: "destro-rod", usable: true, behaviour: "rod",
    description: "A black iron rod crawling with red runes. Whatever power sleeps in it wants very badly to wake.",
    entries: [plain("rodOfDestro")] },
  { title: "A wooden stake", css: "stake", usable: true, behaviour: "stake",
    description: "A length of ash wood sharpened to a wicked point and hardened in the fire.",
    entries: [hidden("stake")] },
  { title: "Surgical pliers", css: "pliers", usable: true,
    description: "Fine steel pliers from a barber-surgeon's kit, made for pulling arrowheads and teeth.",
    entries: [plain("surgicalPliers")] },
  { title: "Flint&Steel", css: "flint-steel", usable: true, body: HANDS,
    description: "A striker and a chip of flint in a leather pouch. A few sharp blows bring a spark.",
    entries: [sold("yon_flintSteel1", "yon", 1)] },

  // Hand-held objects
  { title: "Rope (10ft)", css: "rope", body: HANDS,
    description: "Ten feet of sturdy hemp rope, coiled and tied with a slip knot.",
    entries: [sold("yon_rope1", "yon", 2)] },
  { title: "Rope (1ft)", css: "rope", body: HANDS,
    description: "A single foot of frayed rope. It is hard to say what the gipsies think it is good for.",
    entries: [sold("gip_rope1", "gipsy", 1)] },
  { title: "Flint&Steel", css: "flint-steel", body: HANDS,
    description: "A worn striker and a flint that has lit many camp fires along the roads.",
    entries: [sold("gip_flintSteel1", "gipsy", 1)] },
  { title: "Torch", css: "torch", body: HANDS,
    description: "A stick of pine wrapped in pitch-soaked rags. It burns bright and smoky.",
    entries: [sold("yon_torch1", "yon", 1), sold("gip_torch1", "gipsy", 1)] },

  // Story items
  { title: "Torch", css: "torch",
    description: "A stick of pine wrapped in pitch-soaked rags. It burns bright and smoky.",
    entries: [plain("torchInit"), plain("torch")] },
  { title: "Silver Swan Medalion", css: "medallion",
    description: "A silver medallion showing a swan with spread wings. The clasp is worn smooth by a thumb.",
    entries: [plain("silverMedalion")] },
  { title: "Golden Leaf", css: "leaf-gold",
    description: "A leaf of pure gold, so thin that it trembles at a breath. Its veins are drawn to perfection.",
    entries: [hidden("goldenLeaf")] },
  { title: "Carved dagger", css: "dagger", attackBonus: 0, damage: 0,
    description: "A blunt ceremonial knife with a handle carved into a twisting vine. Not a weapon to fight with.",
    entries: [plain("danyiloKnife")] },
  { title: "Green Flute", css: "flute",
    description: "A flute of green-stained reed. Its notes carry oddly far across water.",
    entries: [plain("greenFlute")] },
  { title: "A piece of the mozaik", css: "mosaic-piece",
    description: "A glazed tile broken from a larger picture. One edge shows part of an eye.",
    entries: [hidden("mozaikPeace")] },
  { title: "Leather Bag", css: "sack",
    description: "A soft bag of deer leather with a drawstring, smelling faintly of herbs.",
    entries: [plain("druidSack")] },
  { title: "Black Flower", css: "flower-black",
    description: "A lotus with petals black as ink. It gives off a sweet, heavy scent that dulls the mind.",
    entries: [hidden("blackLotus")] },
  { title: "White Flower", css: "flower-white",
    description: "A lotus of spotless white that seems to hold its own soft light.",
    entries: [hidden("whiteLotus")] },
  { title: "Black Flower in a Bag", css: "sack",
    description: "The black lotus, tucked safely into the leather bag.",
    entries: [hidden("blackLotusSack")] },
  { title: "White Flower in a Bag", css: "sack",
    description: "The white lotus, tucked safely into the leather bag.",
    entries: [hidden("whiteLotusSack")] },
  { title: "A coded paper", css: "paper",
    description: "A folded sheet covered in rows of strange letters and numbers. Someone meant it to be read.",
    entries: [hidden("codedPaper")] },
  { title: "Flask", css: "flask",
    description: "An empty clay flask with a cork stopper, waiting to be filled.",
    entries: [plain("emptyFlask")] },
  { title: "A little piece of rock", css: "rock",
    description: "A grey pebble, smooth and cool. It looks like any other stone.",
    entries: [plain("rock")] },
  { title: "Arash’ka Dagger", css: "dagger-arashka", attackBonus: 100, damage: 210,
    description: "A curved blade of smoky crystal that drinks the light around it. Legends say it was forged for a god.",
    entries: [plain("arashkaDagger")] },
];

/**
 * Walks the table once, turning each placement into a record and, where the row names a behaviour,
 * into a map entry as well. For the plain "Healing potion" row that means 23 records: four single
 * placements plus series of 6, 2, 4, 4 and 3. All 23 names then map to `healingDraught`.
 */
function buildObjects(): { records: ItemRecord[]; behaviours: Map<string, UseBehaviourKind> } {
  // Filled in table order, then in placement order within a row.
  const records: ItemRecord[] = [];
  // Keyed by entry name, not by title, since titles repeat across kinds. Setting a name twice
  // would keep only the later behaviour.
  const behaviours = new Map<string, UseBehaviourKind>();
  // Taking `entries` and `behaviour` out by name keeps them off the records. `GearRecord` accepts
  // extra fields of any kind, so the compiler would not complain if they slipped through.
  // Everything else in the row, including any field added later, travels on in `fields`.
  for (const { entries, behaviour, ...fields } of OBJECT_ROWS) {
    // The same `fields` object serves every placement of the row, so it must not be changed inside
    // this loop.
    for (const placement of entries) {
      // The spread makes a new object for each entry, but nested values such as the `body` list
      // are still the row's own. The placement is passed whole, so that per-entry data like shop,
      // price or doses can join the shared fields.
      records.push(placeItem({ type: "object", ...fields }, placement));
      // Rows without a behaviour are skipped, so looking up "rock" or "surgicalPliers" gives
      // undefined, and callers must allow for that. The key is the placement's name, the same name
      // under which the item is known in bags and slots.
      if (behaviour) behaviours.set(placement.name, behaviour);
    }
  }
  // Both are returned together so that one pass serves the two exports below, which expose them
  // under read-only types.
  return { records, behaviours };
}

/**
 * Runs at module load and must stay below `HANDS` and `OBJECT_ROWS`: both are constants, and
 * reading them before their declarations have run would throw. Keeping the result here spares a
 * second build for the second export.
 */
const built = buildObjects();

/** The 81 other objects of the catalogue, without their operations. */
export const OBJECT_ENTRIES: readonly ItemRecord[] = built.records;

/** Which use behaviour each usable object has, by entry name. */
export const OBJECT_BEHAVIOURS: ReadonlyMap<string, UseBehaviourKind> = built.behaviours;
