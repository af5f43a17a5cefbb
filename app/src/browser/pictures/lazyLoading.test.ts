// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../../core/clock";
import { createCloudValuesCheck } from "../../core/records";
import { createDefaultUserSettings } from "../../core/userSettings";
import { testLocales } from "../../core/testing/locales";
import type { CloudResult } from "../../cloud/mobileServiceClient";
import type { HttpResult } from "../../platform/http/definitions";
import { BrowserBody } from "../browserBody";
import { createStageState } from "../stageState";
import { createOrderState, createViewParameters } from "../viewParameters";
import { DownloadVexaService } from "./downloadVexaService";
import {
  FIRST_LOAD_TIMEOUT_MS,
  LazyLoading,
  POLL_MS,
  RESUME_AFTER_FAILURE_MS,
  START_DELAY_MS,
} from "./lazyLoading";
import { stagePicture } from "./testing";
import { type IntervalToRender, UnknownKindError } from "./vexaCards";

type Answer = CloudResult<{ result: unknown; text: string }>;

// Delays and polls run only when a test advances the clock. setup() appends to the document shared
// by the tests, which is why the body is emptied after each one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The stage with batches of the given sizes, cards that are plain blocks, everything in sight. */
function setup(
  batchSizes: readonly number[],
  options: { render?: (i: IntervalToRender) => void; photos?: boolean } = {},
) {
  const skips: number[] = [];
  const kind = options.photos ? { vexacategory: "Picture Vexa", fileuri: "photo" } : {};
  // Batches are picked by offset: skip 36 is the third size, and an offset past the given sizes
  // answers an empty list. Ids continue across batches (p18 is the first of the second), so a gap,
  // a repeat or a wrong order shows in cardIds(). The variable is read at each call, so answerWith
  // takes effect for the next query.
  let answer: (skip: number) => Promise<Answer> = async (skip) => {
    const size = batchSizes[skip / 18] ?? 0;
    const result = Array.from({ length: size }, (_, i) =>
      stagePicture({ id: `p${skip + i}`, ...kind }),
    );
    return { ok: true, value: { result, text: "" } };
  };
  let photo: () => Promise<HttpResult> = async () => ({
    ok: true,
    status: 200,
    text: "",
    bytes: new ArrayBuffer(1),
  });
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me";
  userSettings.installationKey = "key";
  const orderState = createOrderState();
  const service = new DownloadVexaService({
    ready: async () => undefined,
    invokeApi: (_, body) => {
      // "random" has no skip: its batches answer nothing here.
      const skip = "skipQueryRowsParameter" in body ? body.skipQueryRowsParameter : NaN;
      skips.push(skip);
      return answer(skip);
    },
    // Wrapped in a function so that photosWith also reaches a service that already exists; passing
    // photo itself would fix the first one.
    getPhoto: () => photo(),
    makeImageUrl: () => "",
    userSettings,
    orderState,
  });
  const body = new BrowserBody(document, testLocales());
  document.body.append(body.cards, body.retryButton, body.emptyBox, body.firstLoader);
  const state = createStageState();
  state.vexaBrowserModalShown = true;
  const cloudValuesCheck = createCloudValuesCheck();
  // The offline tests set this to 0 and back to 1 around abortPending() and resume().
  cloudValuesCheck.filterHierarchyAvailable = 1;
  const events: string[] = [];
  const queried: number[] = [];
  const loading = new LazyLoading({
    service,
    cards: {
      renderInterval: (interval) => {
        options.render?.(interval);
        // As the real cards do, a skipped row gets no card.
        const shown = interval.slots.flatMap((slot, index) =>
          slot.startsWith("skipped") ? [] : [index],
        );
        const cards = shown.map((slot) => {
          const row = interval.batch[interval.firstIndex + slot]!;
          return Object.assign(document.createElement("div"), {
            className: "vexaCard",
            textContent: row.id,
          });
        });
        return { cards, draw: () => events.push("drawn") };
      },
    },
    body,
    document,
    clock: systemClock,
    state,
    params: createViewParameters(),
    orderState,
    cloudValuesCheck,
    // Everything counts as visible, so only polls and answers set the pace and no test has to
    // scroll.
    isInSight: () => true,
    releaseImageUrl: () => undefined,
    onFirstResult: () => events.push("first result"),
    onIntervalRendered: () => events.push("interval"),
    onTimeout: () => events.push("timeout"),
    // A failure becomes one line of text, ending in "(again)" when it is reported as repeated;
    // errors() picks these lines by "failed at".
    onError: (text, step, skip, repeated) =>
      events.push(`${step} failed at ${skip}: ${text}${repeated ? " (again)" : ""}`),
    onQuery: (query) => queried.push(query.skip),
    onRestart: (reason, loop) => events.push(`restart ${reason} ${JSON.stringify(loop)}`),
    log: () => undefined,
    upButton: { watch: () => undefined, resetUpButton: () => undefined },
  });
  const cardIds = () =>
    [...body.cards.querySelectorAll(".vexaCard")].map((card) => card.textContent);
  const markers = () =>
    body.cards.querySelectorAll(".vexaLoaderSignal, .vexaDownloadSignal").length;
  return {
    loading,
    body,
    skips,
    queried,
    events,
    cardIds,
    markers,
    cloudValuesCheck,
    answerWith: (next: typeof answer) => (answer = next),
    photosWith: (next: typeof photo) => (photo = next),
    listRetry: () => body.cards.querySelector<HTMLButtonElement>(".vexaListRetryButton"),
    errors: () => events.filter((e) => e.includes("failed at")),
  };
}

