/** `deviceregion` of a family row; any other value makes the row a country row. */
export const FAMILY_ROW_REGION = "ALL";

/** 0 hetero men, 1 hetero women, 2 gay men, 3 lesbian women. */
export const ORIENTATION_GROUPS = [0, 1, 2, 3] as const;
export type OrientationGroup = (typeof ORIENTATION_GROUPS)[number];

/** Icon names are Font Awesome class names; nothing else may reach a class list. */
export const ICON_NAME_PATTERN = /^fa-[a-z0-9]+(-[a-z0-9]+)*$/;

/** The six switches of the service; the client reads them from the first family row of group 0. */
export interface ServiceSwitches {
  needsapproval: number;
  doesexpire: number;
  /** Shown in the publishing notice, as "30 days". */
  expiresafterdefault: string;
  maximumreports: number;
  maximumsayinghi: number;
  needsaphoto: number;
}

/**
 * One element of the answer of "filterhierarchy2". Family rows (`deviceregion` "ALL") come per
 * group in `familyid` order 0..N-1; a country row says that family `familyid` of group
 * `sexinterest` has visible pictures by authors of culture `deviceregion`.
 */
export interface FilterRow extends ServiceSwitches {
  familyid: number;
  vexafamily: string;
  iconname: string;
  backgroundcolor: string;
  color: string;
  /** Colour of the line under the dropdown entry; empty for none. */
  borderbottom: string;
  sexinterest: number;
  deviceregion: string;
  /** 1: offered in the family dropdown; 0: kept only to name older pictures. */
  islatest: number;
}
