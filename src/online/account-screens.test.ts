// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../test-support/screen-harness.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import { loginScreen, type AccountScreenDeps } from "./login-screen.ts";
import { registrationScreen } from "./registration-screen.ts";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so whatever a screen does
 * after an awaited answer is done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds fake dependencies that record instead of act. Server calls, navigation and dialogs share
 * one list, so a test can check their order across kinds; messages are kept apart in their own
 * list. Each login or register call adds a deferred promise, so logins[0] exists only after the
 * screen has made its first login call.
 */
function makeDeps(redirect = "") {
  const calls: Array<[string, ...unknown[]]> = [];
  const logins: Array<ReturnType<typeof deferred<void>>> = [];
  const registers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const messages: Array<Parameters<ShowMessage>> = [];
  let loginRedirect = redirect;
  const deps: AccountScreenDeps & { showRegSuccessfulDialog(): void; termsAddress: string } = {
    server: {
      login: (user?: string, password?: string) => {
        calls.push(["login", user, password]);
        const d = deferred<void>();
        logins.push(d);
        return d.promise;
      },
      register: (user: string, password: string, data: unknown) => {
        calls.push(["register", user, password, data]);
        const d = deferred<unknown>();
        registers.push(d);
        return d.promise;
      },
    },
    showMessage: (...args) => messages.push(args),
    hideMessage: () => calls.push(["hideMessage"]),
    navigate: (path) => calls.push(["navigate", path]),
    back: () => calls.push(["back"]),
    loginRedirect: { get: () => loginRedirect, set: (path) => (loginRedirect = path) },
    // Runs the work at once, so its effects can be checked on the next line of a test.
    inCycle: (work) => work(),
    showRegSuccessfulDialog: () => calls.push(["regSuccessful"]),
    termsAddress: "https://example.org/terms",
  };
  // The redirect is handed out as a function because the screen may change it later; a plain value
  // would be frozen at the moment of this return.
  return { deps, calls, logins, registers, messages, redirect: () => loginRedirect };
}

/**
 * Setting a value from code fires no event, so the one a user's entry would cause is sent by hand:
 * "change" for a select, "input" for a text field.
 */
function type(field: HTMLInputElement | HTMLSelectElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event(field.localName === "select" ? "change" : "input"));
}

function tick(box: HTMLInputElement, on: boolean): void {
  box.checked = on;
  box.dispatchEvent(new Event("change"));
}

/**
 * Goes straight to the form, as the Enter key can, so a disabled submit button does not hold it
 * back. The event is cancelable so that a handler's preventDefault takes effect.
 */
function submit(form: HTMLFormElement): void {
  form.dispatchEvent(new Event("submit", { cancelable: true }));
}

describe("login screen", () => {
  function open(redirect = "") {
    const made = makeDeps(redirect);
    const screen = linkScreen(loginScreen(made.deps));
    const q = <T extends Element>(s: string) => screen.container.querySelector<T>(s)!;
    return {
      ...made,
      screen,
      email: q<HTMLInputElement>("#login-email"),
      password: q<HTMLInputElement>("#login-password"),
      form: q<HTMLFormElement>("form"),
    };
  }

  // The e-mail field carries the autocomplete value "username" because the address is what
  // identifies the account at login.
  test("fields start empty and carry what password managers and phone keyboards read", () => {
    const s = open();
    expect([s.email.value, s.password.value]).toEqual(["", ""]);
    expect([s.email.type, s.email.getAttribute("autocomplete"), s.email.getAttribute("inputmode")]).toEqual([
      "email",
      "username",
      "email",
    ]);
    expect([s.password.type, s.password.getAttribute("autocomplete")]).toEqual([
      "password",
      "current-password",
    ]);
    expect(s.screen.texts("label")).toEqual(["Email", "Password"]);
    expect(s.screen.texts("button, a")).toEqual(["Login", "Sign up", "Close"]);
    expect(s.screen.container.querySelector("a")!.getAttribute("href")).toBe("#registration");
  });

  test.each([
    ["", "pw"],
    ["rowan@example.org", ""],
    ["not-an-address", "pw"],
  ])("an invalid form (%j, %j) sends nothing and shows nothing", (email, password) => {
    const s = open();
    type(s.email, email);
    type(s.password, password);
    submit(s.form);
    // No waiting is needed before this check: a valid submit records its login call synchronously,
    // as the success test below relies on.
    expect(s.calls).toEqual([]);
    expect(s.messages).toEqual([]);
  });

  test("success shows its message and opens the route that asked, clearing it", async () => {
    const s = open("/bookmarks");
    type(s.email, "rowan@example.org");
    type(s.password, "pw");
    submit(s.form);
    // The loader is the first message, so the outcome of the request is found at index 1.
    expect(s.messages).toEqual([[{ loader: true }]]);
    expect(s.calls).toEqual([["login", "rowan@example.org", "pw"]]);
    s.logins[0]!.resolve();
    await settle();
    expect(s.messages[1]).toEqual(["Login successful", 2500, 1200, true]);
    // Skipping the login call leaves exactly one entry, which also proves that the screen does not
    // go back as well as navigate.
    expect(s.calls.slice(1)).toEqual([["navigate", "/bookmarks"]]);
    // The stored route is used up, so a later login does not land there again.
    expect(s.redirect()).toBe("");
  });

  test("success without a route that asked goes one step back", async () => {
    const s = open();
    type(s.email, "rowan@example.org");
    type(s.password, "pw");
    submit(s.form);
    s.logins[0]!.resolve();
    await settle();
    expect(s.calls.at(-1)).toEqual(["back"]);
  });

  test("failure shows the service's answer as text and keeps the redirect", async () => {
    const s = open("/leaderboard");
    type(s.email, "rowan@example.org");
    type(s.password, "pw");
    submit(s.form);
    // Carries both texts, so the expected message also shows that the service's answer wins over
    // "401".
    s.logins[0]!.reject({ responseText: "<b>No</b> such user", message: "401" });
    await settle();
    // The failure text function returns the answer unescaped, so the markup has to be escaped
    // before the message is shown; otherwise the tags would be read as HTML.
    expect(s.messages[1]).toEqual(["Login failed. &lt;b&gt;No&lt;/b&gt; such user", 2500, 1200, true]);
    // Only the login call itself is recorded: a failure neither navigates nor goes back, and the
    // kept redirect still serves the next attempt.
    expect(s.calls).toHaveLength(1);
    expect(s.redirect()).toBe("/leaderboard");
  });
});