/** The first load's query and the turn on which its first cards are inserted. */
const firstCards = () => vi.advanceTimersByTimeAsync(START_DELAY_MS + 1);
/** Enough polls for every interval of the largest table case. */
const runLoad = () => vi.advanceTimersByTimeAsync(START_DELAY_MS + POLL_MS * 40);

describe("paging", () => {
  // A batch below 18 rows is taken as the last, so 10 or 17 rows need one query. A full batch
  // cannot tell whether more follows and costs another query, even if that one comes back empty.
  // The empty box appears only when the very first batch has no rows.
  it.each([
    ["no picture", [0], [0], 0, true],
    ["a batch of 10", [10], [0], 10, false],
    ["a batch of 17", [17], [0], 17, false],
    ["a batch of 18, then none", [18, 0], [0, 18], 18, false],
    ["batches of 18 and 10", [18, 10], [0, 18], 28, false],
    ["batches of 18, 18, then none", [18, 18, 0], [0, 18, 36], 36, false],
  ])(
    "%s (batch sizes %j): queries skip %j, shows %i cards",
    async (_, sizes, skips, cards, emptyBox) => {
      const s = setup(sizes);
      s.loading.startDownloadProcess();
      await runLoad();
      expect(s.skips).toEqual(skips);
      expect(s.queried).toEqual(skips);
      expect(s.cardIds()).toEqual(Array.from({ length: cards }, (_, i) => `p${i}`));
      expect(s.markers()).toBe(0);
      expect(s.body.emptyBox.hidden).toBe(!emptyBox);
      // Holds for the empty batch as well: an answer without pictures is a first result too.
      expect(s.events.filter((e) => e === "first result").length).toBeGreaterThan(0);
    },
  );

  it("tells of every rendered interval, and only of those", async () => {
    const s = setup([18, 10]);
    s.loading.startDownloadProcess();
    await runLoad();
    // 18 rows in 6 intervals, 10 rows in 4 (the last of them holds one row)
    expect(s.events.filter((e) => e === "interval")).toHaveLength(10);
  });

  // Intervals hold three rows: 3 cards with the first step, 6 after one more poll. Advancing by
  // exactly one POLL_MS shows that the rest of the batch is not inserted at once.
  it("renders a batch interval by interval, one poll each, with a loader while more may come", async () => {
    const s = setup([18, 0]);
    s.loading.startDownloadProcess();
    await firstCards();
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
    expect(s.body.cards.querySelectorAll(".vexaLoaderSignal")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.cardIds()).toHaveLength(6);
  });

  it("a fresh load empties the list and starts at skip 0", async () => {
    const s = setup([18, 18, 0]);
    s.loading.startDownloadProcess();
    await runLoad();
    s.loading.startDownloadProcess();
    // No timer has run since the call above, so the list is cleared by the call itself.
    expect(s.cardIds()).toEqual([]);
    await firstCards();
    expect(s.skips.at(-1)).toBe(0);
    // The same ids get cards again, which needs them not to count as duplicates of the earlier
    // load.
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
  });
});

