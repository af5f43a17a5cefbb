/*
 * Drives `BrowserKeyboard` with a fake visual viewport and compares the show and hide events it
 * derives. The window height stays at 844 while `resize` changes the viewport's height and scale,
 * so the expected keyboard height is 844 - height * scale.
 */
import { describe, expect, it } from "vitest";

import { BrowserKeyboard } from "./web";

/** A window whose visual viewport the test sizes and zooms, firing its resize event. */
function zoomableWindow(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1 });
  const window = { innerHeight, visualViewport: viewport } as unknown as Window;
  // Both values are set before the event goes out, because the listener measures synchronously
  // during the dispatch.
  const resize = (height: number, scale = 1) => {
    viewport.height = height;
    viewport.scale = scale;
    viewport.dispatchEvent(new Event("resize"));
  };
  return { window, resize };
}

function watch(keyboard: BrowserKeyboard): string[] {
  const events: string[] = [];
  keyboard.onShow((height) => events.push(`show ${height}`));
  keyboard.onHide(() => events.push("hide"));
  return events;
}

describe("the browser's keyboard, read from the visual viewport", () => {
  // Worked through: 844 - 544 = 300 shows; 844 - 784 = 60 stays under the minimum of 120; 844 -
  // 422 * 2 = 0; and 844 - 272 * 2 = 300 shows.
  it.each([
    { case: "a keyboard of 300 px", height: 544, scale: 1, events: ["show 300"] },
    { case: "browser chrome of 60 px", height: 784, scale: 1, events: [] },
    { case: "a pinch-zoom to twice the size", height: 422, scale: 2, events: [] },
    { case: "a keyboard under a pinch-zoom", height: 272, scale: 2, events: ["show 300"] },
  ])("$case", ({ height, scale, events }) => {
    const { window, resize } = zoomableWindow(844);
    const seen = watch(new BrowserKeyboard(window));
    resize(height, scale);
    expect(seen).toEqual(events);
  });

  it("tells the keyboard's going once, and nothing for a zoom after it", () => {
    const { window, resize } = zoomableWindow(844);
    const seen = watch(new BrowserKeyboard(window));
    resize(544);
    resize(844);
    // 844 - 281 * 3 = 1, which is under the minimum, and the keyboard already counts as hidden, so
    // no second hide follows.
    resize(281, 3);
    expect(seen).toEqual(["show 300", "hide"]);
  });
});
