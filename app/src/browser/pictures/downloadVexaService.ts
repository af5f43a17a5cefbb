import type { ListState, OperationBody, PictureOperation, TimeWindowMs } from "@pm/protocol";
import { MAX_PICTURES_PER_AUTHOR, NUMBER_OF_ROWS_PER_QUERY } from "@pm/protocol/stageConstants";

import type { OperationInvoker } from "../../cloud/mobileServiceClient";
import { ABORT_MARKER, describeError } from "../../core/result";
import type { UserSettingsRecord } from "../../core/userSettings";
import { isCappedOrder } from "../../filters/orders";
import type { HttpResult } from "../../platform/http/definitions";
import type { OrderState } from "../viewParameters";
import { Completion } from "./deferred";
import { decodePicture, PHOTO, type PictureRecord } from "./pictureRecord";

export const SKIPPED_BLOCKED = "skippedVexaBecauseUserWasBlocked";
export const SKIPPED_DISABLED = "skippedVexaBecauseItsAllDisabledByUserOrAdmin";
export const SKIPPED_DUPLICATE = "skippedVexaBecauseItsADuplicate";
export const SKIPPED_MAXIMUM = "skippedVexaBecauseWeAlreadyShowedMaximumOfUser";
export const NO_DOWNLOAD = "noDownload";

/** A picture query: one of the operations that answer pictures, with its body. */
export type PictureRequest = {
  [N in PictureOperation]: { name: N; body: OperationBody<N> };
}[PictureOperation];

/** Rows, or a one-element list holding an error text or the abort marker. */
export type QueryResult = PictureRecord[] | [string];
/** One slot per row of the interval: a photo's local address or a marker; or an error list. */
export type IntervalResult = string[];

export interface QueryParameters {
  skip: number;
  take: number;
  /** Empty for every author, else one author's id. */
  authorFlag: string;
  /** The publication state to list. */
  stateFlag: ListState;
  familyId: number;
  country: string;
  timeWindowMs: TimeWindowMs;
}

export interface DownloadVexaServiceDeps {
  /** Resolves once the user is registered: queries carry the user's id and key. */
  ready: () => Promise<void>;
  invokeApi: OperationInvoker<PictureOperation>["invokeApi"];
  /** GET of a photo's bytes; resolves with any status, fails only without an answer. */
  getPhoto: (url: string) => Promise<HttpResult>;
  /** An in-memory "image/jpeg" built from the bytes, as an address an image can show. */
  makeImageUrl: (bytes: ArrayBuffer) => string;
  userSettings: Pick<
    UserSettingsRecord,
    "azureUserId" | "blockedUsers" | "favoritesArray" | "sexInterest"
  >;
  orderState: OrderState;
}

/** The stage's data source: query batches, the rows of one interval, and their photos. */
export class DownloadVexaService {
  highestDistanceOfLastQueryBatch = -1;
  countResultsetOfPreviousBatch = -1;
  veryFirstDownloadProcessFinished = false;
  arrayOfAlreadyFetchedVexas: string[] = [];
  private pendingQuery: Completion<QueryResult> | null = null;
  private pendingInterval: Completion<IntervalResult> | null = null;
  /** Forgets what the pending interval put on the filter lists, when it does not arrive. */
  private undoPendingInterval: () => void = () => undefined;

  constructor(private readonly deps: DownloadVexaServiceDeps) {}

  queryVexasToDownload(query: QueryParameters): Promise<QueryResult> {
    const completion = new Completion<QueryResult>();
    this.pendingQuery = completion;
    this.veryFirstDownloadProcessFinished = true;
    void this.deps.ready().then(async () => {
      if (completion.completed) return;
      const request = this.requestFor(query);
      if (request === null) {
        completion.complete([]);
        return;
      }
      const answer = await this.deps.invokeApi(request.name, request.body);
      if (!answer.ok) {
        completion.complete([`error: Query Error - ${answer.error}`]);
        return;
      }
      const result = answer.value.result;
      completion.complete(
        Array.isArray(result)
          ? result
              .slice(0, NUMBER_OF_ROWS_PER_QUERY)
              .filter(
                (item): item is Record<string, unknown> =>
                  typeof item === "object" && item !== null,
              )
              .map(decodePicture)
          : ["error: Query Error - the answer is not a list"],
      );
    });
    return completion.promise;
  }

  /** The operation and body of a query, or null when there is nothing to ask for. */
  requestFor(query: QueryParameters): PictureRequest | null {
    const { userSettings, orderState } = this.deps;
    const common = {
      azureUserId: userSettings.azureUserId,
      takeQueryRowsParameter: query.take,
      blockedUsersArrayLength: userSettings.blockedUsers.length,
    };
    if (orderState.downloadFavoriteVexasFlag) {
      if (userSettings.favoritesArray.length === 0) return null;
      return {
        name: "favorites",
        body: {
          ...common,
          vexaIdsToDownload: userSettings.favoritesArray.map((id) => `'${id}'`).join(","),
          skipQueryRowsParameter: query.skip,
        },
      };
    }
    const filters = {
      vexaFamilyId: query.familyId,
      vexaCountry: query.country,
      vexaTime: query.timeWindowMs,
      sexOrient: userSettings.sexInterest,
    };
    const order = orderState.orderByCriteria;
    if (order === "byRandom") {
      if (query.skip === 0) this.countResultsetOfPreviousBatch = -1;
      return {
        name: "random",
        body: {
          ...common,
          ...filters,
          countResultsetOfPreviousBatch: this.countResultsetOfPreviousBatch,
        },
      };
    }
    if (query.skip === 0) this.highestDistanceOfLastQueryBatch = -1;
    const listed = {
      ...common,
      ...filters,
      latitude: orderState.actualLatitudeFrozen,
      longitude: orderState.actualLongitudeFrozen,
      skipQueryRowsParameter: query.skip,
      downloadUserVexasFlag: query.authorFlag,
      downloadAdminVexasFlag: query.stateFlag,
    };
    if (order === "byDistance" || order === "byDistance2") {
      return {
        name: "distance",
        body: {
          ...listed,
          orderByDistanceAscendingOrDescending: order === "byDistance" ? "asc" : "desc",
          highestDistanceOfLastQueryBatch: this.highestDistanceOfLastQueryBatch,
        },
      };
    }
    return { name: "other", body: { ...listed, orderByCriteria: order } };
  }

