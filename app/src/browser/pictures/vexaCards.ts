import type { BannerService } from "../../core/bannerService";
import type { Country, Locales } from "../../core/locales";
import type { UserSettingsRecord } from "../../core/userSettings";
import { showFlag } from "../../filters/countryFlags";
import type { FilterLookups } from "../../filters/filterLookups";
import { PAUSED_ENTRY } from "../../filters/menuEntries";
import type { Order } from "../../filters/orders";
import { isCappedOrder } from "../../filters/orders";
import type { CanvasServiceModal } from "../../studio/canvasServiceModal";
import type { Skin } from "../../studio/penTables";
import { createElement } from "../../ui/dom";
import { createLabelledIcon } from "../../ui/icon";
import {
  authorBannerText,
  AUTHOR_BANNER_MS,
  HITS_BANNER_MS,
  HITS_BANNER_TEXT,
} from "./cardBanners";
import { buildHearts } from "../favorites/cardHearts";
import { buildButtons, DRAFTS_ENTRY, planButtons, PUBLISHED_ENTRY } from "./cardButtons";
import {
  authorDistanceText,
  displayedNumberOfViews,
  distanceText,
  shortTimeText,
  uploadDistanceText,
} from "./cardTexts";
import { NO_LATITUDE } from "../../core/geo";
import {
  SKIPPED_BLOCKED,
  SKIPPED_DISABLED,
  SKIPPED_DUPLICATE,
  SKIPPED_MAXIMUM,
} from "./downloadVexaService";
import { initAdminVexasButtons } from "./moderatorButtons";
import { fittedNickname, nicknameMayBeCut } from "./nicknameFit";
import { PAINTING, PHOTO, TEMPLATE, type PictureRecord } from "./pictureRecord";
import { SVG_GENERATION } from "../../core/constants";
import { createFramedTemplate, layOutFramedTemplate } from "../../studio/templates/framedTemplate";
import { templateImagePath } from "../../studio/templates/templateCatalogue";
import type { TemplateBox } from "../../studio/templates/templateSizes";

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
    | "getVexaFamily"
    | "getVexaFamilyOverwrite"
    | "getCountryName"
    | "getSexSymbol"
    | "getSexSymbolName"
  >;
  skins: () => readonly Skin[];
  userSettings: Pick<
    UserSettingsRecord,
    | "azureUserId"
    | "actualLatitude"
    | "actualLongitude"
    | "deviceRegion"
    | "blockedUsers"
    | "favoritesArray"
  >;
  renderer: CanvasServiceModal<HTMLCanvasElement>;
  paintingArea: () => Area;
  photoArea: () => Area;
  /** Where a template picture sits on a card. */
  templateBox: () => TemplateBox;
  /**
   * The downloaded photo cut to the photo area and encoded anew: a JPEG data address, or a
   * text beginning "error".
   */
  fitPhoto: (address: string, area: Area) => Promise<string>;
  /** Gives back a downloaded photo's memory once its fitted copy has replaced it. */
  releaseImageUrl: (url: string) => void;
  view: () => CardView;
  banners: Pick<BannerService, "showBanner">;
  /**
   * Draws a card's picture once the card comes near the visible part of the list, so that the
   * cards in sight are drawn first and the rest as they approach. Without it every picture is
   * drawn at once.
   */
  drawNearViewport?: (card: HTMLElement, draw: () => void) => void;
  /** The play, downloading and stop controls of a picture's voice clip. */
  clipControls?: (address: string, row: PictureRecord) => HTMLElement;
  /** The list the cards go into; it prefixes every element id of a card. */
  list: CardList;
  /** The author list's title takes the distance to the author's last position from a card. */
  onAuthorDistance?: (distance: string) => void;
}

/** "false": the main list; "true": the list of one author's pictures. */
export type CardList = "false" | "true";

/** What the cards of a rendering depend on besides their rows. */
export interface CardView {
  /** The browser menu entry shown. */
  menu: number;
  /** The moderator build. */
  admin: boolean;
  /** The state the moderator lists show; "approved" in the public views. */
  adminState: string;
  screenWidth: number;
  platform: "iOS" | "Android";
  /** Where the list of one author's pictures was opened; null for the main list. */
  moreList: { openedFromBrowser: boolean } | null;
}

/** Views in which a card shows its hit counter (and every view of the moderator build). */
const COUNTER_ENTRIES: ReadonlySet<number> = new Set([PUBLISHED_ENTRY, PAUSED_ENTRY]);
/** Screens this narrow shorten "Posted: " to "Post.: ". */
const NARROW_POSTED_PX = 320;
/** Skin picture colours on which the hit counter is drawn black instead of white. */
const LIGHT_PICTURE_COLOURS: ReadonlySet<string> = new Set([
  "rgb(255, 255, 255)",
  "rgb(239, 220, 39)",
]);

