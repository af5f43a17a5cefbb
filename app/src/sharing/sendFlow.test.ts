/*
 * Follows a press of the share button through `SendFlow`: the screenshot, the decision whether to
 * offer an upload, and then the upload, draft or plain share. `harness` joins the real cropper,
 * banner and notification services to recording fakes, and a test overrides just the parts of the
 * studio view it is about. The dialog fake needs its answer set before the flow is started, since
 * the tests await the whole flow. Timers are faked, so waits inside the flow pass when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { Locales, TEXT_TABLE_SECTIONS, type TextTable } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { createMessageSettings } from "../core/records";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeScreenshot } from "../platform/screenshot/fake";
import { FakeShare } from "../platform/share/fake";
import { CropImageService } from "./cropImageService";
import {
  EMPTY_PAINTING_BANNER,
  EXAMPLE_PHOTO_BANNER,
  FROM_BROWSER_REASON,
  OFFLINE_SHARE_BANNER,
  SendFlow,
  SHARE_CHOOSER_TITLE,
  TEMPLATE_TEXT_BANNER,
  type StudioShareView,
} from "./sendFlow";

function locales(): Locales {
  // Gives every section an empty table first, so that `Locales` gets a complete one; just the UI
  // section is then filled.
  const table = Object.fromEntries(TEXT_TABLE_SECTIONS.map((s) => [s, {}])) as TextTable;
  // Stores a text under both platform endings, for example `SHARE_NOTIFICATION_TITLE_IOS` and
  // `SHARE_NOTIFICATION_TITLE_ANDROID`, so the lookup doesn't depend on the platform.
  const pair = (stem: string, text: string) => ({
    [`${stem}_IOS`]: text,
    [`${stem}_ANDROID`]: text,
  });
  table.UI = {
    BANNER_MESSAGE_COLOR: "blue",
    BANNER_ERROR_COLOR: "red",
    ...pair("SHARE_NOTIFICATION_TITLE", "Upload me as ..."),
    ...pair("SHARE_NOTIFICATION_MSG", "\nYour picture(s) can be paused"),
    ...pair("SCREENSHOT_PLUGIN_PROBLEM_TITLE", "Oooops!"),
    ...pair("SCREENSHOT_PLUGIN_PROBLEM_MSG", "\nScreenshot plugin"),
    ...pair("SHARE_PLUGIN_PROBLEM_TITLE", "Oooops!"),
    ...pair("SHARE_PLUGIN_PROBLEM_MSG", "\nShare plugin"),
  };
  return new Locales(table, []);
}

/**
 * Taken from the view's own signature, so the test's modes can't drift from the ones the flow
 * accepts.
 */
type Mode = ReturnType<StudioShareView["mode"]>;
const yes = () => true;
const no = () => false;

