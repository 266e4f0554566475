import { hash, verify, type Algorithm } from "@node-rs/argon2";

// The library's const enum cannot be read under isolated modules; 2 is its Argon2id.
const ARGON2ID = 2 as Algorithm;

/** Shortest and longest password, in characters (code points, so an emoji counts once). */
export const PASSWORD_MIN_CHARS = 8;
export const PASSWORD_MAX_CHARS = 128;

/** The one rule for a password's length, for registration and login alike. */
export function passwordLengthFits(password: string): boolean {
  if (password.length < PASSWORD_MIN_CHARS || password.length > PASSWORD_MAX_CHARS * 2) return false;
  const chars = [...password].length;
  return chars >= PASSWORD_MIN_CHARS && chars <= PASSWORD_MAX_CHARS;
}

/** Argon2id cost parameters. */
export interface PasswordCost {
  memoryKiB: number;
  timeCost: number;
  parallelism: number;
}

/** Hashes and checks passwords with argon2id; the cost travels inside each stored hash. */
export class PasswordHasher {
  private dummyHash: Promise<string> | undefined;

  constructor(private readonly cost: PasswordCost) {}

  hash(password: string): Promise<string> {
    return hash(password, {
      algorithm: ARGON2ID,
      memoryCost: this.cost.memoryKiB,
      timeCost: this.cost.timeCost,
      parallelism: this.cost.parallelism,
    });
  }

  async verify(storedHash: string, password: string): Promise<boolean> {
    try {
      return await verify(storedHash, password);
    } catch {
      return false;
    }
  }

  /**
   * Spends the time of one check for an account that does not exist, so the answer's timing does
   * not tell whether an e-mail address is registered.
   */
  async verifyNothing(password: string): Promise<false> {
    this.dummyHash ??= this.hash("no account has this password");
    await this.verify(await this.dummyHash, password);
    return false;
  }
}
