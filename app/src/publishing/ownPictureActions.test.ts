/*
 * Runs pausing, re-posting and deleting from the tap to the changed list, with the real banner and
 * notification services over recording layers and a fake backend service. Most pause and re-post
 * tests start the action without awaiting it, call settle so that it reaches the service, release
 * the waiting answer by hand and then await the action. The list is a plain object that records
 * what the actions did to it. Fake timers let the five-second limit pass without real waiting.
 */
import type { PauseOrRepostFlag } from "@pm/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { createKorval } from "../core/korval";
import { Locales } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { ABORT_MARKER } from "../core/result";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { FakeDialogs } from "../platform/dialogs/fake";
import { OwnPictureActions, PAUSE_OR_REPOST_TIMEOUT_MS } from "./ownPictureActions";
import { DELETED_MESSAGE } from "./ownPictureService";
import { englishTextTable } from "../core/testing/locales";

const locales = new Locales(englishTextTable(), []);

/**
 * Builds one set of actions for a fixed menu entry and the given card ids. The ids are copied into
 * the list, so the array a test passes in stays unchanged.
 */
function harness(menu: number, cards: string[]) {
  const korval = createKorval();
  korval.appOnline = 1;
  const dialogs = new FakeDialogs();
  const banners = new RecordingBannerLayer();
  const list = {
    cards: [...cards],
    empty: null as string | null,
    upHidden: false,
    refreshes: 0,
    footerFittedTo: [] as number[],
  };
  // Holds one resolver per service call, in call order: answers[0] ends the first call, answers[1]
  // the second. An aborted call is ended through the newest resolver with the abort marker, as the
  // real service does for its pending call.
  const answers: ((text: string) => void)[] = [];
  // Collects the callbacks for answers that come after an abort, so a test can deliver such an
  // answer itself.
  const lateAnswers: ((text: string) => void)[] = [];
  const service = {
    setPauseOrRepostVexa: vi.fn(
      (
        _flag: PauseOrRepostFlag,
        _id: string,
        _family: number,
        _at: number,
        late?: (r: string) => void,
      ) =>
        new Promise<string>((resolve) => {
          answers.push(resolve);
          if (late) lateAnswers.push(late);
        }),
    ),
    abortPauseOrRepostQuery: vi.fn(() => answers.at(-1)?.(ABORT_MARKER)),
    deleteVexa: vi.fn(async (): Promise<[string, string]> => [DELETED_MESSAGE, "Oki doki"]),
  };
  // The counter mark starts at 0 and turns 1 when a card is removed, which lets tests tell a
  // finished removal from a failed one.
  const userSettings = { azureUserId: "u1", vexaCountPublishedUpdated: 0 as 0 | 1 };
  const forceCheckIn = vi.fn();
  let limitReached = false;
  const actions = new OwnPictureActions({
    service,
    list: {
      menu: () => menu,
      // Answers the number of cards left, as OwnList asks; the actions decide from that number
      // whether the empty text is due.
      removeCard: (id) => {
        list.cards = list.cards.filter((card) => card !== id);
        return list.cards.length;
      },
      showEmptyText: (text) => {
        list.empty = text;
      },
      hideUpButton: () => {
        list.upHidden = true;
      },
      refresh: () => {
        list.refreshes++;
      },
      adjustFooter: (left) => {
        list.footerFittedTo.push(left);
      },
    },
    banners: new BannerService(banners, systemClock),
    notifications: new NotificationService(dialogs, new RecordingPageDialogLayer(), {
      devicePlatform: "iOS",
    }),
    statusBar: { hideStatusBar: async () => undefined },
    locales,
    korval,
    connectionType: async () => "wifi",
    platform: () => "iOS",
    reporter: { trackPressedButton: vi.fn() },
    clock: systemClock,
    userSettings,
    settingsStore: { writeUserSettings: vi.fn(async () => "OK") },
    doesExpire: () => false,
    // Reads the variable at call time, so reachLimit also works after the actions were built.
    publishLimitReached: () => limitReached,
    forceCheckIn,
  });
  return {
    ...{ actions, service, list, dialogs, banners, korval, userSettings, forceCheckIn, answers },
    lateAnswers,
    reachLimit: () => {
      limitReached = true;
    },
  };
}

