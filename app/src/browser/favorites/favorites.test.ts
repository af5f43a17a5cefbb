// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BannerService } from "../../core/bannerService";
import { systemClock } from "../../core/clock";
import { testLocales } from "../../core/testing/locales";
import { RecordingBannerLayer } from "../../core/testing/recordingLayers";
import { buildHearts } from "./cardHearts";
import { FAVORITES_FULL, FavoritesService } from "./favoritesService";
import { HitCounter, INSERT_DOWNLOAD_TIMEOUT_MS } from "./insertVexaDownload";

/**
 * The two shapes a call to the backend resolves with. A failure is a value with ok false and not a
 * rejection, so HitCounter branches on ok instead of catching.
 */
type Answer = { ok: true; value: { result: unknown; text: string } } | { ok: false; error: string };

/**
 * Dependencies that both suites spread into the service under test. The body is emptied first
 * because cards are found by element id: a card left by an earlier test would carry the same id
 * and be found instead.
 */
function setUp() {
  document.body.replaceChildren();
  const layer = new RecordingBannerLayer();
  const banners = new BannerService(layer, systemClock);
  const locales = testLocales();
  const writes: (() => Promise<string>)[] = [];
  const settingsStore = {
    // Each write takes the next queued function, and with the queue empty it answers "OK" at once.
    // A test therefore has to push its function before the tap whose write it should steer.
    writeUserSettings: () => (writes.shift() ?? (async () => "OK"))(),
  };
  return { layer, banners, locales, writes, settingsStore };
}

const NAMES = { add: "Add to My Favorites", remove: "Remove from My Favorites" };

// With fake timers the 25 s wait of a hit passes when a test moves the clock, not in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("hearts", () => {
  it("paints the heart on the cards of both lists and refuses at the cap", async () => {
    const t = setUp();
    // Kept in a variable because the service edits this very array in place; the expectations read
    // the result from it.
    const favoritesArray = ["a"];
    const service = new FavoritesService({ ...t, document, userSettings: { favoritesArray } });
    for (const list of ["false", "true"]) {
      document.body.append(buildHearts(document, list, "p", false, undefined, NAMES));
    }
    await service.setEmptyOrFilledHeart("p", true);
    expect(favoritesArray).toEqual(["a", "p"]);
    for (const list of ["false", "true"]) {
      expect(document.getElementById(`${list}_heartEmpty_p`)?.hidden).toBe(true);
      expect(document.getElementById(`${list}_heartFilled_p`)?.hidden).toBe(false);
    }
    await service.setEmptyOrFilledHeart("p", false);
    expect(favoritesArray).toEqual(["a"]);
    expect(document.getElementById("true_heartEmpty_p")?.hidden).toBe(false);

    // The entries are f0 to f999 and "p" is not among them, so the add is refused before the array
    // is touched. An id already in the list would not be refused.
    const full = Array.from({ length: 1000 }, (_, i) => `f${i}`);
    const capped = new FavoritesService({ ...t, document, userSettings: { favoritesArray: full } });
    expect(await capped.setEmptyOrFilledHeart("p", true)).toBe(false);
    expect(full).toHaveLength(1000);
    expect(t.layer.texts()).toContain(FAVORITES_FULL);
  });

  it("clears the saving mark after a failed write: the next tap shows no busy banner", async () => {
    const t = setUp();
    let fail!: (error: Error) => void;
    // The tap calls the write before its first await, so `fail` is already assigned when
    // setEmptyOrFilledHeart hands back its promise.
    t.writes.push(() => new Promise((_, reject) => (fail = reject)));
    const service = new FavoritesService({ ...t, document, userSettings: { favoritesArray: [] } });
    const first = service.setEmptyOrFilledHeart("p", true);
    // A tap while the first write runs is applied and told busy.
    let release!: () => void;
    // Queued after the first tap has taken its own function, so this one goes to the second tap.
    // Pushed earlier, it would still be second in line; pushed later, the second write would
    // answer "OK" at once.
    t.writes.push(() => new Promise((resolve) => (release = () => resolve("OK"))));
    const second = service.setEmptyOrFilledHeart("q", true);
    expect(t.layer.texts()).toContain("We're still adding/removing your favorite.");
    fail(new Error("disk full"));
    // The error still reaches the caller: the service clears its mark in a finally block and does
    // not swallow the failure.
    await expect(first).rejects.toThrow("disk full");
    release();
    await second;
    // The second tap had shown the busy banner, so its own successful write ends with the finished
    // banner.
    expect(t.layer.texts()).toContain("Saving/removing your favorite finished.");
    const busyBefore = t.layer.texts().length;
    await service.setEmptyOrFilledHeart("r", true);
    // Looks at the banners added by the third tap alone. With the mark still set, the busy text
    // would stand before the adding text.
    expect(t.layer.texts().slice(busyBefore)).toEqual(["Adding to 'My Favorites'"]);
  });

  // The colour is compared as a whole string, so spacing counts as well as the numbers.
  it.each([
    ["rgb(255,75,50)", true],
    ["rgb(251,67,181)", true],
    ["rgb(255, 255, 255)", false],
  ])("draws the hearts white on a skin of picture colour %s: %s", (colour, white) => {
    const hearts = buildHearts(document, "false", "p", false, colour, NAMES);
    expect(hearts.classList.contains("vexaHeartsWhite")).toBe(white);
  });
});

