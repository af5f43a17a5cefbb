// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import { FakeKeyboard } from "../platform/keyboard/fake";
import { NO_DRAFT } from "./messageTuple";
import { standaloneInbox } from "./testing/standaloneInbox";

/** An inbox with one message whose Reply input sits `inputTop` px from the screen's top. */
function inbox(platform: "iOS" | "Android", inputTop: number) {
  // Clears the previous test's inbox, whose elements have the same ids and would be found first by
  // getElementById.
  document.body.replaceChildren();
  const keyboard = new FakeKeyboard();
  const screen = standaloneInbox(document, keyboard, platform);
  document.body.append(screen.root);
  screen.fillOrUpdateInbox(true, [["m1", "anna", "Anna", "hi", 1, 1, "new", 1, NO_DRAFT]]);
  screen.showMessageBrowser();
  const input = document.getElementById("replyMessageInboxInput_m1") as HTMLInputElement;
  // jsdom does no layout and would report 0 for the top, so the position is given here.
  vi.spyOn(input, "getBoundingClientRect").mockReturnValue({ top: inputTop } as DOMRect);
  const body = document.getElementById("messageBrowserModalBody") as HTMLElement;
  // Starting above 0 shows that the keyboard's scroll is added to the present position and doesn't
  // replace it.
  body.scrollTop = 40;
  const reply = () => {
    screen.openOrCloseMessageRow("m1");
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Reply");
    button?.click();
  };
  return { screen, keyboard, body, reply };
}

afterEach(() => vi.restoreAllMocks());

describe("the inbox under Android's keyboard", () => {
  // The first case gives 40 + 500 - 300 + 5 = 245. A top of 300 lies exactly on the limit, which
  // does not count as too low, so the 40 stays.
  it.each([
    {
      case: "an input low on an Android screen",
      platform: "Android" as const,
      top: 500,
      scroll: 245,
    },
    { case: "an input high enough", platform: "Android" as const, top: 300, scroll: 40 },
    { case: "iOS, which moves the page itself", platform: "iOS" as const, top: 500, scroll: 40 },
  ])("$case: scrolled to $scroll", ({ platform, top, scroll }) => {
    const { keyboard, body, reply } = inbox(platform, top);
    reply();
    keyboard.show(280);
    expect(body.scrollTop).toBe(scroll);
  });

  it("leaves a hidden inbox alone and measures only at Reply", () => {
    const { screen, keyboard, body, reply } = inbox("Android", 500);
    // No Reply yet, so the remembered offset is still 0 and nothing scrolls although the inbox is
    // open.
    keyboard.show(280);
    expect(body.scrollTop).toBe(40);
    reply();
    // The offset is 500 by now; only the hidden state keeps the scroll at 40.
    screen.hideMessageBrowser();
    keyboard.show(280);
    expect(body.scrollTop).toBe(40);
  });
});
