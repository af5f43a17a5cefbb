// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { testLocales } from "../core/testing/locales";
import { BrowserBody } from "./browserBody";

/**
 * One card per marker. The marker is the id of a button inside the card, behind an empty sibling,
 * so a removal has to climb from the found element to its card.
 */
function bodyWithCards(...markers: string[]): BrowserBody {
  const body = new BrowserBody(document, testLocales());
  for (const marker of markers) {
    const card = document.createElement("div");
    card.className = "vexaCard";
    const inner = document.createElement("button");
    inner.id = marker;
    card.append(document.createElement("div"), inner);
    body.cards.append(card);
  }
  return body;
}

describe("the browser body's cards", () => {
  // jsdom lacks CSS.escape; inside a quoted selector value quotes and backslashes are what matter.
  beforeAll(() => {
    // Puts a backslash before each quote and backslash: x"]_1 becomes x\"]_1, which no longer ends
    // the quoted selector value early.
    vi.stubGlobal("CSS", { escape: (value: string) => value.replace(/["\\]/g, "\\$&") });
  });
  // Takes the stub away again, so later code in the same environment does not see it.
  afterAll(() => vi.unstubAllGlobals());

  it.each([
    ["the card holding the element", ["a", "b", "c"], "b", ["a", "c"]],
    ["a card whose id needs escaping", ["a", 'x"]_1'], 'x"]_1', ["a"]],
    ["no card when no element has the id", ["a", "b"], "z", ["a", "b"]],
    ["the last card", ["a"], "a", []],
  ])("takes away %s and counts the rest", (_case, cards, removed, left) => {
    const body = bodyWithCards(...cards);
    expect(body.removeCardHolding(removed)).toBe(left.length);
    // The count alone would also pass if the wrong card had gone, so the remaining ids are
    // compared in order.
    expect([...body.cards.querySelectorAll("button")].map((button) => button.id)).toEqual(left);
  });

  it("shows the empty box with its text", () => {
    const body = bodyWithCards();
    expect(body.emptyBox.hidden).toBe(true);
    body.showEmptyText("No pictures left");
    expect(body.emptyText.textContent).toBe("No pictures left");
    expect(body.emptyBox.hidden).toBe(false);
  });
});
