// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { Locales } from "../core/locales";
import { BrowserHeader } from "./browserHeader";
import { TEMPLATE_VIEW, TemplateView } from "./templateView";
import { createViewParameters } from "./viewParameters";
import type { VexaLoader } from "./vexaLoader";
import { englishTextTable } from "../core/testing/locales";

const locales = new Locales(englishTextTable(), []);

/**
 * Each call empties the shared jsdom body and builds a fresh browser around a real header. Loader,
 * controller and abortLoad only write to one log, so a test can check both which calls the view
 * made and their order.
 */
function setUp() {
  document.body.replaceChildren();
  const modal = document.createElement("div");
  const scroller = document.createElement("div");
  const anchor = document.createElement("div");
  const list = document.createElement("div");
  // The footer gives the anchor a following sibling, so a list merely appended to the scroller
  // would not pass for one placed right after the anchor.
  scroller.append(anchor, document.createElement("footer"));
  const header = new BrowserHeader(document, locales, [1, 2], () => undefined);
  header.title.textContent = "Men on Stage";
  modal.append(header.root, scroller);
  document.body.append(modal);
  const params = createViewParameters();
  const log: string[] = [];
  // The cast gets past the type check: the stub has just the two loader methods the view calls,
  // and a call to another one would throw.
  const loader = {
    showVexaBrowser: () => log.push("show"),
    hideVexaBrowser: () => log.push("hide"),
  } as unknown as VexaLoader;
  const view = new TemplateView({
    document,
    locales,
    modal,
    header,
    scroller,
    params,
    loader,
    controller: {
      openView: (entry) => log.push(`openView ${entry}`),
      setVexaBrowserModalTitle: () => log.push("title"),
    },
    abortLoad: () => log.push("abort"),
    anchor,
  });
  view.attach(list);
  return { view, modal, header, scroller, anchor, list, params, log };
}

describe("the template view", () => {
  it("turns the browser into the collection with only its back button", () => {
    const t = setUp();
    // 2 differs from the starting entry 1, so the change to TEMPLATE_VIEW starts from a chosen
    // view.
    t.params.selectedVexaMenu = 2;
    t.view.open();
    expect(t.params.selectedVexaMenu).toBe(TEMPLATE_VIEW);
    expect(t.log).toEqual(["abort", "show"]);
    expect(t.modal.classList.contains("templateView")).toBe(true);
    expect(t.header.title.textContent).toBe("Templates");
    expect([t.header.hamburgerButton.hidden, t.header.inboxButton.hidden]).toEqual([true, true]);
    expect([t.view.backButton.hidden, t.list.hidden]).toEqual([false, false]);
  });

  it("closes with its back button and comes back to the view it was opened from", () => {
    const t = setUp();
    t.params.selectedVexaMenu = 2;
    t.view.open();
    // Opening again while active must not save the entry anew: selectedVexaMenu is already 5 by
    // then, and leave() would log "openView 5" instead of "openView 2".
    t.view.open();
    t.view.backButton.click();
    // The back button only hides the browser; the view stays active until leave() runs.
    expect(t.log.at(-1)).toBe("hide");
    t.view.leave();
    expect(t.log.slice(-2)).toEqual(["title", "openView 2"]);
    expect(t.modal.classList.contains("templateView")).toBe(false);
    expect([t.header.hamburgerButton.hidden, t.view.backButton.hidden]).toEqual([false, true]);
    expect(t.list.hidden).toBe(true);
    expect(t.view.shown).toBe(false);
  });

  it("places the list built later right after its anchor, shown only while the view is open", () => {
    const t = setUp();
    expect(t.anchor.nextElementSibling).toBe(t.list);
    expect(t.list.hidden).toBe(true);
    t.view.open();
    const later = document.createElement("div");
    t.view.attach(later);
    // attach() takes visibility from the active state, so a list arriving after open() shows at
    // once.
    expect(later.hidden).toBe(false);
    t.view.leave();
    expect(later.hidden).toBe(true);
  });

  it("leaves nothing when it was not opened", () => {
    const t = setUp();
    t.view.leave();
    expect(t.log).toEqual([]);
    expect(t.params.selectedVexaMenu).toBe(1);
  });

  it("still leaves when another view took the menu entry meanwhile", () => {
    const t = setUp();
    t.view.open();
    // leave() goes by its own active flag, not by the menu entry, so this change does not stop it.
    t.params.selectedVexaMenu = 1;
    t.view.leave();
    expect(t.modal.classList.contains("templateView")).toBe(false);
    // The 1 is the entry saved by open(), not the one set afterwards.
    expect(t.log.at(-1)).toBe("openView 1");
  });
});
