/*
 * Drives a real browser through the login, registration, bookmark and leaderboard screens against
 * a running game service. Each scenario opens a context seeded with a saved game, moves between
 * screens by the address hash, and checks popup messages, headings and the save in localStorage.
 * The tests for one screen size share a page and build on each other in order: register, save a
 * bookmark, load it, upload the fame. The later test of a second player needs the account,
 * leaderboard row and bookmark id the first one left behind. The last group refuses all service
 * requests and checks that the failures are reported and the save stays unchanged.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";
import { dismissPopup, popupPanel } from "./popup.ts";

/**
 * The phone has to stay first: its run is the one that fills firstPlayer, and the second player's
 * test looks for that nickname beside the name Edda360.
 */
const sizes = [
  { name: "phone", width: 360, height: 640 },
  { name: "tablet", width: 1024, height: 768 },
] as const;
const home = "Book/Chapter01/01_01_01_backbrund.html";
const commonRoom = "Book/Chapter01/01_01_02_commonRoom.html";

/**
 * One game and one browser serve all tests here, so accounts and leaderboard rows made by one test
 * are still there for the later ones. Names and e-mails therefore differ from test to test.
 */
const session = useGameSession();

const snap = (page: Page, size: string, name: string) => keepPicture(page, `${size}-${name}`);

