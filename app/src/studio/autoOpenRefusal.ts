/*
 * Answers whether the user has begun something in the studio, from a few state flags and the paint
 * canvas's overwrite flag.
 */
import { PHOTO_MODE, type StudioState } from "./studioState";

/** The studio's part of the auto-open question: has the user started something here? */
export function studioWorkStarted(
  state: Pick<
    StudioState,
    | "microphoneButtonHit"
    | "startButtonHit"
    | "sendButtonHitBeforeVexaBrowserAutomatedOpening"
    | "currentMode"
    | "profileExamplePhotoInserted"
    | "overwriteWarningInputTextOwnVexa"
  >,
  paintCanvas: { getOverwriteWarning(): boolean },
): boolean {
  // One true condition is enough. The photo counts only in photo mode, while typed painting text
  // and strokes count in every mode.
  return (
    state.microphoneButtonHit ||
    state.startButtonHit ||
    state.sendButtonHitBeforeVexaBrowserAutomatedOpening ||
    (state.currentMode === PHOTO_MODE && !state.profileExamplePhotoInserted) ||
    state.overwriteWarningInputTextOwnVexa ||
    paintCanvas.getOverwriteWarning()
  );
}
