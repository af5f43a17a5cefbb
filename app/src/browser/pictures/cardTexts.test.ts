/*
 * Pins the exact strings a picture card shows for views, time and distance. The view and time
 * cases call their formatter directly. Each distance case first builds a raw picture, decodes it
 * into a record and then asks distanceText for it under one order and one viewer.
 */
import { describe, expect, it } from "vitest";

import type { Order } from "../../filters/orders";
import { displayedNumberOfViews, distanceText, shortTimeText } from "./cardTexts";
import { decodePicture } from "./pictureRecord";
import { stagePicture } from "./testing";

describe("card texts", () => {
  // The thresholds are exclusive: 100,000 is still written out, and 100,001 is the first count to
  // get a label.
  it.each([
    [0, "0 x"],
    [999, "999 x"],
    [1234, "1,234 x"],
    [100_000, "100,000 x"],
    [100_001, "> 100k x"],
    [1_000_001, "> 1m x"],
    [10_000_001, "> 10m x"],
    [100_000_001, "> 100m x"],
    [1_000_000_001, "> 1b x"],
  ])("%i views read %s", (views, text) => {
    expect(displayedNumberOfViews(views)).toBe(text);
  });

  it("shortens a local time to weekday, month and day, hours and minutes", () => {
    expect(shortTimeText("Wed Jul 28 2021 14:39:05 GMT+0200 (CEST)")).toBe("Wed, Jul 28 - 14:39");
  });

  // Berlin author, Munich upload (509.7 km apart); the viewer stands in Munich.
  const munich = { latitude: 48.1, longitude: 11.5, region: "de" };
  // Whole units are rounded down and one is added: 509.7 km gives 510 km, and 509.7 / 1.609344 =
  // 316.7 gives 317 mi. Latitude 100 marks a missing position, for the upload as for the viewer.
  it.each<[string, Order, Partial<Parameters<typeof stagePicture>[0]>, typeof munich, string]>([
    ["the nearer position in the nearest order", "byDistance", {}, munich, "1 km"],
    ["the farther position in the farthest order", "byDistance2", {}, munich, "510 km"],
    [
      "the author's position without an upload position",
      "byLatest",
      { vexalat: 100 },
      munich,
      "510 km",
    ],
    [
      "miles for a region of miles, in any case",
      "byDistance2",
      {},
      { ...munich, region: "GB" },
      "317 mi",
    ],
    ["N/A when the author has no location", "byDistance", { locationenabled: 0 }, munich, "N/A"],
    ["N/A when the viewer has no position", "byDistance", {}, { ...munich, latitude: 100 }, "N/A"],
  ])("distance: %s", (_, order, overrides, viewer, text) => {
    const row = decodePicture({
      ...stagePicture({ userlat: 52.52, userlong: 13.405, ...overrides }),
    });
    expect(distanceText(row, order, viewer)).toBe(text);
  });
});