export interface IntervalToRender {
  order: Order;
  /** One slot per row of the interval, as the download service answered it. */
  slots: readonly string[];
  batch: readonly PictureRecord[];
  /**
   * Goes only into element ids, joined with the row's index: batch 2, row 23 gives "2_23".
   */
  batchIndex: number;
  firstIndex: number;
}

/** Cards built for one interval; `draw` paints their pictures once they are in the page. */
export interface RenderedInterval {
  /**
   * May be shorter than the interval's slots, since skipped rows leave no gap or placeholder.
   */
  cards: HTMLElement[];
  /**
   * To be called after the cards are attached; before that the nickname's width measures as 0.
   */
  draw: () => void;
}

/** A card before it is drawn: its element, its name to fit and what draws its picture. */
interface BuiltCard {
  element: HTMLElement;
  nicknameElement: HTMLElement;
  nickname: string;
  drawPicture: () => void;
}

/** A card whose row is of a kind the cards cannot show; the load restarts. */
export class UnknownKindError extends Error {}

/** Builds the cards of a list: author line, picture, texts and the buttons of the view. */
export class VexaCards {
  constructor(private readonly deps: VexaCardsDeps) {}

  renderInterval(interval: IntervalToRender): RenderedInterval {
    const built: BuiltCard[] = [];
    interval.slots.forEach((slot, index) => {
      const rowIndex = interval.firstIndex + index;
      const row = interval.batch[rowIndex];
      if (row === undefined || this.isSkipped(row, slot, interval.order)) return;
      const kind = row.vexacategory;
      if (kind !== PAINTING && kind !== PHOTO && kind !== TEMPLATE) {
        throw new UnknownKindError(kind);
      }
      // Artwork newer than this app's is not drawn at all.
      if (kind === TEMPLATE && row.svggeneration > SVG_GENERATION) return;
      built.push(this.card(row, kind, slot, interval, rowIndex));
    });
    return { cards: built.map((card) => card.element), draw: () => this.draw(built) };
  }

  /**
   * Fits the nicknames, then draws the pictures. Every width is read before anything is
   * written, so the page is laid out once for the whole interval and not once per card; and
   * names are measured only on screens where one can be cut.
   */
  private draw(built: readonly BuiltCard[]): void {
    const screenWidth = this.deps.view().screenWidth;
    if (nicknameMayBeCut(screenWidth)) {
      const widths = built.map((card) => card.nicknameElement.getBoundingClientRect().width);
      built.forEach((card, index) => {
        card.nicknameElement.textContent = fittedNickname(
          card.nickname,
          widths[index]!,
          screenWidth,
        );
      });
    }
    const drawNear = this.deps.drawNearViewport;
    for (const card of built) {
      if (drawNear) drawNear(card.element, card.drawPicture);
      else card.drawPicture();
    }
  }

  private isSkipped(row: PictureRecord, slot: string, order: Order): boolean {
    if (slot === SKIPPED_BLOCKED || slot === SKIPPED_DISABLED) return true;
    if (slot === SKIPPED_DUPLICATE && this.deps.list === "false") return true;
    if (this.deps.userSettings.blockedUsers.includes(row.azureuserid)) return true;
    return isCappedOrder(order) && slot === SKIPPED_MAXIMUM;
  }

  private text(key: string): string {
    return this.deps.locales.text("VEXA_BROWSER_MODAL", key);
  }