describe("the first load's time-out and failures", () => {
  // The two advances add up to exactly 12000 ms counted from startDownloadProcess(), and Retry is
  // still hidden one millisecond earlier. The query is held open by a promise the test resolves
  // afterwards; its picture must not show up once Retry is offered.
  it("offers Retry after 12000 ms and ignores the late answer", async () => {
    const s = setup([18]);
    let late: (value: Answer) => void = () => undefined;
    s.answerWith(() => new Promise((resolve) => (late = resolve)));
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS - 1);
    expect(s.body.retryButton.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.body.retryButton.hidden).toBe(false);
    expect(s.events).toEqual(["timeout"]);
    late({ ok: true, value: { result: [stagePicture()], text: "" } });
    await runLoad();
    expect(s.cardIds()).toEqual([]);
  });

  it("a failed first query offers Retry and asks again by itself until it answers", async () => {
    const s = setup([18]);
    // The value is compared before it is lowered, so calls one to three fail and the fourth
    // answers.
    let failures = 3;
    const healthy = async (skip: number): Promise<Answer> => ({
      ok: true,
      value: { result: [stagePicture({ id: `p${skip}` })], text: "" },
    });
    s.answerWith(async (skip) =>
      failures-- > 0 ? { ok: false, error: "error: 500" } : healthy(skip),
    );
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(s.events).toEqual(["query failed at 0: error: Query Error - error: 500"]);
    expect(s.body.retryButton.hidden).toBe(false);
    // Three waiting periods bring three more queries, four in all. Two of them fail and are
    // reported as repeats, the last brings p0, and the extra millisecond lets its card in.
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_FAILURE_MS * 3 + 1);
    expect(s.skips).toEqual([0, 0, 0, 0]);
    expect(s.errors()).toEqual([
      "query failed at 0: error: Query Error - error: 500",
      ...Array(2).fill("query failed at 0: error: Query Error - error: 500 (again)"),
    ]);
    expect(s.cardIds()).toEqual(["p0"]);
    expect(s.body.retryButton.hidden).toBe(true);
  });

  // The error is thrown on the first render only, so the second load can finish. Both loads ask at
  // skip 0, and p0 to p2 stand there once because the first attempt leaves no cards behind.
  it("a row of unknown kind restarts the load", async () => {
    let renders = 0;
    const s = setup([3], {
      render: () => {
        renders += 1;
        if (renders === 1) throw new UnknownKindError("Other Vexa");
      },
    });
    s.loading.startDownloadProcess();
    await runLoad();
    expect(s.skips).toEqual([0, 0]);
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
    // reported once the fresh load is under way, with its counters
    const restarts = s.events.filter((e) => e.startsWith("restart"));
    // Compared as text, so the order of the keys counts as well as their values.
    expect(restarts).toEqual([
      `restart noCategoryFoundClash ${JSON.stringify({ noNextBlobInterval: false, intervalIndex: 0, batchIndex: 0, busy: true })}`,
    ]);
  });
});

/** Cards in order, each once: what a load without any fault shows. */
const allOf = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);

