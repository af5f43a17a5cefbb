/*
 * Drives UploadFlow from the family choice or saveDraft to its end and checks the banners,
 * dialogs, requests and settings that result. harness builds a flow whose preconditions are met,
 * with recording layers for what is shown and an upload whose promises stay open until a test
 * answers them. Time is faked, so a test usually starts the flow without awaiting it, lets pending
 * steps run with settle, answers, and moves the clock to the tested limit. Choices go through
 * FakeDialogs on iOS and through the page dialog layer on Android.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { createKorval } from "../core/korval";
import { Locales, TEXT_TABLE_SECTIONS, type TextTable } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { createCloudValuesCheck, createMessageSettings } from "../core/records";
import { ABORT_MARKER } from "../core/result";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { createDefaultUserSettings } from "../core/userSettings";
import { createFilterHierarchy } from "../filters/filterHierarchy";
import type { FilterRow } from "../filters/filterRows";
import { FakeDialogs } from "../platform/dialogs/fake";
import { UploadFlow, UPLOAD_TIMEOUT_MS, type StudioWorkSource } from "./uploadFlow";
import { UploadIds } from "./uploadIds";
import { PUBLISH_LIMIT_ERROR, type UploadVexaRequest } from "./uploadVexaService";

function locales(): Locales {
  // Every section starts as an empty object, so the table is complete in shape although just two
  // sections receive texts.
  const table = Object.fromEntries(TEXT_TABLE_SECTIONS.map((s) => [s, {}])) as TextTable;
  // The iOS texts break lines with "\n" and the Android ones with "<br/>". $$termToReplace marks
  // the place where the flow puts its extra note, such as "\n\nPictures go offline after 30 days".
  table.UI = {
    BANNER_MESSAGE_COLOR: "blue",
    BANNER_ERROR_COLOR: "red",
    BANNER_SUCCESS_COLOR: "green",
    BANNER_YELLOW_COLOR: "yellow",
    SHARE_NOTIFICATION_CHOOSE_FAMILY_TITLE_IOS: "You have a life motto or need ?",
    SHARE_NOTIFICATION_CHOOSE_FAMILY_TITLE_ANDROID: "You have a life motto or need ?",
    SHARE_NOTIFICATION_CHOOSE_FAMILY_MSG_IOS: "\nYou can pick one below.$$termToReplace",
    SHARE_NOTIFICATION_CHOOSE_FAMILY_MSG_ANDROID: "<br/>You can pick one below.$$termToReplace",
    OFFLINE_UPLOAD_NOTIFICATION_TITLE_IOS: "You're offline",
    OFFLINE_UPLOAD_NOTIFICATION_TITLE_ANDROID: "You're offline",
    OFFLINE_UPLOAD_NOTIFICATION_MSG_IOS: "\nTo upload",
    OFFLINE_UPLOAD_NOTIFICATION_MSG_ANDROID: "<br/>To upload",
  };
  table.VEXA_BROWSER_MODAL = {
    UPLOAD_SERVICE_PROBLEM_TITLE_BOTH: "Oooops!",
    UPLOAD_SERVICE_PROBLEM_MSG_BOTH: "\nAn error occurred with our upload service.",
    BAD_CONNECTION_UPLOAD_NOTIFICATION_TITLE_BOTH: "Takes too long",
    BAD_CONNECTION_UPLOAD_NOTIFICATION_MSG_BOTH: "\nWe couldn't for sure upload",
  };
  return new Locales(table, [{ name: "France", code: "FR" }]);
}

const family = (familyid: number, vexafamily: string) =>
  ({ familyid, vexafamily, backgroundcolor: "rgb(1, 2, 3)" }) as FilterRow;

function harness(platform: "iOS" | "Android" = "Android") {
  const hierarchy = createFilterHierarchy();
  hierarchy.needsApproval = 0;
  // The flow offers the entries between the first and the last, so "All" and "Switch" must not
  // become buttons. The markup in "Coffee <b>first</b>" shows whether a name is treated as plain
  // text.
  hierarchy.vexaFamiliesFemaleOnlyLatest = [
    family(0, "All"),
    family(1, "Coffee <b>first</b>"),
    family(2, "Music"),
    family(3, "Switch"),
  ];
  const cloudValuesCheck = createCloudValuesCheck();
  // From here the conditions of a publication are made to hold: hierarchy loaded, app online,
  // location check finished. The refusal tests undo them one at a time.
  cloudValuesCheck.filterHierarchyAvailable = 1;
  const korval = createKorval();
  korval.appOnline = 1;
  korval.locationUpdatePossibleSuccessfullyCheckedOnResume = true;
  const pushStarts = vi.fn();
  korval.initPushNotificationService = pushStarts;
  const notificationChecks: boolean[] = [];
  const messageSettings = createMessageSettings();
  // Starts as true so that a test can see the flow set it back to false.
  messageSettings.shareModalShown = true;
  const userSettings = { ...createDefaultUserSettings(), azureUserId: "u1", deviceRegion: "FR" };
  // A latitude of 48 counts as a known position; the location note test sets 100 instead, a value
  // outside the -90 to 90 of real latitudes.
  userSettings.actualLatitude = 48;
  const dialogs = new FakeDialogs();
  const pages = new RecordingPageDialogLayer();
  const banners = new RecordingBannerLayer();
  // resets counts the calls of afterUploadMode, so 0 after an ending shows that the studio was not
  // told to reset its work.
  const state = { inProgress: false, resets: 0 };
  const work: StudioWorkSource = {
    mode: () => "Own Vexa",
    strokeList: () => '[[1,2,true,0,"red",8,6]]',
    messageText: () => "hi",
    photo: () => "",
    frameWidth: () => 300,
    pictureHeight: () => 280,
    skin: () => ({ id: 4, color: "rgb(94, 140, 202)" }),
    template: () => ({ category: "", painting: "", gender: "" }),
    uploadInProgress: (value) => {
      state.inProgress = value;
    },
    afterUploadMode: () => {
      state.resets++;
    },
  };
  // Holds the resolve function of each upload call, in the same order as requests, so answers[1]
  // ends the second upload. abortInsertQuery resolves the latest one with the abort marker; as a
  // promise settles once, an answer given afterwards changes nothing.
  const answers: ((text: string) => void)[] = [];
  const requests: UploadVexaRequest[] = [];
  const upload = {
    uploadVexa: vi.fn(
      (request: UploadVexaRequest) =>
        new Promise<string>((resolve) => {
          requests.push(request);
          answers.push(resolve);
        }),
    ),
    abortInsertQuery: vi.fn(() => answers.at(-1)?.(ABORT_MARKER)),
    abortUploadVexa: vi.fn(),
    abortUploadAudio: vi.fn(),
  };
  let ids = 0;
  const reporter = { reportError: vi.fn(), reportWarning: vi.fn() };
  const writes = vi.fn(async () => "OK");
  const forceCheckIn = vi.fn();
  const showBrowser = vi.fn();
  // Read anew on each connectionType call, so offline("none") takes effect on a flow that is
  // already built.
  let connection = "wifi";
  // BannerService and NotificationService are the real classes over recording layers, and
  // systemClock runs under the faked timers of beforeEach, so banner times and flow delays follow
  // the test's clock.
  const flow = new UploadFlow({
    work,
    upload,
    uploadIds: new UploadIds(() => `id-${++ids}`),
    hierarchy,
    lookups: {
      getCountryName: (code) => (code === "FR" ? "France" : "?"),
      getVexaFamilyOverwrite: (name) => name,
    },
    cloudValuesCheck,
    korval,
    connectionType: async () => connection,
    messageSettings,
    userSettings,
    settingsStore: { writeUserSettings: writes },
    userDevice: { devicePlatform: platform },
    notifications: new NotificationService(dialogs, pages, { devicePlatform: platform }),
    banners: new BannerService(banners, systemClock),
    statusBar: { hideStatusBar: async () => undefined },
    reporter,
    locales: locales(),
    clock: systemClock,
    forceCheckIn,
    showBrowserAgainIfShownBefore: showBrowser,
    checkIfUserEnabledNotifications: async (force) => {
      notificationChecks.push(force);
      return true;
    },
  });
  return {
    ...{ flow, hierarchy, cloudValuesCheck, korval, messageSettings, userSettings, dialogs },
    ...{ pages, banners, state, upload, answers, requests, reporter, writes, forceCheckIn },
    ...{ showBrowser, pushStarts, notificationChecks },
    // The two ways of being offline are separate: "flag" clears appOnline and leaves the
    // connection at "wifi", while "none" keeps appOnline at 1.
    offline: (how: "flag" | "none") => {
      if (how === "flag") korval.appOnline = 0;
      else connection = "none";
    },
  };
}

/** Lets the flow's awaited steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the family choice", () => {
  it("offers the group's families between the first and the last, as text", async () => {
    const h = harness("Android");
    // Not awaited, because the flow waits for the dialog and then for the upload; awaiting it here
    // would block the test.
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    const [dialog] = h.pages.opened;
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["Coffee <b>first</b>", "Music", "Cancel"]);
    // Buttons count from 1, so 2 is "Music", whose id 2 goes into the request together with
    // sexOrient 1 for "As hetero woman".
    dialog?.press(2);
    await settle();
    expect(h.requests[0]).toMatchObject({ familyId: 2, sexOrient: 1, approved: "approved" });
  });

  it.each([
    ["approval off", 0, "approved"],
    ["approval on", 1, "pending"],
  ] as const)("asks for %s as %s", async (_label, needsApproval, approved) => {
    const h = harness("iOS");
    h.hierarchy.needsApproval = needsApproval;
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    expect(h.requests[0]?.approved).toBe(approved);
  });

  it("ends the flow on Cancel without a request", async () => {
    const h = harness("iOS");
    // Two families are offered, so button 3 is Cancel. The flow ends there, which is why it can be
    // awaited.
    h.dialogs.answerNext(3);
    await h.flow.chooseFamily("As hetero woman");
    expect(h.upload.uploadVexa).not.toHaveBeenCalled();
    expect(h.messageSettings.shareModalShown).toBe(false);
  });

  it("puts the country name into the message as text and keeps the extra note's breaks", async () => {
    const h = harness("iOS");
    h.userSettings.deviceRegion = "FR";
    h.hierarchy.doesExpire = 1;
    h.hierarchy.defaultExpiration = "30 days";
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    const message = h.dialogs.callsOf("confirm")[0]?.options.message ?? "";
    expect(message).toContain("\nYou can pick one below.\n\nPictures go offline after 30 days");
    expect(message).toContain("Your cultural background is NOT France ?");
  });
});

describe("refusals before any request", () => {
  // Each row breaks one condition of an otherwise ready harness and gives the single banner that
  // must result. A count of 12 published pictures is refused here, while 11 still pass in the test
  // further down.
  it.each([
    [
      "the hierarchy has not arrived",
      (h: ReturnType<typeof harness>) => {
        h.cloudValuesCheck.filterHierarchyAvailable = 0;
      },
      "We're still waiting for some data from the server. Please try again a bit later.",
    ],
    [
      "the location check has not finished",
      (h: ReturnType<typeof harness>) => {
        h.korval.locationUpdatePossibleSuccessfullyCheckedOnResume = false;
      },
      "Something is hanging right now. We still need to doublecheck if you have location services still enabled. This may take up to a minute.\nYou can always save as draft in the meantime.",
    ],
    [
      "12 pictures are published",
      (h: ReturnType<typeof harness>) => {
        h.userSettings.vexaCountPublished = 12;
      },
      "You can only have a maximum of 12 pictures published at the same time.\n\nWhat you can do:\n\nPause one of your published pictures and try again.",
    ],
  ])("when %s", async (_label, arrange, banner) => {
    const h = harness("iOS");
    arrange(h);
    h.dialogs.answerNext(1);
    await h.flow.chooseFamily("As hetero woman");
    expect(h.banners.texts()).toEqual([banner]);
    expect(h.upload.uploadVexa).not.toHaveBeenCalled();
    expect(h.messageSettings.shareModalShown).toBe(false);
  });

  it.each(["flag", "none"] as const)(
    "offline (%s): the notification, for drafts too",
    async (how) => {
      const h = harness("iOS");
      h.offline(how);
      // A standing answer closes the alert, so the awaited saveDraft can finish.
      h.dialogs.defaultAnswer = 1;
      await h.flow.saveDraft();
      expect(h.dialogs.callsOf("alert")[0]?.options.title).toBe("You're offline");
      expect(h.upload.uploadVexa).not.toHaveBeenCalled();
    },
  );

  it("takes 11 published pictures, and a draft past the limit", async () => {
    const h = harness("iOS");
    h.userSettings.vexaCountPublished = 11;
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    // The first upload is still unanswered when the count rises to 12; the draft goes out all the
    // same, since the limit applies to publications.
    h.userSettings.vexaCountPublished = 12;
    void h.flow.saveDraft();
    await settle();
    expect(h.requests.map((r) => r.approved)).toEqual(["approved", "draft"]);
  });
});

describe("the restore notice", () => {
  const NOTICE =
    'Important note, as we have no login:\n\nIf you change your phone (or delete and re-install the app) one day, please make sure to use "Save my ID for Restore" function in the menu BEFORE that.\n\nThank you and enjoy !';

  // Runs one full upload on iOS: choice, request, answer. "noUpload" serves as an answer that
  // counts as success, and the last resolver is used because a test may publish several times on
  // one harness.
  async function publish(h: ReturnType<typeof harness>, draft = false) {
    if (draft) void h.flow.saveDraft();
    else {
      h.dialogs.answerNext(1);
      void h.flow.chooseFamily("As hetero woman");
    }
    await settle();
    h.answers.at(-1)?.("noUpload");
    await settle();
  }

  // The rows pin the threshold: a count of 2 gives no notice, 3 gives it and turns
  // restoreInformationShown from 0 to 1, and 5 with the flag already at 1 stays silent.
  it.each([
    { case: "two published pictures", published: 2, shown: 0 as const, expected: false },
    { case: "three published pictures", published: 3, shown: 0 as const, expected: true },
    { case: "the notice shown before", published: 5, shown: 1 as const, expected: false },
  ])("with $case: shown $expected", async ({ published, shown, expected }) => {
    const h = harness("iOS");
    h.userSettings.vexaCountPublished = published;
    h.userSettings.restoreInformationShown = shown;
    await publish(h);
    expect(h.banners.texts().includes(NOTICE)).toBe(expected);
    expect(h.userSettings.restoreInformationShown).toBe(expected ? 1 : shown);
  });

  it("comes once, right after the progress banner, and never for a draft", async () => {
    const h = harness("iOS");
    h.userSettings.vexaCountPublished = 3;
    await publish(h, true);
    expect(h.banners.texts()).not.toContain(NOTICE);
    // The warning about notifications being off is checked before each publication, unforced.
    expect(h.notificationChecks).toEqual([]);
    // Two publications follow: the first shows the notice and sets its flag, the second finds the
    // flag set and shows none. Together they leave two entries in notificationChecks, as the draft
    // before them added none.
    await publish(h);
    await publish(h);
    const texts = h.banners.texts();
    expect(texts.filter((text) => text === NOTICE)).toHaveLength(1);
    expect(h.notificationChecks).toEqual([false, false]);
    expect(texts.indexOf(NOTICE)).toBe(
      texts.findIndex((text) => text.startsWith("Uploading your picture")) + 1,
    );
  });

  it("stays for 15 s", async () => {
    const h = harness("Android");
    h.userSettings.vexaCountPublished = 3;
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    h.pages.opened[0]?.press(1);
    await settle();
    expect(h.banners.isOpen(NOTICE)).toBe(true);
    // Choice and request pass without moving the clock, so the notice opens at 0 ms: at 14999 ms
    // it is still open, and one more millisecond completes the 15 s.
    await vi.advanceTimersByTimeAsync(14999);
    expect(h.banners.isOpen(NOTICE)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.banners.isOpen(NOTICE)).toBe(false);
  });
});

describe("the upload's end", () => {
  // Needs an iOS harness, because its queued answer goes to FakeDialogs; on Android the choice
  // would wait for a press on the page dialog. It also checks that uploadInProgress was switched
  // on before the answer arrives.
  async function published(h: ReturnType<typeof harness>) {
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    expect(h.state.inProgress).toBe(true);
    h.answers[0]?.("noUpload");
    await settle();
  }

  it("a publication: banners, counts flag, first push start, settings, reset and check-in", async () => {
    const h = harness("Android");
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    h.pages.opened[0]?.press(1);
    await settle();
    expect(h.banners.texts()).toEqual([
      "Uploading your picture with this life motto:\n\nCoffee <b>first</b>\n(No Audio)\n\nHetero Woman, France",
    ]);
    h.answers[0]?.("noUpload");
    await settle();
    expect(h.state).toEqual({ inProgress: false, resets: 1 });
    expect(h.banners.texts()[1]).toBe(
      "Your picture was successfully uploaded with this life motto:\n\nCoffee <b>first</b>\n(No Audio)\n\nHetero Woman, France",
    );
    expect(h.userSettings.vexaCountPublishedUpdated).toBe(1);
    expect(h.userSettings.firstUploadSuccessfullyUploaded).toBe(true);
    expect(h.pushStarts).toHaveBeenCalledTimes(1);
    expect(h.writes).toHaveBeenCalledWith(true);
    expect(h.forceCheckIn).toHaveBeenCalledTimes(1);
    expect(h.messageSettings.shareModalShown).toBe(false);
    // The browser returns 2200 ms after the success: at 2199 ms it has not been called, and the
    // next millisecond calls it once.
    await vi.advanceTimersByTimeAsync(2199);
    expect(h.showBrowser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.showBrowser).toHaveBeenCalledTimes(1);
  });

  it("waiting for approval says so; iOS starts push 6 s later", async () => {
    const h = harness("iOS");
    h.hierarchy.needsApproval = 1;
    await published(h);
    expect(h.banners.texts()[1]).toMatch(/\nWaiting for approval\.$/);
    expect(h.pushStarts).not.toHaveBeenCalled();
    // On iOS the push start waits 6000 ms after the success, whereas the Android test sees it
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.pushStarts).toHaveBeenCalledTimes(1);
  });

  it("without a position the location note comes first and delays the rest by 3 s", async () => {
    const h = harness("iOS");
    // With the position unknown, the location note comes straight after the progress banner, the
    // success banner follows 3000 ms later and the browser 2200 ms after that, 5200 ms in total.
    h.userSettings.actualLatitude = 100;
    await published(h);
    expect(h.banners.texts()[1]).toMatch(/^Quick note: Your Location Service is disabled/);
    expect(h.banners.texts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.banners.texts()[2]).toMatch(/^Your picture was successfully uploaded/);
    expect(h.userSettings.locationDisabledBannerShown).toBe(1);
    await vi.advanceTimersByTimeAsync(2199);
    expect(h.showBrowser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.showBrowser).toHaveBeenCalled();
  });

  it("a draft: its banner, no push start, no limit", async () => {
    const h = harness("iOS");
    void h.flow.saveDraft();
    await settle();
    // A draft goes without the family choice, so its request carries neutral values: family id 0,
    // sexOrient -1 and an empty name.
    expect(h.requests[0]).toMatchObject({
      approved: "draft",
      familyId: 0,
      sexOrient: -1,
      familyName: "",
    });
    h.answers[0]?.("noUpload");
    await settle();
    expect(h.banners.texts()).toEqual([
      "Saving your picture as draft to our server ...\n(No Audio)",
      "Your picture was successfully saved as draft.\n(No Audio)",
    ]);
    expect(h.pushStarts).not.toHaveBeenCalled();
    expect(h.userSettings.firstUploadSuccessfullyUploaded).toBe(false);
  });

  it("an error: the upload problem notification and its report", async () => {
    const h = harness("iOS");
    // Two answers are queued: the first picks the family, the second closes the problem
    // notification.
    h.dialogs.answerNext(1, 1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    h.answers[0]?.("error: Ins.Error error: the backend answered 500");
    await settle();
    expect(h.dialogs.callsOf("alert")[0]?.options.title).toBe("Oooops!");
    expect(h.reporter.reportError).toHaveBeenCalledWith(
      "EEJ1 - upload error",
      "error: Ins.Error error: the backend answered 500::connection:wifi",
    );
    // resets stays 0: after an error the studio keeps its work, so the user can try again.
    expect(h.state).toEqual({ inProgress: false, resets: 0 });
  });

  it("the server's limit refusal: the limit banner and a check-in for the real count", async () => {
    const h = harness("iOS");
    h.dialogs.answerNext(1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    h.answers[0]?.(PUBLISH_LIMIT_ERROR);
    await settle();
    expect(h.banners.texts()[1]).toMatch(/^You can only have a maximum of 12 pictures published/);
    // This answer takes its own path: a banner in place of the problem notification, plus one
    // check-in, and the studio's work is kept.
    expect(h.dialogs.callsOf("alert")).toEqual([]);
    expect(h.forceCheckIn).toHaveBeenCalledTimes(1);
    expect(h.state).toEqual({ inProgress: false, resets: 0 });
  });

  it("35000 ms without an answer: aborted, told once, and the late answer is ignored", async () => {
    const h = harness("iOS");
    h.dialogs.answerNext(1, 1);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(h.upload.abortInsertQuery).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.upload.abortInsertQuery).toHaveBeenCalledTimes(1);
    expect(h.upload.abortUploadVexa).toHaveBeenCalledTimes(1);
    expect(h.upload.abortUploadAudio).toHaveBeenCalledTimes(1);
    expect(h.dialogs.callsOf("alert").map((c) => c.options.title)).toEqual(["Takes too long"]);
    expect(h.reporter.reportWarning).toHaveBeenCalledWith(
      "WWB1 - upload timeout",
      "Own Vexa::connection:wifi",
    );
    // The abort has already resolved this upload, so the late answer has no effect: the progress
    // banner remains the sole one, with no reset and no check-in.
    h.answers[0]?.("noUpload");
    await settle();
    expect(h.state).toEqual({ inProgress: false, resets: 0 });
    expect(h.banners.texts()).toHaveLength(1);
    expect(h.forceCheckIn).not.toHaveBeenCalled();
  });

  it("a retry after the time-out carries the same upload id; after a success a new one", async () => {
    const h = harness("iOS");
    h.dialogs.defaultAnswer = 1;
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    // The time-out leaves the attempt without a success, so the second try repeats id-1. Its
    // success, given through answers[1], uses that id up, and the third upload gets id-2.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    h.answers[1]?.("noUpload");
    await settle();
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    expect(h.requests.map((r) => r.uploadId)).toEqual(["id-1", "id-1", "id-2"]);
  });

  it("other work gets another upload id", async () => {
    const h = harness("iOS");
    h.dialogs.defaultAnswer = 1;
    void h.flow.saveDraft();
    await settle();
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    // Here too the first attempt timed out, but a draft and a publication with a family are
    // different work, so id-1 is not reused.
    void h.flow.chooseFamily("As hetero woman");
    await settle();
    expect(h.requests.map((r) => r.uploadId)).toEqual(["id-1", "id-2"]);
  });
});
