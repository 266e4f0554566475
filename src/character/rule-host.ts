/** The record form of a popup message: any of these fields may be given. */
export interface MessageOptions {
  msg?: string;
  timeout?: number;
  delay?: number;
  centered?: boolean;
  loader?: boolean;
  mask?: boolean;
}

/** Shows the popup message, in its positional or its record form. */
export type ShowMessage = (
  message: string | MessageOptions,
  timeout?: number,
  delay?: number,
  centered?: boolean,
  loader?: unknown,
) => void;

/**
 * What the rule code of the hero, items and spells may ask of the app around it. The start-up
 * module hands the real one in; tests hand in a recording fake.
 */
export interface RuleHost {
  showMessage: ShowMessage;
  /** True while a fight is running on the book screen. */
  fightIsActive(): boolean;
  /** Sets the hero's hit points to 0 and turns to the death page. */
  killPlayer(): void;
}

/** A host for tests: records every message and counts kills. */
export class RecordingRuleHost implements RuleHost {
  readonly messages: Array<{ message: string | MessageOptions; timeout?: number; delay?: number }> = [];
  /** Every message call with all its arguments, centred flag and loader included. */
  readonly calls: Array<Parameters<ShowMessage>> = [];
  fightActive = false;
  kills = 0;

  showMessage: ShowMessage = (...args) => {
    const [message, timeout, delay] = args;
    this.messages.push({ message, timeout, delay });
    this.calls.push(args);
  };

  fightIsActive(): boolean {
    return this.fightActive;
  }

  killPlayer(): void {
    this.kills++;
  }

  /** The texts of every message shown so far, in order. */
  get texts(): string[] {
    return this.messages.map((m) => (typeof m.message === "string" ? m.message : (m.message.msg ?? "")));
  }
}