/** A context whose app starts once with the given saved game (a reload keeps what the game wrote). */
async function openGame(
  browser: Browser,
  character: Record<string, unknown>,
  viewport: { width: number; height: number } = { width: 360, height: 640 },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // With service workers blocked, requests reach the network layer directly, where the context's
  // route handlers can catch them; stopService depends on that.
  const context = await browser.newContext({ viewport, reducedMotion: "reduce", serviceWorkers: "block" });
  await context.addInitScript(
    (saved: string) => {
      // An init script runs again on every load, but sessionStorage survives a reload of the tab.
      // The mark keeps a reload from putting the starting save back over what the game has written
      // since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "yes");
      localStorage.setItem("current", saved);
    },
    JSON.stringify(finishedHeroSave(home, character)),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions of the page from before its first load; tests compare the list
  // with an empty one at their end.
  page.on("pageerror", (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The popup message (other screens have live regions of their own). */
const message = popupPanel;
async function expectMessage(page: Page, text: string): Promise<void> {
  // Polls for the exact text, so a progress message shown first, such as "Loading leaderboard...",
  // is waited out instead of failing the check.
  await expect.poll(() => message(page).innerText(), { timeout: 15_000 }).toBe(text);
}
async function expectHeading(page: Page, name: string): Promise<void> {
  // Counting to exactly one also fails when two headings carry the name, for instance if an old
  // screen stayed beside the new one.
  await expect
    .poll(() => page.getByRole("heading", { name, exact: true }).count(), { timeout: 10_000 })
    .toBe(1);
}
const savedText = (page: Page) => page.evaluate(() => localStorage.getItem("current"));
async function savedGame(
  page: Page,
): Promise<{ currentPage: string; character: { gold: number; bag: { name: string }[] } }> {
  // Without a save this gives an empty object, whatever the declared type promises: currentPage is
  // then undefined, and reading character.gold throws.
  return JSON.parse((await savedText(page)) ?? "{}");
}
async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash does not reload the document, so the app keeps its state in memory.
  // Setting the hash it already has fires no event and therefore shows nothing new.
  await page.evaluate((hash) => (location.hash = hash), route);
}

/** Registers through the form; the form must be on show. */
async function registerThroughForm(
  page: Page,
  account: { nickname: string; email: string; password: string },
) {
  await page.getByLabel("Nickname").fill(account.nickname);
  await page.getByLabel("First name").fill("Test");
  await page.getByLabel("Last name").fill("Player");
  await page.getByLabel("E-mail").fill(account.email);
  // Labels match by substring unless told otherwise; exact keeps this to the field labelled just
  // "Password".
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByLabel("Confirm").fill(account.password);
  await page.getByLabel("Country").selectOption("Chad");
  await page.getByLabel("Accept terms").check();
  // The click waits for the button to become enabled, so a form that still counts as incomplete
  // shows up here as a timeout.
  await page.getByRole("button", { name: "Submit" }).click();
}

/** Makes an account and posts a fame straight to the service, as another device would. */
async function accountWithFame(page: Page, nick: string, email: string, name: string, fame: number) {
  // The function runs inside the page, so it can use only the values handed over as its argument,
  // and its relative addresses and cookies are those of the game's origin.
  return page.evaluate(
    async ({ nick, email, name, fame }) => {
      const post = (path: string, body: unknown, auth?: string) =>
        fetch(`galdwyn.svc/${path}`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Accept: "application/json",
            ...(auth ? { Authorization: `Basic ${btoa(auth)}` } : {}),
          },
          body: JSON.stringify(body),
          credentials: "include",
        });
      // The fixed password here is the one the tests later type into the login form for these
      // accounts.
      await post("userRegister", {
        credentials: { username: email, password: "pass-word" },
        userData: { nickName: nick, firstname: "", lastname: "", country: "Chad", newsletter: false },
      });
      // Makes the login: the Basic credentials go with this request only, and the fame posted next
      // carries none, relying on the cookie kept from here. It has to come after the registration
      // and before the post.
      await fetch("galdwyn.svc/getUserData()", {
        headers: { Accept: "application/json", Authorization: `Basic ${btoa(`${email}:pass-word`)}` },
        credentials: "include",
      });
      return (await post("saveLeaderboard", { name, fame })).status;
    },
    { nick, email, name, fame },
  );
}

/** What the first player leaves for the second one to look at. */
const firstPlayer = { nickname: "", bookmarkId: "" };

describe.each(sizes)("a new player online on a $name ($width×$height)", (size) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Markup in the nickname shows whether the leaderboard prints it as text; the width keeps the
  // two sizes' players apart.
  const nickname = `<i>Mark</i>${size.width}`;

  beforeAll(async () => {
    // Nine gold pays for one bookmark at 6, leaving 3, so a load that brings back 9 can be told
    // from one that changes nothing.
    ({ context, page, errors } = await openGame(
      session.browser,
      { name: `Edda${size.width}`, gold: 9, fame: 60, bag: [{ name: "torchInit" }] },
      size,
    ));
    await page.goto(session.game.url);
    await page.getByRole("heading", { name: "Galdwyn Zazu" }).waitFor();
  });

  afterAll(async () => {
    // The context is unset if opening it failed in beforeAll; the optional call keeps that first
    // error from being joined by a second one.
    await context?.close();
  });

  test("registers from the login the bookmarks asked for, and lands on the bookmarks", async () => {
    await go(page, "#/bookmarks");
    await expectHeading(page, "Login");
    // (The login and registration screens are scanned with axe among every screen.)
    await snap(page, size.name, "login");
    await page.getByRole("link", { name: "Sign up" }).click();
    await expectHeading(page, "Registration");
    // An untouched form must not be sendable, while the newsletter box starts out ticked.
    expect(await page.getByRole("button", { name: "Submit" }).isDisabled()).toBe(true);
    expect(await page.getByLabel("Newsletter").isChecked()).toBe(true);
    await snap(page, size.name, "registration");
    await registerThroughForm(page, {
      nickname,
      email: `mark${size.width}@example.org`,
      password: "secret-pass",
    });
    const dialog = page.getByRole("dialog", { name: "Registration successfull" });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expectHeading(page, "Bookmarks");
    await expectMessage(page, "You don't have any bookmarks.");
  });

  test("saves a bookmark for its gold price", async () => {
    await page.getByRole("button", { name: "Buy bookmark" }).click();
    const dialog = page.getByRole("dialog", { name: "Bookmark name" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByText("Price: 6 gold. You have 9 gold coins.").count()).toBe(1);
    // An empty name cannot be bought; once it is filled, Enter in the field does the work of the
    // button.
    expect(await dialog.getByRole("button", { name: "Buy" }).isDisabled()).toBe(true);
    await dialog.getByLabel("Bookmark name").fill("At home");
    await snap(page, size.name, "bookmark-save");
    await expectAccessible(page, "bookmark save dialog");
    await dialog.getByLabel("Bookmark name").press("Enter");
    await expectMessage(page, "Bookmark saved succesfully");
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await page.locator(".bookmark-name").allInnerTexts()).toEqual(["At home"]);
    expect(await page.locator(".bookmark-time").innerText()).toMatch(
      /^\w{3}, \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    );
    // The price is taken from the saved game as well: 9 - 6 = 3. It is polled because the write
    // may follow the message.
    await expect.poll(async () => (await savedGame(page)).character.gold).toBe(3);
    await snap(page, size.name, "bookmarks");
    await expectAccessible(page, "bookmarks");
  });

  test("plays on and sets out on a journey, loads the bookmark and finds the old page, gold and bag, the journey ended", async () => {
    await go(page, "#/book");
    await page.getByRole("link", { name: "Go down to the common room" }).click();
    // The player must be on another page than the bookmarked one, or the load below could not be
    // seen to move the game back.
    await expect.poll(async () => (await savedGame(page)).currentPage).toBe(commonRoom);

    // A journey is under way when the bookmark is loaded.
    await go(page, "#/wait?page=Book/Chapter01/01_02_01_training.html&delay=30");
    // Waits until the journey is really stored; otherwise the check for null after the load would
    // pass without proving anything.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("waitData"))).not.toBeNull();

    await go(page, "#/bookmarks");
    await expectMessage(page, "Bookmark list loaded successfully.");
    await page.getByRole("button", { name: /^At home/ }).click();
    const question = page.getByRole("dialog", { name: "Do you want to load the selected bookmark?" });
    await expect.poll(() => question.isVisible()).toBe(true);
    expect(await question.innerText()).toContain("All unsaved changes will be lost.");
    await question.getByRole("button", { name: "Yes" }).click();
    await expectMessage(page, "Bookmark loaded sucessfully.");
    await expect.poll(() => page.getByRole("link", { name: "Go down to the common room" }).count()).toBe(1);
    const restored = await savedGame(page);
    expect(restored.currentPage).toBe(home);
    // The bookmark holds the gold from before its own price was paid, so loading it raises 3 back
    // to 9.
    expect(restored.character.gold).toBe(9);
    expect(restored.character.bag.map((item) => item.name)).toEqual(["torchInit"]);
    expect(await page.evaluate(() => localStorage.getItem("waitData"))).toBeNull();

    // Asks the service directly, with the page's own login cookie, because the test needs the
    // bookmark's id for the second player.
    const listed = await page.evaluate(async () => {
      const answer = await fetch("galdwyn.svc/getBookmarks()", {
        headers: { Accept: "application/json" },
        credentials: "include",
      });
      return ((await answer.json()) as { value: { id: string }[] }).value;
    });
    // Only the first size to get here is recorded; the tablet's run must not replace the phone's
    // nickname and id.
    if (firstPlayer.bookmarkId === "") {
      firstPlayer.nickname = nickname;
      firstPlayer.bookmarkId = listed[0]!.id;
    }
  });

  test("uploads the fame and finds the own row marked, the nickname shown as text", async () => {
    await go(page, "#/leaderboard");
    await expectMessage(page, "Leaderboard loaded successfully.");
    await page.getByRole("button", { name: "Upload my Fame!" }).click();
    await expectMessage(page, "Fame uploaded successfully");
    const own = page.locator("tr.own-row");
    await expect.poll(() => own.count()).toBe(1);
    // The rank is checked only as a number, since the other size's player may stand on the same
    // board with the same fame of 60.
    expect(await own.locator("td").allInnerTexts()).toEqual([
      expect.stringMatching(/^\d+$/),
      `Edda${size.width}`,
      nickname,
      "60",
    ]);
    // An element here would mean the nickname's tags had been turned into HTML.
    expect(await page.locator("tbody i").count()).toBe(0);
    await snap(page, size.name, "leaderboard");
    await expectAccessible(page, "leaderboard");
    await dismissPopup(page);

    // Without a share sheet (as in this browser), Share copies the text and says so.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(session.game.url).origin,
    });
    // Makes sure the copying branch is the one under test; a browser with a share sheet would take
    // the other.
    expect(await page.evaluate(() => "share" in navigator)).toBe(false);
    await page.getByRole("button", { name: "Share" }).click();
    await expectMessage(page, "Your progress is copied. Paste it wherever you want to share it.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(
        `^My character, Edda${size.width} is at the Beginning\\. My Fame is 60 and I have 12 Hit Points left\\. https?://`,
      ),
    );
    // The list has been growing since beforeAll, so this covers the whole run at this size, not
    // just this test.
    expect(errors).toEqual([]);
  });
});

