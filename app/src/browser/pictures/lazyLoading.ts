import { NUMBER_OF_ROWS_PER_QUERY } from "@pm/protocol/stageConstants";

import type { Clock } from "../../core/clock";
import type { CloudValuesCheck } from "../../core/records";
import { isAbortMarker, isErrorText } from "../../core/result";
import { isCappedOrder } from "../../filters/orders";
import { createElement, show } from "../../ui/dom";
import { createIcon } from "../../ui/icon";
import { markAsLoading } from "../../ui/loading";
import type { BrowserBody } from "../browserBody";
import type { StageState } from "../stageState";
import type { OrderState, ViewParameters } from "../viewParameters";
import { pictureDistanceKm } from "./distance";
import type { DownloadVexaService, IntervalResult, QueryResult } from "./downloadVexaService";
import type { BrowsingQuery } from "./browsingReports";
import type { LoadStep, LoopState } from "./loadReports";
import type { PictureRecord } from "./pictureRecord";
import type { UpButton } from "./upButton";
import { type IntervalToRender, UnknownKindError, type VexaCards } from "./vexaCards";

export const ROWS_PER_INTERVAL = 3;
export const INTERVALS_PER_BATCH = NUMBER_OF_ROWS_PER_QUERY / ROWS_PER_INTERVAL;
export const FIRST_LOAD_TIMEOUT_MS = 12_000;
export const POLL_MS = 330;
export const START_DELAY_MS = 250;
export const ATTACH_RECHECK_MS = 30;
/** A step that failed is asked for again this long after, for as long as it keeps failing. */
export const RESUME_AFTER_FAILURE_MS = 3000;
/** The template list shows no cards. */
const TEMPLATE_MENU = 5;

const SIGNAL_CLASS = "vexaDownloadSignal";
const LOADER_CLASS = "vexaLoaderSignal";
const LIST_RETRY_CLASS = "vexaListRetry";

/** Where the loop stood before a step, to go back to when the step does not arrive. */
interface StepStart {
  batch: number;
  interval: number;
  noNextBlobInterval: boolean;
}

/**
 * Why a load waits instead of going on by itself: a step failed (Retry is shown, and the step is
 * asked for again after a while), its first step timed out or was cut off by going offline or by
 * the list being set aside.
 */
type Halt = "failed" | "timedOut" | "offline" | "aside";

/** The parts of the browser a list is loaded into. */
export type ListBody = Pick<
  BrowserBody,
  | "firstLoader"
  | "retryButton"
  | "cards"
  | "showEmptyBox"
  | "setUpButtonVisible"
  | "createListRetry"
  | "loaderLabel"
>;

/** The stage flags a list's load reads and keeps. */
export type ListState = Pick<
  StageState,
  | "attachingInProcess"
  | "newVexasAreBeingDownloaded"
  | "vexaBrowserModalShown"
  | "vexaDownloadAborted"
>;

export interface LazyLoadingDeps {
  service: DownloadVexaService;
  cards: Pick<VexaCards, "renderInterval">;
  body: ListBody;
  document: Document;
  clock: Clock;
  state: ListState;
  params: ViewParameters;
  orderState: OrderState;
  cloudValuesCheck: Pick<CloudValuesCheck, "filterHierarchyAvailable">;
  /** Whether a marker at the end of the cards lies in the visible area. */
  isInSight: (element: Element) => boolean;
  /** Gives back the memory of a photo address that leaves the list. */
  releaseImageUrl: (url: string) => void;
  /** The main list has its first result: cards or the empty box. */
  onFirstResult: () => void;
  /** An interval's cards are in the list. */
  onIntervalRendered: () => void;
  onTimeout: () => void;
  /**
   * The load halted: `step` failed with `text` at row offset `skip`. `repeated` when the same
   * step failed before without a card arriving in between.
   */
  onError: (text: string, step: LoadStep, skip: number, repeated: boolean) => void;
  /** A batch query goes out. */
  onQuery: (query: BrowsingQuery) => void;
  /** The load started again after an inconsistency, for `reason`. */
  onRestart: (reason: string, loop: LoopState) => void;
  log: (line: string) => void;
  /** The floating Up button: watched on every poll tick, reset by every fresh load. */
  upButton: Pick<UpButton, "watch" | "resetUpButton">;
  /** The list of one author's pictures, which keeps a picture the server sends twice. */
  moreVexas?: boolean;
}

