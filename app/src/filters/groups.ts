/** Menu entries of the two public views. */
export const FIND_MEN = 1;
export const FIND_WOMEN = 16;
export type PublicEntry = typeof FIND_MEN | typeof FIND_WOMEN;

/** Per group 0..3: the element ids of its family button, the button's group and its entries. */
export const FAMILY_GROUP_IDS = [
  "filterButtonFamilyGroup",
  "filterButtonFamilyGroupFemale",
  "filterButtonFamilyGroupGay",
  "filterButtonFamilyGroupLesbian",
] as const;
export const FAMILY_BUTTON_IDS = [
  "filterButtonFamily",
  "filterButtonFamilyFemale",
  "filterButtonFamilyGay",
  "filterButtonFamilyLesbian",
] as const;
export const FAMILY_CHILD_PREFIXES = [
  "vexaFamilyChild_",
  "vexaFamilyChildFemale_",
  "vexaFamilyChildGay_",
  "vexaFamilyChildLesbian_",
] as const;

export const GROUPS = [0, 1, 2, 3] as const;

/** The groups' names as the published banner shows them; also what the cards' group symbols say. */
export const GROUP_NAMES = ["Hetero Man", "Hetero Woman", "Gay or BT", "Lesbian or BT"] as const;

/** Groups 1 and 3 are browsed under "Find Women", 0 and 2 under "Find Men". */
export function isWomenGroup(group: number): boolean {
  return group === 1 || group === 3;
}

export function publicEntryOf(group: number): PublicEntry {
  return isWomenGroup(group) ? FIND_WOMEN : FIND_MEN;
}

/** The group a public view opens with: the one used last in it, else its hetero group. */
export function groupForPublicEntry(entry: PublicEntry, sexInterestBefore: number): number {
  if (entry === FIND_MEN)
    return sexInterestBefore === 0 || sexInterestBefore === 2 ? sexInterestBefore : 0;
  return sexInterestBefore === 1 || sexInterestBefore === 3 ? sexInterestBefore : 1;
}

/** The family list's last entry switches between the hetero and the LGBT group of one sex. */
export function switchedGroup(group: number): number {
  return [2, 3, 0, 1][group] ?? 0;
}

/** What the group buttons read during the first selection, and for "all families". */
export function groupButtonLabel(group: number): "Male" | "Female" {
  return isWomenGroup(group) ? "Female" : "Male";
}
