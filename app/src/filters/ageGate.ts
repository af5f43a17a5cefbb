export interface YearMonth {
  year: number;
  /** 1..12 */
  month: number;
}

export const MINIMUM_AGE = 18;

/**
 * Whether someone born in `birth` is at least 18 in `today`. Born in the same month 18 years
 * ago does not pass yet: the day is not asked, so the month must be over.
 */
export function didUserPass(birth: YearMonth, today: YearMonth): boolean {
  const limit = today.year - MINIMUM_AGE;
  return birth.year < limit || (birth.year === limit && birth.month < today.month);
}
