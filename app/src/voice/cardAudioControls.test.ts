// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { testLocales } from "../core/testing/locales";
import { cardAudioControls } from "./cardAudioControls";

describe("a card's clip controls", () => {
  it("tell of every play, which counts the picture's hit, and not of a stop", () => {
    const calls: string[] = [];
    const controls = cardAudioControls(
      document,
      {
        // The stub pushes before it returns its promise, so "play clip" lands ahead of the "hit"
        // that follows the call.
        playAudioFromBrowser: async (address) => {
          calls.push(`play ${address}`);
        },
        stopAudioFromBrowser: () => calls.push("stop"),
      },
      "clip",
      testLocales(),
      () => calls.push("hit"),
    );
    document.body.replaceChildren(controls);
    // The stubs never switch the shown control, so stop is still hidden when it is clicked; a
    // scripted click reaches it all the same.
    controls.querySelector<HTMLButtonElement>(".cardAudio-play")!.click();
    controls.querySelector<HTMLButtonElement>(".cardAudio-stop")!.click();
    controls.querySelector<HTMLButtonElement>(".cardAudio-play")!.click();
    expect(calls).toEqual(["play clip", "hit", "stop", "play clip", "hit"]);
  });
});
