// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../../core/clock";
import { Locales } from "../../core/locales";
import { createCloudValuesCheck } from "../../core/records";
import { createDefaultUserSettings } from "../../core/userSettings";
import { createViewParameters } from "../viewParameters";
import { MoreVexasBody } from "./moreVexasBody";
import { BLOCKED_AUTHOR, MORE_VEXAS_DELAY_MS, MoreVexasView } from "./moreVexasView";
import { englishTextTable } from "../../core/testing/locales";

/**
 * One text table for all tests, handed to both the body and the view.
 */
const locales = new Locales(englishTextTable(), []);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const PICTURE = { id: "p1", author: "anna", posted: "Mon, Jan 04 - 12:00", views: 3 };

/**
 * Builds the view on fakes that write into one shared log. Because the main list, the loader, the
 * inbox and the reporter all append to `calls`, a test can check the order of steps across them
 * and not just that they happened.
 */
function setUp(options: { online?: boolean; platform?: "iOS" | "Android" } = {}) {
  const calls: string[] = [];
  const banners: { text: string; ms: number }[] = [];
  const userSettings = createDefaultUserSettings();
  const cloudValuesCheck = createCloudValuesCheck();
  cloudValuesCheck.filterHierarchyAvailable = 1;
  const body = new MoreVexasBody(document, locales, () => undefined);
  const scroller = document.createElement("div");
  const cards = document.createElement("div");
  const emptyBox = document.createElement("div");
  // Hidden before the view ever opens, as a part the main list itself does not show; going back
  // must not reveal it.
  emptyBox.hidden = true;
  scroller.append(cards, emptyBox, body.root);
  document.body.append(scroller);
  // The scroll position that going back has to restore.
  scroller.scrollTop = 480;
  const params = createViewParameters();
  const inbox = { shown: false };
  const view = new MoreVexasView({
    locales,
    clock: systemClock,
    banners: {
      showBanner: (text, _colour, ms) => {
        banners.push({ text: String(text), ms });
        return { id: 0, close: () => undefined };
      },
    },
    notifications: {
      onewayNotification: async (title) => {
        calls.push(`dialog ${title.ios}`);
      },
    },
    reporter: { reportEvent: (_category, action) => calls.push(`event ${action}`) },
    userSettings,
    userDevice: { devicePlatform: options.platform ?? "Android" },
    cloudValuesCheck,
    isOnline: async () => options.online ?? true,
    stageOpening: () => false,
    doesExpire: () => false,
    contactAddress: "help@t.example",
    body,
    pictures: {
      // Logs the flag as it is when the load starts, so "load anna" also proves that the author
      // was set beforehand.
      startDownloadProcess: () => calls.push(`load ${params.downloadUserVexasFlag}`),
      stop: () => calls.push("stop"),
    },
    params,
    main: {
      pictures: {
        suspend: () => calls.push("main aside"),
        proceed: () => calls.push("main proceeds"),
      },
      parts: [cards, emptyBox],
      scroller,
      showBackButton: (visible) => calls.push(visible ? "back shown" : "menu shown"),
      resetUpButton: () => undefined,
      showBrowser: () => calls.push("browser shown"),
      hideBrowser: () => calls.push("browser hidden"),
    },
    recordHit: (picture) => calls.push(`hit ${picture.id}`),
  });
  // Assigned after construction. hide and show flip the same `shown` value that isShown reads, so
  // a test chooses its starting point by setting inbox.shown.
  view.inbox = {
    isShown: () => inbox.shown,
    hide: () => {
      inbox.shown = false;
      calls.push("inbox hidden");
    },
    show: () => {
      inbox.shown = true;
      calls.push("inbox shown");
    },
  };
  return { view, calls, banners, userSettings, body, cards, emptyBox, scroller, inbox };
}