/**
 * Advancing by 0 ms moves no time but lets waiting promises run, which carries an action past its
 * online check to the service call.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pause and re-post", () => {
  it.each([
    [
      "pausing the last published picture",
      "pause",
      2,
      "You have no more published pictures.",
      "Your picture was successfully paused.",
    ],
    [
      "re-posting the last paused picture",
      "repost",
      14,
      "You have no more paused pictures.",
      "Your picture was successfully re-posted.",
    ],
  ] as const)("%s empties the list with its text", async (_label, flag, menu, empty, success) => {
    // With a single card, removing it leaves 0, so the empty text, the hidden up button and a
    // footer fitted to 0 are all expected.
    const h = harness(menu, ["p1"]);
    const done = h.actions.setPauseOrRepostVexa(flag, "p1", 3, 1000);
    await settle();
    expect(h.banners.texts()).toContain(
      flag === "pause" ? "Pausing your picture ..." : "Re-Posting your picture ...",
    );
    h.answers[0]?.("OK");
    await done;
    expect(h.list).toMatchObject({ cards: [], empty, upHidden: true, footerFittedTo: [0] });
    expect(h.banners.texts()).toContain(success);
    expect(h.userSettings.vexaCountPublishedUpdated).toBe(1);
    expect(h.forceCheckIn).toHaveBeenCalledOnce();
  });

  it("keeps the other cards and the list text while cards are left", async () => {
    // One of two cards goes, so 1 is left: the footer is fitted to 1, while the empty text stays
    // null and the up button stays visible.
    const h = harness(2, ["p1", "p2"]);
    const done = h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    await settle();
    h.answers[0]?.("OK");
    await done;
    expect(h.list).toMatchObject({
      cards: ["p2"],
      empty: null,
      upHidden: false,
      footerFittedTo: [1],
    });
  });

  it("refuses a second one while one runs, and takes one after", async () => {
    const h = harness(2, ["p1", "p2"]);
    const first = h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    await settle();
    // Can be awaited directly, since a refused tap returns right after its banner and waits for no
    // answer.
    await h.actions.setPauseOrRepostVexa("pause", "p2", -1, -1);
    expect(h.service.setPauseOrRepostVexa).toHaveBeenCalledOnce();
    expect(h.banners.texts()).toContain("Pausing still in progress. Please give it a few moments.");
    h.answers[0]?.("OK");
    await first;
    const second = h.actions.setPauseOrRepostVexa("pause", "p2", -1, -1);
    await settle();
    // The refused tap never reached the service, so the second accepted one has index 1.
    h.answers[1]?.("OK");
    await second;
    expect(h.list.cards).toEqual([]);
  });

  it("a re-post over the limit calls nothing, and a pause is still possible", async () => {
    const h = harness(14, ["p1"]);
    // The limit applies to re-posting alone. The pause that follows also proves that the refused
    // re-post gave up its in-progress mark.
    h.reachLimit();
    await h.actions.setPauseOrRepostVexa("repost", "p1", 3, 1000);
    expect(h.service.setPauseOrRepostVexa).not.toHaveBeenCalled();
    const pause = h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    await settle();
    expect(h.service.setPauseOrRepostVexa).toHaveBeenCalledOnce();
    h.answers[0]?.("OK");
    await pause;
  });

  it("offline: tells the user and calls nothing", async () => {
    const h = harness(2, ["p1"]);
    h.korval.appOnline = 0;
    // Answers the offline alert in advance; the action waits for it, so the await below could not
    // end otherwise.
    h.dialogs.answerNext(1);
    await h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    expect(h.service.setPauseOrRepostVexa).not.toHaveBeenCalled();
    expect(h.dialogs.callsOf("alert")[0]?.options).toMatchObject({
      title: "You're offline",
      message: expect.stringContaining("To pause your picture, please go online"),
    });
  });

  it("a service error keeps the card and tells the verb", async () => {
    const h = harness(14, ["p1"]);
    h.dialogs.answerNext(1);
    const done = h.actions.setPauseOrRepostVexa("repost", "p1", 3, 1000);
    await settle();
    // This text is neither "OK" nor the abort marker, so it leads to the service problem alert and
    // the card stays.
    h.answers[0]?.("error: refused (409)");
    await done;
    expect(h.list.cards).toEqual(["p1"]);
    expect(h.dialogs.callsOf("alert")[0]?.options.message).toContain("our re-post service");
  });

  it("times out after 5000 ms, and a late success refreshes the list", async () => {
    const h = harness(2, ["p1"]);
    h.dialogs.answerNext(1);
    const done = h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    // At exactly 5000 ms the timer aborts the call. The fake then resolves with the abort marker,
    // which ends the action without a second alert.
    await vi.advanceTimersByTimeAsync(PAUSE_OR_REPOST_TIMEOUT_MS);
    await done;
    expect(h.dialogs.callsOf("alert")[0]?.options).toMatchObject({ title: "Takes too long" });
    expect(h.list.cards).toEqual(["p1"]);
    // The menu entry is still the one the pause started from, so the late "OK" reloads the list
    // once instead of removing the card.
    h.lateAnswers[0]?.("OK");
    expect(h.list.refreshes).toBe(1);
    // The mark is cleared: the next tap runs.
    void h.actions.setPauseOrRepostVexa("pause", "p1", -1, -1);
    await settle();
    expect(h.service.setPauseOrRepostVexa).toHaveBeenCalledTimes(2);
  });
});

describe("delete", () => {
  it.each([
    [13, "You have no more drafts.", ""],
    [3, "You have no pending pictures.", ""],
    [4, "You have no unapproved pictures.", ""],
    [14, "You have no more paused pictures.", ""],
    [2, "You have no more published pictures.", "\n\n(Your picture can also be paused)"],
  ])("in entry %i, asks, deletes and shows %j", async (menu, empty, hint) => {
    const h = harness(menu, ["p1"]);
    // The first 1 confirms the deletion, the second answers the alert that tells the result.
    h.dialogs.answerNext(1, 1);
    await h.actions.deleteUserVexa("p1");
    expect(h.dialogs.callsOf("confirm")[0]?.options).toMatchObject({
      title: "Do you really like to delete your picture?",
      message: `\nThis cannot be undone.${hint}`,
    });
    expect(h.service.deleteVexa).toHaveBeenCalledWith("p1", "u1");
    expect(h.list).toMatchObject({ cards: [], empty, footerFittedTo: [0] });
    expect(h.dialogs.callsOf("alert")[0]?.options).toMatchObject({
      title: "Oki doki",
      message: DELETED_MESSAGE,
    });
  });

  it("Cancel deletes nothing", async () => {
    const h = harness(13, ["p1"]);
    // Just 1 confirms; with 2 the action ends before the service is called and before any closing
    // alert.
    h.dialogs.answerNext(2);
    await h.actions.deleteUserVexa("p1");
    expect(h.service.deleteVexa).not.toHaveBeenCalled();
    expect(h.list.cards).toEqual(["p1"]);
  });

  it("a second tap while the first is asked deletes once", async () => {
    const h = harness(13, ["p1"]);
    const first = h.actions.deleteUserVexa("p1");
    // The id is already marked by the first tap, so this call returns at once without asking and
    // can be awaited while the first dialog is still open.
    await h.actions.deleteUserVexa("p1");
    await settle();
    expect(h.dialogs.callsOf("confirm")).toHaveLength(1);
    // The open question is answered by hand, and the answer for the closing alert is queued before
    // the first deletion goes on.
    h.dialogs.firstPending.answer(1);
    h.dialogs.answerNext(1);
    await first;
    expect(h.service.deleteVexa).toHaveBeenCalledOnce();
  });

  it("a failure keeps the card and shows the failure", async () => {
    const h = harness(13, ["p1"]);
    // The leading "Error" in the message is what marks the failure; the title is just shown.
    h.service.deleteVexa.mockResolvedValueOnce([
      "Error: gone (500) \n\nPlease try again later. \n\nThank you.",
      "Oooops",
    ]);
    h.dialogs.answerNext(1, 1);
    await h.actions.deleteUserVexa("p1");
    expect(h.list.cards).toEqual(["p1"]);
    // An empty record shows that the whole removal was skipped, not just the card's part of it.
    expect(h.list.footerFittedTo).toEqual([]);
    expect(h.userSettings.vexaCountPublishedUpdated).toBe(0);
    expect(h.dialogs.callsOf("alert")[0]?.options.title).toBe("Oooops");
  });
});
