/*
 * Turns a table of armour kinds into flat catalogue records of type "armor". A row holds what all
 * pieces of one kind share, and its placements hold what differs between them, such as the name
 * and the shop. When the module loads, the export at the end walks the rows in table order, wraps
 * the row's single slot in a `body` list and hands the shared fields with one placement at a time
 * to `placeItem`. A field added to the row type therefore reaches every record of that row without
 * further code.
 */
import type { ItemRecord, WearSlot } from "./item-types.ts";
import { hidden, placeItem, plain, sold, type Placement } from "./items-data-rows.ts";

/** One kind of armour and every entry of that kind. */
interface ArmourRow {
  /**
   * Not a key: two "Leather armor" rows differ in bonus and two "Light helmet" rows differ in
   * picture. Records are told apart by the name in their placement.
   */
  title: string;
  /**
   * One slot per kind, which becomes the one-element list `body: [slot]`, built anew for each
   * entry. The Ring of Protection uses `leftHand`, so it claims the same slot as the gauntlet and
   * the shields.
   */
  slot: WearSlot;
  /**
   * Whole points, from 1 for a light helmet to 7 for plate mail, with the ring at 10. The numbers
   * passed to `sold` are written out by hand and not computed from this: the armorer's chain mail
   * has bonus 5 and 30, so a changed bonus leaves them as they were.
   */
  defenseBonus: number;
  /**
   * Picture key, which different kinds may share, as both medium shields do. With "chain-mail"
   * among the known keys, `itemPicture` returns "images/content/items/chain-mail.png"; an unknown
   * key gives the "error" picture.
   */
  css: string;
  /**
   * Shared by all entries of the row; a piece that needs its own text needs its own row, as the
   * druid's leather cap has.
   */
  description: string;
  /**
   * One record comes out per placement, in this order. The chain mail row has three, so it yields
   * three records with bonus 5 that differ in what their placements carry. Names must stay unique,
   * since bags and slots tell items apart by name.
   */
  entries: Placement[];
}

