import { ADMIN_LIST_STATES, ALL_CULTURES, type ListState } from "@pm/protocol";

import type { Caller } from "../auth";
import { HttpError } from "../errors";

type AdminListState = (typeof ADMIN_LIST_STATES)[number];

/**
 * Which pictures a query lists. "public": the stage of one orientation group; "author": one
 * author's pictures on the stage, across groups; "own": the caller's own pictures in a state
 * other than "approved"; "admin": every picture in a moderation state, across groups.
 */
export type Listing =
  | { kind: "public"; group: number }
  | { kind: "author"; author: string }
  | { kind: "own"; author: string; state: Exclude<ListState, "approved"> }
  | { kind: "admin"; state: AdminListState };

/** What every list can further be narrowed by. */
export interface ViewFilters {
  /** null: every family. */
  family: number | null;
  /** null: every culture. */
  culture: string | null;
  /** 0: all times. */
  windowMs: number;
}

function isAdminListState(state: ListState): state is AdminListState {
  return (ADMIN_LIST_STATES as readonly string[]).includes(state);
}

/** The list a body asks for, refused with 403 when the caller may not read it. */
export function listingOf(
  caller: Caller,
  body: { downloadUserVexasFlag: string; downloadAdminVexasFlag: ListState; sexOrient: number },
): Listing {
  const author = body.downloadUserVexasFlag;
  const state = body.downloadAdminVexasFlag;
  if (author !== "") {
    if (state === "approved") return { kind: "author", author };
    if (author !== caller.id) {
      throw new HttpError(403, "notYourPictures", `only the author lists pictures in "${state}"`);
    }
    return { kind: "own", author, state };
  }
  if (state === "approved") return { kind: "public", group: body.sexOrient };
  if (!isAdminListState(state)) {
    throw new HttpError(
      403,
      "notYourPictures",
      `pictures in "${state}" are listed by their author`,
    );
  }
  if (!caller.isAdmin) {
    throw new HttpError(403, "adminRoleRequired", `the list of "${state}" needs the admin role`);
  }
  return { kind: "admin", state };
}

export function viewFiltersOf(body: {
  vexaFamilyId: number;
  vexaCountry: string;
  vexaTime: number;
}): ViewFilters {
  return {
    family: body.vexaFamilyId === 0 ? null : body.vexaFamilyId,
    culture: body.vexaCountry === ALL_CULTURES ? null : body.vexaCountry,
    windowMs: body.vexaTime,
  };
}

export const NO_VIEW_FILTERS: ViewFilters = { family: null, culture: null, windowMs: 0 };
