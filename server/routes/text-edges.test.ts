/*
 * Runs the service against each database in turn and checks over HTTP how nicknames, passwords,
 * saved games and login headers behave at the edges of Unicode. Where a refusal must leave nothing
 * behind, or a name must be kept in a given form, the tables are read directly as well. One
 * service lasts a whole round, so accounts pile up from test to test. A nickname added to a case
 * must therefore differ, in key and in look, from those the other tests register.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BACKENDS,
  Caller,
  databaseEnv,
  errorOf,
  freshPostgresDatabase,
  startService,
  type Backend,
  type RunningService,
} from "../test/harness.ts";
import { UserRepository } from "../services/users.ts";

/** The two databases, and PostgreSQL once more with a database whose locale folds only ASCII. */
const DATABASES = [...BACKENDS, "postgres with C locale"] as const;

async function envFor(database: (typeof DATABASES)[number]): Promise<Record<string, string>> {
  if (database === "postgres with C locale") {
    return { DATABASE_URL: await freshPostgresDatabase({ cLocale: true }) };
  }
  // The C-locale name has returned above, so `satisfies` lets the compiler confirm that only
  // harness backends are left; another special entry in DATABASES would fail to compile here.
  return databaseEnv(database satisfies Backend);
}

/** A JSON text that spells every character of `text` as a \uXXXX escape. */
function escapedJson(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) out += `\\u${text.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return `${out}"`;
}