/**
 * Fills the browser's main list: batches of 18 rows, rendered 3 at a time as soon as the end
 * of the cards comes into sight, with the first load's time-out, Retry and restarts.
 */
export class LazyLoading {
  resultsQuery: PictureRecord[][] = [];
  counterQueryRowsIntervals = 0;
  counterBlobIntervals = 0;
  noNextBlobInterval = false;
  firstIndexOfResultsQueryForCurrentBlobInterval = 0;
  lastIndexOfResultsQueryForCurrentBlobInterval = ROWS_PER_INTERVAL - 1;
  private firstLoadTimer: number | undefined;
  private attachTimer: number | undefined;
  /** Answers of an older load are dropped by comparing their load with this one. */
  private load = 0;
  /** The step on its way (a batch or an interval), until its cards are in the list. */
  private step: StepStart | null = null;
  /** Whether the step's answer is in and its cards are being rendered. */
  private rendering = false;
  /** The load has its first cards; until then every halt repeats its first step. */
  private firstIntervalRendered = false;
  private halt: Halt | null = null;
  private resumeTimer: number | undefined;
  /** Failures since the last rendered interval. */
  private failuresInARow = 0;
  /** Set aside while another list is shown: it takes no step until `proceed`. */
  private suspended = false;

  constructor(private readonly deps: LazyLoadingDeps) {
    deps.clock.setInterval(() => this.poll(), POLL_MS);
  }

  get skipQueryRowsParameter(): number {
    return this.counterQueryRowsIntervals * NUMBER_OF_ROWS_PER_QUERY;
  }

  startDownloadProcess(): void {
    const { deps } = this;
    const load = ++this.load;
    this.resultsQuery = [];
    this.counterQueryRowsIntervals = 0;
    this.counterBlobIntervals = 0;
    this.noNextBlobInterval = false;
    this.setIndexes(0);
    this.cancelAll();
    this.firstIntervalRendered = false;
    this.failuresInARow = 0;
    deps.state.vexaDownloadAborted = false;
    deps.state.attachingInProcess = false;
    deps.state.newVexasAreBeingDownloaded = true;
    show(deps.body.retryButton, false);
    deps.upButton.resetUpButton();
    deps.service.resetArrayOfAlreadyFetchedVexas();
    if (isCappedOrder(deps.orderState.orderByCriteria))
      deps.service.resetShowMaxThreePicturesPerUser();
    this.emptyList();
    deps.body.showEmptyBox(false);
    this.guardFirstStep();
    deps.clock.setTimeout(() => {
      if (load === this.load && !this.suspended) this.firstStep(load);
    }, START_DELAY_MS);
  }

  /** Drops every timer and download on its way, and the step they were for. */
  private cancelAll(): void {
    const { deps } = this;
    deps.clock.clearTimeout(this.firstLoadTimer);
    deps.clock.clearTimeout(this.attachTimer);
    deps.clock.clearTimeout(this.resumeTimer);
    deps.service.abortDownloadQueryResults();
    deps.service.abortDownloadVexaBlobs();
    this.step = null;
    this.rendering = false;
    this.halt = null;
  }

  /** The first loader, and the time-out that the first interval must beat. */
  private guardFirstStep(): void {
    const { deps } = this;
    show(deps.body.firstLoader, true);
    deps.clock.clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = deps.clock.setTimeout(
      () => this.firstLoadTimedOut(),
      FIRST_LOAD_TIMEOUT_MS,
    );
  }

  /** The first batch and interval of the load. */
  private firstStep(load: number): void {
    this.deps.state.newVexasAreBeingDownloaded = true;
    this.counterQueryRowsIntervals = 0;
    this.counterBlobIntervals = 0;
    this.step = { batch: 0, interval: 0, noNextBlobInterval: false };
    this.continueWithBatch(load);
  }

