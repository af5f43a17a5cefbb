// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import type { BuildSettings } from "../config";
import { Locales } from "../core/locales";
import { createMessageSettings } from "../core/records";
import { FAQ } from "./faq";
import { InfoScreen } from "./infoScreen";
import { englishTextTable } from "../core/testing/locales";

/**
 * Each address is different, so a link wired to the wrong setting fails the table test below.
 */
const LINKS = {
  PRIVACY: "/privacy",
  TERMS: "/terms",
  IMPRINT: "/imprint",
  PROMOSITE: "https://product.example/",
  WEBSITE: "https://company.example/",
};

/**
 * Builds a fresh screen for each test with the real English texts. The fakes only record: `opened`
 * collects the addresses in order, and `browser.shown` follows the hide and show calls.
 */
function setup(edition: BuildSettings["FULLORFREE"] = "FREE") {
  const opened: string[] = [];
  const browser = { shown: true, hides: 0 };
  // The same object goes to the screen and back to the test, so the test sees the flag that the
  // screen writes.
  const messageSettings = createMessageSettings();
  const screen = new InfoScreen({
    document,
    locales: new Locales(englishTextTable(), []),
    build: { FULLORFREE: edition, ...LINKS },
    appName: () => "Tallo Brin",
    companyName: "Example Makers",
    messageSettings,
    openLink: (url) => void opened.push(url),
    hideBrowser: () => {
      browser.shown = false;
      browser.hides += 1;
    },
    showBrowser: () => void (browser.shown = true),
  });
  // The ids are looked up in the page, so the screen has to be attached. Replacing the children
  // also removes the previous test's screen, whose elements carry the same ids.
  document.body.replaceChildren(screen.root);
  const byId = (id: string) => {
    const element = document.getElementById(id);
    // Fails with the missing id in the message instead of a null error later in the test.
    if (element === null) throw new Error(`#${id} is missing`);
    return element;
  };
  return { screen, opened, browser, messageSettings, byId };
}

describe("the info screen", () => {
  it("shows the edition's texts, the version and nineteen questions with answers", () => {
    const { byId } = setup();
    expect(byId("navbar-brand-info").textContent).toBe("About");
    expect(byId("infoModalCloseButton").textContent).toBe("Close");
    // The bullet text from the table plus `APPVERSION`: a new version number has to be changed
    // here too.
    expect(byId("infoModalBullet1").textContent).toBe("What is it? (Version 3.0.0)");
    expect(byId("infoModalBullet2A").textContent).toBe("Favorites");
    expect(byId("infoModalContent1").querySelectorAll("br")).toHaveLength(2);
    expect(byId("infoModalFaq").querySelectorAll(".infoFaqQuestion")).toHaveLength(19);
    expect(byId("infoModalFaq").querySelectorAll(".infoFaqAnswer")).toHaveLength(19);
    expect(FAQ[0]?.answer).toContain("Change my Culture");
    expect(byId("aboutProductName").textContent).toBe("Tallo Brin");
    expect(byId("aboutCompanyName").textContent).toBe("Example Makers");
  });

  it("leaves the free edition's extra sections empty in the full edition", () => {
    const { byId } = setup("FULL");
    expect(byId("navbar-brand-info").textContent).toBe("Info");
    // The full edition's section has no `BULLET2A`, so this checks that the missing text turns
    // into an empty one instead of showing its key.
    expect(byId("infoModalBullet2A").textContent).toBe("");
    expect(byId("infoModalContent2B").textContent).toBe("");
  });

  it("hides and shows the FAQ in place; the other links never expand", () => {
    const { screen, byId, opened } = setup();
    expect(screen.showFAQ()).toBe(true);
    byId("infoModalFaqLink").click();
    expect(screen.showFAQ()).toBe(false);
    expect(byId("infoModalFaq").hidden).toBe(true);
    byId("infoModalFaqLink").click();
    expect(byId("infoModalFaq").hidden).toBe(false);
    // The FAQ link shares its click handling with the legal links but must not open an address.
    expect(opened).toEqual([]);
  });

  it.each([
    ["infoModalPrivacyLink", LINKS.PRIVACY],
    ["infoModalTermsLink", LINKS.TERMS],
    ["infoModalImprintLink", LINKS.IMPRINT],
    ["aboutProductName", LINKS.PROMOSITE],
    ["aboutCompanyName", LINKS.WEBSITE],
  ])("%s opens %s outside and leaves the FAQ as it is", (id, url) => {
    const { screen, byId, opened } = setup();
    byId(id).click();
    // Compares the whole list, so a click that opened the address twice would fail too.
    expect(opened).toEqual([url]);
    expect(screen.showFAQ()).toBe(true);
  });

  it.each(["infoModalXButton", "infoModalCloseButton"])(
    "opened from the menu it hides the browser; %s brings it back",
    (closer) => {
      const { screen, byId, browser, messageSettings } = setup();
      screen.open();
      expect(browser.shown).toBe(false);
      expect(messageSettings.infoModalShown).toBe(true);
      expect(screen.root.hidden).toBe(false);
      // Both closers must undo all three effects of `open`: the visible screen, the hidden browser
      // and the flag.
      byId(closer).click();
      expect(screen.root.hidden).toBe(true);
      expect(browser.shown).toBe(true);
      expect(messageSettings.infoModalShown).toBe(false);
    },
  );
});