  private card(
    row: PictureRecord,
    kind: string,
    slot: string,
    interval: IntervalToRender,
    rowIndex: number,
  ): BuiltCard {
    const { document: doc, lookups, userSettings } = this.deps;
    const view = this.deps.view();
    // A draft has no family; the author list shows published pictures only.
    const drafts = view.menu === DRAFTS_ENTRY && view.moreList === null;
    const id = row.id;
    const author = row.azureuserid;
    const group = row.sexorient;
    const familyName = lookups.getVexaFamilyOverwrite(lookups.getVexaFamily(group, row.familyid));
    const family = drafts ? "" : familyName;
    const region = row.deviceregion;
    const nickname = row.nickname || this.text("NO_NICKNAME");
    const posted = shortTimeText(row.uploadedText);
    const where = `${interval.batchIndex}_${rowIndex}`;
    const symbol = drafts ? "" : lookups.getSexSymbol(group);
    const viewer = {
      latitude: userSettings.actualLatitude,
      longitude: userSettings.actualLongitude,
      region: userSettings.deviceRegion,
    };
    const distance =
      view.moreList === null
        ? distanceText(row, interval.order, viewer)
        : uploadDistanceText(row, viewer);
    if (view.moreList !== null && this.deps.onAuthorDistance) {
      const lastPosition = authorDistanceText(row, viewer);
      if (lastPosition !== "N/A") this.deps.onAuthorDistance(lastPosition);
    }
    const cultureName = lookups.getCountryName(region);

    const flag = createElement(doc, "span", { className: "vexaFlag" });
    showFlag(flag, region, this.deps.countries());
    const nicknameElement = createElement(doc, "span", {
      className: "vexaNickname",
      text: nickname,
    });
    const authorLine = createElement(doc, "div", { className: "vexaAuthorLine" }, [
      flag,
      nicknameElement,
      createElement(doc, "span", { className: "vexaDistance", text: distance }),
    ]);
    authorLine.addEventListener("click", () =>
      this.deps.banners.showBanner(
        authorBannerText({
          nickname,
          familyName,
          cultureName,
          distance,
          moreList: view.moreList !== null,
          locationEnabled: row.locationenabled !== 0,
          userHasPosition: userSettings.actualLatitude !== NO_LATITUDE,
          platform: view.platform,
        }),
        this.bannerColour(),
        AUTHOR_BANNER_MS,
      ),
    );
    const upper = createElement(
      doc,
      "div",
      {
        id: `${this.deps.list}_vexaMetaDataUpper_${id}`,
        className: `vexaMetaDataUpper vexaMetaDataUpper_${author}`,
      },
      [
        authorLine,
        createElement(doc, "div", { className: "vexaCultureLine" }, [
          createElement(doc, "span", { className: "vexaCulture", text: cultureName }),
          createElement(doc, "span", {
            className: "vexaLastSeen",
            text: `Last seen: ${shortTimeText(row.lastseenText)}`,
          }),
        ]),
      ],
    );

    const counter = createElement(doc, "div", {
      id: `${this.deps.list}_countButton_${id}`,
      className: "vexaCountButton",
      text: displayedNumberOfViews(row.vexacountselected),
    });
    counter.hidden = !(view.admin || COUNTER_ENTRIES.has(view.menu));
    counter.addEventListener("click", () =>
      this.deps.banners.showBanner(HITS_BANNER_TEXT, this.bannerColour(), HITS_BANNER_MS),
    );
    const skin = this.deps.skins()[row.skinid];
    if (skin && LIGHT_PICTURE_COLOURS.has(skin.VEXA)) counter.style.color = "black";
    const messageText = row.messagetext.trim();
    const emptyText = drafts ? this.deps.locales.text("UI", "GROUPBUTTONOWNMESSAGE") : familyName;
    const picture = createElement(doc, "div", { className: "vexaPictureContainer" });
    const draw = this.fillPicture(
      picture,
      row,
      kind,
      slot,
      where,
      messageText || (kind === PAINTING ? "" : emptyText),
    );
    if (row.fileuriaudio !== "" && row.fileuriaudio !== "-1" && this.deps.clipControls) {
      picture.append(this.deps.clipControls(row.fileuriaudio, row));
    }
    const ownPicture = author === userSettings.azureUserId;
    const hearts = ownPicture
      ? null
      : buildHearts(doc, this.deps.list, id, userSettings.favoritesArray.includes(id), skin?.VEXA, {
          add: this.deps.locales.text("UI", "LABEL_ADD_FAVORITE"),
          remove: this.deps.locales.text("UI", "LABEL_REMOVE_FAVORITE"),
        });
    const body = createElement(
      doc,
      "div",
      {
        id: `${this.deps.list}_${id}`,
        className: `vexaMetaDataMiddle vexaMetaDataMiddle_${author}`,
      },
      hearts ? [counter, picture, hearts] : [counter, picture],
    );

    const postedLabel = view.screenWidth <= NARROW_POSTED_PX ? "Post.: " : "Posted: ";
    const lower = createElement(
      doc,
      "div",
      { className: `vexaMetaDataLower vexaMetaDataLower_${author}` },
      [
        createElement(doc, "span", { className: "vexaFamilyName", text: family }),
        createElement(doc, "span", { className: "vexaPosted" }, [
          doc.createTextNode(`${postedLabel}${posted} `),
          ...(symbol ? [createLabelledIcon(doc, symbol, lookups.getSexSymbolName(group))] : []),
        ]),
      ],
    );

    const plan = planButtons({
      menu: view.menu,
      ownPicture,
      contactable: row.messagingenabledsince !== 0,
      hasMorePictures: row.vexacountpublished >= 2,
      screenWidth: view.screenWidth,
      moreList: view.moreList,
    });
    const parts = [
      upper,
      body,
      lower,
      buildButtons(doc, plan, { picture: id, author }, (key) => this.text(key)),
    ];
    if (view.admin) parts.push(this.moderatorFields(row, view, familyName));
    const element = createElement(doc, "div", { className: "vexaCard" }, parts);
    const line = picture.querySelector<HTMLElement>(".vexaMessageText");
    const drawPicture = () => {
      // The hearts sit above the text line, not over it.
      if (hearts && line) hearts.style.bottom = `${line.offsetHeight + 13}px`;
      draw();
    };
    return { element, nicknameElement, nickname, drawPicture };
  }