  /** Interval 0 of the current batch: queried first unless an earlier attempt brought it. */
  private continueWithBatch(load: number): void {
    this.setIndexes(0);
    if (this.resultsQuery[this.counterQueryRowsIntervals] === undefined) this.queryBatch(load);
    else if (this.computeIndexes()) this.downloadInterval(load);
  }

  private firstLoadTimedOut(): void {
    const { deps } = this;
    show(deps.body.firstLoader, false);
    deps.state.vexaDownloadAborted = true;
    deps.service.abortDownloadQueryResults();
    deps.service.abortDownloadVexaBlobs();
    this.goBack();
    this.halt = "timedOut";
    show(deps.body.retryButton, true);
    deps.onTimeout();
  }

  /** The step on its way did not arrive: the loop stands where it stood before it. */
  private goBack(): void {
    const { step } = this;
    if (step === null || this.rendering) return;
    this.counterQueryRowsIntervals = step.batch;
    this.counterBlobIntervals = step.interval;
    this.noNextBlobInterval = step.noNextBlobInterval;
    this.setIndexes(step.interval * ROWS_PER_INTERVAL);
    this.step = null;
  }

  /**
   * Offline: what is on its way is dropped and will be asked for again, so no picture is
   * skipped; a load with cards goes on by itself once a marker is in sight again.
   */
  abortPending(): void {
    const { deps } = this;
    const cutOff = this.step !== null && !this.rendering;
    deps.service.abortDownloadQueryResults();
    deps.service.abortDownloadVexaBlobs();
    if (!cutOff) return;
    this.goBack();
    deps.state.newVexasAreBeingDownloaded = false;
    if (!this.firstIntervalRendered) {
      deps.clock.clearTimeout(this.firstLoadTimer);
      this.halt ??= "offline";
      return;
    }
    // The list's last, partial interval takes the markers away as it starts.
    this.ensureLoader();
  }

  /**
   * Sets the list aside as it is, cards and paging, while another list is shown: what is on its
   * way is dropped, to be asked for again when the list proceeds.
   */
  suspend(): void {
    this.suspended = true;
    this.abortPending();
    // A first load that has not ended starts again when the list proceeds, with a new time-out.
    if (this.load > 0 && !this.firstIntervalRendered && !this.noNextBlobInterval) {
      this.deps.clock.clearTimeout(this.firstLoadTimer);
      this.halt ??= "aside";
    }
  }

  /** Ends the load and empties the list; answers still on their way are dropped. */
  stop(): void {
    const { deps } = this;
    this.load += 1;
    this.cancelAll();
    deps.state.attachingInProcess = false;
    deps.state.newVexasAreBeingDownloaded = false;
    show(deps.body.firstLoader, false);
    show(deps.body.retryButton, false);
    deps.body.showEmptyBox(false);
    this.emptyList();
  }

  /** Back from being set aside: the load goes on where it stood. */
  proceed(): void {
    this.suspended = false;
    this.resume();
  }

  /**
   * Goes on where the load stopped: the step that failed, timed out or was cut off is asked for
   * again. Called when the connection is back, by the Retry at the end of the list, and by
   * itself a while after a failure.
   */
  resume(): void {
    const { deps } = this;
    if (this.halt === null || this.suspended) return;
    this.halt = null;
    deps.clock.clearTimeout(this.resumeTimer);
    this.removeListRetry();
    show(deps.body.retryButton, false);
    deps.state.vexaDownloadAborted = false;
    if (!this.firstIntervalRendered) {
      this.guardFirstStep();
      this.firstStep(this.load);
      return;
    }
    this.ensureLoader();
    deps.state.newVexasAreBeingDownloaded = false;
  }

  private resumeByItself(): void {
    const { deps } = this;
    this.resumeTimer = undefined;
    if (this.halt !== "failed") return;
    // Offline, the connectivity watch resumes the load when it is back.
    if (
      this.suspended ||
      !deps.state.vexaBrowserModalShown ||
      deps.cloudValuesCheck.filterHierarchyAvailable !== 1
    ) {
      this.resumeTimer = deps.clock.setTimeout(
        () => this.resumeByItself(),
        RESUME_AFTER_FAILURE_MS,
      );
      return;
    }
    this.resume();
  }

