import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeStatusBar } from "../platform/statusbar/fake";
import { BannerService } from "./bannerService";
import { systemClock } from "./clock";
import { HideStatusBarService } from "./hideStatusBarService";
import { NotificationService, familyColorClass } from "./notificationService";
import { createUserDevice } from "./records";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "./testing/recordingLayers";

/**
 * Builds new fakes on each call, so recorded dialogs and queued answers do not leak between tests.
 * The platform is set on a copy of the default device record and decides which of the two returned
 * recorders gets the dialog.
 */
function notifications(platform: "iOS" | "Android") {
  const dialogs = new FakeDialogs();
  const pages = new RecordingPageDialogLayer();
  const userDevice = { ...createUserDevice(), devicePlatform: platform };
  return { dialogs, pages, service: new NotificationService(dialogs, pages, userDevice) };
}

const texts = { ios: "Title", android: "Title" };
const families = ["All", "Love", "Fun", "Travel", "Group switch"].map((vexafamily, index) => ({
  vexafamily,
  backgroundcolor: `rgb(${index}, 0, 0)`,
  color: "white",
}));

describe("the share dialog", () => {
  it("reports a plain number on iOS", async () => {
    const { dialogs, service } = notifications("iOS");
    dialogs.answerNext(5);
    await expect(service.callbackNotificationShare(texts, texts)).resolves.toEqual({
      button: 5,
      handle: null,
    });
    expect(dialogs.callsOf("confirm")[0]?.options.buttons).toHaveLength(7);
  });

  it("reports the button with the handle on Android and leaves the closing to the caller", async () => {
    const { pages, service } = notifications("Android");
    const answer = service.callbackNotificationShare(texts, texts);
    // The press has to come before the await, because the answer settles only through it. This
    // also requires the service to open the page dialog synchronously within the call.
    pages.opened[0]?.press(6);
    const { button, handle } = await answer;
    expect(button).toBe(6);
    expect(handle?.closed).toBe(false);
    expect(pages.opened[0]?.kind).toBe("shareCentered");
  });
});

describe("the family choice", () => {
  it.each([
    { platform: "iOS" as const, press: 3, reported: 3 },
    { platform: "iOS" as const, press: 4, reported: 4 },
    { platform: "Android" as const, press: 1, reported: 1 },
    { platform: "Android" as const, press: 4, reported: 4 },
  ])("on $platform offers the inner entries and maps button $press to $reported", async (c) => {
    const { dialogs, pages, service } = notifications(c.platform);
    dialogs.answerNext(c.press);
    const answer = service.callbackNotificationShareChooseFamily(families, texts, texts);
    if (c.platform === "Android") pages.opened[0]?.press(c.press);
    expect((await answer).button).toBe(c.reported);
    // The native dialog takes bare strings while the page dialog takes objects with a label, so
    // both are reduced to the same list of texts.
    const labels =
      c.platform === "iOS"
        ? dialogs.callsOf("confirm")[0]?.options.buttons
        : pages.opened[0]?.buttons.map((button) => button.label);
    // The first and last of the five families are left out, so buttons 1 to 3 are families and
    // button 4 is Cancel.
    expect(labels).toEqual(["Love", "Fun", "Travel", "Cancel"]);
  });

  it("gives Android family buttons their colour class and the family's colours", () => {
    const { pages, service } = notifications("Android");
    void service.callbackNotificationShareChooseFamily(families, texts, texts);
    expect(pages.opened[0]?.buttons[0]?.className).toBe("rgb100 btn-share-choose-family");
    expect(pages.opened[0]?.buttons[1]?.colors).toEqual({
      background: "rgb(2, 0, 0)",
      text: "white",
    });
    expect(familyColorClass("rgb(255, 0, 0)")).toBe("rgb25500");
  });
});