test("a second player sees the first player's row, moves an own row by uploading, and cannot read the first player's bookmark", async () => {
  // Fails at once with a clear cause when this test is run alone or the first player's tests did
  // not get as far as listing the bookmark.
  expect(firstPlayer.bookmarkId).not.toBe("");
  const { context, page, errors } = await openGame(session.browser, { name: "Bram", fame: 70 });
  await page.goto(session.game.url);
  // The service gets a fame of 5 while the local save holds 70, so an upload from the app is
  // visible as a change of the row.
  expect(await accountWithFame(page, "Bram's owner", "bram@example.org", "Bram", 5)).toBe(200);
  // The app starts afresh without the login the requests above made.
  await page.evaluate(() =>
    fetch("galdwyn.svc/$logout", {
      method: "POST",
      body: "{}",
      credentials: "include",
      headers: { "Content-Type": "application/json" },
    }),
  );
  // The reload drops the app's state in memory, but the seeded save stays, fame 70 included.
  await page.reload();

  await go(page, "#/leaderboard");
  await expectMessage(page, "Leaderboard loaded successfully.");
  // Turns each row into one string of its cells, for example "1|Bram|Bram's owner|70" for rank,
  // character, nickname and fame.
  const rows = () =>
    page.locator("tbody tr").evaluateAll((trs) =>
      trs.map((tr) =>
        Array.from(tr.children)
          .map((td) => td.textContent?.trim())
          .join("|"),
      ),
    );
  expect((await rows()).filter((row) => row.endsWith(`|Edda360|${firstPlayer.nickname}|60`))).toHaveLength(1);
  // Fame 5 is below the first players' 60, so the row comes last. Cara's fame of 1 would come
  // below it, which is why her test has to run later.
  expect((await rows()).at(-1)).toMatch(/\|Bram\|Bram's owner\|5$/);

  // Logged out, the upload asks for the login and comes back to the leaderboard.
  await page.getByRole("button", { name: "Upload my Fame!" }).click();
  await expectHeading(page, "Login");
  await page.getByLabel("Email").fill("bram@example.org");
  await page.getByLabel("Password").fill("pass-word");
  await page.getByLabel("Password").press("Enter");
  await expectHeading(page, "Leaderboard");
  await expectMessage(page, "Leaderboard loaded successfully.");
  // Logging in leads back to the board but does not carry out the upload that asked for it: the
  // fame is still 5 until the button is pressed again.
  expect((await rows()).at(-1)).toMatch(/\|Bram\|Bram's owner\|5$/);
  await page.getByRole("button", { name: "Upload my Fame!" }).click();
  await expectMessage(page, "Fame uploaded successfully");
  // 70 beats the 60 of the first players, so the row moves from the last place to the first.
  expect((await rows())[0]).toBe("1|Bram|Bram's owner|70");
  expect(await page.locator("tr.own-row td").nth(1).innerText()).toBe("Bram");

  await go(page, "#/bookmarks");
  await expectMessage(page, "You don't have any bookmarks.");
  // Uses an id that does exist and a valid login of another account, so the refusal can only come
  // from the ownership of the bookmark.
  const foreign = await page.evaluate(async (id) => {
    const answer = await fetch(`galdwyn.svc/getBookmarkById(id='${id}')`, {
      headers: { Accept: "application/json" },
      credentials: "include",
    });
    return { status: answer.status, text: await answer.text() };
  }, firstPlayer.bookmarkId);
  // The answer is the one for a bookmark that does not exist, and its body must not give away the
  // hero's name either.
  expect(foreign.status).toBe(404);
  expect(foreign.text).not.toContain("Edda");
  expect(errors).toEqual([]);
  await context.close();
});

describe("with the service stopped", () => {
  /** Every request to the game service is refused from now on, as when the service is down. */
  const stopService = (context: BrowserContext) =>
    context.route("**/galdwyn.svc/**", (route) => route.abort("connectionrefused"));

  // The service works at first so that there is a login and a stored bookmark to fail with; only
  // then are its requests cut off.
  test("a logged-in player's save, load, list and leaderboard fail with their messages and leave the game byte for byte", async () => {
    const { context, page } = await openGame(session.browser, { name: "Cara", gold: 20, fame: 3 });
    await page.goto(session.game.url);
    await accountWithFame(page, "Cara", "cara@example.org", "Cara", 1);
    await go(page, "#/bookmarks");
    // The requests above set a cookie, but the running app has not logged in itself, so it still
    // asks.
    await expectHeading(page, "Login");
    await page.getByLabel("Email").fill("cara@example.org");
    await page.getByLabel("Password").fill("pass-word");
    await page.getByRole("button", { name: "Login" }).click();
    await expectHeading(page, "Bookmarks");
    await expectMessage(page, "You don't have any bookmarks.");
    await page.getByRole("button", { name: "Buy bookmark" }).click();
    await page.getByRole("textbox", { name: "Bookmark name" }).fill("Before the storm");
    await page.getByRole("button", { name: "Buy", exact: true }).click();
    await expectMessage(page, "Bookmark saved succesfully");
    // Waiting for 20 - 6 = 14 lets the paid price reach the save before the copy for comparison is
    // taken; a late write would look like a change made by a failure.
    await expect.poll(async () => (await savedGame(page)).character.gold).toBe(14);

    await stopService(context);
    const before = await savedText(page);

    await page.getByRole("button", { name: "Buy bookmark" }).click();
    await page.getByRole("textbox", { name: "Bookmark name" }).fill("During the storm");
    await page.getByRole("button", { name: "Buy", exact: true }).click();
    await expectMessage(page, "Failed to save bookmark.");
    // A failed save keeps the dialog open, so it has to be cancelled before the list behind it can
    // be used.
    expect(await page.getByRole("dialog", { name: "Bookmark name" }).isVisible()).toBe(true);
    await dismissPopup(page);
    await page.getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: /^Before the storm/ }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expectMessage(page, "Failed to load bookmark.");
    await dismissPopup(page);
    // The whole stored text is compared: neither the failed purchase nor the failed load may take
    // gold or alter anything else.
    expect(await savedText(page)).toBe(before);

    // The bookmarks are already on show, so the detour through the menu is needed to make the hash
    // change and the list load again.
    await go(page, "#/menu");
    await expectHeading(page, "Galdwyn Zazu");
    await go(page, "#/bookmarks");
    await expect
      .poll(() => message(page).innerText(), { timeout: 15_000 })
      .toMatch(/^Failed to load bookmark list. /);
    await dismissPopup(page);

    await go(page, "#/leaderboard");
    await expect
      .poll(() => message(page).innerText(), { timeout: 15_000 })
      .not.toBe("Loading leaderboard...");
    expect(await message(page).innerText()).not.toBe("");
    // When the board cannot be loaded, the player ends up on the bookmarks, the screen they came
    // from.
    await expectHeading(page, "Bookmarks");
    expect(await savedText(page)).toBe(before);
    await context.close();
  });

  test("login and registration fail with their messages", async () => {
    const { context, page } = await openGame(session.browser, { name: "Dag" });
    // Only addresses under galdwyn.svc are refused, so the app itself still loads although this
    // comes before the first visit.
    await stopService(context);
    await page.goto(`${session.game.url}#/bookmarks`);
    await expectHeading(page, "Login");
    const before = await savedText(page);
    await page.getByLabel("Email").fill("dag@example.org");
    await page.getByLabel("Password").fill("pass-word");
    await page.getByRole("button", { name: "Login" }).click();
    // Some reason has to follow the fixed words; a bare "Login failed." does not match.
    await expect.poll(() => message(page).innerText(), { timeout: 15_000 }).toMatch(/^Login failed\. \S/);
    await dismissPopup(page);
    await page.getByRole("link", { name: "Sign up" }).click();
    await expectHeading(page, "Registration");
    await registerThroughForm(page, { nickname: "Dag", email: "dag@example.org", password: "pass-word" });
    // First waits for the progress text to give way, then asks that something was put in its
    // place, without tying the test to the wording.
    await expect
      .poll(() => message(page).innerText(), { timeout: 15_000 })
      .not.toBe("Saving registration...");
    expect(await message(page).innerText()).not.toBe("");
    expect(await page.getByRole("dialog", { name: "Registration successfull" }).isVisible()).toBe(false);
    // Neither failed attempt may touch the game that was saved before them.
    expect(await savedText(page)).toBe(before);
    await context.close();
  });
});
