import type { Country, Locales } from "../../core/locales";
import type { UserSettingsRecord } from "../../core/userSettings";
import { flagClassFor } from "../../filters/countryFlags";
import type { FilterLookups } from "../../filters/filterLookups";
import type { Order } from "../../filters/orders";
import { isCappedOrder } from "../../filters/orders";
import type { CanvasServiceModal } from "../../studio/canvasServiceModal";
import type { Skin } from "../../studio/penTables";
import { createElement } from "../../ui/dom";
import { createIcon } from "../../ui/icon";
import { displayedNumberOfViews, distanceText, shortTimeText } from "./cardTexts";
import {
  SKIPPED_BLOCKED,
  SKIPPED_DISABLED,
  SKIPPED_DUPLICATE,
  SKIPPED_MAXIMUM,
} from "./downloadVexaService";
import {
  numberAt,
  PAINTING,
  PHOTO,
  type PictureRow,
  restoreStrokeText,
  ROW,
  textAt,
} from "./pictureRow";

export interface Area {
  width: number;
  height: number;
}

export interface VexaCardsDeps {
  document: Document;
  locales: Locales;
  countries: () => readonly Country[];
  lookups: Pick<
    FilterLookups,
    "getVexaFamily" | "getVexaFamilyOverwrite" | "getCountryName" | "getSexSymbol"
  >;
  skins: () => readonly Skin[];
  userSettings: Pick<
    UserSettingsRecord,
    "azureUserId" | "actualLatitude" | "actualLongitude" | "deviceRegion" | "blockedUsers"
  >;
  renderer: CanvasServiceModal<HTMLCanvasElement>;
  paintingArea: () => Area;
  photoArea: () => Area;
}

export interface IntervalToRender {
  order: Order;
  /** One slot per row of the interval, as the download service answered it. */
  slots: readonly string[];
  batch: readonly PictureRow[];
  batchIndex: number;
  firstIndex: number;
}

/** Cards built for one interval; `draw` paints their pictures once they are in the page. */
export interface RenderedInterval {
  cards: HTMLElement[];
  draw: () => void;
}

/** A card whose row is of a kind the cards cannot show; the load restarts. */
export class UnknownKindError extends Error {}

const LIST = "false";

/** Builds the cards of the main list: author line, picture, texts and the buttons of the view. */
export class VexaCards {
  constructor(private readonly deps: VexaCardsDeps) {}

  renderInterval(interval: IntervalToRender): RenderedInterval {
    const cards: HTMLElement[] = [];
    const draws: (() => void)[] = [];
    interval.slots.forEach((slot, index) => {
      const rowIndex = interval.firstIndex + index;
      const row = interval.batch[rowIndex];
      if (row === undefined || this.isSkipped(row, slot, interval.order)) return;
      const kind = textAt(row, ROW.vexacategory);
      // Template pictures are not part of this build, so template rows get no card.
      if (kind !== PAINTING && kind !== PHOTO) {
        if (kind === "Collection Vexa") return;
        throw new UnknownKindError(kind);
      }
      const card = this.card(row, kind, slot, interval, rowIndex);
      cards.push(card.element);
      draws.push(card.draw);
    });
    return { cards, draw: () => draws.forEach((draw) => draw()) };
  }

  private isSkipped(row: PictureRow, slot: string, order: Order): boolean {
    if (slot === SKIPPED_BLOCKED || slot === SKIPPED_DISABLED || slot === SKIPPED_DUPLICATE) {
      return true;
    }
    if (this.deps.userSettings.blockedUsers.includes(textAt(row, ROW.azureuserid))) return true;
    return isCappedOrder(order) && slot === SKIPPED_MAXIMUM;
  }

  private text(key: string): string {
    return this.deps.locales.text("VEXA_BROWSER_MODAL", key);
  }

