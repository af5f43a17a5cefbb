/*
 * Feeds a table of browsing situations through DownloadVexaService into a recording backend, and
 * checks the request that results. A row supplies the order, favourites flag, frozen position and
 * query fields; the test expects a certain operation name and a body in which the protocol's own
 * check finds no errors. Only the outgoing request is judged, so the answer's pictures play no
 * part.
 */
import { operationBodyErrors } from "@pm/protocol/operationCheck";
import { describe, expect, it } from "vitest";

import { recordingBackend } from "../../cloud/testing/recordingBackend";
import { createDefaultUserSettings } from "../../core/userSettings";
import type { Order } from "../../filters/orders";
import { createOrderState } from "../viewParameters";
import { DownloadVexaService, type QueryParameters } from "./downloadVexaService";

interface Case {
  case: string;
  order: Order;
  favourites?: boolean;
  /** The frozen position: a fix, or latitude 100 and longitude 200 for none. */
  position?: [number, number];
  /**
   * Laid over the default query at the end of the call, so a row names only what differs: `{ skip:
   * 36 }` replaces the 0 while take stays 18.
   */
  query?: Partial<QueryParameters>;
  operation: string;
}

const CASES: Case[] = [
  { case: "favourites", order: "byLatest", favourites: true, operation: "favorites" },
  { case: "a new random order", order: "byRandom", operation: "random" },
  { case: "the next random batch", order: "byRandom", query: { skip: 18 }, operation: "random" },
  { case: "nearest first", order: "byDistance", position: [-33.9, 151.2], operation: "distance" },
  { case: "farthest first", order: "byDistance2", position: [90, -180], operation: "distance" },
  {
    case: "newest, no position known",
    order: "byLatest",
    position: [100, 200],
    operation: "other",
  },
  { case: "with a voice clip", order: "byWithAudio", operation: "other" },
  { case: "authors last seen", order: "byLastSeen", operation: "other" },
  {
    case: "one author's pictures",
    order: "byLatest",
    query: { authorFlag: "author-1", skip: 36 },
    operation: "other",
  },
  {
    case: "a moderation list",
    order: "byLatest",
    query: { stateFlag: "pending" },
    operation: "other",
  },
  {
    case: "the last day of one family and culture",
    order: "byDistance",
    position: [48.1, 11.5],
    query: { familyId: 12, country: "FR", timeWindowMs: 86_400_000 },
    operation: "distance",
  },
];

describe("the stage queries' bodies", () => {
  it.each(CASES)("$case: the body the app sends passes the server's schema", async (c) => {
    const backend = await recordingBackend();
    const userSettings = createDefaultUserSettings();
    userSettings.azureUserId = "me-1";
    userSettings.sexInterest = 3;
    userSettings.blockedUsers = ["blocked-1", "blocked-2"];
    userSettings.favoritesArray = ["pic-1", "pic-2"];
    const orderState = createOrderState();
    orderState.orderByCriteria = c.order;
    orderState.downloadFavoriteVexasFlag = c.favourites ?? false;
    // A row without a position gets 52.5/13.4, a usable fix. The case without a position therefore
    // has to pass 100/200 itself.
    [orderState.actualLatitudeFrozen, orderState.actualLongitudeFrozen] = c.position ?? [
      52.5, 13.4,
    ];
    const service = new DownloadVexaService({
      ready: async () => undefined,
      invokeApi: (name, body) => backend.cloud.MOBILE_CLIENT!.invokeApi(name, body),
      getPhoto: async () => ({ ok: false, timedOut: false, message: "no photos here" }),
      makeImageUrl: () => "",
      userSettings,
      orderState,
    });
    await service.queryVexasToDownload({
      skip: 0,
      take: 18,
      authorFlag: "",
      stateFlag: "approved",
      familyId: 0,
      country: "All",
      timeWindowMs: 0,
      ...c.query,
    });
    // Only the first recorded operation is looked at. If nothing was sent, `sent` is undefined and
    // the name comparison fails with a readable message instead of a TypeError.
    const [sent] = backend.operations();
    expect(sent?.name).toBe(c.operation);
    expect(operationBodyErrors(c.operation, sent?.body)).toEqual([]);
  });
});