// prettier-ignore
const ARMOUR_ROWS: ArmourRow[] = [
  { title: "Leather armor", slot: "armor", defenseBonus: 2, css: "leather-armor",
    description: "A jerkin of boiled leather, stiff and dark. It turns a glancing blow and lets you move freely.",
    entries: [sold("arm_latherArmor1", "armorer", 12), sold("tan_arm_latherArmor1", "tan_armorer", 12), sold("yon_latherArmor1", "yon", 12)] },
  { title: "Leather armor", slot: "armor", defenseBonus: 1, css: "leather-armor1",
    description: "A worn leather vest with patched seams. Better than a bare shirt, but not by much.",
    entries: [plain("leatherArmor1")] },
  { title: "Hide armor", slot: "armor", defenseBonus: 3, css: "hide-armor",
    description: "Thick furs and hides stitched in layers. Warm, heavy and tougher than it looks.",
    entries: [sold("arm_hideArmor1", "armorer", 18), sold("tan_arm_hideArmor1", "tan_armorer", 18), sold("gip_hideArmor1", "gipsy", 28)] },
  { title: "Scale mail", slot: "armor", defenseBonus: 4, css: "scale-mail",
    description: "Overlapping steel scales riveted to a leather coat, rustling like a dragon's hide.",
    entries: [sold("arm_scaleMail1", "armorer", 24), sold("tan_arm_scaleMail1", "tan_armorer", 24), sold("gip_scaleMail1", "gipsy", 30)] },
  { title: "Chain mail", slot: "armor", defenseBonus: 5, css: "chain-mail",
    description: "A shirt of thousands of tiny iron rings. Blades slide off it with a hiss.",
    entries: [sold("arm_chainMail1", "armorer", 30), sold("tan_arm_chainMail1", "tan_armorer", 30), sold("gip_chainMail1", "gipsy", 40)] },
  { title: "Brest Plate", slot: "armor", defenseBonus: 6, css: "brest-plate",
    description: "A polished steel cuirass that guards the chest and back. It shines like a mirror.",
    entries: [sold("arm_brestPlate", "armorer", 36), sold("tan_arm_brestPlate", "tan_armorer", 36)] },
  { title: "Plate mail", slot: "armor", defenseBonus: 7, css: "plate-armor",
    description: "A full suit of jointed steel plates. Few blows get through, but every step is felt.",
    entries: [sold("arm_Plate", "armorer", 42), sold("tan_arm_Plate", "tan_armorer", 42)] },
  { title: "Light helmet", slot: "head", defenseBonus: 1, css: "helmet-basic",
    description: "A simple iron cap with a nose guard. It keeps a cudgel from cracking your skull.",
    entries: [sold("arm_helmetLight1", "armorer", 6), sold("tan_arm_helmetLight1", "tan_armorer", 6), plain("helmet1")] },
  { title: "Light helmet", slot: "head", defenseBonus: 1, css: "leather-cap",
    description: "A padded leather cap, cool to wear and light on the head.",
    entries: [plain("littlehelmet")] },
  { title: "Light helmet of the druid", slot: "head", defenseBonus: 1, css: "leather-cap",
    description: "A leather cap woven with oak leaves that never seem to wither.",
    entries: [hidden("druidHelmet")] },
  { title: "Full Helmet", slot: "head", defenseBonus: 2, css: "helmet",
    description: "A closed steel helm with a narrow visor. The world shrinks to a slit, but your head is safe.",
    entries: [sold("arm_helmetFull", "armorer", 12), sold("tan_arm_helmetFull", "tan_armorer", 12)] },
  { title: "Gauntlet", slot: "leftHand", defenseBonus: 1, css: "gauntlet",
    description: "A steel gauntlet with articulated fingers, good for catching a blade.",
    entries: [sold("arm_gountlet1", "armorer", 6), sold("tan_arm_gountlet1", "tan_armorer", 6)] },
  { title: "Small shield", slot: "leftHand", defenseBonus: 1, css: "shield-small",
    description: "A round buckler of oak with an iron boss. Small, but quick to raise.",
    entries: [sold("arm_shieldSmall1", "armorer", 6), sold("tan_arm_shieldSmall1", "tan_armorer", 6), sold("yon_shieldSmall1", "yon", 6)] },
  { title: "Medium shield", slot: "leftHand", defenseBonus: 2, css: "shield-med",
    description: "A painted wooden shield rimmed with iron, wide enough to cover the chest.",
    entries: [sold("arm_shieldMedium1", "armorer", 12), sold("tan_arm_shieldMedium1", "tan_armorer", 12)] },
  { title: "Medium Shield", slot: "leftHand", defenseBonus: 2, css: "shield-med",
    description: "A dented shield whose painted crest has almost flaked away.",
    entries: [hidden("medShild")] },
  { title: "Large shield", slot: "leftHand", defenseBonus: 3, css: "shield-large",
    description: "A tall kite shield that covers a warrior from chin to knee.",
    entries: [sold("arm_shieldLarge", "armorer", 18), sold("tan_arm_shieldLarge", "tan_armorer", 18)] },
  { title: "Ring of Protection", slot: "leftHand", defenseBonus: 10, css: "ring-silver",
    description: "A silver ring set with a pale moonstone. A faint shield of light answers every blow aimed at you.",
    entries: [sold("alc_protRing", "alchymist", 55), sold("tan_alc_protRing", "tan_astronomer", 55)] },
];

/** The 36 pieces of armour of the catalogue. */
export const ARMOUR_ENTRIES: readonly ItemRecord[] = ARMOUR_ROWS.flatMap(({ entries, slot, ...fields }) =>
  entries.map((placement) => placeItem({ type: "armor", ...fields, body: [slot] }, placement)),
);
