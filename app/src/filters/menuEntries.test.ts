/*
 * Pins down which menu entries each build offers, which picture list an entry opens and which text
 * key titles it. Entries are plain numbers, so these tables record what each number leads to. For
 * some entries the `doesExpire` setting changes the text key while the listed pictures stay the
 * same.
 */
import { describe, expect, it } from "vitest";

import { listViewFor, menuEntriesFor, titleTextKey } from "./menuEntries";

describe("the menu of views", () => {
  // The arrays are compared in order, so moving an entry in the menu fails here just as dropping
  // one does.
  it.each([
    ["USER", [0, 1, 16, 12, 13, 2, 14, 3, 4, 10, 11, 21, 20]],
    ["ADMIN", [0, 1, 16, 6, 15, 17, 7, 9, 21, 20]],
  ] as const)("offers the %s build its entries in order", (role, entries) => {
    expect(menuEntriesFor(role)).toEqual(entries);
  });
});

describe("a menu entry's view", () => {
  // Each row gives an entry, the `doesExpire` setting and the expected view. Entries 12 and 14
  // appear with both settings: 12 changes from the "FAVORITES_EXPIRED" text to "FAVORITES", and 14
  // from "PAUSED_OR_EXPIRED" to "PAUSED", with the publication state of 14 unchanged.
  it.each([
    [
      1,
      1,
      {
        keepsUserOrder: true,
        favourites: false,
        ownPictures: false,
        publicationState: "approved",
        emptyTextKey: "NO_VEXA_AVAILABLE",
        publicView: true,
      },
    ],
    [
      16,
      0,
      {
        keepsUserOrder: true,
        favourites: false,
        ownPictures: false,
        publicationState: "approved",
        emptyTextKey: "NO_VEXA_AVAILABLE",
        publicView: true,
      },
    ],
    [
      12,
      1,
      {
        keepsUserOrder: false,
        favourites: true,
        ownPictures: false,
        publicationState: "approved",
        emptyTextKey: "NO_VEXA_AVAILABLE_FAVORITES_EXPIRED",
        publicView: false,
      },
    ],
    [12, 0, { favourites: true, emptyTextKey: "NO_VEXA_AVAILABLE_FAVORITES" }],
    [
      13,
      1,
      {
        keepsUserOrder: false,
        ownPictures: true,
        publicationState: "draft",
        emptyTextKey: "NO_VEXA_AVAILABLE_DRAFT",
      },
    ],
    [2, 1, { ownPictures: true, publicationState: "approved", emptyTextKey: "NO_VEXA_AVAILABLE" }],
    [
      14,
      1,
      {
        ownPictures: true,
        publicationState: "expiredOrPaused",
        emptyTextKey: "NO_VEXA_AVAILABLE_PAUSED_OR_EXPIRED",
      },
    ],
    [
      14,
      0,
      {
        ownPictures: true,
        publicationState: "expiredOrPaused",
        emptyTextKey: "NO_VEXA_AVAILABLE_PAUSED",
      },
    ],
    [3, 1, { ownPictures: true, publicationState: "pending", emptyTextKey: "NO_VEXA_AVAILABLE" }],
    [
      4,
      1,
      { ownPictures: true, publicationState: "hmmm", emptyTextKey: "NO_VEXA_AVAILABLE_UNAPPROVED" },
    ],
    [
      6,
      1,
      {
        ownPictures: false,
        publicationState: "pending",
        emptyTextKey: "NO_VEXA_AVAILABLE_NO_MORE_GENERAL",
      },
    ],
    [
      15,
      1,
      {
        ownPictures: false,
        publicationState: "approvedAndEdited",
        emptyTextKey: "NO_VEXA_AVAILABLE_NO_MORE_GENERAL",
      },
    ],
    [
      17,
      1,
      { ownPictures: false, publicationState: "reApprovedAfterReported", keepsUserOrder: false },
    ],
    [7, 1, { ownPictures: false, publicationState: "rejected", publicView: false }],
    [9, 1, { ownPictures: false, publicationState: "hmmm", favourites: false }],
  ])("entry %i (doesExpire %i)", (entry, doesExpire, view) => {
    // Compares only the fields a row names, which is why many rows are short; a field left out of
    // a row is not checked for that entry.
    expect(listViewFor(entry, doesExpire)).toMatchObject(view);
  });

  // Covers real menu entries that open something other than a picture list as well as 5 and 99,
  // which are in neither menu; all must give null.
  it.each([0, 10, 11, 20, 21, 5, 99])("entry %i lists no pictures", (entry) => {
    expect(listViewFor(entry, 1)).toBeNull();
  });

  // Only the setting differs between the first two rows: without expiry, entry 14 takes the key
  // ending in "14A". Entry 13 keeps its plain key even with the setting at 0.
  it.each([
    [14, 1, "VEXA_MENU_CHILD_14"],
    [14, 0, "VEXA_MENU_CHILD_14A"],
    [13, 0, "VEXA_MENU_CHILD_13"],
  ])("entry %i (doesExpire %i) is titled %s", (entry, doesExpire, key) => {
    expect(titleTextKey(entry, doesExpire)).toBe(key);
  });
});