describe("a load that meets a failing network", () => {
  // Photos work for the first eight polls and then fail, so the stop falls inside the second batch
  // and is reported with skip 18. While the network is down the cards stay as they were and the
  // loader signals are gone. Afterwards the list must reach 36 without a repeat or gap: the
  // service takes a failed interval off its filter lists, or the rows would return as duplicates.
  it("a photo failure deep in the list: Retry at the end of the cards, resumed by itself", async () => {
    const s = setup([18, 18, 0], { photos: true });
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + POLL_MS * 8);
    const shown = s.cardIds().length;
    expect(shown).toBeGreaterThan(18);
    s.photosWith(async () => ({ ok: false, timedOut: false, message: "no route" }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.cardIds()).toEqual(allOf(shown));
    // Asked for again every few seconds, the same interval each time.
    const failed = "interval failed at 18: error: Paginate Error no route";
    expect(s.errors()).toEqual([failed, ...Array(4).fill(`${failed} (again)`)]);
    expect(s.listRetry()).not.toBeNull();
    expect(s.markers()).toBe(0);
    s.photosWith(async () => ({ ok: true, status: 200, text: "", bytes: new ArrayBuffer(1) }));
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_FAILURE_MS + POLL_MS * 12);
    expect(s.cardIds()).toEqual(allOf(36));
    expect(s.listRetry()).toBeNull();
  });

  it("the Retry at the end of the cards continues at once from the interval that failed", async () => {
    const s = setup([18, 18, 0], { photos: true });
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + POLL_MS * 2);
    s.photosWith(async () => ({ ok: true, status: 404, text: "" }));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    const before = s.cardIds();
    expect(s.listRetry()).not.toBeNull();
    s.photosWith(async () => ({ ok: true, status: 200, text: "", bytes: new ArrayBuffer(1) }));
    s.listRetry()!.click();
    // The click brings the three cards of the failed interval within one poll.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.cardIds()).toEqual(allOf(before.length + 3));
    await vi.advanceTimersByTimeAsync(POLL_MS * 14);
    expect(s.cardIds()).toEqual(allOf(36));
    // Each offset was asked for once: the batch is kept and only the failed interval is fetched
    // again.
    expect(s.skips).toEqual([0, 18, 36]);
  });

  // The number is the poll at which the request hangs. Eighteen rows make six intervals, so poll 2
  // falls inside the first batch and poll 6 is where the second one is asked for.
  it.each([
    ["an interval", 2],
    ["a batch", 6],
  ])(
    "going offline while %s is on its way: asked for again when back, nothing skipped or thrown away",
    async (_, polls) => {
      const s = setup([18, 18, 0], { photos: true });
      s.loading.startDownloadProcess();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + POLL_MS * (polls - 1));
      // Never settles, so only abortPending() can end the wait for it.
      const hanging = new Promise<HttpResult>(() => undefined);
      s.photosWith(() => hanging);
      s.answerWith(() => new Promise(() => undefined));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      const before = s.cardIds();
      s.cloudValuesCheck.filterHierarchyAvailable = 0;
      s.loading.abortPending();
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(s.cardIds()).toEqual(before);

      s.photosWith(async () => ({ ok: true, status: 200, text: "", bytes: new ArrayBuffer(1) }));
      s.answerWith(async (skip) => ({
        ok: true,
        value: {
          result: Array.from({ length: skip < 36 ? 18 : 0 }, (_, i) =>
            stagePicture({ id: `p${skip + i}`, vexacategory: "Picture Vexa", fileuri: "photo" }),
          ),
          text: "",
        },
      }));
      s.cloudValuesCheck.filterHierarchyAvailable = 1;
      s.loading.resume();
      await vi.advanceTimersByTimeAsync(POLL_MS * 16);
      expect(s.cardIds()).toEqual(allOf(36));
      // Being cut off is neither a restart nor a failure: the abort marker must not reach onError
      // or throw away the list.
      expect(s.events.filter((e) => e.startsWith("restart"))).toEqual([]);
      expect(s.errors()).toEqual([]);
    },
  );

  // After START_DELAY_MS + 1 one interval is shown, and each poll adds one. With 18 and 8 rows,
  // eight intervals are there after seven polls (24 cards), and the ninth, of two rows, hangs at
  // the eighth. A partial batch ends the paging, so no later query would make up for pictures lost
  // here.
  it.each([
    ["the last interval of a partial batch", [18, 8], 8, 26],
    ["the only interval of a partial batch", [18, 2], 6, 20],
    ["the last interval of a partial first batch", [5], 1, 5],
  ])(
    "going offline while %s is on its way: its pictures come when back",
    async (_, sizes, polls, total) => {
      const s = setup(sizes, { photos: true });
      s.loading.startDownloadProcess();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + 1 + POLL_MS * (polls - 1));
      const before = s.cardIds();
      s.photosWith(() => new Promise<HttpResult>(() => undefined));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect(s.cardIds()).toEqual(before);
      s.cloudValuesCheck.filterHierarchyAvailable = 0;
      s.loading.abortPending();

      s.photosWith(async () => ({ ok: true, status: 200, text: "", bytes: new ArrayBuffer(1) }));
      s.cloudValuesCheck.filterHierarchyAvailable = 1;
      s.loading.resume();
      await vi.advanceTimersByTimeAsync(POLL_MS * 4);
      expect(s.cardIds()).toEqual(allOf(total));
      expect(s.markers()).toBe(0);
      expect(s.errors()).toEqual([]);
    },
  );

  // Coming back does not wait for the start delay: p0 is there after one millisecond. The second
  // resume() finds a load that works and must not send another query; the two offsets are the hung
  // query and its successor.
  it("a first load that timed out goes on by itself once the connection is back", async () => {
    const s = setup([18, 0]);
    s.answerWith(() => new Promise(() => undefined));
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS);
    expect(s.events).toEqual(["timeout"]);
    expect(s.body.retryButton.hidden).toBe(false);
    s.answerWith(async (skip) => ({
      ok: true,
      value: { result: skip === 0 ? [stagePicture({ id: "p0" })] : [], text: "" },
    }));
    s.loading.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.cardIds()).toEqual(["p0"]);
    expect(s.body.retryButton.hidden).toBe(true);
    // Resuming a load that runs does nothing.
    s.loading.resume();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.skips).toEqual([0, 0]);
  });

  // Twice the time-out passes without an event, so cutting off the load also keeps its time-out
  // from firing. resume() then asks for the first page again.
  it("a first load cut off by going offline starts again when the connection is back", async () => {
    const s = setup([18, 0]);
    s.answerWith(() => new Promise(() => undefined));
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    s.loading.abortPending();
    s.answerWith(async (skip) => ({
      ok: true,
      value: { result: skip === 0 ? [stagePicture({ id: "p0" })] : [], text: "" },
    }));
    // No time-out while offline: the cut-off load waits for the connection.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS * 2);
    expect(s.events).toEqual([]);
    s.loading.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.cardIds()).toEqual(["p0"]);
  });
});