  /** An inconsistent state: empty the list and load the view again. */
  retryDownloadInCaseOfError(reason: string): void {
    this.deps.log(`restarting the picture load: ${reason}`);
    this.startDownloadProcess();
    this.deps.onRestart(reason, {
      noNextBlobInterval: this.noNextBlobInterval,
      intervalIndex: this.counterBlobIntervals,
      batchIndex: this.counterQueryRowsIntervals,
      busy: this.deps.state.newVexasAreBeingDownloaded,
    });
  }

  private queryBatch(load: number): void {
    const { params } = this.deps;
    this.deps.onQuery({
      skip: this.skipQueryRowsParameter,
      authorFlag: params.downloadUserVexasFlag,
      stateFlag: params.downloadAdminVexasFlag,
      menu: params.selectedVexaMenu,
      familyId: params.selectedIdVexaFamily,
      country: params.selectedVexaCountry,
      order: this.deps.orderState.orderByCriteria,
    });
    void this.deps.service
      .queryVexasToDownload({
        skip: this.skipQueryRowsParameter,
        take: NUMBER_OF_ROWS_PER_QUERY,
        authorFlag: params.downloadUserVexasFlag,
        stateFlag: params.downloadAdminVexasFlag,
        familyId: params.selectedIdVexaFamily,
        country: params.selectedVexaCountry,
        timeWindowMs: params.selectedVexaTime,
      })
      .then((result) => {
        if (load === this.load) this.batchArrived(result, load);
      });
  }

  private batchArrived(result: QueryResult, load: number): void {
    const { deps } = this;
    const first = result[0];
    if (isAbortMarker(first)) return;
    if (typeof first === "string") {
      this.stopWithError(first, "query");
      return;
    }
    if (first === undefined) {
      deps.clock.clearTimeout(this.firstLoadTimer);
      show(deps.body.firstLoader, false);
      this.step = null;
      this.noNextBlobInterval = true;
      this.removeMarkers();
      if (this.counterQueryRowsIntervals === 0) {
        if (!deps.state.vexaDownloadAborted) deps.body.showEmptyBox(true);
        deps.onFirstResult();
      }
      return;
    }
    const rows = result as PictureRecord[];
    this.rememberPaging(rows);
    // Kept by its index: a batch whose first interval fails is not asked for again.
    this.resultsQuery[this.counterQueryRowsIntervals] = rows;
    if (this.computeIndexes()) this.downloadInterval(load);
  }

  /** What the next query of the same load needs instead of a row offset. */
  private rememberPaging(rows: PictureRecord[]): void {
    const { orderState, service } = this.deps;
    const order = orderState.orderByCriteria;
    const last = rows[rows.length - 1];
    if ((order === "byDistance" || order === "byDistance2") && last !== undefined) {
      // The server measured from the frozen position with this order's distance; so do we.
      service.highestDistanceOfLastQueryBatch = pictureDistanceKm(
        last,
        order,
        orderState.actualLatitudeFrozen,
        orderState.actualLongitudeFrozen,
      );
    }
    if (order === "byRandom") service.countResultsetOfPreviousBatch = rows.length;
  }

  private setIndexes(first: number): void {
    this.firstIndexOfResultsQueryForCurrentBlobInterval = first;
    this.lastIndexOfResultsQueryForCurrentBlobInterval = first + ROWS_PER_INTERVAL - 1;
  }

  /** Indexes of the current interval; false when the load had to restart. */
  private computeIndexes(): boolean {
    this.setIndexes(this.counterBlobIntervals * ROWS_PER_INTERVAL);
    const batch = this.resultsQuery[this.counterQueryRowsIntervals];
    if (batch === undefined) {
      this.retryDownloadInCaseOfError("indexClash");
      return false;
    }
    const end = batch.length - 1;
    if (end < this.lastIndexOfResultsQueryForCurrentBlobInterval) {
      this.noNextBlobInterval = true;
      this.removeMarkers();
      this.lastIndexOfResultsQueryForCurrentBlobInterval = end;
    }
    return true;
  }