  private card(
    row: PictureRow,
    kind: string,
    slot: string,
    interval: IntervalToRender,
    rowIndex: number,
  ): { element: HTMLElement; draw: () => void } {
    const { document: doc, lookups, userSettings } = this.deps;
    const id = textAt(row, ROW.id);
    const author = textAt(row, ROW.azureuserid);
    const group = numberAt(row, ROW.sexorient);
    const family = lookups.getVexaFamilyOverwrite(
      lookups.getVexaFamily(group, numberAt(row, ROW.familyid)),
    );
    const region = textAt(row, ROW.deviceregion);
    const nickname = textAt(row, ROW.nickname) || this.text("NO_NICKNAME");
    const posted = shortTimeText(textAt(row, ROW.uploadedText));
    const where = `${interval.batchIndex}_${rowIndex}`;
    const symbol = lookups.getSexSymbol(group);

    const flagClass = flagClassFor(region, this.deps.countries());
    const upper = createElement(
      doc,
      "div",
      {
        id: `${LIST}_vexaMetaDataUpper_${id}`,
        className: `vexaMetaDataUpper vexaMetaDataUpper_${author}`,
      },
      [
        createElement(doc, "div", { className: "vexaAuthorLine" }, [
          createElement(doc, "span", { className: `vexaFlag ${flagClass ?? ""}`.trim() }),
          createElement(doc, "span", { className: "vexaNickname", text: nickname }),
          createElement(doc, "span", {
            className: "vexaDistance",
            text: distanceText(row, interval.order, {
              latitude: userSettings.actualLatitude,
              longitude: userSettings.actualLongitude,
              region: userSettings.deviceRegion,
            }),
          }),
        ]),
        createElement(doc, "div", { className: "vexaCultureLine" }, [
          createElement(doc, "span", {
            className: "vexaCulture",
            text: lookups.getCountryName(region),
          }),
          createElement(doc, "span", {
            className: "vexaLastSeen",
            text: `Last seen: ${shortTimeText(textAt(row, ROW.lastseenText))}`,
          }),
        ]),
      ],
    );

    const counter = createElement(doc, "div", {
      id: `${LIST}_countButton_${id}`,
      className: "vexaCountButton",
      text: displayedNumberOfViews(numberAt(row, ROW.vexacountselected)),
    });
    // Hit counts belong to the own-picture views; the public views keep them hidden.
    counter.hidden = true;
    const messageText = textAt(row, ROW.messagetext).trim();
    const picture = createElement(doc, "div", { className: "vexaPictureContainer" });
    const draw = this.fillPicture(
      picture,
      row,
      kind,
      slot,
      where,
      messageText || (kind === PHOTO ? family : ""),
    );
    const body = createElement(
      doc,
      "div",
      { id: `${LIST}_${id}`, className: `vexaMetaDataMiddle vexaMetaDataMiddle_${author}` },
      [counter, picture],
    );

    const lower = createElement(
      doc,
      "div",
      { className: `vexaMetaDataLower vexaMetaDataLower_${author}` },
      [
        createElement(doc, "span", { className: "vexaFamilyName", text: family }),
        createElement(doc, "span", { className: "vexaPosted" }, [
          doc.createTextNode(`Posted: ${posted} `),
          ...(symbol ? [createIcon(doc, symbol)] : []),
        ]),
      ],
    );

    const element = createElement(doc, "div", { className: "vexaCard" }, [
      upper,
      body,
      lower,
      this.buttons(row, id, author),
    ]);
    return { element, draw };
  }

  /** The picture by kind; returns what draws it once the card is in the page. */
  private fillPicture(
    container: HTMLElement,
    row: PictureRow,
    kind: string,
    slot: string,
    where: string,
    lineText: string,
  ): () => void {
    const { document: doc, skins, renderer } = this.deps;
    const line = lineText
      ? createElement(doc, "div", { className: "vexaMessageText", text: lineText })
      : null;
    const strokes = restoreStrokeText(row[ROW.touchesandintervals]);
    const source = [numberAt(row, ROW.vexawidth), numberAt(row, ROW.vexaheight)] as const;
    const replayInto = (holder: HTMLElement, area: Area) => () => {
      const canvas = doc.createElement("canvas");
      renderer.init(canvas, area.width, area.height);
      renderer.redrawFromQueryValues(strokes, ...source);
      const drawn = renderer.getInitializedAndReDrawnCanvas();
      if (drawn) holder.replaceChildren(drawn);
    };
    if (kind === PHOTO) {
      const area = this.deps.photoArea();
      container.classList.add("vexaPhoto");
      const image = createElement(doc, "img", {
        id: `${LIST}_downloadedPictureAnchor_${where}`,
        className: "vexaPhotoImage",
      });
      image.alt = "";
      image.width = area.width;
      image.height = area.height;
      const overlay = createElement(doc, "div", {
        id: `${LIST}_canvasContainerPic_${where}`,
        className: "vexaPhotoOverlay",
      });
      container.append(image, overlay);
      if (line) container.append(line);
      return () => {
        image.src = slot;
        replayInto(overlay, area)();
      };
    }
    const skin = skins()[numberAt(row, ROW.skinid)];
    const background = textAt(row, ROW.vexacolor);
    container.style.backgroundColor = background;
    if (skin) container.style.borderColor = skin.FRAME;
    const area = this.deps.paintingArea();
    const holder = createElement(doc, "div", {
      id: `${LIST}_canvasContainerOwn_${where}`,
      className: "vexaPaintingHolder",
    });
    container.append(holder);
    if (line) {
      if (skin) line.style.color = skin.MESSAGE;
      container.append(line);
    } else {
      container.style.height = `${area.height + 5}px`;
    }
    return replayInto(holder, area);
  }

  /** The buttons of the public and favourites views; their actions come with their features. */
  private buttons(row: PictureRow, id: string, author: string): HTMLElement {
    const { document: doc } = this.deps;
    const own = author === this.deps.userSettings.azureUserId;
    const button = (key: string, name: string) => {
      const element = createElement(doc, "button", {
        className: `vexaButton ${name}${id} vexaMetaDataButton_${author}`,
        text: this.text(key),
      });
      element.type = "button";
      return element;
    };
    const right: HTMLElement[] = [];
    if (numberAt(row, ROW.messagingenabledsince) !== 0)
      right.push(button("VEXA_CONTACT", "contactButton_"));
    right.push(button("VEXA_SHARE", "shareButton_"));
    if (numberAt(row, ROW.vexacountpublished) >= 2) {
      const more = button("VEXA_MORE", "vexaMoreButton_");
      more.id = `vexaMoreButton_${id}`;
      right.push(more);
    }
    const left = own
      ? []
      : [button("VEXA_REPORT", "reportButton_"), button("VEXA_HIDE", "hideButton_")];
    return createElement(doc, "div", { className: "vexaButtons" }, [
      createElement(doc, "div", { className: "vexaButtonsLeft" }, left),
      createElement(doc, "div", { className: "vexaButtonsRight" }, right),
    ]);
  }
}