describe("a list set aside while another one is shown", () => {
  // Nine cards are the first interval plus two polls. Being set aside and being offline are
  // separate states: resume() alone starts nothing while the list is aside, and only proceed()
  // lets the polling go on. The final 36 ids in order show that the paging position was kept.
  it("keeps its cards and paging, takes no step while aside, and goes on without a gap or repeat", async () => {
    const s = setup([18, 18, 0]);
    s.loading.startDownloadProcess();
    await firstCards();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    const shown = s.cardIds();
    expect(shown).toHaveLength(9);
    s.loading.suspend();
    await vi.advanceTimersByTimeAsync(POLL_MS * 20);
    expect(s.cardIds()).toEqual(shown);
    // Come back after a connection cut off while aside: nothing starts until it proceeds.
    s.loading.resume();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(s.cardIds()).toEqual(shown);
    s.loading.proceed();
    await runLoad();
    expect(s.cardIds()).toEqual(Array.from({ length: 36 }, (_, i) => `p${i}`));
  });

  // suspend() comes one millisecond before the start delay ends, so no card is there yet. The
  // time-out must not fire while the list is aside, hence the empty events; proceed() then brings
  // the pictures within one more start delay.
  it("a first load set aside before it arrived starts again when the list proceeds", async () => {
    const s = setup([2, 0]);
    s.loading.startDownloadProcess();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    s.loading.suspend();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS * 2);
    expect(s.events).toEqual([]);
    s.loading.proceed();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 1);
    expect(s.cardIds()).toEqual(["p0", "p1"]);
  });

  // One interval was rendered before stop() and none may follow, although the batch still had 15
  // rows. Unlike suspend(), stop() also removes the cards and the loader signals.
  it("stop empties the list and drops what is on its way", async () => {
    const s = setup([18, 0]);
    s.loading.startDownloadProcess();
    await firstCards();
    s.loading.stop();
    await runLoad();
    expect(s.cardIds()).toEqual([]);
    expect(s.markers()).toBe(0);
    expect(s.events.filter((e) => e === "interval")).toHaveLength(1);
  });
});