describe("one-button dialogs per platform", () => {
  it.each([
    { platform: "iOS" as const, native: ["Ok"], page: [] },
    { platform: "Android" as const, native: [], page: ["Oki doki"] },
  ])("onewayNotification on $platform", async ({ platform, native, page }) => {
    const { dialogs, pages, service } = notifications(platform);
    dialogs.answerNext(1);
    const closed = service.onewayNotification(texts, texts);
    // On iOS no page dialog was opened, so this line does nothing and the queued native answer
    // ends the wait instead.
    pages.opened[0]?.press(1);
    await closed;
    expect(dialogs.callsOf("alert").map((call) => call.options.buttonTitle)).toEqual(native);
    expect(pages.opened.map((dialog) => dialog.buttons[0]?.label)).toEqual(page);
    // Here the service closes the page dialog itself, unlike the share dialog. On iOS the list is
    // empty, for which `every` gives true.
    expect(pages.opened.every((dialog) => dialog.handle.closed)).toBe(true);
  });
});

describe("banners", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("leaves after its duration, closes on touch, and ignores a late close", () => {
    const layer = new RecordingBannerLayer();
    // A fixed random source makes the id predictable: 0.123456789 times 1000000000, rounded down,
    // is 123456789.
    const banners = new BannerService(layer, systemClock, () => 0.123456789);
    const timed = banners.showBanner("Timed", "#52b0f6", 500, { level: 10000 });
    const touched = banners.showBanner("Touched", "#ff3b16", 4000);
    expect(timed.id).toBe(123456789);
    expect(layer.shown.map((view) => view.level)).toEqual([10000, 1031]);
    vi.advanceTimersByTime(499);
    expect(layer.isOpen("Timed")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(layer.isOpen("Timed")).toBe(false);
    layer.shown[1]?.onTouch();
    expect(layer.isOpen("Touched")).toBe(false);
    // Spying starts after both banners have gone, so a removal counted from here on would be a
    // repeated one. The 5000 ms below also run past the touched banner's own 4000 ms.
    const removals = vi.spyOn(layer, "remove");
    timed.close();
    touched.close();
    vi.advanceTimersByTime(5000);
    expect(removals).not.toHaveBeenCalled();
  });
});

describe("hiding the status bar", () => {
  it("shows the failure notice and the report only the first time", async () => {
    const statusBar = new FakeStatusBar();
    statusBar.failWith("plugin missing");
    const notices: number[] = [];
    const reports: string[] = [];
    const service = new HideStatusBarService({
      statusBar,
      userDevice: { devicePlatform: "Android", deviceModel: "Pixel", deviceVersion: "14" },
      welcomeShown: () => true,
      userId: () => "u1",
      showFailureNotice: () => notices.push(1),
      reportError: (title, detail) => reports.push(`${title}|${detail}`),
    });
    await service.hideStatusBar("Android");
    // Hiding fails again here, but the service remembers the first failure and keeps both the
    // notice and the report back.
    await service.hideStatusBar("Android");
    expect(notices).toHaveLength(1);
    expect(reports).toEqual([
      "EEE - statusbar plugin error|model and version: Pixel (14), plugin missing::u1",
    ]);
  });

  // The mode "Android" leaves iOS alone. The mode "iOSAndAndroid" hides on iOS even before the
  // welcome is done, but on Android only afterwards.
  it.each([
    { platform: "iOS" as const, mode: "Android" as const, welcome: true, hides: 0 },
    { platform: "iOS" as const, mode: "iOSAndAndroid" as const, welcome: false, hides: 1 },
    { platform: "Android" as const, mode: "iOSAndAndroid" as const, welcome: false, hides: 0 },
    { platform: "Android" as const, mode: "iOSAndAndroid" as const, welcome: true, hides: 1 },
  ])(
    "mode $mode on $platform (welcome done: $welcome)",
    async ({ platform, mode, welcome, hides }) => {
      const statusBar = new FakeStatusBar();
      const service = new HideStatusBarService({
        statusBar,
        userDevice: { devicePlatform: platform, deviceModel: "m", deviceVersion: "v" },
        welcomeShown: () => welcome,
        userId: () => "",
        showFailureNotice: () => undefined,
        reportError: () => undefined,
      });
      await service.hideStatusBar(mode);
      expect(statusBar.hideCount).toBe(hides);
    },
  );
});
