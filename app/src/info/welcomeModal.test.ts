// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { Locales } from "../core/locales";
import { WelcomeModal } from "./welcomeModal";
import { englishTextTable } from "../core/testing/locales";

function setup() {
  // A plain number would be copied when the test takes the result apart, so `setup` returns a
  // function that reads the current count.
  let closed = 0;
  const modal = new WelcomeModal({
    document,
    locales: new Locales(englishTextTable(), []),
    edition: "FULL",
    onClose: () => void (closed += 1),
  });
  document.body.replaceChildren(modal.root);
  const text = (id: string) => document.getElementById(id)?.textContent;
  return { modal, text, closed: () => closed };
}

describe("the full edition's welcome", () => {
  // Every string contains "", so for the second row `toContain` proves nothing; the extra check
  // under `if (!installed)` is what shows that the note is empty.
  it.each([
    [true, "You still have our free edition installed."],
    [false, ""],
  ])("with the free edition installed %s keeps the uninstall note %j", (installed, note) => {
    const { modal, text } = setup();
    // The modal is built hidden and appears only through `showFor`.
    expect(modal.isShown()).toBe(false);
    modal.showFor(installed);
    expect(modal.isShown()).toBe(true);
    expect(text("welcomePromoModalHeader")).toBe("Welcome !");
    // Expected in both rows: the update note goes whether or not the free edition is installed.
    expect(text("welcomePromoModalUpdateNote")).toBe("");
    expect(text("welcomePromoModalUninstallNote")).toContain(note);
    if (!installed) expect(text("welcomePromoModalUninstallNote")).toBe("");
    expect(text("welcomePromoModalCloseButton")).toBe("Start");
  });

  it("closes with its Start button and then lets Android hide the status bar", () => {
    const { modal, closed } = setup();
    modal.showFor(false);
    document.getElementById("welcomePromoModalCloseButton")?.click();
    expect(modal.isShown()).toBe(false);
    // Exactly one call, and none before the click, since `showFor` doesn't run `onClose`.
    expect(closed()).toBe(1);
  });
});
