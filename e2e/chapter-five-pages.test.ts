import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { fightTimings } from "../src/combat/fight-window.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";

// Chapter five's peak on the real book screen, on the page clock: the mirror pool, the check at the
// water's edge and the fight with the shadow self, which takes the hero's own values.
const session = useGameSession();
const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");
const POOL = "Book/Chapter05/05_20_1_mirrorPool.html";

/** Kalimdor's sword as the saved game keeps a worn weapon. */
const kalimdorSword = {
  name: "kalimdorSword",
  type: "weapon",
  title: "Short Sword",
  body: ["rightHand", "leftHand"],
  attackBonus: 1,
  damage: 3,
};

beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");
const choice = (page: Page, name: string) => pageArea(page).getByRole("link", { name, exact: true });
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}") as {
    global: Record<string, Record<string, unknown>>;
    stages: Record<
      string,
      { objects: { name: string; hp: number; body: Record<string, { type: string }> }[] }
    >;
  };

test("the mirror pool: the reflection climbs out, a first cut halves it, it cannot hold Kalimdor's sword, and the hero walks east", async () => {
  // Strength 30 and dexterity 20 with Kalimdor's sword: the check cannot fail and nearly every
  // blow fells the halved shadow, whose hand the pool leaves empty.
  const save = finishedHeroSave(POOL, {
    hp: 20,
    strength: 30,
    dexterity: 20,
    body: { rightHand: kalimdorSword },
  });
  Object.assign((save as { global: Record<string, unknown> }).global, {
    chapter04: { ending: "war" },
    chapter05: { tookSword: true, poolAdvice: true },
  });
  const context = await session.browser.newContext({ viewport: PHONE, hasTouch: true });
  await context.addInitScript((text: string) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "yes");
    localStorage.setItem("current", text);
  }, JSON.stringify(save));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.clock.install();
  await page.goto(`${session.game.url}#/book?stage=${encodeURIComponent(POOL)}`);

  await expect.poll(() => pageArea(page).innerText()).toContain("You cast no shadow.");
  await expect.poll(() => pageArea(page).innerText()).toContain("Keep your light in your fist.");
  await page.screenshot({ path: resolve(screenshots, "phone-chapter-five-pool.png") });
  await choice(page, "Step out onto the stones").tap();
  await expect.poll(() => pageArea(page).innerText()).toContain("smeared to the eyes with blood");

  // Kalimdor's advice lowers the difficulty; the outcome waits for the check's animation.
  await choice(page, "Strike before it has its feet: test your Dexterity against difficulty: 15").tap();
  expect(await pageArea(page).innerText()).not.toContain("You are quicker, by a hair.");
  await page.clock.runFor(2600);
  await expect.poll(() => pageArea(page).innerText()).toContain("You are quicker, by a hair.");
  await choice(page, "Fight your shadow self").tap();

  await expect
    .poll(() => pageArea(page).innerText())
    .toContain("the one thing on you that the pool cannot remember");
  await page.clock.runFor(fightTimings.ready + 50);
  await choice(page, "Fight your shadow self").tap();
  const shadow = page.getByRole("button", { name: /^Attack Your Shadow Self/ });
  await page.clock.runFor(1000);
  await expect.poll(() => shadow.isVisible()).toBe(true);
  const mirror = (await saved(page)).stages["Book/Chapter05/05_22_1_shadowSelf.html"]!.objects.find(
    (o) => o.name === "you",
  )!;
  expect(mirror.hp).toBe(10);
  expect(mirror.body["rightHand"]!.type).toBe("");
  // The panel's slide into view is a transition of the page's own: wait until it has arrived.
  const panel = page.locator(".screen:not([aria-hidden]) .fight-panel");
  await expect.poll(async () => (await panel.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: resolve(screenshots, "phone-chapter-five-shadow-self.png") });

  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  for (let round = 0; round < 10 && !(await victory.isVisible()); round++) {
    if (await shadow.isEnabled().catch(() => false)) await shadow.tap();
    await page.clock.runFor(fightTimings.roundEnd.double);
  }
  await expect.poll(() => victory.isVisible()).toBe(true);
  await victory.getByRole("button", { name: "Close" }).tap();
  await page.clock.runFor(1000);
  await expect
    .poll(() => pageArea(page).innerText())
    .toContain("Just you. When you move your hand, it moves its hand.");
  expect((await saved(page)).global["chapter05"]!["mirrorFight"]).toMatchObject({ state: "won" });

  await choice(page, "Step down off the stone").tap();
  await expect.poll(() => pageArea(page).innerText()).toContain("It is your shadow");
  // The grey goblins of the war ending turn back at the water.
  await expect
    .poll(() => pageArea(page).innerText())
    .toContain("the grey goblins who followed you from the hills");
  await expect(choice(page, "Walk on east, through the young woods").getAttribute("href")).resolves.toBe(
    "#wait?page=Book/Chapter05/05_29_1_eastWoods.html&delay=1",
  );
  // The fame message of the victory has had its time.
  await page.clock.runFor(5000);
  await expect.poll(() => page.locator(".popup-host").innerText()).not.toContain("Your Fame has increased");
  await page.screenshot({ path: resolve(screenshots, "phone-chapter-five-still-water.png") });
  expect(errors).toEqual([]);
  await context.close();
});