  private downloadInterval(load: number): void {
    const batch = this.resultsQuery[this.counterQueryRowsIntervals] ?? [];
    const batchIndex = this.counterQueryRowsIntervals;
    const first = this.firstIndexOfResultsQueryForCurrentBlobInterval;
    const order = this.deps.orderState.orderByCriteria;
    void this.deps.service
      .getUrlBlobsOutOfResultsQuery(
        this.deps.moreVexas ?? false,
        batch,
        first,
        this.lastIndexOfResultsQueryForCurrentBlobInterval,
      )
      .then((slots) => {
        if (load !== this.load) return;
        this.intervalArrived(slots, { order, slots, batch, batchIndex, firstIndex: first }, load);
      });
  }

  private intervalArrived(slots: IntervalResult, interval: IntervalToRender, load: number): void {
    const first = slots[0];
    if (isAbortMarker(first)) return;
    if (first === undefined) {
      // An interval past the batch's last row: the load has ended.
      this.step = null;
      return;
    }
    if (isErrorText(first)) {
      this.stopWithError(first, "interval");
      return;
    }
    this.deps.clock.clearTimeout(this.firstLoadTimer);
    this.deps.clock.clearTimeout(this.attachTimer);
    this.rendering = true;
    this.tryAttaching(interval, load);
  }

  /**
   * A step failed: the loop goes back to where it stood, Retry is offered where the user is
   * (at the end of the cards, or in the place of the first loader), and the step is asked for
   * again by itself after a while.
   */
  private stopWithError(text: string, step: LoadStep): void {
    const { deps } = this;
    deps.clock.clearTimeout(this.firstLoadTimer);
    show(deps.body.firstLoader, false);
    const skip = this.skipQueryRowsParameter;
    this.goBack();
    this.halt = "failed";
    if (this.firstIntervalRendered) {
      this.removeMarkers();
      this.removeListRetry();
      deps.body.cards.append(deps.body.createListRetry(() => this.resume()));
    } else {
      show(deps.body.retryButton, true);
    }
    deps.clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = deps.clock.setTimeout(() => this.resumeByItself(), RESUME_AFTER_FAILURE_MS);
    this.failuresInARow += 1;
    deps.onError(text, step, skip, this.failuresInARow > 1);
  }

  private tryAttaching(interval: IntervalToRender, load: number): void {
    const { deps } = this;
    if (deps.state.attachingInProcess) {
      this.attachTimer = deps.clock.setTimeout(
        () => this.tryAttaching(interval, load),
        ATTACH_RECHECK_MS,
      );
      return;
    }
    deps.state.attachingInProcess = true;
    let built;
    try {
      built = deps.cards.renderInterval(interval);
    } catch (error) {
      deps.state.attachingInProcess = false;
      this.rendering = false;
      this.retryDownloadInCaseOfError(
        error instanceof UnknownKindError ? "noCategoryFoundClash" : "generalClashAttachingVexas",
      );
      return;
    }
    // Inserted on the next turn, and only if the user has not changed the view meanwhile.
    deps.clock.setTimeout(() => {
      if (load !== this.load || interval.order !== deps.orderState.orderByCriteria) {
        deps.state.attachingInProcess = false;
        return;
      }
      try {
        this.insert(built.cards);
        built.draw();
      } catch {
        deps.state.attachingInProcess = false;
        this.rendering = false;
        this.retryDownloadInCaseOfError("generalClashAttachingVexas");
        return;
      }
      deps.state.attachingInProcess = false;
      this.rendering = false;
      this.step = null;
      this.firstIntervalRendered = true;
      this.failuresInARow = 0;
      deps.state.newVexasAreBeingDownloaded = false;
      deps.body.setUpButtonVisible(true);
      deps.onFirstResult();
      deps.onIntervalRendered();
    }, 0);
  }

