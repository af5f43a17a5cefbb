// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

import { createMessageSettings } from "../core/records";
import { FakeKeyboard } from "../platform/keyboard/fake";
import { attachKeyboardLayout } from "./keyboardLayout";

function layout(isAndroid: boolean) {
  const keyboard = new FakeKeyboard();
  const footer = document.createElement("div");
  // jsdom computes no layout, so the footer's rectangle is stubbed to end 10 px above the window's
  // bottom, which yields a footer distance of 10.
  footer.getBoundingClientRect = () => ({ bottom: window.innerHeight - 10 }) as DOMRect;
  document.body.replaceChildren(footer);
  // The body is shared by all tests in the file, so a height left over from an earlier one is
  // cleared.
  document.body.style.height = "";
  const state = { keyBoardShown: true };
  const messageSettings = createMessageSettings();
  const statusBar = { hideStatusBar: vi.fn(async () => undefined) };
  const scrolls: number[] = [];
  vi.spyOn(window, "scrollTo").mockImplementation((...position: unknown[]) => {
    // Keeps just the vertical target, the second argument of `scrollTo`.
    scrolls.push(Number(position[1]));
  });
  attachKeyboardLayout({ keyboard, window, footer, state, messageSettings, statusBar, isAndroid });
  return { keyboard, footer, state, messageSettings, statusBar, scrolls };
}

beforeEach(() => {
  // Removes the `scrollTo` spy of the previous test, so each call of `layout` records into its own
  // list.
  vi.restoreAllMocks();
});

describe("the keyboard on Android", () => {
  it("lifts the page above the keyboard and puts it back when the keyboard goes", () => {
    const { keyboard, footer, state, statusBar, scrolls } = layout(true);
    keyboard.show(300);
    // Keyboard 300, footer distance 10 and a fixed 32 are added to the window height.
    expect(document.body.style.height).toBe(`${window.innerHeight + 300 + 10 + 32}px`);
    expect(footer.style.paddingTop).toBe("50px");
    // 300 for the keyboard plus a fixed 37.
    expect(scrolls).toEqual([337]);
    keyboard.hide();
    expect(document.body.style.height).toBe("");
    expect(footer.style.paddingTop).toBe("");
    expect(scrolls).toEqual([337, 0]);
    expect(state.keyBoardShown).toBe(false);
    expect(statusBar.hideStatusBar).toHaveBeenCalledWith("Android");
  });

  it.each([
    ["the inbox", "messageBrowserModalShown"],
    ["the contact dialog", "contactDialogShown"],
  ] as const)("leaves the page alone while %s is open", (_, flag) => {
    const { keyboard, state, messageSettings, footer } = layout(true);
    messageSettings[flag] = true;
    // Hiding without a prior show is enough here: the open dialog must stop the handler before it
    // clears the flag.
    keyboard.hide();
    expect(state.keyBoardShown).toBe(true);
    expect(footer.style.paddingTop).toBe("");
  });
});

describe("the keyboard on iOS", () => {
  it("only clears the keyboard flag", () => {
    const { keyboard, footer, state, scrolls } = layout(false);
    keyboard.show(300);
    expect(footer.style.paddingTop).toBe("");
    keyboard.hide();
    expect(state.keyBoardShown).toBe(false);
    // Neither showing nor hiding may scroll the page on this platform.
    expect(scrolls).toEqual([]);
  });
});