describe("registration screen", () => {
  function open(redirect = "") {
    const made = makeDeps(redirect);
    const screen = linkScreen(registrationScreen(made.deps));
    const c = screen.container;
    // Looks fields up by their name attribute, which matches the keys of the form values. The
    // result is typed as an input even for the country, which is a select.
    const field = (name: string) => c.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    const fill = (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) type(field(name), value);
    };
    // Holds the text and country values only. The terms stay unticked, so each test that wants to
    // send must tick them itself; the newsletter starts ticked.
    const good = {
      nickname: "Rowan",
      firstname: "Ro",
      lastname: "Wan",
      email: "rowan@example.org",
      password: "secret-1",
      confirmPassword: "secret-1",
      country: "Chad",
    };
    const submitButton = screen.byText("button", "Submit") as HTMLButtonElement;
    return {
      ...made,
      screen,
      field,
      fill,
      good,
      form: c.querySelector<HTMLFormElement>("form")!,
      submitButton,
    };
  }

  test("labels in screen order, initial values, and field kinds", () => {
    const s = open();
    expect(s.screen.texts("label")).toEqual([
      "Nickname",
      "First name",
      "Last name",
      "E-mail",
      "Password",
      "Confirm",
      "Country",
      "Newsletter",
      "Accept terms",
    ]);
    expect(s.field("newsletter").checked).toBe(true);
    expect(s.field("accept").checked).toBe(false);
    const select = s.field("country") as unknown as HTMLSelectElement;
    expect(select.value).toBe("");
    // Index 248 is the last of the 249 options, and Afghanistan comes at index 1, so one entry
    // stands ahead of the country names.
    expect(select.options).toHaveLength(249);
    expect([select.options[1]!.value, select.options[248]!.value]).toEqual(["Afghanistan", "Zimbabwe"]);
    expect(s.field("email").type).toBe("email");
    expect(s.field("password").type).toBe("password");
    expect(s.field("confirmPassword").getAttribute("autocomplete")).toBe("new-password");
    expect(s.submitButton.disabled).toBe(true);
    const terms = s.screen.byText("a", "Veiw terms and conditions")!;
    expect(terms.getAttribute("href")).toBe("https://example.org/terms");
  });

  // All other fields are valid here, so the unticked terms alone stop the sending. No mark
  // appears, unlike with the other invalid fields, which are marked on submit.
  test("without the terms ticked the keyboard's submit sends nothing and marks nothing", () => {
    const s = open();
    s.fill(s.good);
    submit(s.form);
    expect(s.calls).toEqual([]);
    expect(s.screen.container.querySelectorAll(".field-invalid")).toHaveLength(0);
  });

  test("a confirm one character off sends nothing, marks the confirm field, and correcting it sends", async () => {
    const s = open();
    s.fill({ ...s.good, confirmPassword: "secret-" });
    tick(s.field("accept"), true);
    // The button follows the terms box, not the validity of the whole form: it is enabled here
    // although the confirm text is still wrong. The mistake is caught at submit.
    expect(s.submitButton.disabled).toBe(false);
    submit(s.form);
    expect(s.calls).toEqual([]);
    const marked = Array.from(s.screen.container.querySelectorAll(".field-invalid")).map((e) =>
      e.getAttribute("name"),
    );
    expect(marked).toEqual(["confirmPassword"]);
    expect(s.field("confirmPassword").getAttribute("aria-invalid")).toBe("true");
    // Changing the password to the confirm's text makes the pair equal again.
    type(s.field("password"), "secret-");
    // The mark goes as soon as the password is edited, without another submit, so a change in one
    // field has to re-evaluate the other.
    expect(s.screen.container.querySelectorAll(".field-invalid")).toHaveLength(0);
    submit(s.form);
    // The e-mail address is sent as the user name. The data record spells its key "nickName",
    // unlike the form's "nickname", and carries neither the confirm text nor the accepted terms.
    expect(s.calls[0]).toEqual([
      "register",
      "rowan@example.org",
      "secret-",
      { nickName: "Rowan", firstname: "Ro", lastname: "Wan", country: "Chad", newsletter: true },
    ]);
    // Being at index 0, this message also shows that the blocked first submit displayed nothing.
    expect(s.messages[0]).toEqual([{ msg: "Saving registration...", loader: true }]);
  });

  test("an empty submitted form marks every field, the country choice included", () => {
    const s = open();
    tick(s.field("accept"), true);
    submit(s.form);
    const marked = Array.from(s.screen.container.querySelectorAll(".field-invalid")).map((e) =>
      e.getAttribute("name"),
    );
    // The query returns elements in document order, so this checks the order of the fields too.
    // The newsletter is absent because it is optional.
    expect(marked).toEqual([
      "nickname",
      "firstname",
      "lastname",
      "email",
      "password",
      "confirmPassword",
      "country",
    ]);
  });

  // Registration and login are two requests in a row, so the test settles and waits twice; the
  // login promise does not exist until the first answer has been handled. The recorded calls run:
  // register, dialog, login, navigate, at indexes 0 to 3.
  test("success opens the dialog, logs in with the same account and continues to the redirect", async () => {
    const s = open("/bookmarks");
    s.fill(s.good);
    tick(s.field("newsletter"), false);
    tick(s.field("accept"), true);
    submit(s.form);
    expect((s.calls[0]![3] as { newsletter: boolean }).newsletter).toBe(false);
    s.registers[0]!.resolve({});
    await settle();
    expect(s.calls.slice(1)).toEqual([["regSuccessful"], ["login", "rowan@example.org", "secret-1"]]);
    s.logins[0]!.resolve();
    await settle();
    expect(s.calls.slice(3)).toEqual([["navigate", "/bookmarks"]]);
    expect(s.redirect()).toBe("");
    // The saving loader remains the only message, so the login that follows a registration
    // announces no success of its own, unlike one from the login screen.
    expect(s.messages).toHaveLength(1);
  });

  test("success without a redirect closes the loader and goes back", async () => {
    const s = open();
    s.fill(s.good);
    tick(s.field("accept"), true);
    submit(s.form);
    s.registers[0]!.resolve({});
    await settle();
    s.logins[0]!.resolve();
    await settle();
    // The loader is closed explicitly only on this path; with a redirect, the navigation is the
    // sole step after the login.
    expect(s.calls.slice(3)).toEqual([["hideMessage"], ["back"]]);
  });

  // The three reasons cover a service word made readable, markup that must arrive escaped, and a
  // rejection without any value, which falls back to the general sentence.
  test.each<[string, unknown, string]>([
    ["a taken nickname", new Error("nickNamealreadyexists"), "The given nickname is already reserved."],
    ["markup in the answer", new Error("<img src=x>"), "&lt;img src=x&gt;"],
    ["no reason", undefined, "Registration failed."],
  ])("failed registration: %s", async (_name, error, text) => {
    const s = open();
    s.fill(s.good);
    tick(s.field("accept"), true);
    submit(s.form);
    s.registers[0]!.reject(error);
    await settle();
    expect(s.messages[1]).toEqual([text, 50000]);
    // Only the register call is recorded, so a refused registration opens no dialog and attempts
    // no login.
    expect(s.calls).toHaveLength(1);
  });

  // The account has been created by this point and only the login fails, so the text comes from
  // the login wording rather than the registration one. It follows the saving loader, hence index
  // 1.
  test("a failed login after the registration says so for 50 s", async () => {
    const s = open();
    s.fill(s.good);
    tick(s.field("accept"), true);
    submit(s.form);
    s.registers[0]!.resolve({});
    await settle();
    s.logins[0]!.reject(new Error("Failed to fetch"));
    await settle();
    expect(s.messages[1]).toEqual(["Login failed - Failed to fetch", 50000]);
  });
});
