/*
 * Turns a table of weapon kinds into one flat list of item records, which the catalogue then joins
 * to its other entries. A row holds what a kind has in common, and its placements say what differs
 * between the entries: name, shop, price or hidden flag. When the module loads, each row's
 * placements are split off and the remaining fields go to `placeItem` once per placement, together
 * with the type and the wear slots. Any field added to the row type therefore lands on the
 * finished records too. Row order, then placement order, fixes the order of the list.
 */
import type { ItemRecord, WearSlot } from "./item-types.ts";
import { hidden, placeItem, plain, sold, type Placement } from "./items-data-rows.ts";

/** One kind of weapon and every entry of that kind. */
interface WeaponRow {
  /**
   * Not a key: "Short lance" heads two rows with attack bonuses 0 and 3, and "Battle Axe" two with
   * 1 and 7. Only the entry name tells such weapons apart.
   */
  title: string;
  /**
   * Ranges from 0 to 7 in the table. A kind without a bonus still states 0, as the field is
   * required.
   */
  attackBonus: number;
  /**
   * Every row gives a number, from 0 for the scalpel to 6 for the two-handed sword. The type also
   * admits a string, so code reading the field has to allow for one before doing sums.
   */
  damage: number | string;
  /**
   * Several kinds may share a value: the row titled "Short Sword" uses "dagger", as three dagger
   * rows do.
   */
  css: string;
  /**
   * Copied to every entry of the row, so an entry needing its own text needs its own row.
   * `kalimdorSword` has the same 1 and 3 as the first short sword but stands apart for its title,
   * text and `css`.
   */
  description: string;
  /**
   * Each placement yields one record, and an empty list would yield none. The flail row gives
   * three: two sold at 8, and `malbor_flail` with neither shop nor price.
   */
  entries: Placement[];
}

/**
 * One array serves every row, which works because `placeItem` copies it into each record.
 */
const HANDS: WearSlot[] = ["leftHand", "rightHand"];

