// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../../core/clock";
import { createCloudValuesCheck } from "../../core/records";
import { createDefaultUserSettings } from "../../core/userSettings";
import { testLocales } from "../../core/testing/locales";
import type { CloudResult } from "../../cloud/mobileServiceClient";
import { BrowserBody } from "../browserBody";
import { createStageState } from "../stageState";
import { createOrderState, createViewParameters } from "../viewParameters";
import { DownloadVexaService } from "./downloadVexaService";
import { FIRST_LOAD_TIMEOUT_MS, LazyLoading, POLL_MS, START_DELAY_MS } from "./lazyLoading";
import { ROW, textAt } from "./pictureRow";
import { stagePicture } from "./testing";
import { type IntervalToRender, UnknownKindError } from "./vexaCards";

type Answer = CloudResult<{ result: unknown; text: string }>;

// The clock must be faked before setup() runs, because the LazyLoading constructor already starts
// its poll interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The stage with batches of the given sizes, cards that are plain blocks, everything in sight. */
function setup(
  batchSizes: readonly number[],
  options: { render?: (i: IntervalToRender) => void } = {},
) {
  const skips: number[] = [];
  // Reassignable, and read again at each invokeApi call, so answerWith() can swap the reply after
  // the service has been built.
  let answer: (skip: number) => Promise<Answer> = async (skip) => {
    // The offset picks the batch: skip 36 reads entry 2. An offset past the table gives size 0,
    // which the loader takes as the end of the list.
    const size = batchSizes[skip / 18] ?? 0;
    const result = Array.from({ length: size }, (_, i) => stagePicture({ id: `p${skip + i}` }));
    return { ok: true, value: { result, text: "" } };
  };
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me";
  userSettings.installationKey = "key";
  const orderState = createOrderState();
  const service = new DownloadVexaService({
    ready: async () => undefined,
    invokeApi: (_, body) => {
      skips.push(Number(body.skipQueryRowsParameter));
      return answer(Number(body.skipQueryRowsParameter));
    },
    getPhoto: async () => ({ ok: false, timedOut: false, message: "no photos" }),
    makeImageUrl: () => "",
    userSettings,
    orderState,
  });
  const body = new BrowserBody(document, testLocales());
  document.body.append(body.cards, body.retryButton, body.emptyBox, body.firstLoader);
  const state = createStageState();
  // poll() returns early unless this flag is set and filterHierarchyAvailable is 1; without both,
  // loading would stop after the first interval.
  state.vexaBrowserModalShown = true;
  const cloudValuesCheck = createCloudValuesCheck();
  cloudValuesCheck.filterHierarchyAvailable = 1;
  const events: string[] = [];
  const queried: number[] = [];
  const loading = new LazyLoading({
    service,
    cards: {
      renderInterval: (interval) => {
        options.render?.(interval);
        // One card per slot, with its row found from the interval's first index: slot 1 of an
        // interval starting at 3 shows row 4 of the batch. The ids therefore reveal skipped,
        // repeated or misordered rows.
        const cards = interval.slots.map((_, slot) => {
          const row = interval.batch[interval.firstIndex + slot]!;
          return Object.assign(document.createElement("div"), {
            className: "vexaCard",
            textContent: textAt(row, ROW.id),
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
    // Every marker counts as visible, so each poll that finds a marker and no load in progress
    // moves on without scrolling.
    isInSight: () => true,
    releaseImageUrl: () => undefined,
    onFirstResult: () => events.push("first result"),
    onIntervalRendered: () => events.push("interval"),
    onTimeout: () => events.push("timeout"),
    onError: (text, step, skip) => events.push(`${step} failed at ${skip}: ${text}`),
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
    answerWith: (next: typeof answer) => (answer = next),
  };
}

/** The first load's query and the turn on which its first cards are inserted. */
const firstCards = () => vi.advanceTimersByTimeAsync(START_DELAY_MS + 1);
/** Enough polls for every interval of the largest table case. */
const runLoad = () => vi.advanceTimersByTimeAsync(START_DELAY_MS + POLL_MS * 40);

describe("paging", () => {
  // A batch shorter than 18 reveals the end by itself: with 17 rows the sixth interval covers rows
  // 15 and 16, its end index 16 is below 17, and the markers go. A full batch of 18 ends exactly
  // at index 17, so one more query at skip 18 is needed to learn that nothing follows.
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
      // onFirstResult runs after every inserted interval as well as for an empty first batch, so
      // the test asks for at least one call, not exactly one.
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

  it("renders a batch interval by interval, one poll each, with a loader while more may come", async () => {
    const s = setup([18, 0]);
    s.loading.startDownloadProcess();
    await firstCards();
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
    expect(s.body.cards.querySelectorAll(".vexaLoaderSignal")).toHaveLength(1);
    // The first poll at 330 ms falls inside this step and the next at 660 ms does not, so exactly
    // one further interval is added.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.cardIds()).toHaveLength(6);
  });

  it("a fresh load empties the list and starts at skip 0", async () => {
    const s = setup([18, 18, 0]);
    s.loading.startDownloadProcess();
    await runLoad();
    s.loading.startDownloadProcess();
    // The list is emptied synchronously, before the start delay has passed and the new query goes
    // out.
    expect(s.cardIds()).toEqual([]);
    await firstCards();
    expect(s.skips.at(-1)).toBe(0);
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
  });
});

describe("the first load's time-out and failures", () => {
  it("offers Retry after 12000 ms and ignores the late answer", async () => {
    const s = setup([18]);
    let late: (value: Answer) => void = () => undefined;
    // Keeps the resolver so that the query stays open until the test answers it, after the
    // time-out.
    s.answerWith(() => new Promise((resolve) => (late = resolve)));
    s.loading.startDownloadProcess();
    // The time-out is armed when the load starts, so the 250 ms start delay counts towards the
    // 12000 ms.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS - 1);
    expect(s.body.retryButton.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.body.retryButton.hidden).toBe(false);
    expect(s.events).toEqual(["timeout"]);
    // The time-out does not raise the load number, so the load comparison would let this answer
    // through; dropping it depends on the service's abort.
    late({ ok: true, value: { result: [stagePicture()], text: "" } });
    await runLoad();
    expect(s.cardIds()).toEqual([]);
  });

  it("a failed query stops the load, reports its text and offers Retry", async () => {
    const s = setup([18]);
    s.answerWith(async () => ({ ok: false, error: "error: 500" }));
    s.loading.startDownloadProcess();
    await runLoad();
    // The run lasts beyond 12000 ms, so the absence of a "timeout" event also shows that the
    // failure cleared the first load's timer.
    expect(s.events).toEqual(["query failed at 0: error: Query Error - error: 500"]);
    expect(s.body.retryButton.hidden).toBe(false);
    // The failure leaves the busy flag set and no marker in the list, so later polls send no
    // further query.
    expect(s.skips).toEqual([0]);
  });

  it("a row of unknown kind restarts the load", async () => {
    // Counted outside setup() so that only the first rendering throws and the restarted load can
    // succeed.
    let renders = 0;
    const s = setup([3], {
      render: () => {
        renders += 1;
        if (renders === 1) throw new UnknownKindError("Other Vexa");
      },
    });
    s.loading.startDownloadProcess();
    await runLoad();
    // The restart queries offset 0 again. The three rows fill one interval exactly, so the next
    // poll finds first index 3 beyond the batch and removes the markers without a third query.
    expect(s.skips).toEqual([0, 0]);
    expect(s.cardIds()).toEqual(["p0", "p1", "p2"]);
    // reported once the fresh load is under way, with its counters
    const restarts = s.events.filter((e) => e.startsWith("restart"));
    // busy is true because the restart sets the flag at once, while its query still waits for the
    // start delay; the counters are already back at 0.
    expect(restarts).toEqual([
      `restart noCategoryFoundClash ${JSON.stringify({ noNextBlobInterval: false, intervalIndex: 0, batchIndex: 0, busy: true })}`,
    ]);
  });
});
