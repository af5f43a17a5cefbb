/*
 * Covers the decision whether an action would lose studio work, in three layers. A table checks
 * which kind of work counts in which context, then the question itself runs against fake dialogs
 * and a fake status bar, and finally the work record is read from real studio state with stubbed
 * canvases. The first two layers start from `NO_WORK` and switch on single fields, so a failure
 * points at one kind of work.
 */
import { describe, expect, it } from "vitest";

import { HideStatusBarService } from "../core/hideStatusBarService";
import { NotificationService } from "../core/notificationService";
import { createUserDevice } from "../core/records";
import { testLocales } from "../core/testing/locales";
import { RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import type { DevicePlatform } from "../platform/device/definitions";
import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeStatusBar } from "../platform/statusbar/fake";
import {
  createOverwriteExpression,
  hasUnsavedWork,
  readStudioWork,
  type StudioWork,
} from "./overwriteCheck";
import { PAINT_MODE, createStudioState, markTextChanged, setMessageTextOf } from "./studioState";

/**
 * The baseline that cases spread their changes over. A new field of `StudioWork` has to be added
 * here before the file type-checks.
 */
const NO_WORK: StudioWork = {
  paintText: false,
  templateText: false,
  photoText: false,
  paintStrokes: false,
  photoStrokes: false,
  insertedPicture: false,
  examplePhotoShown: false,
  newAudioOwn: false,
  newAudioAll: false,
  newAudioPic: false,
};

/**
 * The keys must match those of `PROTECTED`, because the case table looks up its expectations by
 * this name. The example photo entry sets all photo fields except the voice clip and still expects
 * no protection: while the example is shown, that work does not count.
 */
const KINDS_OF_WORK: Record<string, Partial<StudioWork>> = {
  nothing: {},
  "paint text": { paintText: true },
  "paint strokes": { paintStrokes: true },
  "template text": { templateText: true },
  "photo text": { photoText: true },
  "photo strokes": { photoStrokes: true },
  "an inserted photo": { insertedPicture: true },
  "photo work under the example photo": {
    examplePhotoShown: true,
    photoText: true,
    photoStrokes: true,
    insertedPicture: true,
  },
  "a paint voice clip": { newAudioOwn: true },
  "a template voice clip": { newAudioAll: true },
  "a photo voice clip": { newAudioPic: true },
};

// Which kinds of work each context protects: back button, paint insert, photo insert, other.
const PROTECTED: Record<string, [boolean, boolean, boolean, boolean]> = {
  nothing: [false, false, false, false],
  "paint text": [true, true, false, false],
  "paint strokes": [true, true, false, false],
  "template text": [true, false, false, true],
  "photo text": [true, false, true, false],
  "photo strokes": [true, false, true, false],
  "an inserted photo": [true, false, true, false],
  "photo work under the example photo": [false, false, false, false],
  "a paint voice clip": [true, true, false, false],
  "a template voice clip": [true, false, false, true],
  "a photo voice clip": [true, false, true, false],
};

/**
 * The order follows the columns of `PROTECTED`. The last two contexts share the fourth column, one
 * being a named insert and the other standing for any other context.
 */
const CONTEXTS = [
  "backButton",
  "insertDownloadedOwnVexa",
  "insertDownloadedPictureVexa",
  "insertDownloadedCollectionVexa",
  "VexaRomance",
] as const;

/**
 * Crosses 11 kinds of work with 5 contexts into 55 cases.
 */
const CASES = Object.entries(KINDS_OF_WORK).flatMap(([kind, work]) =>
  CONTEXTS.map((context, index) => {
    const protects = PROTECTED[kind]!;
    // Indexes 3 and 4 both read column 3, so "template text" expects true for the collection
    // insert and for "VexaRomance" alike.
    return [kind, context, work, protects[Math.min(index, 3)]!] as const;
  }),
);

describe("unsaved work per context", () => {
  it.each(CASES)("%s is unsaved for %s: %s", (_, context, work, unsaved) => {
    expect(hasUnsavedWork(context, { ...NO_WORK, ...work })).toBe(unsaved);
  });
});

/**
 * Wires the question to real notification and status bar services over fakes, so the tests see the
 * options that reach the dialog and how often the bar was hidden. The platform goes into the user
 * device, which both services share.
 */
function check(work: Partial<StudioWork>, platform: DevicePlatform = "Android") {
  const dialogs = new FakeDialogs();
  const statusBar = new FakeStatusBar();
  const userDevice = { ...createUserDevice(), devicePlatform: platform };
  // Title and message differ per context, so a mix-up of the texts shows in the assertions.
  const locales = testLocales({
    WARNING_WORK_IS_LOST_ON_OWN_INSERT_NOTIFICATION_TITLE_BOTH: "Own title",
    WARNING_WORK_IS_LOST_ON_OWN_INSERT_NOTIFICATION_MSG_BOTH: "Own message",
    WARNING_WORK_IS_LOST_ON_PIC_INSERT_NOTIFICATION_TITLE_BOTH: "Pic title",
    WARNING_WORK_IS_LOST_ON_PIC_INSERT_NOTIFICATION_MSG_BOTH: "Pic message",
    WARNING_WORK_IS_LOST_ON_ALL_INSERT_NOTIFICATION_TITLE_BOTH: "All title",
    WARNING_WORK_IS_LOST_ON_ALL_INSERT_NOTIFICATION_MSG_BOTH: "All message",
  });
  const overwriteExpression = createOverwriteExpression({
    readWork: () => ({ ...NO_WORK, ...work }),
    locales,
    notifications: new NotificationService(dialogs, new RecordingPageDialogLayer(), userDevice),
    statusBar: new HideStatusBarService({
      statusBar,
      userDevice,
      welcomeShown: () => true,
      userId: () => "u",
      showFailureNotice: () => undefined,
      reportError: () => undefined,
    }),
  });
  return { dialogs, statusBar, overwriteExpression };
}

