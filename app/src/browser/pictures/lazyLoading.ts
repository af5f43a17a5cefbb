import { NUMBER_OF_ROWS_PER_QUERY } from "@pm/protocol/stageConstants";

import type { Clock } from "../../core/clock";
import type { CloudValuesCheck } from "../../core/records";
import { isAbortMarker, isErrorText } from "../../core/result";
import { isCappedOrder } from "../../filters/orders";
import { createElement, show } from "../../ui/dom";
import { createIcon } from "../../ui/icon";
import type { BrowserBody } from "../browserBody";
import type { StageState } from "../stageState";
import type { OrderState, ViewParameters } from "../viewParameters";
import { pictureDistanceKm } from "./distance";
import type { DownloadVexaService, IntervalResult, QueryResult } from "./downloadVexaService";
import type { BrowsingQuery } from "./browsingReports";
import type { LoadStep, LoopState } from "./loadReports";
import type { PictureRow } from "./pictureRow";
import type { UpButton } from "./upButton";
import { type IntervalToRender, UnknownKindError, type VexaCards } from "./vexaCards";

export const ROWS_PER_INTERVAL = 3;
export const INTERVALS_PER_BATCH = NUMBER_OF_ROWS_PER_QUERY / ROWS_PER_INTERVAL;
export const FIRST_LOAD_TIMEOUT_MS = 12_000;
export const POLL_MS = 330;
export const START_DELAY_MS = 250;
export const ATTACH_RECHECK_MS = 30;
/** The template list shows no cards. */
const TEMPLATE_MENU = 5;

const SIGNAL_CLASS = "vexaDownloadSignal";
const LOADER_CLASS = "vexaLoaderSignal";

export interface LazyLoadingDeps {
  service: DownloadVexaService;
  cards: Pick<VexaCards, "renderInterval">;
  body: BrowserBody;
  document: Document;
  clock: Clock;
  state: StageState;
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
  /** The load stopped: `step` failed with `text` at row offset `skip`. */
  onError: (text: string, step: LoadStep, skip: number) => void;
  /** A batch query goes out. */
  onQuery: (query: BrowsingQuery) => void;
  /** The load started again after an inconsistency, for `reason`. */
  onRestart: (reason: string, loop: LoopState) => void;
  log: (line: string) => void;
  /** The floating Up button: watched on every poll tick, reset by every fresh load. */
  upButton: Pick<UpButton, "watch" | "resetUpButton">;
}

/**
 * Fills the browser's main list: batches of 18 rows, rendered 3 at a time as soon as the end
 * of the cards comes into sight, with the first load's time-out, Retry and restarts.
 */
export class LazyLoading {
  resultsQuery: PictureRow[][] = [];
  counterQueryRowsIntervals = 0;
  counterBlobIntervals = 0;
  noNextBlobInterval = false;
  firstIndexOfResultsQueryForCurrentBlobInterval = 0;
  lastIndexOfResultsQueryForCurrentBlobInterval = ROWS_PER_INTERVAL - 1;
  private firstLoadTimer: number | undefined;
  private attachTimer: number | undefined;
  /** Answers of an older load are dropped by comparing their load with this one. */
  private load = 0;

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
    deps.clock.clearTimeout(this.firstLoadTimer);
    deps.clock.clearTimeout(this.attachTimer);
    deps.service.abortDownloadQueryResults();
    deps.service.abortDownloadVexaBlobs();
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
    show(deps.body.firstLoader, true);
    this.firstLoadTimer = deps.clock.setTimeout(
      () => this.firstLoadTimedOut(),
      FIRST_LOAD_TIMEOUT_MS,
    );
    deps.clock.setTimeout(() => {
      if (load === this.load) this.queryBatch(load);
    }, START_DELAY_MS);
  }

  private firstLoadTimedOut(): void {
    const { deps } = this;
    show(deps.body.firstLoader, false);
    deps.state.vexaDownloadAborted = true;
    deps.service.abortDownloadQueryResults();
    deps.service.abortDownloadVexaBlobs();
    show(deps.body.retryButton, true);
    deps.onTimeout();
  }

  /** Offline: what is on its way is dropped; the poll goes on once a marker is in sight again. */
  abortPending(): void {
    this.deps.service.abortDownloadQueryResults();
    this.deps.service.abortDownloadVexaBlobs();
    this.deps.state.newVexasAreBeingDownloaded = false;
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
      this.noNextBlobInterval = true;
      this.removeMarkers();
      if (this.counterQueryRowsIntervals === 0) {
        if (!deps.state.vexaDownloadAborted) deps.body.showEmptyBox(true);
        deps.onFirstResult();
      }
      return;
    }
    const rows = result as PictureRow[];
    this.rememberPaging(rows);
    this.resultsQuery.push(rows);
    if (this.computeIndexes()) this.downloadInterval(load);
  }

  /** What the next query of the same load needs instead of a row offset. */
  private rememberPaging(rows: PictureRow[]): void {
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
        false,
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
    if (first === undefined || isAbortMarker(first)) return;
    if (isErrorText(first)) {
      this.stopWithError(first, "interval");
      return;
    }
    this.deps.clock.clearTimeout(this.firstLoadTimer);
    this.deps.clock.clearTimeout(this.attachTimer);
    this.tryAttaching(interval, load);
  }

  private stopWithError(text: string, step: LoadStep): void {
    const { deps } = this;
    deps.clock.clearTimeout(this.firstLoadTimer);
    show(deps.body.firstLoader, false);
    // The load stops here; Retry lets the user start it again without changing the view.
    show(deps.body.retryButton, true);
    deps.onError(text, step, this.skipQueryRowsParameter);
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
        this.retryDownloadInCaseOfError("generalClashAttachingVexas");
        return;
      }
      deps.state.attachingInProcess = false;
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
      block.push(
        createElement(document, "div", { className: LOADER_CLASS }, [
          createIcon(document, "fa-spinner", "fa-spin"),
        ]),
      );
    }
    body.cards.append(...block);
  }

  /** The 330 ms poll: the next interval or batch once the end of the cards is in sight. */
  poll(): void {
    const { deps } = this;
    if (!deps.state.vexaBrowserModalShown || deps.params.selectedVexaMenu === TEMPLATE_MENU) return;
    if (deps.cloudValuesCheck.filterHierarchyAvailable !== 1) return;
    deps.upButton.watch();
    if (deps.state.newVexasAreBeingDownloaded) return;
    const markers = deps.body.cards.querySelectorAll(`.${SIGNAL_CLASS}, .${LOADER_CLASS}`);
    if (![...markers].some((marker) => deps.isInSight(marker))) return;
    deps.state.newVexasAreBeingDownloaded = true;
    this.removeSignals();
    const load = this.load;
    this.counterBlobIntervals += 1;
    if (this.counterBlobIntervals === INTERVALS_PER_BATCH) {
      this.counterQueryRowsIntervals += 1;
      this.counterBlobIntervals = 0;
      this.setIndexes(0);
      this.queryBatch(load);
      return;
    }
    if (!this.computeIndexes()) return;
    const batch = this.resultsQuery[this.counterQueryRowsIntervals] ?? [];
    const first = this.firstIndexOfResultsQueryForCurrentBlobInterval;
    const last = this.lastIndexOfResultsQueryForCurrentBlobInterval;
    if (first >= batch.length) {
      this.removeMarkers();
      return;
    }
    if (
      isCappedOrder(deps.orderState.orderByCriteria) &&
      deps.service.intervalIsCappedOut(batch, first, last)
    ) {
      // Every author of this interval is over the cap: move on to the next one.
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
