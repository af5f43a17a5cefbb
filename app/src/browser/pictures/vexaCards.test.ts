// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";

import type { StagePicture } from "@pm/protocol";
import { describe, expect, it } from "vitest";

import { Locales } from "../../core/locales";
import { createDefaultUserSettings } from "../../core/userSettings";
import { createFilterHierarchy } from "../../filters/filterHierarchy";
import { FilterLookups } from "../../filters/filterLookups";
import type { Order } from "../../filters/orders";
import { CanvasServiceModal } from "../../studio/canvasServiceModal";
import { NO_DOWNLOAD, SKIPPED_DUPLICATE, SKIPPED_MAXIMUM } from "./downloadVexaService";
import { toPictureRow } from "./pictureRow";
import { stagePicture } from "./testing";
import { UnknownKindError, VexaCards } from "./vexaCards";

const readLocale = (name: string) =>
  JSON.parse(readFileSync(path.join(process.cwd(), "app/public/locales", name), "utf8"));
const locales = new Locales(readLocale("i18n_en.json"), [{ name: "France", code: "FR" }]);

function render(pictures: Partial<StagePicture>[], slots?: string[], order: Order = "byLatest") {
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me";
  userSettings.actualLatitude = 48.1;
  userSettings.actualLongitude = 11.5;
  userSettings.blockedUsers = ["blocked"];
  const cards = new VexaCards({
    document,
    locales,
    countries: () => locales.countries,
    lookups: new FilterLookups({
      hierarchy: createFilterHierarchy(),
      locales,
      reportError: () => undefined,
    }),
    skins: () => [],
    userSettings,
    renderer: new CanvasServiceModal<HTMLCanvasElement>(() => false),
    paintingArea: () => ({ width: 294, height: 240 }),
    photoArea: () => ({ width: 294, height: 294 }),
  });
  const batch = pictures.map((picture, i) =>
    toPictureRow({ ...stagePicture({ id: `p${i}`, ...picture }) }),
  );
  return cards.renderInterval({
    order,
    slots: slots ?? batch.map(() => NO_DOWNLOAD),
    batch,
    batchIndex: 0,
    firstIndex: 0,
  }).cards;
}

const buttonTexts = (card: HTMLElement) =>
  [...card.querySelectorAll(".vexaButton")].map((button) => button.textContent);

describe("picture cards", () => {
  it("puts outside texts in as text, never as markup", () => {
    const [card] = render([{ nickname: "<img src=x onerror=alert(1)>", messagetext: "<b>hi</b>" }]);
    expect(card!.querySelector(".vexaNickname")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(card!.querySelector(".vexaMessageText")!.textContent).toBe("<b>hi</b>");
    expect(card!.querySelector("img, b")).toBeNull();
  });

  it("names the card's elements after the picture, its author and its place in the batch", () => {
    const [card] = render([{ id: "pic", azureuserid: "au" }]);
    expect(card!.querySelector("#false_vexaMetaDataUpper_pic")!.className).toBe(
      "vexaMetaDataUpper vexaMetaDataUpper_au",
    );
    expect(card!.querySelector("#false_pic")).not.toBeNull();
    expect(card!.querySelector("#false_canvasContainerOwn_0_0")).not.toBeNull();
    expect(card!.querySelector("#false_countButton_pic")!.textContent).toBe("7 x");
  });

  it("shows the empty nickname as the no-nickname text, the culture with its flag and the distance", () => {
    const [card] = render([
      { nickname: "", deviceregion: "FR", vexalat: 100, userlat: 48.1, userlong: 11.5 },
    ]);
    expect(card!.querySelector(".vexaNickname")!.textContent).toBe("New / Incognito");
    expect(card!.querySelector(".vexaCulture")!.textContent).toBe("France");
    expect(card!.querySelector(".vexaFlag")!.className).toBe("vexaFlag fi fi-fr");
    expect(card!.querySelector(".vexaDistance")!.textContent).toBe("1 km");
  });

  it.each<[string, Partial<StagePicture>, string[]]>([
    ["another author with two pictures", {}, ["Report", "Hide", "Say hi", "Forw.", "More ..."]],
    [
      "an author who cannot be contacted",
      { messagingenabledsince: 0 },
      ["Report", "Hide", "Forw.", "More ..."],
    ],
    [
      "an author with one picture",
      { vexacountpublished: 1 },
      ["Report", "Hide", "Say hi", "Forw."],
    ],
    ["the user's own picture", { azureuserid: "me" }, ["Say hi", "Forw.", "More ..."]],
  ])("buttons for %s", (_, picture, texts) => {
    expect(buttonTexts(render([picture])[0]!)).toEqual(texts);
  });

  it.each<[string, Partial<StagePicture>, string, Order]>([
    ["a duplicate", {}, SKIPPED_DUPLICATE, "byLatest"],
    ["an author over the cap in a capped order", {}, SKIPPED_MAXIMUM, "byLastSeen"],
    [
      "an author blocked while the interval loaded",
      { azureuserid: "blocked" },
      NO_DOWNLOAD,
      "byLatest",
    ],
    ["a template", { vexacategory: "Collection Vexa" }, NO_DOWNLOAD, "byLatest"],
  ])("no card for %s", (_, picture, slot, order) => {
    expect(render([picture], [slot], order)).toEqual([]);
  });

  it("a painting without text has no text line and the painting's height plus 5 px", () => {
    const [card] = render([{ messagetext: "  " }]);
    expect(card!.querySelector(".vexaMessageText")).toBeNull();
    expect((card!.querySelector(".vexaPictureContainer") as HTMLElement).style.height).toBe(
      "245px",
    );
  });

  it("a photo without text shows its family name as the text line", () => {
    const [card] = render([{ vexacategory: "Picture Vexa", messagetext: "" }], ["blob:x"]);
    expect(card!.querySelector("#false_downloadedPictureAnchor_0_0")).not.toBeNull();
    expect(card!.querySelector(".vexaMessageText")!.textContent).toBe(
      card!.querySelector(".vexaFamilyName")!.textContent,
    );
  });

  it("a row of an unknown kind is refused, so that the load restarts", () => {
    expect(() => render([{ vexacategory: "Other Vexa" }])).toThrow(UnknownKindError);
  });
});
