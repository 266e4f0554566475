/**
 * The usage events the app reports and the game service accepts: each event's name, the
 * parameters it may carry, their kind (text or number), their longest length and, where the app
 * only ever sends a few words, those words. The app's tests hold every logged event to this table,
 * and the service refuses a batch with an event that breaks it.
 */

/** One parameter of an event. */
export interface ParamRule {
  kind: "text" | "number";
  /** Sent with every event of this name. */
  required?: boolean;
  /** Longest text, in characters (code points). */
  maxLength?: number;
  /** The only texts it takes. */
  oneOf?: readonly string[];
}

export type EventRules = Readonly<Record<string, ParamRule>>;

/** Page paths, shop ids, item and spell names and other texts the book and catalogue define. */
export const maxParamLength = 1024;
/** `loadstage` cuts its page to this many characters. */
export const loadstagePageLength = 255;
/** The user id: a device id, "desktop_browser" or a nickname. */
export const maxUserIdLength = 255;
/** The analytics key: 20 capital letters and digits. */
export const analyticsKeyPattern = /^[A-Z0-9]{20}$/;

/** Events a batch may carry at most; the app sends larger queues in several batches. */
export const maxBatchEvents = 100;
/** Bytes a batch's body may have at most (browsers keep a closing page's requests below 64 KiB). */
export const maxBatchBytes = 60 * 1024;

const text = (extra: Omit<ParamRule, "kind"> = {}): ParamRule => ({ kind: "text", ...extra });
const required = (extra: Omit<ParamRule, "kind" | "required"> = {}): ParamRule =>
  text({ required: true, ...extra });

/** What the character's abilities look like on an event: decimal texts. */
const characterValues: EventRules = Object.fromEntries(
  ["attack", "damage", "defense", "dexterity", "gold", "hp", "luck", "mana", "speed", "strength"].map(
    (name) => [name, text({ maxLength: 32 })],
  ),
);

export const fightStates = ["started", "won", "lost", "withdraw", "enemyWithdraw"] as const;
/** What a `fight` event names a state word of a page's own (`setFightState`) by. */
export const otherFightState = "other";
/** Characters of such a word that the event carries. */
export const fightStateLength = 64;

/**
 * The parameters that name a fight's new state: one of the five words, or "other" with the
 * page's own word (cut to {@link fightStateLength}) beside it.
 */
export function fightStateParams(state: string): { fightevent: string; fightstate?: string } {
  if ((fightStates as readonly string[]).includes(state)) return { fightevent: state };
  return { fightevent: otherFightState, fightstate: cutToCharacters(state, fightStateLength) };
}
export const backpackEventWords = [
  "unequip",
  "openshopitem",
  "closeshop",
  "equip",
  "use",
  "buy",
  "cancelbuy",
  "drop",
  "buybackpack",
] as const;
export const equipTargets = ["head", "armor", "leftHand", "rightHand"] as const;

/** The screens an `open` names. */
const backpackState: EventRules = {
  gold: text({ maxLength: 32 }),
  backpackPageCount: text({ maxLength: 32 }),
  shop: text(),
  currentstage: text(),
};

export const analyticsEvents: Readonly<Record<string, EventRules>> = {
  open: { page: required({ maxLength: 255 }), ...backpackState, targetstage: text() },
  loadstage: { page: required({ maxLength: loadstagePageLength }), ...characterValues },
  backpack: {
    ...Object.fromEntries(
      Object.entries(backpackState).map(([name, rule]) => [name, { ...rule, required: true }]),
    ),
    event: required({ oneOf: backpackEventWords }),
    item: text(),
    to: text({ oneOf: equipTargets }),
  },
  spell: {
    spell: required(),
    currentstage: required(),
    event: required({ oneOf: ["details", "cast", "cancel"] }),
  },
  horse: {
    showdetail: text(),
    buy: text(),
    targetstage: required(),
    progress: { kind: "number", required: true },
  },
  fight: {
    fightevent: required({ oneOf: [...fightStates, otherFightState] }),
    fightstate: text({ maxLength: fightStateLength }),
    fightround: { kind: "number", required: true },
    stage: required(),
    ...characterValues,
  },
  facebook: { phase: required({ oneOf: ["sharedone"] }) },
  exitapp: {},
};

/** Why the event breaks the table, or undefined when it keeps to it. */
export function eventProblem(name: string, params: Readonly<Record<string, unknown>>): string | undefined {
  const rules = Object.hasOwn(analyticsEvents, name) ? analyticsEvents[name] : undefined;
  if (!rules) return `unknown event "${name}"`;
  for (const [param, value] of Object.entries(params)) {
    const rule = Object.hasOwn(rules, param) ? rules[param] : undefined;
    if (!rule) return `"${name}" has no parameter "${param}"`;
    if (rule.kind === "number") {
      if (typeof value !== "number" || !Number.isFinite(value)) return `"${name}.${param}" must be a number`;
      continue;
    }
    if (typeof value !== "string") return `"${name}.${param}" must be a text`;
    if (codePointLength(value) > (rule.maxLength ?? maxParamLength)) {
      return `"${name}.${param}" is longer than ${rule.maxLength ?? maxParamLength} characters`;
    }
    if (rule.oneOf && !rule.oneOf.includes(value)) return `"${name}.${param}" cannot be "${value}"`;
  }
  for (const [param, rule] of Object.entries(rules)) {
    if (rule.required && !Object.hasOwn(params, param)) return `"${name}" needs "${param}"`;
  }
  if (name === "horse" && Object.hasOwn(params, "showdetail") === Object.hasOwn(params, "buy")) {
    return `"horse" carries either "showdetail" or "buy"`;
  }
  return undefined;
}

/** Length in characters as a reader counts them, not in UTF-16 units. */
export function codePointLength(value: string): number {
  let n = 0;
  for (const _ of value) n++;
  return n;
}

/** The first `length` characters, never splitting a character written as two UTF-16 units. */
export function cutToCharacters(value: string, length: number): string {
  let out = "";
  let n = 0;
  for (const ch of value) {
    if (n++ === length) break;
    out += ch;
  }
  return out;
}
