/*
 * Exercises the picture data source with in-memory functions for the cloud call and the photo
 * request. A query test sets the order state and user settings, asks for a page and compares the
 * recorded call or the returned list. An interval test hands decoded rows to
 * getUrlBlobsOutOfResultsQuery and compares the markers and photo addresses it answers. Settings
 * and order state are the same objects the service holds, so a change made after setup() counts
 * for the next request.
 */
import { describe, expect, it } from "vitest";

import { ABORT_MARKER } from "../../core/result";
import { createDefaultUserSettings } from "../../core/userSettings";
import type { Order } from "../../filters/orders";
import type { HttpResult } from "../../platform/http/definitions";
import { createOrderState } from "../viewParameters";
import {
  DownloadVexaService,
  NO_DOWNLOAD,
  type QueryParameters,
  SKIPPED_BLOCKED,
  SKIPPED_DISABLED,
  SKIPPED_DUPLICATE,
  SKIPPED_MAXIMUM,
} from "./downloadVexaService";
import { decodePicture, type PictureRecord } from "./pictureRecord";
import { stagePicture } from "./testing";

const query = (overrides: Partial<QueryParameters> = {}): QueryParameters => ({
  skip: 0,
  take: 18,
  authorFlag: "",
  stateFlag: "approved",
  familyId: 3,
  country: "FR",
  timeWindowMs: 0,
  ...overrides,
});

/**
 * Every API call gets the same answer; the returned functions can hold calls back or change the
 * photo answers after the service exists. One author is blocked from the start, which is why the
 * expected bodies carry a blockedUsersArrayLength of 1.
 */
function setup(answer: unknown = []) {
  const calls: { name: string; body: Record<string, unknown> }[] = [];
  const photos: string[] = [];
  let photoAnswer: (url: string) => Promise<HttpResult> = async () => ({
    ok: true,
    status: 200,
    text: "",
    bytes: new ArrayBuffer(4),
  });
  const pendingAnswers: ((value: unknown) => void)[] = [];
  let holdAnswers = false;
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me";
  userSettings.sexInterest = 2;
  userSettings.blockedUsers = ["blocked-1"];
  const orderState = createOrderState();
  orderState.actualLatitudeFrozen = 48;
  orderState.actualLongitudeFrozen = 11;
  let urls = 0;
  const service = new DownloadVexaService({
    ready: async () => undefined,
    invokeApi: (name, body) => {
      calls.push({ name, body });
      if (!holdAnswers) return Promise.resolve({ ok: true, value: { result: answer, text: "" } });
      return new Promise((resolve) =>
        pendingAnswers.push(() => resolve({ ok: true, value: { result: answer, text: "" } })),
      );
    },
    getPhoto: (url) => {
      photos.push(url);
      return photoAnswer(url);
    },
    makeImageUrl: () => `blob:photo-${++urls}`,
    userSettings,
    orderState,
  });
  return {
    service,
    calls,
    photos,
    userSettings,
    orderState,
    hold: () => (holdAnswers = true),
    release: () => pendingAnswers.forEach((answerNow) => answerNow(undefined)),
    answerPhotos: (handler: typeof photoAnswer) => (photoAnswer = handler),
  };
}

const common = { azureUserId: "me", takeQueryRowsParameter: 18, blockedUsersArrayLength: 1 };
const filters = { vexaFamilyId: 3, vexaCountry: "FR", vexaTime: 0, sexOrient: 2 };
/**
 * Body of the distance and other operations for a page at skip 36. The position is the frozen one
 * of the order state, 48 and 11.
 */
const listed = {
  ...common,
  ...filters,
  latitude: 48,
  longitude: 11,
  skipQueryRowsParameter: 36,
  downloadUserVexasFlag: "",
  downloadAdminVexasFlag: "approved",
};

