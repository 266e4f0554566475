import { caseFold } from "unicode-case-folding";

/**
 * The form in which nicknames are compared: Unicode NFC with full case folding, computed here
 * rather than by the database, whose lower() depends on its locale (a C-locale server folds only
 * ASCII). Two nicknames are the same when their keys are equal; the unique index is on the key.
 */
export function nicknameKey(nickName: string): string {
  return caseFold(nickName.normalize("NFC")).normalize("NFC");
}

/** Characters that show nothing on their own: spaces, joiners, format and control characters. */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}]*$/u;

/** Whether a nickname would show as blank. */
export function isInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}