describe("the overwrite question", () => {
  it.each([
    ["Ok", 1, true],
    ["Cancel", 2, false],
  ])("answers %s with %s and hides the status bar on Android", async (_, button, result) => {
    const { dialogs, statusBar, overwriteExpression } = check({ paintText: true });
    // The answer is queued before the question is asked. Buttons are numbered from 1 in the order
    // of the `buttons` list, so 1 is Ok and 2 is Cancel.
    dialogs.answerNext(button);
    await expect(overwriteExpression("insertDownloadedOwnVexa")).resolves.toBe(result);
    expect(dialogs.callsOf("confirm")[0]?.options).toEqual({
      title: "Own title",
      message: "Own message",
      buttons: ["Ok", "Cancel"],
    });
    expect(statusBar.hideCount).toBe(1);
  });

  it.each([
    ["insertDownloadedPictureVexa", { insertedPicture: true }, "Pic title", "\nPic message"],
    ["VexaRomance", { templateText: true }, "All title", "\nAll message"],
  ])(
    "asks for %s with its own texts, the message on a new line on iOS",
    async (context, work, title, message) => {
      const { dialogs, statusBar, overwriteExpression } = check(work, "iOS");
      // The answer is Ok in both rows, since they are about the texts and the platform, not the
      // choice.
      dialogs.answerNext(1);
      await expect(overwriteExpression(context)).resolves.toBe(true);
      expect(dialogs.callsOf("confirm")[0]?.options).toMatchObject({ title, message });
      // On iOS the status bar stays untouched, in contrast to the single hide expected on Android.
      expect(statusBar.hideCount).toBe(0);
    },
  );

  // For the back button the result itself carries the information: false means there is unsaved
  // work, true means there is none. No dialog may open in either case.
  it.each([
    ["unsaved work", { paintStrokes: true }, false],
    ["nothing unsaved", {}, true],
  ])("never asks on the back button, with %s", async (_, work, result) => {
    const { dialogs, overwriteExpression } = check(work);
    await expect(overwriteExpression("backButton")).resolves.toBe(result);
    expect(dialogs.calls).toEqual([]);
  });

  it("goes on without asking when there is nothing to lose", async () => {
    // There is work here, but photo strokes are not at risk from a paint insert, so the question
    // is skipped and the answer is true.
    const { dialogs, overwriteExpression } = check({ photoStrokes: true });
    await expect(overwriteExpression("insertDownloadedOwnVexa")).resolves.toBe(true);
    expect(dialogs.calls).toEqual([]);
  });
});

describe("reading the studio's work", () => {
  // Supplies what the reading takes from a canvas: the overwrite flag and a point list, of which
  // the length matters and not the contents.
  const canvas = (overwrite: boolean, points: number) => ({
    getOverwriteWarning: () => overwrite,
    points: Array.from({ length: points }),
  });

  // Both rows are marked as changed, so the second shows that the mark is not enough: text made of
  // blanks counts as no text.
  it.each([
    ["typed text", "Hello", true],
    ["text typed and deleted again", "   ", false],
  ])("counts %s of a mode that is not the current one", (_, text, counted) => {
    const state = createStudioState("Your idea, fun, need", {
      skinId: 4,
      penColorId: 1,
      penSizeId: 1,
    });
    // The current mode differs from the mode being typed into, so the text has to come from the
    // state kept per mode and not from what is on screen.
    state.currentMode = "Picture Vexa";
    setMessageTextOf(state, PAINT_MODE, text);
    // Setting and then marking the text is the same pair of steps the text input's handler
    // performs.
    markTextChanged(state, PAINT_MODE);
    expect(readStudioWork(state, canvas(false, 0), canvas(false, 0)).paintText).toBe(counted);
  });

  // Flag and points are both required. In `CanvasService`, strokes that were painted and then
  // cleared leave the flag set with 0 points, and a stored painting just loaded has points with
  // the flag reset; neither counts as unsaved.
  it.each([
    [true, 3, true],
    [true, 0, false],
    [false, 3, false],
  ])(
    "counts strokes when the overwrite flag is %s with %d points: %s",
    (overwrite, points, counted) => {
      const state = createStudioState("", { skinId: 4, penColorId: 1, penSizeId: 1 });
      // Both canvases get the same values, so each row checks the paint and the photo strokes
      // together.
      const work = readStudioWork(state, canvas(overwrite, points), canvas(overwrite, points));
      expect([work.paintStrokes, work.photoStrokes]).toEqual([counted, counted]);
    },
  );
});