describe.each(DATABASES)("texts at the edges on %s database", (database) => {
  let service: RunningService;
  let n = 0;
  // Each call raises the shared counter, so an address is not handed out twice in a round. Tests
  // also build nicknames from n, which holds the number of the latest address.
  const email = () => `edge${++n}@example.org`;

  beforeAll(async () => {
    service = await startService(await envFor(database));
  });
  afterAll(async () => {
    // The service is still unset when beforeAll failed; the optional call then keeps cleanup from
    // adding an error of its own.
    await service?.close();
  });

  // Both names of a pair have the same nicknameKey: Straße and STRASSE fold to strasse, and a
  // final ς folds to the same σ as a capital Σ. The C-locale round shows that this does not lean
  // on the database's lower().
  it.each([
    ["the same letters in upper case", "Ôrs", "ÔRS"],
    ["the same letters in lower case", "Ålvik", "ålvik"],
    ["the decomposed form of the same letters", "Élan", "E\u0301lan"],
    ["a decomposed form in another case", "Núria", "NU\u0301RIA"],
    ["a letter whose folding is longer", "Straße", "STRASSE"],
    ["a final sigma", "ΟΔΥΣΣΕΥΣ", "οδυσσευς"],
  ])("takes a nickname as taken by %s", async (_case, first, second) => {
    const a = await new Caller(service.root).register(email(), "password1", first);
    expect(a.status).toBe(200);
    const b = await new Caller(service.root).register(email(), "password1", second);
    expect(b.status).toBe(409);
    expect((await errorOf(b)).code).toBe("nickNamealreadyexists");
    // Searches for both spellings, the second composed because that is how it would have been
    // stored. Only the first may be found, in the case it was sent in.
    const rows = await service.db
      .selectFrom("users")
      .select("nick_name")
      .where("nick_name", "in", [first, second.normalize("NFC")])
      .execute();
    expect(rows.map((r) => r.nick_name)).toEqual([first]);
  });

  it("stores a nickname in its composed form and keeps distinct names apart", async () => {
    const caller = new Caller(service.root);
    expect((await caller.register(email(), "password1", "Jose\u0301")).status).toBe(200);
    expect((await caller.register(email(), "password1", "Josef")).status).toBe(200);
    // The name is sent as e plus a combining diaeresis, and reading it back shows the form that
    // was kept.
    const login = await new Caller(service.root).account(email(), "Zoe\u0308");
    expect(((await (await login.get("getUserData()")).json()) as { nickName: string }).nickName).toBe("Zoë");
  });

  // Trimming does not remove these characters, so a check for an empty trimmed name would let them
  // through.
  it.each([
    ["zero-width spaces", "\u200b\u200b"],
    ["joiners", "\u200c\u200d"],
    ["a word joiner between spaces", " \u2060 "],
    ["invisible operators", "\u2063\u2064"],
  ])("refuses a nickname made only of %s", async (_case, nickName) => {
    const response = await new Caller(service.root).register(email(), "password1", nickName);
    expect(response.status).toBe(400);
    // These names match HIDDEN_OR_TURNING too, so the exact message holds nicknameProblem to
    // testing for a blank name first.
    expect(await errorOf(response)).toEqual({
      code: "badrequest",
      message: "A nickname needs at least one visible character.",
    });
  });

  // Length is counted in code points: 128 emoji are 256 UTF-16 units, just within the first bound
  // of passwordLengthFits, while 129 are 258 and fail it. Eight emoji are 16 units but count as 8.
  it.each([
    ["100 emoji", "🐉".repeat(100), 200],
    ["128 emoji", "🐉".repeat(128), 200],
    ["129 emoji", "🐉".repeat(129), 400],
    ["7 letters", "abcdefg", 400],
    ["8 emoji", "🐉".repeat(8), 200],
  ])(
    "applies one length rule to a password of %s at registration and login",
    async (_case, password, status) => {
      const address = email();
      const registered = await new Caller(service.root).register(address, password, `Pw${n}`);
      expect(registered.status).toBe(status);
      const login = await new Caller(service.root).login(address, password);
      // At login a password of the wrong length gets 401, the status of a failed login, and not
      // the 400 that registration gives.
      expect(login.status).toBe(status === 200 ? 200 : 401);
      if (status === 400)
        expect((await errorOf(registered)).message).toBe("A password needs 8 to 128 characters.");
    },
  );

  describe("bookmark contents", () => {
    let player: Caller;
    // Runs after the outer beforeAll, so the service is up. The account is shared by the tests of
    // this block, and their saves add up in it.
    beforeAll(async () => {
      player = await new Caller(service.root).account("contents@example.org", "Contents");
    });

    // PostgreSQL text cannot hold NUL, and a lone surrogate has no UTF-8 form: encoding it would
    // put U+FFFD in its place and change the saved game without notice.
    it.each([
      [
        "a NUL character",
        "before\u0000after",
        "The field content holds a NUL character, which cannot be stored.",
      ],
      [
        "a lone high surrogate",
        "before\ud83dafter",
        "The field content holds an unpaired surrogate, which is not valid Unicode.",
      ],
      [
        "a lone low surrogate",
        "\ude00",
        "The field content holds an unpaired surrogate, which is not valid Unicode.",
      ],
    ])("refuses a saved game with %s instead of changing it", async (_case, content, message) => {
      const response = await player.post("saveBookmark", { name: "odd", content });
      expect(response.status).toBe(400);
      expect(await errorOf(response)).toEqual({ code: "badrequest", message });
    });

    it("takes the largest saved game sent with every character escaped, and gives it back exactly", async () => {
      // The pattern is 6 UTF-16 units long, as the emoji takes two. 131072 repeats give 786432
      // units and 262144 times x fills up to 1048576. In UTF-8 this is 1441792 bytes, so the case
      // also shows that the limit counts characters, not bytes.
      const content =
        'é🐉"\\\n'.repeat((1024 * 1024) / 8) + "x".repeat(1024 * 1024 - ((1024 * 1024) / 8) * 6);
      expect(content.length).toBe(1024 * 1024);
      // The JSON is written by hand because JSON.stringify would leave é, the emoji and x
      // unescaped. Fully escaped, the content alone takes 6291456 bytes, which the server's body
      // limit has to admit.
      const saved = await player.post("saveBookmark", `{"name":"escaped","content":${escapedJson(content)}}`);
      expect(saved.status).toBe(200);
      const { id } = (await saved.json()) as { id: string };
      const loaded = await player.get(`getBookmarkById(id='${id}')`);
      expect(((await loaded.json()) as { value: string }).value).toBe(content);

      // One character more makes 1048577. The message about saved games shows that the body still
      // gets through and the content's own length is what is refused.
      const over = await player.post(
        "saveBookmark",
        `{"name":"over","content":${escapedJson(`${content}x`)}}`,
      );
      expect(over.status).toBe(400);
      expect((await errorOf(over)).message).toBe("A saved game may hold at most 1048576 characters.");
    });
  });

  // The cases carry their own call because the fields sit in different parts of the body; the
  // message names the full path, such as userData.firstname.
  it.each([
    [
      "an e-mail address at registration",
      (c: Caller) => c.register("nul\u0000@example.org", "password1", "Nul"),
      "The field credentials.username holds a NUL character, which cannot be stored.",
    ],
    [
      "a first name",
      (c: Caller) =>
        c.post("userRegister", {
          credentials: { username: "nul2@example.org", password: "password1" },
          userData: { nickName: "Nul2", firstname: "A\u0000" },
        }),
      "The field userData.firstname holds a NUL character, which cannot be stored.",
    ],
  ])("answers a NUL character in %s with a bad request", async (_case, send, message) => {
    const response = await send(new Caller(service.root));
    expect(response.status).toBe(400);
    expect(await errorOf(response)).toEqual({ code: "badrequest", message });
  });

  // Malformed headers and unknown addresses must get one and the same answer. The NUL case travels
  // in a header, where the preValidation hook, which looks only at the body, does not see it.
  it.each<[string, string]>([
    [
      "a NUL in the e-mail address",
      `Basic ${Buffer.from("nul\u0000@example.org:password1").toString("base64")}`,
    ],
    ["no colon", `Basic ${Buffer.from("nobody@example.org").toString("base64")}`],
    ["a header that is not base64", "Basic !!!"],
    ["another scheme", "Bearer abc"],
    ["an unknown address", `Basic ${Buffer.from("nobody@example.org:password1").toString("base64")}`],
  ])("answers a login with %s as every failed login", async (_case, authorization) => {
    const response = await new Caller(service.root).get("getUserData()", { authorization });
    expect(response.status).toBe(401);
    expect(await errorOf(response)).toEqual({
      code: "unauthorized",
      message: "The e-mail address or the password is wrong.",
    });
  });

  // A lenient decoder would turn these bytes into U+FFFD, which is valid text and would pass the
  // later checks, so the refusal has to come from the decoding itself.
  it.each<[string, number[]]>([
    ["a lone continuation byte", [0x80]],
    ["a sequence cut short", [0xe2, 0x82]],
    ["an overlong encoding of a slash", [0xc0, 0xaf]],
    ["a surrogate written as bytes", [0xed, 0xa0, 0x80]],
  ])("refuses a body with %s instead of storing a replacement character", async (_case, bytes) => {
    const address = email();
    const head = Buffer.from(
      `{"credentials":{"username":"${address}","password":"password1"},"userData":{"nickName":"Bytes${n}","firstname":"A`,
    );
    // Joined as bytes, since no JavaScript string encodes to such sequences. They land inside the
    // value of firstname, so the JSON around them is well formed and only the encoding is wrong.
    const body = Buffer.concat([head, Buffer.from(bytes), Buffer.from('"}}')]);
    const response = await fetch(`${service.root}/userRegister`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).message).toBe("The request body is not valid UTF-8.");
    expect(await service.db.selectFrom("users").select("id").where("email", "=", address).execute()).toEqual(
      [],
    );
  });

  it.each([
    ["a reversed copy", "Mirror", "\u202erorriM"],
    ["a Cyrillic letter in place of a Latin one", "Vasya", "V\u0430sya"],
    ["a zero-width joiner inside", "Joiner", "Joi\u200dner"],
    ["a trailing right-to-left mark", "Marked", "Marked\u200f"],
    ["fullwidth letters", "Wide", "\uff37\uff49\uff44\uff45"],
    ["a capital I for a small L", "Paul", "PauI"],
    ["styled mathematical letters", "Bold", "\u{1d401}\u{1d428}\u{1d425}\u{1d41d}"],
  ])("refuses a nickname that only looks like another: %s", async (_case, first, second) => {
    expect((await new Caller(service.root).register(email(), "password1", first)).status).toBe(200);
    const copy = await new Caller(service.root).register(email(), "password1", second);
    // Either refusal will do: 400 for a character that is not allowed, 409 for a name that counts
    // as taken.
    expect([400, 409]).toContain(copy.status);
    expect(
      await service.db.selectFrom("users").select("nick_name").where("nick_name", "=", second).execute(),
    ).toEqual([]);
  });

  // Each name also has visible letters, so it is not blank and the second check of nicknameProblem
  // has to catch it.
  it.each([
    ["a right-to-left override", "Evil\u202eeman"],
    ["a left-to-right isolate", "\u2066Iso\u2069"],
    ["a zero-width joiner", "Zw\u200dj"],
    ["an Arabic letter mark", "Ali\u061c"],
  ])("refuses a nickname holding %s", async (_case, nickName) => {
    const response = await new Caller(service.root).register(email(), "password1", nickName);
    expect(response.status).toBe(400);
    // One message covers both kinds, so the zero-width joiner, which turns nothing, gets it as
    // well.
    expect((await errorOf(response)).message).toContain("turn the writing direction");
  });

  it("keeps names that look different apart, in every script", async () => {
    // All five are registered in one round, so each is compared with those before it: the look
    // rule must not join names across scripts, and one added digit is enough to tell two apart.
    for (const nickName of ["Sasha", "Саша", "Σάσα", "さしゃ", "Sasha2"]) {
      expect((await new Caller(service.root).register(email(), "password1", nickName)).status).toBe(200);
    }
  });

  it("answers a registration of a known e-mail address as a new one, in one statement that writes", async () => {
    const known = email();
    const first = await new Caller(service.root).register(known, "password1", `Known${n}`);
    expect(first.status).toBe(200);
    const statements: string[] = [];
    // withPlugin gives a second handle on the same database that notes the root node kind of each
    // query. The service keeps its own handle, so its queries are not counted.
    const counting = service.db.withPlugin({
      transformQuery: (args) => {
        statements.push(args.node.kind);
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const users = new UserRepository(counting);
    const row = (nick: string) => ({
      email: "",
      nick_name: nick,
      password_hash: "x",
      firstname: "",
      lastname: "",
      country: "",
      newsletter: false,
    });
    // The later email replaces the empty one from row. The nickname is new in both calls, so only
    // the address differs in kind.
    const fresh = await users.create({ ...row(`Fresh${n}`), email: email() });
    // splice(0) takes the recorded kinds out and empties the list, so the next call is counted
    // from zero.
    const freshStatements = statements.splice(0);
    const again = await users.create({ ...row(`Again${n}`), email: known });
    expect(fresh.status).toBe("created");
    expect(again.status).toBe("email-taken");
    // Equal kinds and a single statement mean that a known address causes no extra query that
    // could set the two cases apart.
    expect(statements).toEqual(freshStatements);
    expect(statements).toHaveLength(1);
    // Both answers are the same, apart from the names sent.
    const answers = await Promise.all(
      [email(), known].map(async (address, i) => {
        // Both addresses are settled before map runs, so n is the same for the two and the index
        // keeps the nicknames distinct, as in Same7x0 and Same7x1.
        const response = await new Caller(service.root).register(address, "password1", `Same${n}x${i}`);
        return { status: response.status, body: ((await response.json()) as { nickName: string }).nickName };
      }),
    );
    // The known address gets 200 too, although create reports email-taken for it.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
  });
});
