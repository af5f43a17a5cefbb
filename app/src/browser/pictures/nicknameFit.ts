/** Per screen width (up to and including `maxScreen`): a nickname wider than `maxName` px is cut. */
const NICKNAME_LIMITS: readonly { maxScreen: number; maxName: number; keep: number }[] = [
  { maxScreen: 320, maxName: 155, keep: 15 },
  { maxScreen: 360, maxName: 200, keep: 19 },
  { maxScreen: 375, maxName: 230, keep: 21 },
];

/**
 * The nickname as the author line shows it: on narrow screens a name too wide for its place is
 * cut to a fixed number of characters and " ...". Wider screens show every name whole.
 */
export function fittedNickname(name: string, nameWidthPx: number, screenWidthPx: number): string {
  const limit = NICKNAME_LIMITS.find((entry) => screenWidthPx <= entry.maxScreen);
  if (limit === undefined || nameWidthPx <= limit.maxName) return name;
  // Whole characters, so that a cut never splits a surrogate pair.
  return `${[...name].slice(0, limit.keep).join("")} ...`;
}

/** Whether any name can be cut on a screen this wide; only then is a name worth measuring. */
export function nicknameMayBeCut(screenWidthPx: number): boolean {
  return NICKNAME_LIMITS.some((entry) => screenWidthPx <= entry.maxScreen);
}
