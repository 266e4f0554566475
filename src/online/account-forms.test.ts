/*
 * Checks the pure rules behind the login and registration forms: which fields are reported as
 * invalid and why, and which sentence a failed request turns into. Nothing is rendered and no
 * server is called; each case hands plain values to a function and compares the whole result. The
 * registration cases share one valid form and override a field of it, so a reported problem can
 * only come from that override. The failure cases pass errors of several shapes, from service
 * errors down to undefined, because the functions take an unknown value.
 */
import { describe, expect, test } from "vitest";
import {
  emptyRegistrationForm,
  isEmailAddress,
  loginAfterRegistrationFailureText,
  loginFailureText,
  loginFormIsValid,
  registrationFailureText,
  registrationProblems,
  type RegistrationForm,
} from "./account-forms.ts";
import { GwServerError } from "./gw-server.ts";

/**
 * Must stay valid as a whole, since the table below expects no problems from it unchanged. The
 * country has to match a name on the list exactly, and both password texts have to be equal.
 */
const filled: RegistrationForm = {
  nickname: "Rowan",
  firstname: "Ro",
  lastname: "Wan",
  email: "rowan@example.org",
  password: "secret-1",
  confirmPassword: "secret-1",
  country: "Chad",
  newsletter: true,
  accept: true,
};

describe("registration form rules", () => {
  test("the empty form: every field required but the newsletter, which starts ticked", () => {
    const form = emptyRegistrationForm();
    expect(form.newsletter).toBe(true);
    expect(form.accept).toBe(false);
    // An empty e-mail gives "required" rather than "email", because the address form is tested
    // only when the field is filled. The empty confirm field is likewise "required", although it
    // equals the empty password.
    expect(registrationProblems(form)).toEqual({
      nickname: "required",
      firstname: "required",
      lastname: "required",
      email: "required",
      password: "required",
      confirmPassword: "required",
      country: "required",
      accept: "required",
    });
  });

  // Whichever of the two password texts changes, the problem lands on the confirm field:
  // "secret-2" against "secret-1" leaves the password itself valid. "rowan@localhost" passes
  // because the dotted part of the address pattern may occur zero times.
  test.each<[string, Partial<RegistrationForm>, Record<string, string>]>([
    ["a filled form", {}, {}],
    ["no newsletter", { newsletter: false }, {}],
    ["terms not ticked", { accept: false }, { accept: "required" }],
    ["confirm one character short", { confirmPassword: "secret-" }, { confirmPassword: "repeat" }],
    ["password changed after confirm", { password: "secret-2" }, { confirmPassword: "repeat" }],
    ["confirm differs in case", { confirmPassword: "Secret-1" }, { confirmPassword: "repeat" }],
    ["e-mail without host", { email: "rowan@" }, { email: "email" }],
    ["e-mail without @", { email: "rowan.example.org" }, { email: "email" }],
    ["e-mail with a blank", { email: "ro wan@example.org" }, { email: "email" }],
    ["e-mail without dot is a valid form", { email: "rowan@localhost" }, {}],
    ["a country not on the list", { country: "Atlantis" }, { country: "required" }],
    ["a country in other case", { country: "chad" }, { country: "required" }],
    ["an empty nickname", { nickname: "" }, { nickname: "required" }],
  ])("%s", (_name, change, problems) => {
    expect(registrationProblems({ ...filled, ...change })).toEqual(problems);
  });
});

describe("login form rules", () => {
  test.each([
    ["rowan@example.org", "pw", true],
    ["rowan@example.org", "", false],
    ["", "pw", false],
    ["rowan", "pw", false],
    ["a@b.c", " ", true],
  ])("e-mail %j, password %j: valid %s", (email, password, valid) => {
    expect(loginFormIsValid({ email, password })).toBe(valid);
    // With a password present, the form is valid exactly when the address is, so one flag serves
    // both checks. The row with an empty password is left out, as its address is fine while the
    // form is not.
    if (password !== "") expect(isEmailAddress(email)).toBe(valid);
  });
});

describe("failure texts", () => {
  test.each<[string, unknown, string]>([
    [
      "answer and message: the answer",
      { responseText: "Wrong password", message: "401" },
      "Login failed. Wrong password",
    ],
    ["message only", new Error("Failed to fetch"), "Login failed. Failed to fetch"],
    ["empty answer falls back to message", { responseText: "", message: "m" }, "Login failed. m"],
    ["nothing", undefined, "Login failed. "],
    [
      "a service error",
      new GwServerError(
        "The login is wrong.",
        401,
        "unauthorized",
        '{"error":{"code":"unauthorized","message":"The login is wrong."}}',
      ),
      "Login failed. The login is wrong.",
    ],
  ])("login: %s", (_name, error, text) => {
    expect(loginFailureText(error)).toBe(text);
  });

  // A plain string counts as the reason here, whereas loginFailureText reads only objects and
  // would drop it.
  test.each<[string, unknown, string]>([
    ["an error", new Error("Access denied"), "Login failed - Access denied"],
    ["a text", "offline", "Login failed - offline"],
    ["nothing", undefined, "Login failed - "],
  ])("login after registration: %s", (_name, error, text) => {
    expect(loginAfterRegistrationFailureText(error)).toBe(text);
  });

  // Each service word is replaced once by a string pattern, so a second "toomanyrequests" stays as
  // received. The number 42 and the empty message count as present, so they are not skipped in
  // favour of the error itself, but neither is usable text and both end in the general sentence.
  test.each<[string, unknown, string]>([
    ["nickname taken", new Error("nickNamealreadyexists"), "The given nickname is already reserved."],
    ["busy", new Error("toomanyrequests"), "The server is busy. Please try again later."],
    [
      "word inside a text",
      "Error: nickNamealreadyexists!",
      "Error: The given nickname is already reserved.!",
    ],
    [
      "only the first occurrence",
      "toomanyrequests toomanyrequests",
      "The server is busy. Please try again later. toomanyrequests",
    ],
    ["any other text as received", new Error("Country unknown"), "Country unknown"],
    ["a message that is not a text", { message: 42 }, "Registration failed."],
    ["no text at all", undefined, "Registration failed."],
    ["an empty message", new Error(""), "Registration failed."],
  ])("registration: %s", (_name, error, text) => {
    expect(registrationFailureText(error)).toBe(text);
  });
});
