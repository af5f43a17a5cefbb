// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { Locales } from "../core/locales";
import { cardAudioControls } from "./cardAudioControls";
import { StudioAudioControls } from "./studioAudioControls";
import { englishTextTable } from "../core/testing/locales";

const locales = new Locales(englishTextTable(), []);
/**
 * Reads the labels in document order, so the expected lists fix the order of the controls as well
 * as their names. A control without a label would give null.
 */
const names = (root: ParentNode) =>
  [...root.querySelectorAll(".audioControl")].map((control) => control.getAttribute("aria-label"));

describe("the clip controls' names, from the text table", () => {
  it("names a card's play, downloading and stop controls", () => {
    const audio = {
      playAudioFromBrowser: async () => undefined,
      stopAudioFromBrowser: () => undefined,
    };
    const controls = cardAudioControls(
      document,
      audio,
      "https://blobs/clip.m4a",
      locales,
      () => undefined,
    );
    expect(names(controls)).toEqual(["Play audio", "Downloading audio", "Stop audio"]);
  });

  it("names the studio's controls in both sets", () => {
    const place = document.createElement("div");
    // Built for its effect on `place`, which it fills; the instance itself is not needed.
    new StudioAudioControls(document, place, locales);
    const set = ["Recording", "Downloading audio", "Play audio", "Stop audio", "Delete audio"];
    // Both sets carry the same five names in the same order, ten controls in all.
    expect(names(place)).toEqual([...set, ...set]);
  });
});