  /**
   * Decides rows first..last of the batch in order and downloads the photos among them
   * together. The filter lists are updated before any photo request starts.
   */
  getUrlBlobsOutOfResultsQuery(
    moreVexas: boolean,
    batch: readonly PictureRecord[],
    first: number,
    last: number,
  ): Promise<IntervalResult> {
    const completion = new Completion<IntervalResult>();
    this.pendingInterval = completion;
    // An interval that is aborted or fails is asked for again: its pictures must not count as
    // shown, or they would come back as duplicates or over their author's cap.
    const fetched = this.arrayOfAlreadyFetchedVexas.length;
    const capped = this.deps.orderState.showMaxThreePicturesPerUser.length;
    this.undoPendingInterval = () => {
      this.arrayOfAlreadyFetchedVexas.length = Math.min(
        fetched,
        this.arrayOfAlreadyFetchedVexas.length,
      );
      const authors = this.deps.orderState.showMaxThreePicturesPerUser;
      authors.length = Math.min(capped, authors.length);
    };
    const slots: string[] = [];
    const photos: Promise<void>[] = [];
    for (let index = first; index <= last && index < batch.length; index++) {
      const row = batch[index]!;
      const slot = index - first;
      const decision = this.decide(row, moreVexas);
      slots[slot] = decision ?? "";
      if (decision === null) photos.push(this.downloadPhoto(row, slot, slots, completion));
    }
    void Promise.all(photos).then(() => completion.complete(slots));
    return completion.promise;
  }

  /** A row's marker, or null when its photo is to be downloaded. */
  private decide(row: PictureRecord, moreVexas: boolean): string | null {
    const author = row.azureuserid;
    if (this.deps.userSettings.blockedUsers.includes(author)) return SKIPPED_BLOCKED;
    if (row.allenableduser === 0 || row.allenabledadmin === 0) {
      return SKIPPED_DISABLED;
    }
    if (!moreVexas) {
      const id = row.id;
      if (this.arrayOfAlreadyFetchedVexas.includes(id)) return SKIPPED_DUPLICATE;
      this.arrayOfAlreadyFetchedVexas.push(id);
    }
    if (isCappedOrder(this.deps.orderState.orderByCriteria)) {
      // The entry stays, so every later picture of a capped author is skipped too.
      this.deps.orderState.showMaxThreePicturesPerUser.push(author);
      if (this.checkIfWeReachedMaximumNumberOfPicturesPerUser(author)) return SKIPPED_MAXIMUM;
    }
    return row.vexacategory === PHOTO ? null : NO_DOWNLOAD;
  }

  private async downloadPhoto(
    row: PictureRecord,
    slot: number,
    slots: string[],
    completion: Completion<IntervalResult>,
  ): Promise<void> {
    let answer: HttpResult;
    try {
      answer = await this.deps.getPhoto(row.fileuri);
    } catch (error) {
      answer = { ok: false, timedOut: false, message: describeError(error) };
    }
    if (!answer.ok) {
      this.failInterval(completion, `error: Paginate Error ${answer.message}`);
    } else if (answer.status !== 200 || answer.bytes === undefined) {
      this.failInterval(completion, `error: Downl. Error, Status: ${answer.status}`);
    } else if (!completion.completed) {
      slots[slot] = this.deps.makeImageUrl(answer.bytes);
    }
  }

  abortDownloadQueryResults(): void {
    this.pendingQuery?.complete([ABORT_MARKER]);
  }

  abortDownloadVexaBlobs(): void {
    if (this.pendingInterval !== null) this.failInterval(this.pendingInterval, ABORT_MARKER);
  }

  private failInterval(completion: Completion<IntervalResult>, text: string): void {
    if (completion.completed) return;
    if (completion === this.pendingInterval) this.undoPendingInterval();
    completion.complete([text]);
  }

  resetArrayOfAlreadyFetchedVexas(): void {
    this.arrayOfAlreadyFetchedVexas = [];
  }

  resetShowMaxThreePicturesPerUser(): void {
    this.deps.orderState.showMaxThreePicturesPerUser = [];
  }

  checkIfWeReachedMaximumNumberOfPicturesPerUser(author: string): boolean {
    const count = this.deps.orderState.showMaxThreePicturesPerUser.filter(
      (a) => a === author,
    ).length;
    return count > MAX_PICTURES_PER_AUTHOR;
  }

  /**
   * Whether the poll may skip rows first..last without downloading: only when every row's
   * author is already over the cap, so no picture of an author still under it is dropped.
   */
  intervalIsCappedOut(batch: readonly PictureRecord[], first: number, last: number): boolean {
    const rows = batch.slice(first, last + 1);
    return (
      rows.length > 0 &&
      rows.every((row) => this.checkIfWeReachedMaximumNumberOfPicturesPerUser(row.azureuserid))
    );
  }
}