// prettier-ignore
const WEAPON_ROWS: WeaponRow[] = [
  { title: "Small dagger", attackBonus: 0, damage: 2, css: "dagger",
    description: "A plain dagger with a leather-wrapped grip. Light enough to hide in a boot.",
    entries: [sold("ws_dagger1", "weaponsmith", 4), sold("tan_ws_dagger1", "tan_weaponsmith", 4), sold("yon_dagger1", "yon", 4)] },
  { title: "Short sword", attackBonus: 1, damage: 3, css: "short-sword",
    description: "A broad, short blade favoured by town guards. Quick in a tight corner.",
    entries: [sold("ws_shortsword1", "weaponsmith", 10), sold("tan_ws_shortsword1", "tan_weaponsmith", 10), sold("yon_shortsword1", "yon", 10)] },
  { title: "Long sword", attackBonus: 2, damage: 4, css: "long-sword",
    description: "A straight, well-balanced blade of good steel. The weapon of knights and sellswords alike.",
    entries: [sold("ws_longsword1", "weaponsmith", 16), sold("tan_ws_longsword1", "tan_weaponsmith", 16)] },
  { title: "Two Handed sword", attackBonus: 4, damage: 6, css: "two-handed-sword",
    description: "A huge blade almost as tall as its bearer. Each swing carries the weight of a falling tree.",
    entries: [sold("ws_twoHandedSword", "weaponsmith", 28), sold("tan_ws_twoHandedSword", "tan_weaponsmith", 28)] },
  { title: "Bastard Sword", attackBonus: 5, damage: 5, css: "bastard-sword",
    description: "A long hand-and-a-half sword with a grip wrapped in wire. Deadly in trained hands.",
    entries: [sold("ws_bastardSword", "weaponsmith", 30), sold("tan_ws_bastardSword", "tan_weaponsmith", 30)] },
  { title: "Scimitar", attackBonus: 3, damage: 3, css: "scimitar",
    description: "A curved blade from the southern deserts, made for sweeping cuts from the saddle.",
    entries: [sold("ws_scimitar", "weaponsmith", 18), sold("tan_ws_scimitar", "tan_weaponsmith", 18)] },
  { title: "Rapier", attackBonus: 3, damage: 5, css: "rapier",
    description: "A slender thrusting sword with a basket hilt. It finds the gaps in any guard.",
    entries: [sold("ws_rapier", "weaponsmith", 26), sold("tan_ws_rapier", "tan_weaponsmith", 26)] },
  { title: "Battle Axe", attackBonus: 1, damage: 4, css: "battle-axe",
    description: "A bearded axe head on an ash haft. It bites through shields as easily as firewood.",
    entries: [sold("ws_axe1", "weaponsmith", 12), sold("tan_ws_axe1", "tan_weaponsmith", 12)] },
  { title: "Warhammer", attackBonus: 1, damage: 4, css: "warhammer",
    description: "A heavy iron hammer with a spike on the back, made to crush helmets.",
    entries: [sold("ws_warhammer1", "weaponsmith", 12), sold("tan_ws_warhammer1", "tan_weaponsmith", 12)] },
  { title: "Mace", attackBonus: 1, damage: 4, css: "mace",
    description: "A flanged iron head on a stout handle. Simple, brutal and hard to parry.",
    entries: [sold("ws_mace1", "weaponsmith", 12), sold("tan_ws_mace1", "tan_weaponsmith", 12)] },
  { title: "Flail", attackBonus: 0, damage: 4, css: "flail",
    description: "A spiked ball on a chain. Clumsy to handle, but it swings around any guard.",
    entries: [sold("ws_flail1", "weaponsmith", 8), sold("tan_ws_flail1", "tan_weaponsmith", 8), plain("malbor_flail")] },
  { title: "Short lance", attackBonus: 0, damage: 3, css: "short-lance",
    description: "A short spear with a leaf-shaped point, good for keeping a foe at arm's length.",
    entries: [sold("ws_shortlance1", "weaponsmith", 6), sold("tan_ws_shortlance1", "tan_weaponsmith", 6)] },
  { title: "Ornate  Dagger", attackBonus: 0, damage: 2, css: "dagger",
    description: "A dagger with a gilded hilt set with small garnets. More jewel than weapon.",
    entries: [plain("adornedDagger")] },
  { title: "Short Sword", attackBonus: 1, damage: 3, css: "dagger",
    description: "An old short sword, its blade nicked but still sharp. A name is scratched into the pommel.",
    entries: [plain("kalimdorSword")] },
  { title: "Dagger", attackBonus: 0, damage: 2, css: "dagger",
    description: "A plain knife with a chipped blade. It has seen more bread than battle.",
    entries: [hidden("spiderKnife"), plain("smalldagger")] },
  { title: "Short Lance", attackBonus: 0, damage: 3, css: "lance",
    description: "A short lance with faded pennant ribbons still tied below the point.",
    entries: [plain("epiclance")] },
  { title: "Sharp knife", attackBonus: 0, damage: 0, css: "scalpel",
    description: "A thin, razor-sharp blade made for careful cutting, not for fighting.",
    entries: [plain("scalpel")] },
  { title: "Short lance", attackBonus: 3, damage: 3, css: "small-lance",
    description: "A light lance of black wood with a keen steel point. It strikes faster than it looks.",
    entries: [plain("littlelance")] },
  { title: "Battle Axe", attackBonus: 7, damage: 5, css: "axe",
    description: "A dwarven axe of blue steel, etched with runes that glint when it moves.",
    entries: [plain("axe1")] },
];

/** The 35 weapons of the catalogue. */
export const WEAPON_ENTRIES: readonly ItemRecord[] = WEAPON_ROWS.flatMap(({ entries, ...fields }) =>
  entries.map((placement) => placeItem({ type: "weapon", ...fields, body: HANDS }, placement)),
);