  private insert(cards: HTMLElement[]): void {
    const { body, document } = this.deps;
    this.removeLoaders();
    show(body.firstLoader, false);
    body.showEmptyBox(false);
    const block: HTMLElement[] = [...cards];
    if (!this.noNextBlobInterval) {
      block.unshift(createElement(document, "div", { className: SIGNAL_CLASS }));
      block.push(this.createLoader());
    }
    body.cards.append(...block);
  }

  private createLoader(): HTMLElement {
    const { document } = this.deps;
    const loader = createElement(document, "div", { className: LOADER_CLASS }, [
      createIcon(document, "fa-spinner", "fa-spin"),
    ]);
    markAsLoading(loader, this.deps.body.loaderLabel);
    return loader;
  }

  /** A loader at the end of the cards: the poll takes the next step as soon as it is in sight. */
  private ensureLoader(): void {
    const { cards } = this.deps.body;
    if (cards.querySelector(`.${LOADER_CLASS}`) === null) cards.append(this.createLoader());
  }

  private removeListRetry(): void {
    this.deps.body.cards
      .querySelectorAll(`.${LIST_RETRY_CLASS}`)
      .forEach((retry) => retry.remove());
  }

  /** The 330 ms poll: the next interval or batch once the end of the cards is in sight. */
  poll(): void {
    const { deps } = this;
    if (this.suspended || !deps.state.vexaBrowserModalShown) return;
    if (deps.params.selectedVexaMenu === TEMPLATE_MENU) return;
    if (deps.cloudValuesCheck.filterHierarchyAvailable !== 1) return;
    deps.upButton.watch();
    if (deps.state.newVexasAreBeingDownloaded) return;
    const markers = deps.body.cards.querySelectorAll(`.${SIGNAL_CLASS}, .${LOADER_CLASS}`);
    if (![...markers].some((marker) => deps.isInSight(marker))) return;
    deps.state.newVexasAreBeingDownloaded = true;
    this.removeSignals();
    const load = this.load;
    this.step = {
      batch: this.counterQueryRowsIntervals,
      interval: this.counterBlobIntervals,
      noNextBlobInterval: this.noNextBlobInterval,
    };
    this.counterBlobIntervals += 1;
    if (this.counterBlobIntervals === INTERVALS_PER_BATCH) {
      this.counterQueryRowsIntervals += 1;
      this.counterBlobIntervals = 0;
      this.continueWithBatch(load);
      return;
    }
    if (!this.computeIndexes()) return;
    const batch = this.resultsQuery[this.counterQueryRowsIntervals] ?? [];
    const first = this.firstIndexOfResultsQueryForCurrentBlobInterval;
    const last = this.lastIndexOfResultsQueryForCurrentBlobInterval;
    if (first >= batch.length) {
      this.step = null;
      this.removeMarkers();
      return;
    }
    if (
      isCappedOrder(deps.orderState.orderByCriteria) &&
      deps.service.intervalIsCappedOut(batch, first, last)
    ) {
      // Every author of this interval is over the cap: move on to the next one.
      this.step = null;
      deps.state.newVexasAreBeingDownloaded = false;
      return;
    }
    this.downloadInterval(load);
  }

  private removeSignals(): void {
    this.deps.body.cards.querySelectorAll(`.${SIGNAL_CLASS}`).forEach((signal) => signal.remove());
  }

  private removeLoaders(): void {
    this.deps.body.cards.querySelectorAll(`.${LOADER_CLASS}`).forEach((loader) => loader.remove());
  }

  private removeMarkers(): void {
    this.removeSignals();
    this.removeLoaders();
  }

  /** Cards that leave the list give back their photo memory and canvas pixels. */
  private emptyList(): void {
    const { cards } = this.deps.body;
    cards.querySelectorAll("img").forEach((image) => {
      if (image.src.startsWith("blob:")) this.deps.releaseImageUrl(image.src);
    });
    cards.querySelectorAll("canvas").forEach((canvas) => {
      canvas.width = 0;
      canvas.height = 0;
    });
    cards.replaceChildren();
  }
}