  /**
   * The template over its frame image. The identity comes from another user's row: only one
   * the catalogue knows becomes an image address; anything else shows no template.
   */
  private fillTemplate(container: HTMLElement, row: PictureRecord): void {
    const identity = {
      category: row.elemcategory,
      painting: row.elempainting,
      gender: row.elemgender,
    };
    const address = templateImagePath(identity);
    if (address === null) return;
    const framed = createFramedTemplate(
      this.deps.document,
      `${identity.category}_${identity.painting}`,
      address,
    );
    layOutFramedTemplate(framed.root, this.deps.templateBox());
    container.append(framed.root);
  }

  /** A photo that cannot be fitted leaves its image empty. */
  private async showFittedPhoto(image: HTMLImageElement, address: string, area: Area) {
    const fitted = await this.deps.fitPhoto(address, area);
    // Only after the fitting has finished, which still reads from this address, and also when it
    // answered with an error text. Addresses that do not begin with "blob:" hold no object URL to
    // give back.
    if (address.startsWith("blob:")) this.deps.releaseImageUrl(address);
    if (!fitted.startsWith("error")) image.src = fitted;
  }

  private bannerColour(): string {
    return this.deps.locales.text("UI", "BANNER_MESSAGE_COLOR");
  }

  /** Read-only facts for the moderators: who, which picture, and who reported it why. */
  private moderatorFields(row: PictureRecord, view: CardView, familyName: string): HTMLElement {
    const { document: doc } = this.deps;
    const field = (label: string, value: string) => {
      const input = createElement(doc, "input", { className: "vexaModeratorField" });
      input.readOnly = true;
      input.value = `${label}${value}`;
      return input;
    };
    const fields = [
      field("U:", row.azureuserid),
      field("M:", row.id),
      field("R-ID:", row.reporterid),
      field("R-Info:", row.reporterinfo),
      field("R-Reason:", row.reporterreason),
    ];
    if (view.adminState === "approved") fields.push(field("", familyName));
    const buttons = initAdminVexasButtons(
      doc,
      view.adminState,
      { picture: row.id, author: row.azureuserid },
      (key) => this.text(key),
    );
    return createElement(doc, "div", { className: "vexaModeratorFields" }, [...fields, buttons]);
  }

  /** The picture by kind; returns what draws it once the card is in the page. */
  private fillPicture(
    container: HTMLElement,
    row: PictureRecord,
    kind: string,
    slot: string,
    where: string,
    lineText: string,
  ): () => void {
    const { document: doc, skins, renderer } = this.deps;
    const line = lineText
      ? createElement(doc, "div", { className: "vexaMessageText", text: lineText })
      : null;
    const strokes = row.strokes;
    const source = [row.vexawidth, row.vexaheight] as const;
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
        id: `${this.deps.list}_downloadedPictureAnchor_${where}`,
        className: "vexaPhotoImage",
      });
      image.alt = "";
      image.width = area.width;
      image.height = area.height;
      const overlay = createElement(doc, "div", {
        id: `${this.deps.list}_canvasContainerPic_${where}`,
        className: "vexaPhotoOverlay",
      });
      container.append(image, overlay);
      if (line) container.append(line);
      return () => {
        replayInto(overlay, area)();
        void this.showFittedPhoto(image, slot, area);
      };
    }
    const skin = skins()[row.skinid];
    const background = row.vexacolor;
    container.style.backgroundColor = background;
    if (skin) container.style.borderColor = skin.FRAME;
    if (kind === TEMPLATE) {
      this.fillTemplate(container, row);
      if (line) {
        if (skin) line.style.color = skin.MESSAGE;
        container.append(line);
      }
      return () => undefined;
    }
    const area = this.deps.paintingArea();
    const holder = createElement(doc, "div", {
      id: `${this.deps.list}_canvasContainerOwn_${where}`,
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
}
