/*
 * Runs mayTurnToNearest over a table of menu, order and scroll offset, where the failing rows each
 * break one of its three conditions.
 */
import { describe, expect, it } from "vitest";

import { mayTurnToNearest } from "./nearestAfterChoice";

describe("the late position after the first choice", () => {
  // The limit is inclusive: an offset of 1 px still turns the stage, 2 px no longer does. Menus 12
  // and 13 fail even at the top in byLatest order.
  it.each([
    { case: "men's view at the top", menu: 1, order: "byLatest", top: 0, turns: true },
    { case: "women's view barely moved", menu: 16, order: "byLatest", top: 1, turns: true },
    { case: "read down the list", menu: 16, order: "byLatest", top: 2400, turns: false },
    { case: "scrolled a little", menu: 1, order: "byLatest", top: 2, turns: false },
    { case: "another order chosen", menu: 1, order: "byRandom", top: 0, turns: false },
    { case: "already nearest", menu: 1, order: "byDistance", top: 0, turns: false },
    { case: "favourites open", menu: 12, order: "byLatest", top: 0, turns: false },
    { case: "own drafts open", menu: 13, order: "byLatest", top: 0, turns: false },
  ] as const)("$case: turns $turns", ({ menu, order, top, turns }) => {
    expect(mayTurnToNearest({ selectedVexaMenu: menu, order, scrollTop: top })).toBe(turns);
  });
});