function harness(view: Partial<StudioShareView> & { mode?: () => Mode } = {}) {
  // The default is an own painting with new strokes, the case in which an upload is offered.
  // `view` is spread last, so a test's overrides win.
  const studio: StudioShareView = {
    mode: () => "Own Vexa",
    keyboardShown: no,
    frame: () => ({ left: 12, top: 100, height: 300 }),
    pictureHeight: () => 250,
    textIsDefault: no,
    hasText: yes,
    skinColors: () => ({ frameSent: "white", logo: "black" }),
    skinName: () => "BLUE",
    editBypass: no,
    newStrokes: yes,
    strokesEmpty: no,
    textChanged: no,
    examplePhotoShown: no,
    photoInserted: no,
    templateLabel: () => "Own Vexa",
    showAudioButtons: vi.fn(),
    resetPhotoToExample: vi.fn(),
    ...view,
  };
  // One fake serves both sides: the flow takes its capture from it, and the cropper draws on the
  // surfaces it creates.
  const screenshot = new FakeScreenshot();
  const share = new FakeShare();
  const dialogs = new FakeDialogs();
  const banners = new RecordingBannerLayer();
  const messageSettings = createMessageSettings();
  const upload = {
    chooseFamily: vi.fn(async () => undefined),
    saveDraft: vi.fn(async () => undefined),
  };
  const reporter = { reportError: vi.fn(), reportEvent: vi.fn() };
  const showBrowser = vi.fn();
  // Read through closures on each call, so `goOffline` and `unregistered` work after the flow has
  // been built.
  let online = true;
  let userId = "u1";
  const flow = new SendFlow({
    studio,
    screenshot,
    cropper: new CropImageService(screenshot),
    share,
    upload,
    messageSettings,
    userDevice: {
      devicePlatform: "iOS",
      deviceModel: "iPhone",
      deviceVersion: "17",
      deviceWidthOriginal: 390,
    },
    notifications: new NotificationService(dialogs, new RecordingPageDialogLayer(), {
      devicePlatform: "iOS",
    }),
    banners: new BannerService(banners, systemClock),
    statusBar: { hideStatusBar: async () => undefined },
    reporter,
    locales: locales(),
    clock: systemClock,
    appName: () => "Vexa",
    userId: () => userId,
    isOnline: async () => online,
    closeColorPicker: vi.fn(),
    showBrowser,
    uploadedFamilyName: () => "Music",
    countryName: () => "France",
    sexInterest: () => 1,
  });
  return {
    ...{
      flow,
      screenshot,
      share,
      dialogs,
      banners,
      messageSettings,
      upload,
      reporter,
      showBrowser,
      studio,
    },
    goOffline: () => {
      online = false;
    },
    unregistered: () => {
      userId = "";
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("what the share button offers", () => {
  // Each row holds a label, the changes to the default view, the expected outcome and the banners.
  // Sharing and a banner don't exclude each other: a template with its own text is shared and
  // explained as well.
  it.each([
    ["new strokes in a painting", {}, "offer", []],
    ["a painting being edited", { editBypass: yes, newStrokes: no }, "offer", []],
    ["an unchanged loaded painting", { newStrokes: no }, "share", []],
    ["an empty canvas", { strokesEmpty: yes, newStrokes: no }, "nothing", [EMPTY_PAINTING_BANNER]],
    [
      "a template with its own text",
      { mode: () => "Collection Vexa" as Mode },
      "share",
      [TEMPLATE_TEXT_BANNER],
    ],
    [
      "a template with changed text",
      { mode: () => "Collection Vexa" as Mode, textChanged: yes },
      "offer",
      [],
    ],
    [
      "the example photo",
      { mode: () => "Picture Vexa" as Mode, examplePhotoShown: yes },
      "nothing",
      [EXAMPLE_PHOTO_BANNER],
    ],
    [
      "an inserted photo",
      { mode: () => "Picture Vexa" as Mode, newStrokes: no, photoInserted: yes },
      "offer",
      [],
    ],
    [
      "a photo with new text",
      { mode: () => "Picture Vexa" as Mode, newStrokes: no, textChanged: yes },
      "offer",
      [],
    ],
    [
      "an untouched loaded photo",
      { mode: () => "Picture Vexa" as Mode, newStrokes: no },
      "share",
      [],
    ],
  ] satisfies [string, Partial<StudioShareView>, "offer" | "share" | "nothing", string[]][])(
    "%s: %s",
    async (_label, view, outcome, banners) => {
      const h = harness(view);
      // The seventh button is Cancel, so an offered upload ends there and the share count stays 0
      // for the "offer" rows.
      h.dialogs.defaultAnswer = 7;
      await h.flow.sendButton();
      // One screenshot is taken in each row, even where nothing is offered or shared afterwards.
      expect(h.screenshot.captures).toBe(1);
      expect(h.dialogs.callsOf("confirm").map((c) => c.options.title)).toEqual(
        outcome === "offer" ? ["Upload me as ..."] : [],
      );
      expect(h.share.shared).toHaveLength(outcome === "share" ? 1 : 0);
      expect(h.banners.texts()).toEqual(banners);
      // The flag has to be down again after each outcome, including a cancelled offer and a press
      // that led to nothing.
      expect(h.messageSettings.shareModalShown).toBe(false);
    },
  );
});

describe('the answers of "Upload me as ..."', () => {
  it("lists the seven answers", async () => {
    const h = harness();
    h.dialogs.defaultAnswer = 7;
    await h.flow.sendButton();
    // The order is part of the behaviour, because the answer is a position in this list counted
    // from 1: 5 is the draft, 6 the plain share.
    expect(h.dialogs.callsOf("confirm")[0]?.options.buttons).toEqual([
      "As hetero woman",
      "As hetero man",
      "As gay or BT man",
      "As lesbian or BT woman",
      "Save as draft",
      "Just send it",
      "Cancel",
    ]);
  });

  // The event names are not simply built from the button labels: "As gay or BT man" is reported as
  // "Upload As Gay".
  it.each([
    [1, "As hetero woman", "Upload As Hetero Woman"],
    [2, "As hetero man", "Upload As Hetero Man"],
    [3, "As gay or BT man", "Upload As Gay"],
    [4, "As lesbian or BT woman", "Upload As Lesbian"],
  ])("%i asks for the family as %s and reports it", async (button, orientation, event) => {
    const h = harness();
    h.dialogs.defaultAnswer = button;
    await h.flow.sendButton();
    expect(h.upload.chooseFamily).toHaveBeenCalledWith(orientation);
    // Choosing an orientation leads to the family question and not to a share as well.
    expect(h.share.shared).toEqual([]);
    // Comparing the whole call list fixes the order too: the answer with family and country, its
    // Category event, then the skin.
    expect(h.reporter.reportEvent.mock.calls).toEqual([
      [event, "Music", "France", 1],
      [`${event} Category`, "Own Vexa", "Own Vexa", 0],
      ["Skin While Upload/Save/Send", "BLUE", "1", 0],
    ]);
  });

  it("5 saves a draft, 6 shares the framed JPEG with the chooser title", async () => {
    const h = harness();
    // Queued for two separate offers: the first press gets 5, the second gets 6.
    h.dialogs.answerNext(5, 6);
    await h.flow.sendButton();
    expect(h.upload.saveDraft).toHaveBeenCalledTimes(1);
    // The faked clock stands still between the presses unless it is moved here.
    await vi.advanceTimersByTimeAsync(1500);
    await h.flow.sendButton();
    // One entry after two presses: saving a draft shares nothing.
    expect(h.share.shared).toEqual([
      {
        dialogTitle: SHARE_CHOOSER_TITLE,
        files: [{ name: "Vexa.jpg", dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) }],
      },
    ]);
    // Each press reports two events. Unlike the uploads, the draft and the plain share have no
    // Category event.
    expect(h.reporter.reportEvent.mock.calls).toEqual([
      ["Upload Draft", "Own Vexa", "Own Vexa", 1],
      ["Skin While Upload/Save/Send", "BLUE", "1", 0],
      ["Just Send", "Own Vexa", "Own Vexa", 1],
      ["Skin While Upload/Save/Send", "BLUE", "1", 0],
    ]);
  });

  it.each([
    ["offline", (h: ReturnType<typeof harness>) => h.goOffline()],
    ["without a user id", (h: ReturnType<typeof harness>) => h.unregistered()],
  ])("%s: the connection banner, then plain sharing", async (_label, arrange) => {
    const h = harness();
    // Applied before the press, because the flow asks for connection and user id while it runs.
    arrange(h);
    await h.flow.sendButton();
    // The default view would normally bring up the offer. Here the question is skipped, but the
    // picture is still shared.
    expect(h.dialogs.calls).toEqual([]);
    expect(h.banners.texts()).toEqual([OFFLINE_SHARE_BANNER]);
    expect(h.share.shared).toHaveLength(1);
  });
});

describe("failures and the browser's share", () => {
  it("a failed screenshot: the notification, its report, and nothing shared", async () => {
    const h = harness();
    // A failed capture is a returned value with a message, not a thrown error; that message goes
    // into the report below.
    h.screenshot.next = { ok: false, message: "no surface" };
    h.dialogs.defaultAnswer = 1;
    await h.flow.sendButton();
    expect(h.dialogs.callsOf("alert")[0]?.options.message).toBe("\nScreenshot plugin");
    // The details are made of model, version and cause, with the user id after the double colon.
    expect(h.reporter.reportError).toHaveBeenCalledWith(
      "EEF2 - screenshot plugin error 2",
      "model and version: iPhone (17), no surface::u1",
    );
    expect(h.share.shared).toEqual([]);
    // A failure lowers the flag as well; otherwise it would still claim that sharing is under way.
    expect(h.messageSettings.shareModalShown).toBe(false);
  });

  it("a share facility that throws: the share plugin notification", async () => {
    // Without new strokes the flow goes straight to sharing, so no offer comes before the failure.
    const h = harness({ newStrokes: no });
    h.share.failure = new Error("plugin gone");
    h.dialogs.defaultAnswer = 1;
    await h.flow.sendButton();
    expect(h.dialogs.callsOf("alert")[0]?.options.message).toBe("\nShare plugin");
    expect(h.reporter.reportError).toHaveBeenCalledWith(
      "EEH - share plugin error",
      "model and version: iPhone (17), plugin gone::u1",
    );
  });

  it("from the browser: shares without offering, then shows the browser and the example photo", async () => {
    const h = harness();
    // The same view gets the offer when the share button is pressed, so it is the reason passed
    // here that leaves it out.
    await h.flow.sendAction(FROM_BROWSER_REASON);
    expect(h.dialogs.calls).toEqual([]);
    expect(h.share.shared).toHaveLength(1);
    expect(h.showBrowser).toHaveBeenCalledTimes(1);
    expect(h.studio.resetPhotoToExample).toHaveBeenCalledTimes(1);
  });

  it("waits 500 ms for the keyboard to go before the screenshot", async () => {
    const h = harness({ keyboardShown: yes, newStrokes: no });
    // Not awaited yet: the flow is waiting on a faked timer, and awaiting it before the clock
    // moves would never end.
    const done = h.flow.sendButton();
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the capture is still held back, so the keyboard can't end up in the picture.
    expect(h.screenshot.captures).toBe(0);
    // The flag goes up before the wait and not just when the capture starts.
    expect(h.messageSettings.shareModalShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.screenshot.captures).toBe(1);
  });
});
