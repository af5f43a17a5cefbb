// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";

import { markModalLayer } from "./modalLayer";

/** A layer with its title and one button, hidden, as the screens build theirs. */
function layer(id: string): { root: HTMLElement; button: HTMLButtonElement } {
  const root = document.createElement("div");
  const title = document.createElement("div");
  title.id = `${id}Title`;
  title.textContent = id;
  const button = document.createElement("button");
  root.append(title, button);
  // Hidden before it is marked, so that a test's first change to `hidden` is the one that opens
  // the layer.
  root.hidden = true;
  document.body.append(root);
  markModalLayer(root, title);
  return { root, button };
}

/**
 * A mutation observer reports in a microtask after the change, not during it. A timer of 0 ms runs
 * after those microtasks, so the focus has moved by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a modal layer", () => {
  let opener: HTMLButtonElement;
  beforeEach(() => {
    document.body.replaceChildren();
    opener = document.createElement("button");
    document.body.append(opener);
    // The opener holds the focus before any layer is shown, so it is the place a layer remembers
    // and returns to.
    opener.focus();
  });

  it("is a modal dialog named by its title", () => {
    const { root } = layer("Inbox");
    expect(root.getAttribute("role")).toBe("dialog");
    expect(root.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(root.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Inbox",
    );
  });

  it("takes the focus when shown and gives it back when hidden", async () => {
    const { root, button } = layer("Inbox");
    root.hidden = false;
    await settle();
    expect(document.activeElement).toBe(root);
    // Moves the focus within the layer, which still counts as the layer having it when it is
    // hidden.
    button.focus();
    root.hidden = true;
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("leaves the focus where the user took it outside the layer", async () => {
    const { root } = layer("Inbox");
    root.hidden = false;
    await settle();
    const elsewhere = document.createElement("input");
    document.body.append(elsewhere);
    elsewhere.focus();
    root.hidden = true;
    await settle();
    expect(document.activeElement).toBe(elsewhere);
  });

  it("gives the focus to the layer under it when the place it came from is hidden", async () => {
    const stage = layer("Stage");
    const info = layer("About");
    stage.root.hidden = false;
    // The stage must have taken its focus first; otherwise its pending observer would later pull
    // the focus away from the menu entry.
    await settle();
    const menuEntry = document.createElement("button");
    stage.root.append(menuEntry);
    menuEntry.focus();
    info.root.hidden = false;
    await settle();
    expect(document.activeElement).toBe(info.root);
    // The place the second layer remembers is now hidden, so it cannot take the focus back. The
    // search for open dialogs then skips the hidden second layer and finds the stage.
    menuEntry.hidden = true;
    info.button.focus();
    info.root.hidden = true;
    await settle();
    expect(document.activeElement).toBe(stage.root);
  });
});
