/*
 * Drives a save started with Done through success, a second tap, being offline, a failure and a
 * timeout, with real banner and notification services over recording layers. The fake service
 * keeps each save open until the test resolves it or the flow aborts it. Fake timers make the long
 * limit and the delay before the browser returns exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { createKorval } from "../core/korval";
import { Locales } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { ABORT_MARKER } from "../core/result";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { FakeDialogs } from "../platform/dialogs/fake";
import { SAVE_TIMEOUT_MS, SaveFlow } from "./saveFlow";
import type { SaveVexaRequest } from "./saveVexaService";
import { englishTextTable } from "../core/testing/locales";

const locales = new Locales(englishTextTable(), []);

function harness() {
  const korval = createKorval();
  korval.appOnline = 1;
  // No test here queues a dialog answer, although several await a flow that shows an alert.
  const dialogs = new FakeDialogs(1);
  const banners = new RecordingBannerLayer();
  // One resolver per save, in call order. Aborting ends the newest save with the abort marker, so
  // the awaited flow can finish after a timeout.
  const answers: ((text: string) => void)[] = [];
  const service = {
    saveVexa: vi.fn(
      (_request: SaveVexaRequest) => new Promise<string>((resolve) => answers.push(resolve)),
    ),
    abortSaveQuery: vi.fn(() => answers.at(-1)?.(ABORT_MARKER)),
    abortAudioUpdate: vi.fn(),
  };
  const work = {
    mode: () => "Own Vexa" as const,
    // The request holds just an id, because the fake service ignores what it is given; the cast
    // covers the remaining fields.
    request: () => ({ id: "p1" }) as SaveVexaRequest,
    afterSave: vi.fn(),
  };
  const reporter = { reportError: vi.fn(), reportWarning: vi.fn() };
  const forceCheckIn = vi.fn();
  const showBrowser = vi.fn();
  const refreshEditedList = vi.fn();
  const flow = new SaveFlow({
    work,
    service,
    // The note is written with a page line break, while the banner texts expected below have a
    // newline in its place.
    audioNote: () => "<br/>(Same Audio)",
    korval,
    connectionType: async () => "wifi",
    platform: () => "iOS",
    notifications: new NotificationService(dialogs, new RecordingPageDialogLayer(), {
      devicePlatform: "iOS",
    }),
    banners: new BannerService(banners, systemClock),
    statusBar: { hideStatusBar: async () => undefined },
    reporter,
    locales,
    clock: systemClock,
    forceCheckIn,
    showBrowser,
    refreshEditedList,
  });
  return {
    ...{ flow, korval, dialogs, banners, answers, service, work, reporter },
    ...{ forceCheckIn, showBrowser, refreshEditedList },
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("saving an edited picture with Done", () => {
  it("saves once, leaves edit mode, and shows the stage again", async () => {
    const h = harness();
    const done = h.flow.startSaveVexaProcess();
    await settle();
    expect(h.banners.isOpen("Updating your picture ...\n(Same Audio)")).toBe(true);
    // Started while the first save is still open: it must produce the banner and no second service
    // call.
    void h.flow.startSaveVexaProcess();
    await settle();
    expect(h.banners.texts()).toContain(
      "Updating still in progress. Please give it a few moments.",
    );
    expect(h.service.saveVexa).toHaveBeenCalledOnce();
    h.answers[0]?.("OK");
    await done;
    expect(h.banners.texts()).toContain("Your picture was successfully updated.\n(Same Audio)");
    expect(h.work.afterSave).toHaveBeenCalledOnce();
    expect(h.refreshEditedList).toHaveBeenCalledOnce();
    expect(h.forceCheckIn).toHaveBeenCalledOnce();
    expect(h.showBrowser).not.toHaveBeenCalled();
    // The browser is still hidden when the save has ended and must be shown once within 2200 ms.
    await vi.advanceTimersByTimeAsync(2200);
    expect(h.showBrowser).toHaveBeenCalledOnce();
    // Free for the next save.
    void h.flow.startSaveVexaProcess();
    await settle();
    expect(h.service.saveVexa).toHaveBeenCalledTimes(2);
  });

  it("offline, tells so and sends nothing", async () => {
    const h = harness();
    h.korval.appOnline = 0;
    await h.flow.startSaveVexaProcess();
    expect(h.service.saveVexa).not.toHaveBeenCalled();
    expect(h.dialogs.callsOf("alert")[0]?.options).toMatchObject({ title: "You're offline" });
  });

  it("a failed save stays in edit mode, tells the user and reports it", async () => {
    const h = harness();
    const done = h.flow.startSaveVexaProcess();
    await settle();
    // Any such error text must keep the user in edit mode, so afterSave is not called and the work
    // is not lost. The report joins this text with the connection type.
    h.answers[0]?.("error: 409 audioMissing");
    await done;
    expect(h.work.afterSave).not.toHaveBeenCalled();
    expect(h.dialogs.callsOf("alert")[0]?.options).toMatchObject({ title: "Oooops!" });
    expect(h.reporter.reportError).toHaveBeenCalledWith(
      "EEJ2 - save error",
      "error: 409 audioMissing::connection:wifi",
    );
  });

  it("gives up after 26 s: the save and its clip transfer aborted, the user told once", async () => {
    const h = harness();
    const done = h.flow.startSaveVexaProcess();
    // One millisecond short of the limit nothing may be aborted; the next single millisecond must
    // trigger it.
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS - 1);
    expect(h.service.abortSaveQuery).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.service.abortAudioUpdate).toHaveBeenCalledOnce();
    // Comparing the full list of titles proves that the abort marker does not bring up the general
    // failure alert as well.
    expect(h.dialogs.callsOf("alert").map((call) => call.options.title)).toEqual([
      "Takes too long",
    ]);
    expect(h.reporter.reportWarning).toHaveBeenCalledWith(
      "WWB2 - save timeout",
      "Own Vexa::connection:wifi",
    );
    expect(h.work.afterSave).not.toHaveBeenCalled();
    // A second service call shows that the timeout released the flow for a new save.
    void h.flow.startSaveVexaProcess();
    await settle();
    expect(h.service.saveVexa).toHaveBeenCalledTimes(2);
  });
});