describe("hits", () => {
  // Builds a HitCounter whose backend answers from a queue. A null entry, or an exhausted queue,
  // leaves the call open and puts its resolver into pendings for the test to settle later.
  function counter(answers: (Answer | null)[], viewedArray: string[] = []) {
    const t = setUp();
    const calls: unknown[] = [];
    const pendings: ((answer: Answer) => void)[] = [];
    const hits = new HitCounter({
      ...t,
      document,
      clock: systemClock,
      role: "USER",
      userSettings: { azureUserId: "me", viewedArray },
      cloud: {
        invokeApi: (_name, body) => {
          calls.push(body);
          const next = answers.shift();
          return next ? Promise.resolve(next) : new Promise((resolve) => pendings.push(resolve));
        },
      },
    });
    return { ...t, hits, calls, pendings, viewedArray };
  }
  const counted = (yes: boolean): Answer => ({
    ok: true,
    value: { result: { counted: yes, vexacountselected: 0 }, text: "" },
  });
  // The author differs from the user id "me", so these pictures are not taken for the user's own.
  const picture = (views: number) => ({
    id: "p",
    author: "anna",
    posted: "Wed, Jan 15 - 12:00",
    views,
  });

  // "1,999 x" is stripped to 1999 and shown again as 2000 with its separator. "> 100k x" strips to
  // ">100k", which is no number, so the text stays. "7 x" stays because the backend did not count
  // the hit.
  it.each([
    ["1,999 x", true, "2,000 x"],
    ["> 100k x", true, "> 100k x"],
    ["7 x", false, "7 x"],
  ])("a card showing %s and a hit counted %s shows %s", async (shown, yes, after) => {
    const c = counter([counted(yes)]);
    for (const list of ["false", "true"]) {
      const element = document.createElement("div");
      element.id = `${list}_countButton_p`;
      element.textContent = shown;
      document.body.append(element);
    }
    await c.hits.insertVexaDownload(picture(1999), "getMoreVexas");
    expect(document.getElementById("false_countButton_p")?.textContent).toBe(after);
    expect(document.getElementById("true_countButton_p")?.textContent).toBe(after);
    // The picture is remembered as viewed in all three rows, also when the backend answered that
    // it did not count.
    expect(c.viewedArray).toEqual(["p"]);
    expect(c.calls).toEqual([
      {
        vexaId: "p",
        vexaDownloads: 1999,
        createdDate: "Wed, Jan 15 - 12:00",
        azureUserIdCreator: "anna",
        callerId: "getMoreVexas",
      },
    ]);
  });

  it("records once per device, never for own pictures, drops overlapping hits and frees after 25 s", async () => {
    // "p" is stopped by the viewed list and "mine" by its author, so neither reaches the backend.
    const viewed = counter([], ["p"]);
    await viewed.hits.insertVexaDownload(picture(1), "setFavorite");
    await viewed.hits.insertVexaDownload(
      { ...picture(1), id: "mine", author: "me" },
      "setFavorite",
    );
    expect(viewed.calls).toEqual([]);

    const c = counter([null]);
    // Not awaited: the null entry leaves this call unanswered, and its promise would hold up the
    // test.
    void c.hits.insertVexaDownload(picture(1), "setFavorite");
    // A different picture is dropped too, since the mark belongs to the counter and not to one
    // picture.
    await c.hits.insertVexaDownload({ ...picture(1), id: "q" }, "setFavorite");
    expect(c.calls).toHaveLength(1);
    expect(c.layer.texts()).toContain(
      "We're still checking if we need to increase the number of views.",
    );
    await vi.advanceTimersByTimeAsync(INSERT_DOWNLOAD_TIMEOUT_MS);
    const next = c.hits.insertVexaDownload({ ...picture(1), id: "q" }, "setFavorite");
    expect(c.calls).toHaveLength(2);
    // Index 1 is the call made after the timeout; index 0 belongs to the first hit, which is still
    // unanswered.
    c.pendings[1]!({ ok: false, error: "error: offline" });
    await next;
    // A failed hit is not remembered as viewed, so the same picture can be reported again.
    expect(c.viewedArray).toEqual([]);
    expect(c.layer.texts()).toContain(
      "We couldn't increase the number of views on the server. error: offline",
    );
  });
});
