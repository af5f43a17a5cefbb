// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";

import { holdAbove } from "./inertBeneath";

function element(parent: HTMLElement, id: string): HTMLElement {
  const child = document.createElement("div");
  child.id = id;
  parent.append(child);
  return child;
}

/**
 * Sorted by id, so the expected lists below are alphabetical and not in document order.
 */
const inertIds = () => [...document.querySelectorAll("[inert]")].map((found) => found.id).sort();

describe("holding a layer above the page", () => {
  let area: HTMLElement;
  // Every test starts from a body holding `area`, which holds `studio`. The layer stack is kept
  // per document and outlives this reset, so each test has to release all its layers or the next
  // would begin with a leftover one.
  beforeEach(() => {
    document.body.replaceChildren();
    area = element(document.body, "area");
    element(area, "studio");
  });

  it("makes everything beside the layer and its ancestors inert, and live again on release", () => {
    const stage = element(area, "stage");
    element(document.body, "inbox").hidden = true;
    const release = holdAbove(stage);
    // `studio` is beside the layer and `inbox` beside its parent; `area` stays live because it
    // contains the layer. Being hidden does not exempt `inbox`.
    expect(inertIds()).toEqual(["inbox", "studio"]);
    release();
    expect(inertIds()).toEqual([]);
  });

  it("keeps only the last layer live and restores the one beneath when it closes", () => {
    const stage = element(area, "stage");
    const about = element(area, "about");
    const inbox = element(document.body, "inbox");
    const releaseStage = holdAbove(stage);
    const releaseAbout = holdAbove(about);
    expect(inertIds()).toEqual(["inbox", "stage", "studio"]);
    const releaseInbox = holdAbove(inbox);
    // The top layer now sits directly in the body, so its one sibling `area` covers everything
    // inside, and the marks on `stage` and `studio` are gone.
    expect(inertIds()).toEqual(["area"]);
    releaseInbox();
    expect(inertIds()).toEqual(["inbox", "stage", "studio"]);
    releaseAbout();
    // `stage` is on top again, which makes `about` an ordinary sibling.
    expect(inertIds()).toEqual(["about", "inbox", "studio"]);
    releaseStage();
    expect(inertIds()).toEqual([]);
  });

  it("restores the right layer when one beneath the top closes first", () => {
    const stage = element(area, "stage");
    const inbox = element(document.body, "inbox");
    const releaseStage = holdAbove(stage);
    const releaseInbox = holdAbove(inbox);
    releaseStage();
    // `stage` was not on top, so its release changes nothing visible; `inbox` still decides what
    // is inert.
    expect(inertIds()).toEqual(["area"]);
    releaseInbox();
    expect(inertIds()).toEqual([]);
  });

  it("leaves live regions, foreign open dialogs and elements inert on their own alone", () => {
    element(document.body, "banners").setAttribute("aria-live", "polite");
    const system = element(document.body, "system");
    // The dialog belongs to no held layer, so the element around it stays live as well.
    element(system, "confirm").setAttribute("aria-modal", "true");
    const covered = element(document.body, "covered");
    // Already inert before the hold, so it is not recorded as the stack's doing and keeps its
    // attribute after the release.
    covered.setAttribute("inert", "");
    const release = holdAbove(element(area, "stage"));
    expect(inertIds()).toEqual(["covered", "studio"]);
    release();
    expect(inertIds()).toEqual(["covered"]);
  });
});