describe("opening an author's pictures", () => {
  it("from a card: the main list is set aside, one hit is counted, and the author's list loads", async () => {
    const s = setUp();
    void s.view.getMoreVexas({ author: "anna", nickname: "<b>Anna</b>", picture: PICTURE });
    // A second tap while the first is still opening is ignored, which is why "main aside" is
    // logged once.
    void s.view.getMoreVexas({ author: "anna", nickname: "<b>Anna</b>", picture: PICTURE });
    // Moving the clock by 0 ms lets pending promises settle without letting the delay pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual(["main aside"]);
    // The view does not count as open during the delay, although the main list is already set
    // aside.
    expect(s.view.open).toBe(false);
    await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS);
    expect(s.calls).toEqual([
      "main aside",
      "hit p1",
      "back shown",
      "load anna",
      "event See All Button from vexaBrowser",
    ]);
    expect(s.view.open).toBe(true);
    expect(s.cards.hidden).toBe(true);
    expect(s.body.root.hidden).toBe(false);
    // The nickname is text, not markup.
    expect(s.body.title.textContent).toBe("<b>Anna</b>(By Upload Date)");
    expect(s.body.title.querySelector("b")).toBeNull();
    expect(s.body.emptyText.textContent).toBe("This user has no published pictures any more.");
  });

  // The columns are: also reported, banner time in milliseconds, and the mail hint expected in the
  // text. A null hint means that the banner is exactly the plain blocked text.
  it.each([
    [false, 12000, "please write us (help@t.example)"],
    [true, 5000, null],
  ])(
    "a blocked author (also reported: %s) gets only the banner",
    async (reported, ms, mailHint) => {
      const s = setUp();
      // Set after the view was built; it holds the same settings object and sees the change at the
      // tap.
      s.userSettings.blockedUsers = ["anna"];
      if (reported) s.userSettings.reportedUsers = ["anna"];
      await s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: PICTURE });
      // Twice the delay, so that an opening that was merely postponed would show up in the log.
      await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS * 2);
      expect(s.calls).toEqual([]);
      expect(s.banners).toHaveLength(1);
      expect(s.banners[0]!.text.startsWith(BLOCKED_AUTHOR)).toBe(true);
      expect(s.banners[0]!.ms).toBe(ms);
      if (mailHint) expect(s.banners[0]!.text).toContain(mailHint);
      else expect(s.banners[0]!.text).toBe(BLOCKED_AUTHOR);
    },
  );

  // The notice takes a different path on each platform: on iOS a dialog, which lands in `calls`,
  // and on Android a banner, which is why the last column is 0 and 1.
  it.each([
    ["iOS", ["dialog You're offline"], 0],
    ["Android", [], 1],
  ] as const)(
    "from the inbox while offline on %s: the notice only, the inbox stays",
    async (platform, calls, banners) => {
      const s = setUp({ online: false, platform });
      // Marks the inbox as the place the tap comes from.
      s.inbox.shown = true;
      await s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: null });
      await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS * 2);
      expect(s.calls).toEqual(calls);
      expect(s.banners).toHaveLength(banners);
      expect(s.inbox.shown).toBe(true);
    },
  );

  it("from the inbox: no hit, the browser takes the inbox's place, and back returns to the inbox", async () => {
    const s = setUp();
    s.inbox.shown = true;
    await s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: null });
    await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS);
    expect(s.calls).toContain("event See All Button from messageBrowser");
    expect(s.calls).not.toContain("hit p1");
    // Skips the first entry and checks that the inbox is hidden directly before the browser
    // appears.
    expect(s.calls.slice(1, 3)).toEqual(["inbox hidden", "browser shown"]);
    // Emptied in place, because the fakes keep appending to this same array.
    s.calls.length = 0;
    // The promise is kept and awaited after the clock has moved, since fake time does not pass
    // during an await.
    const closed = s.view.back();
    await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS);
    await closed;
    expect(s.calls).toEqual([
      "stop",
      "menu shown",
      "main proceeds",
      "browser hidden",
      "inbox shown",
    ]);
    // With the return done, the origin is the browser again, not the inbox.
    expect(s.view.origin).toBe("vexaBrowser");
  });
});

describe("back to the main list", () => {
  it("shows what the main list showed, at its scroll position, and lets its load go on", async () => {
    const s = setUp();
    void s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: PICTURE });
    await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS);
    // Moved away from 480 while the author's list is open, so the 480 expected at the end must
    // come from the restoring.
    s.scroller.scrollTop = 0;
    s.calls.length = 0;
    void s.view.back();
    // A repeated back is ignored as well: "stop" appears once in the log.
    void s.view.back();
    await vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS);
    expect(s.calls).toEqual(["stop", "menu shown", "main proceeds"]);
    expect(s.cards.hidden).toBe(false);
    // A part the main list had hidden stays hidden.
    expect(s.emptyBox.hidden).toBe(true);
    expect(s.body.root.hidden).toBe(true);
    expect(s.scroller.scrollTop).toBe(480);
    expect(s.view.open).toBe(false);
  });

  it("a failure while opening leaves More usable again", async () => {
    const s = setUp();
    // Replaces the method on the very body the view uses, so the opening breaks after its delay.
    s.body.setTitle = () => {
      throw new Error("broken title");
    };
    void s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: PICTURE });
    // The error surfaces while the clock is advanced, so the expectation wraps that call and not
    // the one to getMoreVexas.
    await expect(vi.advanceTimersByTimeAsync(MORE_VEXAS_DELAY_MS)).rejects.toThrow("broken title");
    s.calls.length = 0;
    void s.view.getMoreVexas({ author: "anna", nickname: "Anna", picture: PICTURE });
    // Checked without moving the clock, as setting the main list aside happens at once. Had the
    // failed opening left its mark, this tap would be ignored like a double tap and the log would
    // stay empty.
    expect(s.calls).toEqual(["main aside"]);
  });
});
