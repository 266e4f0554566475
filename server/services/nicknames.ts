import { caseFold } from "unicode-case-folding";
import unhomoglyph from "unhomoglyph";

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

/**
 * Characters a nickname may not hold anywhere: those that show nothing (joiners, variation
 * selectors, soft hyphens) and those that turn the text's direction (marks, embeddings,
 * overrides, isolates), with which one name can be made to look like another.
 */
const HIDDEN_OR_TURNING = /[\p{Default_Ignorable_Code_Point}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Why a nickname cannot be taken as it is, or undefined. */
export function nicknameProblem(nickName: string): string | undefined {
  if (isInvisible(nickName)) return "A nickname needs at least one visible character.";
  if (HIDDEN_OR_TURNING.test(nickName)) {
    return "A nickname may not hold invisible characters or characters that turn the writing direction.";
  }
  return undefined;
}

/** The confusable skeleton of a text (Unicode TR39): look-alike characters mapped to one. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize("NFD")).normalize("NFD");
}

/**
 * How a nickname looks: its compatibility form (NFKC, so fullwidth and styled letters are the
 * plain ones), with look-alike characters of every script mapped to one (the confusable
 * skeleton of Unicode TR39) and case folded. Two nicknames that look the same have the same
 * look; a registration whose look another account has is refused as a taken nickname.
 */
export function nicknameLook(nickName: string): string {
  return skeleton(caseFold(skeleton(nickName.normalize("NFKC"))));
}
