/*
 * Checks each request limit by starting a service with that limit set very low, using it up, and
 * expecting 429 on the next request. Failed logins are counted per account, login attempts and
 * registrations per client address, registrations also per e-mail address, and service requests as
 * a whole. Every test starts its own service, so counts from one cannot leak into another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Caller, databaseEnv, errorOf, startService, type RunningService } from "../test/harness.ts";

// The counters live in the instance, not the database, so the embedded database suffices.
describe("throttling of logins and registrations", () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.close();
    // Cleared so that, if the next test fails to start its service, this hook does not close the
    // old one again.
    service = undefined;
  });

  it("blocks an account after its failed logins, even with the right password, but not other accounts", async () => {
    service = await startService({ ...(await databaseEnv("embedded")), LOGIN_FAILURES_PER_ACCOUNT: "3" });
    await new Caller(service.root).register("victim@example.org", "victim-password", "Victim");
    await new Caller(service.root).register("bystander@example.org", "bystander-pw", "Bystander");
    // Three failures use up the limit of 3 and are still answered with 401; the block shows from
    // the fourth attempt on.
    for (let i = 0; i < 3; i++) {
      expect((await new Caller(service.root).login("victim@example.org", `guess-${i}-pw`)).status).toBe(401);
    }
    // The upper-case spelling must hit the same counter as the lower-case one, and the correct
    // password does not lift the block.
    const blocked = await new Caller(service.root).login("VICTIM@example.org", "victim-password");
    expect(blocked.status).toBe(429);
    expect(await errorOf(blocked)).toEqual({ code: "toomanyrequests", message: "toomanyrequests" });
    // Comes from the same client as the failed logins, so a 200 shows that the block belongs to
    // the account and not to the address.
    expect((await new Caller(service.root).login("bystander@example.org", "bystander-pw")).status).toBe(200);
  });

  it("throttles unknown addresses like known ones", async () => {
    service = await startService({ ...(await databaseEnv("embedded")), LOGIN_FAILURES_PER_ACCOUNT: "2" });
    // This address is never registered. It must be blocked after two failures just as an existing
    // account would be, otherwise the answers would reveal which accounts exist.
    for (let i = 0; i < 2; i++) await new Caller(service.root).login("ghost@example.org", "whatever-pw");
    expect((await new Caller(service.root).login("ghost@example.org", "whatever-pw")).status).toBe(429);
  });

  it("limits login attempts per address across accounts", async () => {
    service = await startService({ ...(await databaseEnv("embedded")), LOGIN_ATTEMPTS_PER_ADDRESS: "4" });
    // Each attempt names another account, so no account has more than one failure and the fifth
    // attempt can be stopped only by the count per client address.
    for (let i = 0; i < 4; i++) {
      expect((await new Caller(service.root).login(`spray${i}@example.org`, "password1")).status).toBe(401);
    }
    const response = await new Caller(service.root).login("spray9@example.org", "password1");
    expect(response.status).toBe(429);
    // A login by cookie is no attempt and stays possible for users already logged in.
    expect((await new Caller(service.root).get("getUserData()")).status).toBe(401);
  });

  it("limits registrations per address", async () => {
    service = await startService({ ...(await databaseEnv("embedded")), REGISTRATIONS_PER_ADDRESS: "2" });
    // E-mail addresses and nicknames all differ, so the third answer cannot stem from a conflict
    // with an earlier account.
    expect((await new Caller(service.root).register("r1@example.org", "password1", "R1")).status).toBe(200);
    expect((await new Caller(service.root).register("r2@example.org", "password1", "R2")).status).toBe(200);
    const third = await new Caller(service.root).register("r3@example.org", "password1", "R3");
    expect(third.status).toBe(429);
    expect((await errorOf(third)).message).toBe("toomanyrequests");
  });

  it("limits registrations per e-mail address from any client address", async () => {
    service = await startService({
      ...(await databaseEnv("embedded")),
      REGISTRATIONS_PER_ACCOUNT: "2",
      TRUST_PROXY: "true",
    });
    // With TRUST_PROXY on, the service takes the client address from this header, which lets one
    // test speak for several clients.
    const from = (ip: string) => ({ "x-forwarded-for": ip });
    // Posts the registration directly because the extra header has to go along. The fallback for
    // `service` satisfies the compiler, which does not keep the narrowing of a reassigned variable
    // inside a closure.
    const register = (email: string, nick: string, ip: string) =>
      new Caller(service?.root ?? "").post(
        "userRegister",
        {
          credentials: { username: email, password: "password1" },
          userData: {
            nickName: nick,
            firstname: "A",
            lastname: "B",
            country: "United Kingdom",
            newsletter: false,
          },
        },
        from(ip),
      );
    // The elements are awaited one after another, so the order of the counts is fixed. Upper case
    // and a leading space must count as the same address, while nicknames such as f1, f2 and f3
    // stay distinct. The second request answers 200 although the address is already registered, so
    // repeating an address is not itself refused.
    const statuses = async (email: string) => [
      (await register(email, `${email[0]}1`, "10.0.0.1")).status,
      (await register(email.toUpperCase(), `${email[0]}2`, "10.0.0.2")).status,
      (await register(` ${email}`, `${email[0]}3`, "10.0.0.3")).status,
    ];
    // Counted per e-mail address however it is written, whichever client address sends it.
    expect(await statuses("first@example.org")).toEqual([200, 200, 429]);
    // The same three client addresses are used again; a fresh allowance of two shows that the
    // count follows the e-mail address.
    expect(await statuses("second@example.org")).toEqual([200, 200, 429]);
    expect((await register("other@example.org", "o1", "10.0.0.3")).status).toBe(200);
  });

  it("answers toomanyrequests when an address exceeds the overall request ceiling", async () => {
    service = await startService({ ...(await databaseEnv("embedded")), RATE_LIMIT_MAX: "5" });
    const statuses: number[] = [];
    // Leaderboard answers without a login, so requests one to five give 200 and the sixth and
    // seventh give 429.
    for (let i = 0; i < 7; i++) statuses.push((await new Caller(service.root).get("Leaderboard")).status);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    const response = await new Caller(service.root).get("Leaderboard");
    expect(await errorOf(response)).toEqual({ code: "toomanyrequests", message: "toomanyrequests" });
    // The app's files and the health route are outside the ceiling.
    expect((await fetch(`${service.origin}/health`)).status).toBe(200);
  });
});
