/** The nickname rules without the operation's schema, so that the app can import them alone. */

export const MIN_NICKNAME_LENGTH = 2;
export const MAX_NICKNAME_LENGTH = 25;

/** No nickname may contain one of these, in exactly this letter case. */
export const NICKNAME_RESERVED_WORDS = [
  "superuser",
  "super user",
  "superusr",
  "suprusr",
  "sprusr",
  "poweruser",
  "power user",
  "powerusr",
  "powrusr",
  "pwrusr",
  "adm",
  "a.d.m",
  "a d m i n",
  "incognito",
  "new user",
] as const;

export type NicknameFault = "tooShort" | "tooLong" | "reservedWord" | "controlCharacter";

// Control characters have no place in a name shown on cards and in inboxes.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * What is wrong with a nickname, already trimmed, or null. The empty nickname is allowed: it
 * removes the nickname.
 */
export function nicknameFault(nickname: string): NicknameFault | null {
  if (nickname === "") return null;
  if (CONTROL_CHARACTER.test(nickname)) return "controlCharacter";
  if (nickname.length < MIN_NICKNAME_LENGTH) return "tooShort";
  if (nickname.length > MAX_NICKNAME_LENGTH) return "tooLong";
  if (NICKNAME_RESERVED_WORDS.some((word) => nickname.includes(word))) return "reservedWord";
  return null;
}