describe("query bodies", () => {
  // The comparison fails on a surplus value as well as on a missing one, so each row fixes the
  // whole body. Random carries neither position nor offset; the two distance orders differ only in
  // asc and desc.
  it.each<[Order, string, Record<string, unknown>]>([
    [
      "byDistance",
      "distance",
      {
        ...listed,
        orderByDistanceAscendingOrDescending: "asc",
        highestDistanceOfLastQueryBatch: 12.5,
      },
    ],
    [
      "byDistance2",
      "distance",
      {
        ...listed,
        orderByDistanceAscendingOrDescending: "desc",
        highestDistanceOfLastQueryBatch: 12.5,
      },
    ],
    ["byWithAudio", "other", { ...listed, orderByCriteria: "byWithAudio" }],
    ["byLatest", "other", { ...listed, orderByCriteria: "byLatest" }],
    ["byLastSeen", "other", { ...listed, orderByCriteria: "byLastSeen" }],
    ["byRandom", "random", { ...common, ...filters, countResultsetOfPreviousBatch: 18 }],
  ])("%s asks %s with exactly its fields", async (order, name, body) => {
    const { service, calls, orderState } = setup();
    orderState.orderByCriteria = order;
    // Both values survive only because skip is 36: a query at skip 0 puts the counter of its
    // branch back to -1 before the body is built.
    service.highestDistanceOfLastQueryBatch = 12.5;
    service.countResultsetOfPreviousBatch = 18;
    await service.queryVexasToDownload(query({ skip: 36 }));
    expect(calls).toEqual([{ name, body }]);
  });

  // The favourites flag is looked at before the order, so filters, position and order never get
  // into this body. Each id is put in single quotes and the ids are joined by commas: a1 and b2
  // become 'a1','b2'.
  it("favourites send the quoted id list, skip and take, and nothing of the view", async () => {
    const { service, calls, orderState, userSettings } = setup();
    orderState.downloadFavoriteVexasFlag = true;
    userSettings.favoritesArray = ["a1", "b2"];
    await service.queryVexasToDownload(query({ skip: 18 }));
    expect(calls).toEqual([
      {
        name: "favorites",
        body: { ...common, vexaIdsToDownload: "'a1','b2'", skipQueryRowsParameter: 18 },
      },
    ]);
  });

  // requestFor returns null for an empty favourites list, and the query then completes with []
  // without reaching invokeApi.
  it("favourites without favourites answer an empty list and send nothing", async () => {
    const { service, calls, orderState } = setup();
    orderState.downloadFavoriteVexasFlag = true;
    expect(await service.queryVexasToDownload(query())).toEqual([]);
    expect(calls).toEqual([]);
  });

  // Both counters start with leftovers, 10 and 99, that must not reach the body of a first page.
  // The byLatest row has no counter in its body and checks the frozen latitude instead.
  it.each<[Order, string, number]>([
    ["byRandom", "countResultsetOfPreviousBatch", -1],
    ["byDistance", "highestDistanceOfLastQueryBatch", -1],
    ["byLatest", "latitude", 48],
  ])("a first page of %s starts its paging afresh", async (order, field, value) => {
    const { service, calls, orderState } = setup();
    orderState.orderByCriteria = order;
    service.countResultsetOfPreviousBatch = 10;
    service.highestDistanceOfLastQueryBatch = 99;
    await service.queryVexasToDownload(query({ skip: 0 }));
    expect(calls[0]!.body[field]).toBe(value);
  });

  it("random never sends a row offset", async () => {
    const { service, calls, orderState } = setup();
    orderState.orderByCriteria = "byRandom";
    await service.queryVexasToDownload(query({ skip: 18 }));
    expect(calls[0]!.body).not.toHaveProperty("skipQueryRowsParameter");
  });
});

