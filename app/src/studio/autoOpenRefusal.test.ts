/*
 * Checks `studioWorkStarted` with a table of cases, each changing a fresh photo-mode state in a
 * few fields and stating the expected answer. The pairs that differ by mode matter most: an own
 * photo counts in photo mode but not in paint mode.
 */
import { describe, expect, it } from "vitest";

import { studioWorkStarted } from "./autoOpenRefusal";
import { createStudioState, PAINT_MODE, PHOTO_MODE, type StudioState } from "./studioState";

/**
 * Builds a new state for each case, so no change leaks into the next.
 */
const fresh = () =>
  createStudioState("Your idea, fun, need", { skinId: 4, penColorId: 1, penSizeId: 1 });

describe("studioWorkStarted", () => {
  // Columns: label, changed fields, the canvas's overwrite flag, expected result.
  it.each([
    ["nothing done in photo mode with the example photo", {}, false, false],
    ["the microphone button hit", { microphoneButtonHit: true }, false, true],
    ["the start button hit", { startButtonHit: true }, false, true],
    ["share hit", { sendButtonHitBeforeVexaBrowserAutomatedOpening: true }, false, true],
    ["an own photo in photo mode", { profileExamplePhotoInserted: false }, false, true],
    [
      "an own photo, but in paint mode",
      { profileExamplePhotoInserted: false, currentMode: PAINT_MODE },
      false,
      false,
    ],
    ["text typed in the painting studio", { overwriteWarningInputTextOwnVexa: true }, false, true],
    ["text typed in photo mode only", { overwriteWarningInputTextPictureVexa: true }, false, false],
    ["strokes on the paint canvas", { currentMode: PAINT_MODE }, true, true],
  ] satisfies [string, Partial<StudioState>, boolean, boolean][])(
    "%s",
    (_label, changes, painted, started) => {
      // The changes are spread last, so a case can replace photo mode with `PAINT_MODE`.
      const state = { ...fresh(), currentMode: PHOTO_MODE, ...changes } as StudioState;
      expect(studioWorkStarted(state, { getOverwriteWarning: () => painted })).toBe(started);
    },
  );
});
