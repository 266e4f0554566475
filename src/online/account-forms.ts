import { COUNTRY_NAMES } from "../shared/country-names.ts";
import { GwServerError } from "./gw-server.ts";

/** The login form, as its fields hold it. */
export interface LoginForm {
  email: string;
  password: string;
}

/** The registration form, in screen order. */
export interface RegistrationForm {
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  confirmPassword: string;
  /** Empty while nothing is chosen. */
  country: string;
  newsletter: boolean;
  accept: boolean;
}

export type RegistrationField = keyof RegistrationForm;

/** Why a field is invalid: left empty, not an e-mail address, or not equal to the password. */
export type FieldProblem = "required" | "email" | "repeat";

/** Both login fields start empty. */
export function emptyLoginForm(): LoginForm {
  return { email: "", password: "" };
}

/** Every registration field starts empty, with the newsletter ticked and the terms not. */
export function emptyRegistrationForm(): RegistrationForm {
  return {
    nickname: "",
    firstname: "",
    lastname: "",
    email: "",
    password: "",
    confirmPassword: "",
    country: "",
    newsletter: true,
    accept: false,
  };
}

// The form of address that browsers accept in an e-mail field.
const emailForm =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** True for a text of e-mail address form. */
export function isEmailAddress(text: string): boolean {
  return emailForm.test(text);
}

/** The login form is sent only with an address of e-mail form and a password. */
export function loginFormIsValid(form: LoginForm): boolean {
  return isEmailAddress(form.email) && form.password !== "";
}

/**
 * The repeat-password rule: the confirm field holds a value only while its text equals the text
 * of the field it repeats; while they differ it counts as empty.
 */
export function repeatPassword(confirm: string, repeated: string): string {
  return confirm === repeated ? confirm : "";
}

/** The invalid fields of the registration form and why; an empty record for a valid form. */
export function registrationProblems(
  form: RegistrationForm,
): Partial<Record<RegistrationField, FieldProblem>> {
  const problems: Partial<Record<RegistrationField, FieldProblem>> = {};
  for (const field of ["nickname", "firstname", "lastname", "email", "password"] as const) {
    if (form[field] === "") problems[field] = "required";
  }
  if (!problems.email && !isEmailAddress(form.email)) problems.email = "email";
  if (form.confirmPassword === "") problems.confirmPassword = "required";
  else if (repeatPassword(form.confirmPassword, form.password) === "") problems.confirmPassword = "repeat";
  if (!COUNTRY_NAMES.includes(form.country)) problems.country = "required";
  if (!form.accept) problems.accept = "required";
  return problems;
}

function field(error: unknown, name: "message" | "responseText"): unknown {
  return error !== null && typeof error === "object" ? (error as Record<string, unknown>)[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * "Login failed. " and the service's answer, else the error's message, else nothing. The game
 * service answers in JSON, so for its errors the text read out of that answer stands for it.
 */
export function loginFailureText(error: unknown): string {
  const answer = error instanceof GwServerError ? error.message : field(error, "responseText");
  const detail = nonEmptyText(answer) ?? nonEmptyText(field(error, "message")) ?? "";
  return `Login failed. ${detail}`;
}

/** A failed login right after a registration: "Login failed - " and the error's message. */
export function loginAfterRegistrationFailureText(error: unknown): string {
  const message = field(error, "message");
  const detail = typeof message === "string" ? message : typeof error === "string" ? error : "";
  return `Login failed - ${detail}`;
}

/** The readable texts of the service's two registration error words. */
const registrationWords: ReadonlyArray<readonly [string, string]> = [
  ["nickNamealreadyexists", "The given nickname is already reserved."],
  ["toomanyrequests", "The server is busy. Please try again later."],
];

export const registrationFailedText = "Registration failed.";

/**
 * What a failed registration shows: the error's message (or the error when it is a text) with
 * the service's error words made readable; "Registration failed." when there is no text.
 */
export function registrationFailureText(error: unknown): string {
  const message = field(error, "message");
  const reason = message !== undefined && message !== null ? message : (error ?? "");
  if (typeof reason !== "string" || reason === "") return registrationFailedText;
  let text = reason;
  for (const [word, readable] of registrationWords) text = text.replace(word, readable);
  return text;
}