describe("query answers", () => {
  it("waits for the registration and sends the id it brought", async () => {
    const { calls, orderState, userSettings } = setup();
    let registered: () => void = () => undefined;
    userSettings.azureUserId = "";
    const waiting = new DownloadVexaService({
      ready: () => new Promise((resolve) => (registered = resolve)),
      invokeApi: async (name, body) => {
        calls.push({ name, body });
        return { ok: true, value: { result: [], text: "[]" } };
      },
      getPhoto: async () => ({ ok: false, timedOut: false, message: "" }),
      makeImageUrl: () => "",
      userSettings,
      orderState,
    });
    const pending = waiting.queryVexasToDownload(query());
    await Promise.resolve();
    expect(calls).toEqual([]);
    // The id must be set before registered(): the body is built in the callback that follows
    // ready(), and azureUserId is read there.
    userSettings.azureUserId = "me";
    registered();
    expect(await pending).toEqual([]);
    expect(calls.map((call) => call.body.azureUserId)).toEqual(["me"]);
  });

  it("decodes every field of an answered picture into its record", async () => {
    const picture = stagePicture({ touchesandintervals: '[[1,2,true,1,"#ff4b32",8,6]]' });
    const { service } = setup([picture]);
    const [row] = (await service.queryVexasToDownload(query())) as PictureRecord[];
    // The expected texts come from the same Date methods on the same machine, so the test holds in
    // any time zone.
    const uploaded = new Date(picture.uploadedat);
    expect(row).toEqual({
      ...picture,
      uploadedText: uploaded.toString(),
      uploadedDateText: uploaded.toDateString(),
      lastseenText: new Date(picture.lastseen).toString(),
      strokes: [[1, 2, true, 1, "#ff4b32", 8, 6]],
    });
    // shortTimeText cuts this text at fixed positions (0 to 3, 4 to 10, 16 to 21), so its shape
    // matters and not just its value.
    expect(row!.uploadedText).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/,
    );
    expect(row!.uploadedDateText).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
  });

  // Failures resolve rather than reject: the caller gets a list with a single text in place of
  // rows.
  it.each([
    [
      "a failed call",
      { ok: false as const, error: "error: 500" },
      "error: Query Error - error: 500",
    ],
    [
      "an answer that is no list",
      { ok: true as const, value: { result: { a: 1 }, text: "" } },
      "error: Query Error - the answer is not a list",
    ],
  ])("%s completes with a one-element error list", async (_, answer, text) => {
    const { orderState, userSettings } = setup();
    const failing = new DownloadVexaService({
      ready: async () => undefined,
      invokeApi: async () => answer,
      getPhoto: async () => ({ ok: false, timedOut: false, message: "" }),
      makeImageUrl: () => "",
      userSettings,
      orderState,
    });
    expect(await failing.queryVexasToDownload(query())).toEqual([text]);
  });

  it("an aborted query completes with the abort marker and drops the late answer", async () => {
    const { service, hold, release } = setup([stagePicture()]);
    hold();
    const pending = service.queryVexasToDownload(query());
    service.abortDownloadQueryResults();
    release();
    expect(await pending).toEqual([ABORT_MARKER]);
  });
});

const rowOf = (overrides: Parameters<typeof stagePicture>[0]) =>
  decodePicture({ ...stagePicture(overrides) });

