import type { ListState } from "@pm/protocol";

import type { BuildSettings } from "../config";
import { FIND_MEN, FIND_WOMEN } from "./groups";

type Audience = "all" | "users" | "moderators";

/** The browser menu in display order; who is offered each entry. */
const MENU: readonly { entry: number; audience: Audience }[] = [
  { entry: 0, audience: "all" },
  { entry: FIND_MEN, audience: "all" },
  { entry: FIND_WOMEN, audience: "all" },
  { entry: 12, audience: "users" },
  { entry: 13, audience: "users" },
  { entry: 2, audience: "users" },
  { entry: 14, audience: "users" },
  { entry: 3, audience: "users" },
  { entry: 4, audience: "users" },
  { entry: 6, audience: "moderators" },
  { entry: 15, audience: "moderators" },
  { entry: 17, audience: "moderators" },
  { entry: 7, audience: "moderators" },
  { entry: 9, audience: "moderators" },
  { entry: 10, audience: "users" },
  { entry: 11, audience: "users" },
  { entry: 21, audience: "all" },
  { entry: 20, audience: "all" },
];

/** "Still pending": hidden while the service approves nothing. */
export const PENDING_ENTRY = 3;
/** "Paused / Expired", worded "Paused" while pictures do not expire. */
export const PAUSED_ENTRY = 14;
/** Entries that do something other than list pictures (studio, restore, nickname, culture, about). */
export const ACTION_ENTRIES: ReadonlySet<number> = new Set([0, 10, 11, 20, 21]);

/** The entries a build offers: the moderator build has the moderation lists instead of the own ones. */
export function menuEntriesFor(role: BuildSettings["ROLE"]): number[] {
  const other: Audience = role === "ADMIN" ? "users" : "moderators";
  return MENU.filter((item) => item.audience !== other).map((item) => item.entry);
}

export function menuTextKey(entry: number): string {
  return `VEXA_MENU_CHILD_${entry}`;
}

/** What a list entry shows and loads. */
export interface ListView {
  /** true: the user's own order; false: newest first ("byLatest"), the user's order kept aside. */
  keepsUserOrder: boolean;
  favourites: boolean;
  /** Only the user's own pictures. */
  ownPictures: boolean;
  publicationState: ListState;
  /** Key in `VEXA_BROWSER_MODAL` of the text shown when the list is empty. */
  emptyTextKey: string;
  /** The public views have the filter bar; the others a title. */
  publicView: boolean;
}

const ownList = (publicationState: ListState, emptyTextKey: string): ListView => ({
  keepsUserOrder: false,
  favourites: false,
  ownPictures: true,
  publicationState,
  emptyTextKey,
  publicView: false,
});

const moderationList = (publicationState: ListState): ListView => ({
  keepsUserOrder: false,
  favourites: false,
  ownPictures: false,
  publicationState,
  emptyTextKey: "NO_VEXA_AVAILABLE_NO_MORE_GENERAL",
  publicView: false,
});

const MODERATION_STATES: Readonly<Record<number, ListState>> = {
  6: "pending",
  15: "approvedAndEdited",
  17: "reApprovedAfterReported",
  7: "rejected",
  9: "hmmm",
};

/** The list a menu entry opens; null for the action entries. */
export function listViewFor(entry: number, doesExpire: number): ListView | null {
  const expires = doesExpire === 1;
  switch (entry) {
    case FIND_MEN:
    case FIND_WOMEN:
      return {
        keepsUserOrder: true,
        favourites: false,
        ownPictures: false,
        publicationState: "approved",
        emptyTextKey: "NO_VEXA_AVAILABLE",
        publicView: true,
      };
    case 12:
      return {
        keepsUserOrder: false,
        favourites: true,
        ownPictures: false,
        publicationState: "approved",
        emptyTextKey: expires
          ? "NO_VEXA_AVAILABLE_FAVORITES_EXPIRED"
          : "NO_VEXA_AVAILABLE_FAVORITES",
        publicView: false,
      };
    case 13:
      return ownList("draft", "NO_VEXA_AVAILABLE_DRAFT");
    case 2:
      return ownList("approved", "NO_VEXA_AVAILABLE");
    case PAUSED_ENTRY:
      return ownList(
        "expiredOrPaused",
        expires ? "NO_VEXA_AVAILABLE_PAUSED_OR_EXPIRED" : "NO_VEXA_AVAILABLE_PAUSED",
      );
    case PENDING_ENTRY:
      return ownList("pending", "NO_VEXA_AVAILABLE");
    case 4:
      return ownList("hmmm", "NO_VEXA_AVAILABLE_UNAPPROVED");
  }
  const state = MODERATION_STATES[entry];
  return state === undefined ? null : moderationList(state);
}

export function isModerationEntry(entry: number): boolean {
  return MODERATION_STATES[entry] !== undefined;
}

/** The text key of an entry's title; entry 14 is worded by the expiry switch. */
export function titleTextKey(entry: number, doesExpire: number): string {
  return entry === PAUSED_ENTRY && doesExpire !== 1 ? "VEXA_MENU_CHILD_14A" : menuTextKey(entry);
}
