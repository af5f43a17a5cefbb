// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";

import { createBannerLayer } from "./bannerLayer";

/**
 * Given to the layer as `errorColor`; a banner is an error only when its colour is this very
 * string.
 */
const ERROR = "#ff3b16";

function banner(id: number, color: string) {
  const view = { id, text: "Loading ...", color, level: 10000, newestOnTop: true };
  return { ...view, placement: "top" as const, onTouch: () => undefined };
}

describe("banners for a screen reader", () => {
  // Each layer appends its own live region to the body, so without clearing, the lookups below
  // could find a region or banner of an earlier test.
  beforeEach(() => document.body.replaceChildren());

  it("has its live region before the first banner, and puts every banner into it", () => {
    const layer = createBannerLayer(document, { errorColor: ERROR });
    const region = document.querySelector("[aria-live='polite']");
    // The region exists but is empty, since a stack is made only when the first banner of its
    // placement and level arrives.
    expect(region?.childElementCount).toBe(0);
    layer.add(banner(1, "#52b0f6"));
    layer.add({ ...banner(2, ERROR), placement: "bottom" });
    // The two banners sit in different stacks; sorting keeps the check independent of the stacks'
    // order.
    const inRegion = [...region!.querySelectorAll(".banner")].map((element) => element.id);
    expect(inRegion.sort()).toEqual([
      "bannerContainerWithoutMessageId_1",
      "bannerContainerWithoutMessageId_2",
    ]);
  });

  // `getAttribute` gives null for a missing attribute, so the second row checks that an ordinary
  // banner has no role at all.
  it.each([
    { color: ERROR, role: "alert" },
    { color: "#52b0f6", role: null },
  ])("a banner of $color has the role $role", ({ color, role }) => {
    createBannerLayer(document, { errorColor: ERROR }).add(banner(1, color));
    expect(document.getElementById("bannerContainerWithoutMessageId_1")?.getAttribute("role")).toBe(
      role,
    );
  });

  it.each([
    { color: "#ff3b16", text: "rgb(255, 255, 255)" },
    { color: "#52b0f6", text: "rgb(16, 22, 26)" },
  ])("writes on $color in $text", ({ color, text }) => {
    createBannerLayer(document, { errorColor: ERROR }).add(banner(1, color));
    expect(document.getElementById("bannerContainerWithoutMessageId_1")?.style.color).toBe(text);
  });
});