describe("interval decisions", () => {
  // The rows follow the order of checks in decide(): blocked, disabled, duplicate, cap, and last
  // the kind. The first row meets two reasons at once and shows that blocking wins. With moreVexas
  // set, the duplicate check is passed over and the id is not recorded.
  it.each<[string, Order, boolean, Parameters<typeof stagePicture>[0], string]>([
    [
      "a blocked author before a disabled picture",
      "byLatest",
      false,
      { azureuserid: "blocked-1", allenableduser: 0 },
      SKIPPED_BLOCKED,
    ],
    [
      "a picture disabled by its author",
      "byLatest",
      false,
      { allenableduser: 0 },
      SKIPPED_DISABLED,
    ],
    [
      "a picture disabled by the administrator",
      "byLatest",
      false,
      { allenabledadmin: 0 },
      SKIPPED_DISABLED,
    ],
    ["a duplicate in the main list", "byLatest", false, { id: "seen" }, SKIPPED_DUPLICATE],
    ["a duplicate in the more-pictures list", "byLatest", true, { id: "seen" }, NO_DOWNLOAD],
    [
      "a fourth picture of a capped author",
      "byLastSeen",
      false,
      { azureuserid: "often" },
      SKIPPED_MAXIMUM,
    ],
    [
      "a fourth picture of an author in an uncapped order",
      "byLatest",
      false,
      { azureuserid: "often" },
      NO_DOWNLOAD,
    ],
    ["a template", "byLatest", false, { vexacategory: "Collection Vexa" }, NO_DOWNLOAD],
  ])("%s", async (_, order, moreVexas, overrides, slot) => {
    const { service, orderState } = setup();
    orderState.orderByCriteria = order;
    service.arrayOfAlreadyFetchedVexas = ["seen"];
    // Three entries are already there; under a capped order the row being decided adds a fourth,
    // and four is over the limit. Under byLatest nothing is added or counted.
    orderState.showMaxThreePicturesPerUser = ["often", "often", "often"];
    expect(await service.getUrlBlobsOutOfResultsQuery(moreVexas, [rowOf(overrides)], 0, 0)).toEqual(
      [slot],
    );
  });

  it("keeps a capped author counted, so every later picture of theirs is skipped too", async () => {
    const { service, orderState } = setup();
    orderState.orderByCriteria = "byDistance";
    // Distinct ids keep the duplicate check out of the way, so only the cap can skip a row.
    const batch = ["a", "b", "c", "d", "e"].map((id) => rowOf({ id, azureuserid: "often" }));
    const first = await service.getUrlBlobsOutOfResultsQuery(false, batch, 0, 2);
    // The range 3 to 5 reaches past the last index, 4, which leaves two slots. The author's count
    // goes to 4 and then 5, as a skipped picture is counted too.
    const second = await service.getUrlBlobsOutOfResultsQuery(false, batch, 3, 5);
    expect([first, second]).toEqual([
      [NO_DOWNLOAD, NO_DOWNLOAD, NO_DOWNLOAD],
      [SKIPPED_MAXIMUM, SKIPPED_MAXIMUM],
    ]);
  });

  it("downloads the photos of an interval together, one slot per row, rows beyond the batch left out", async () => {
    const { service, photos } = setup();
    const batch = [
      rowOf({ id: "1", vexacategory: "Picture Vexa", fileuri: "http://b/1.jpg" }),
      rowOf({ id: "2" }),
      rowOf({ id: "3", vexacategory: "Picture Vexa", fileuri: "http://b/3.jpg" }),
    ];
    // Indexes 1 to 5 are asked for, but the batch ends at index 2. Slots count from the first row
    // asked for: index 1 goes to slot 0 and index 2 to slot 1.
    expect(await service.getUrlBlobsOutOfResultsQuery(false, batch, 1, 5)).toEqual([
      NO_DOWNLOAD,
      "blob:photo-1",
    ]);
    expect(photos).toEqual(["http://b/3.jpg"]);
  });

  // A 404 is still an answer, so it arrives with ok true and is told apart by its status; ok false
  // means no answer came.
  it.each<[string, HttpResult, string]>([
    ["a 404", { ok: true, status: 404, text: "" }, "error: Downl. Error, Status: 404"],
    [
      "a failed request",
      { ok: false, timedOut: true, message: "no answer within 30000 ms" },
      "error: Paginate Error no answer within 30000 ms",
    ],
  ])("a photo answered with %s completes the interval with its error", async (_, answer, text) => {
    const { service, answerPhotos } = setup();
    answerPhotos(async () => answer);
    const photo = rowOf({ vexacategory: "Picture Vexa", fileuri: "http://b/1.jpg" });
    expect(
      await service.getUrlBlobsOutOfResultsQuery(false, [photo, rowOf({ id: "2" })], 0, 1),
    ).toEqual([text]);
  });

  it("an aborted interval completes with the abort marker and drops the late photo", async () => {
    const { service, answerPhotos } = setup();
    // Set during the call below, since the photo request starts before
    // getUrlBlobsOutOfResultsQuery returns; the abort therefore meets a request already on its
    // way.
    let answer: (value: HttpResult) => void = () => undefined;
    answerPhotos(() => new Promise((resolve) => (answer = resolve)));
    const pending = service.getUrlBlobsOutOfResultsQuery(
      false,
      [rowOf({ vexacategory: "Picture Vexa" })],
      0,
      0,
    );
    service.abortDownloadVexaBlobs();
    // Arrives after the interval is complete, so no image address is made from its bytes.
    answer({ ok: true, status: 200, text: "", bytes: new ArrayBuffer(1) });
    expect(await pending).toEqual([ABORT_MARKER]);
  });

  it.each([
    ["every author over the cap", ["x", "x", "x"], true],
    ["one author still under it", ["x", "y", "x"], false],
    ["the last author over it, an earlier one under it", ["y", "x", "x"], false],
  ])("the poll skips an interval only with %s", (_, authors, skipped) => {
    const { service, orderState } = setup();
    // x stands four times, over the limit of three, and y once. All rows of the range must be over
    // it, so a single y anywhere keeps the interval.
    orderState.showMaxThreePicturesPerUser = ["x", "x", "x", "x", "y"];
    const batch = authors.map((author, i) => rowOf({ id: String(i), azureuserid: author }));
    expect(service.intervalIsCappedOut(batch, 0, 2)).toBe(skipped);
  });
});
