import { numbered } from "./items-data-rows.ts";

/** A shop of the book: the pages that hold its stock, the link's caption and colour, the stock. */
export interface ShopInfo {
  /** The shop id that its entries carry in `shop`. */
  id: string;
  /** Stage ids of the pages that declare this stock; each page holds a stock of its own. */
  pages: string[];
  /** Caption and background colour that a page's link to the shop carries. */
  caption: string;
  color: string;
  /** The entries a page declares as the shop's stock, in this order. */
  stock: string[];
}

/** Every shop of the book. The seer has two pages with different colours; both are listed. */
// prettier-ignore
export const SHOPS: readonly ShopInfo[] = [
  { id: "weaponsmith", pages: ["01_41_01"], caption: "Weaponsmith", color: "rgba(0,85,255,0.35)",
    stock: ["ws_dagger1", "ws_shortsword1", "ws_longsword1", "ws_axe1", "ws_warhammer1", "ws_mace1", "ws_flail1", "ws_shortlance1"] },
  { id: "armorer", pages: ["01_42_01"], caption: "Armorer", color: "rgba(190,190,190,0.6)",
    stock: ["arm_latherArmor1", "arm_scaleMail1", "arm_chainMail1", "arm_hideArmor1", "arm_gountlet1", "arm_shieldSmall1",
      "arm_shieldMedium1", "arm_helmetLight1"] },
  { id: "seer", pages: ["01_43_01"], caption: "Soothsayer", color: "rgba(72,61,139,0.9)",
    stock: ["seer_CatPoti", "seer_ProtPoti", "seer_HealPoti"] },
  { id: "seer", pages: ["01_45_01"], caption: "Soothsayer", color: "rgba(190,190,190,0.6)",
    stock: ["seer_CatPoti", "seer_ProtPoti", "seer_HealPoti"] },
  { id: "alchymist", pages: ["01_44_01"], caption: "Alchymist", color: "rgba(255,215,0,0.3)",
    stock: [...numbered("alc_potionHeal", 1, 6), "alc_protRing", "alc_luckRing", ...numbered("alc_manaPoti", 1, 3),
      ...numbered("alc_potionProtection", 1, 2), ...numbered("alc_potionCat", 1, 2)] },
  { id: "tan_weaponsmith", pages: ["02_10_01"], caption: "Weaponsmith", color: "rgba(0,85,255,0.35)",
    stock: ["tan_ws_dagger1", "tan_ws_shortsword1", "tan_ws_longsword1", "tan_ws_axe1", "tan_ws_warhammer1", "tan_ws_mace1",
      "tan_ws_flail1", "tan_ws_shortlance1"] },
  { id: "tan_armorer", pages: ["02_10_02"], caption: "Armorer", color: "rgba(190,190,190,0.6)",
    stock: ["tan_arm_latherArmor1", "tan_arm_scaleMail1", "tan_arm_chainMail1", "tan_arm_hideArmor1", "tan_arm_gountlet1",
      "tan_arm_shieldSmall1", "tan_arm_shieldMedium1", "tan_arm_helmetLight1"] },
  { id: "tan_seer", pages: ["02_10_03"], caption: "Herbalist", color: "rgba(72,61,139,0.9)",
    stock: ["tan_seer_CatPoti", "tan_seer_ProtPoti", ...numbered("tan_seer_HealPoti", 1, 4)] },
  { id: "tan_astronomer", pages: ["02_10_04"], caption: "Astronomer", color: "rgba(255,215,0,0.3)",
    stock: [...numbered("tan_alc_potionHeal", 1, 4), "tan_alc_protRing", "tan_alc_luckRing", ...numbered("tan_alc_manaPoti", 1, 3)] },
  { id: "yon", pages: ["03_05_0"], caption: "Yon's Chariot", color: "rgba(190,100,50,0.45)",
    stock: ["yon_dagger1", "yon_shortsword1", "yon_latherArmor1", "yon_shieldSmall1", "yon_rations1", "yon_rope1",
      "yon_flintSteel1", "yon_torch1"] },
  { id: "druid", pages: ["08_12_0"], caption: "Druid", color: "rgba(0,180,25,0.25)",
    stock: ["druid_potionHeal1", "druid_potionHeal2", "druid_potionCat1", "druid_potionProtection1", "druid_manaPoti1",
      "druid_manaPoti2"] },
  { id: "gipsy", pages: ["10_18_0", "10_19_0"], caption: "Gipsy Camp", color: "rgba(255,0,50,0.25)",
    stock: ["gip_rations1", "gip_rope1", "gip_flintSteel1", "gip_torch1", "gip_scaleMail1", "gip_chainMail1", "gip_hideArmor1",
      ...numbered("gip_potionHeal", 1, 3)] },
];
