/*
 * Builds the picture list of the browser by joining three parts: a service that queries pictures
 * and photos, the cards that draw them, and the lazy loading that drives both. The caller gets
 * only the lazy loading back. Settings, order state and view parameters are handed on as shared
 * objects, not copied, while sizes, skins, countries and view go to the cards as functions that
 * read the current values when called. One dependency set fills one list, and its `list` value
 * decides whether the loading runs for an author's pictures.
 */
import type { BannerService } from "../../core/bannerService";
import type { Clock } from "../../core/clock";
import type { Korval } from "../../core/korval";
import type { Locales } from "../../core/locales";
import type { CloudValuesCheck, UserDevice } from "../../core/records";
import type { UserSettingsRecord } from "../../core/userSettings";
import type { FilterLookups } from "../../filters/filterLookups";
import { CanvasServiceModal } from "../../studio/canvasServiceModal";
import { readStudioTables } from "../../studio/penTables";
import { pictureSizes } from "../../studio/pictureSizes";
import { cardTemplateBox, studioTemplateBox } from "../../studio/templates/templateSizes";
import type { OrderState, ViewParameters } from "../viewParameters";
import { DownloadVexaService, type DownloadVexaServiceDeps } from "./downloadVexaService";
import { LazyLoading, type LazyLoadingDeps, type ListBody, type ListState } from "./lazyLoading";
import { drawNearViewport } from "./nearViewport";
import type { PictureRecord } from "./pictureRecord";
import { type CardList, type CardView, VexaCards } from "./vexaCards";

/** What the stage needs from outside to fetch pictures and their photos. */
export interface PictureSource extends Pick<
  DownloadVexaServiceDeps,
  "ready" | "invokeApi" | "getPhoto" | "makeImageUrl"
> {
  /**
   * Goes to both the cards and the lazy loading, so either can release an image address.
   */
  releaseImageUrl: (url: string) => void;
  /** A downloaded photo cut to an area: a JPEG data address, or a text beginning "error". */
  fitPhoto: (address: string, area: { width: number; height: number }) => Promise<string>;
}

export interface StagePicturesDeps {
  source: PictureSource;
  document: Document;
  locales: Locales;
  korval: Pick<
    Korval,
    "deviceIsTablet" | "tabletImageElementWidthModal" | "tabletImageElementHeightModal"
  >;
  lookups: FilterLookups;
  userSettings: UserSettingsRecord;
  userDevice: Pick<
    UserDevice,
    "deviceWidth" | "deviceHeight" | "deviceWidthOriginal" | "devicePlatform"
  >;
  banners: Pick<BannerService, "showBanner">;
  /** The moderator build. */
  admin: boolean;
  /**
   * Handed on to the lazy loading only; the cards and the query service do not get it.
   */
  cloudValuesCheck: CloudValuesCheck;
  clock: Clock;
  body: ListBody;
  state: ListState;
  params: ViewParameters;
  orderState: OrderState;
  /**
   * This callback and the interval, time-out, error, restart and query ones after it pass
   * unchanged to the lazy loading; `onAuthorDistance` goes to the cards instead.
   */
  onFirstResult: () => void;
  onIntervalRendered: () => void;
  onTimeout: () => void;
  onError: LazyLoadingDeps["onError"];
  onRestart: LazyLoadingDeps["onRestart"];
  onQuery: LazyLoadingDeps["onQuery"];
  upButton: LazyLoadingDeps["upButton"];
  clipControls?: (address: string, row: PictureRecord) => HTMLElement;
  /** The list filled: the main list, or the list of one author's pictures. */
  list: CardList;
  /** Where the author list was opened; only for that list. */
  moreList?: () => { openedFromBrowser: boolean };
  onAuthorDistance?: (distance: string) => void;
}

/** Whether an element lies at least partly inside the window. */
function inSightOf(document: Document): (element: Element) => boolean {
  // Touching an edge is not enough: in a window 800 px high, a card with its top at 800 is out of
  // sight and one at 799 is in. An element with neither width nor height never counts, even at a
  // position inside the window.
  return (element) => {
    const height = document.defaultView?.innerHeight ?? 0;
    const rect = element.getBoundingClientRect();
    return rect.bottom > 0 && rect.top < height && rect.height + rect.width > 0;
  };
}

/** The query service, the cards and the lazy loading of one of the browser's lists, wired. */
export function createStagePictures(deps: StagePicturesDeps): LazyLoading {
  // The source is spread first, so the settings and order state named after it win over fields of
  // the same name.
  const service = new DownloadVexaService({
    ...deps.source,
    userSettings: deps.userSettings,
    orderState: deps.orderState,
  });
  // A function, so every area below is worked out from the device values at the time of the call,
  // not from those at creation.
  const sizes = () => pictureSizes(deps.userDevice);
  // The near-viewport drawing looks up its scrolling element by id only when the first card is
  // scheduled, so that element need not exist yet when the cards are built. Where the window has
  // no IntersectionObserver, the cards get undefined in its place.
  const cards = new VexaCards({
    document: deps.document,
    locales: deps.locales,
    countries: () => deps.locales.countries,
    lookups: deps.lookups,
    skins: () => readStudioTables(deps.locales, deps.korval.deviceIsTablet).skins,
    userSettings: deps.userSettings,
    renderer: new CanvasServiceModal<HTMLCanvasElement>(() => deps.korval.deviceIsTablet),
    // Phones take the paint canvas less 6 px of width; tablets keep that shape at their own
    // picture width. With a canvas of 366 by 480 the phone area is 360 by 480, and a tablet width
    // of 540 gives a height of 480 * 540 / 360 = 720.
    paintingArea: () => {
      const { width, height } = sizes().paintCanvas;
      const phone = { width: width - 6, height };
      if (!deps.korval.deviceIsTablet) return phone;
      // The studio's proportions, at the browser's picture width of the tablet.
      const tabletWidth = deps.korval.tabletImageElementWidthModal;
      return { width: tabletWidth, height: Math.round((phone.height * tabletWidth) / phone.width) };
    },
    // Tablets use their two configured picture sizes as they are. Phones get a square: a frame
    // width of 366 gives 360 by 360.
    photoArea: () => {
      if (deps.korval.deviceIsTablet) {
        return {
          width: deps.korval.tabletImageElementWidthModal,
          height: deps.korval.tabletImageElementHeightModal,
        };
      }
      const width = sizes().frameWidth - 6;
      return { width, height: width };
    },
    // The studio's template box is worked out first and then converted for the card, both from the
    // current device sizes.
    templateBox: () => {
      const { u, templateHeight } = sizes();
      return cardTemplateBox(studioTemplateBox(deps.userDevice, u, templateHeight));
    },
    // Built anew on each call, so a changed menu or moderation list shows in the next view.
    // Platforms other than "iOS" count as "Android", and `moreList` is null when the dependency is
    // left out.
    view: (): CardView => ({
      menu: deps.params.selectedVexaMenu,
      admin: deps.admin,
      adminState: deps.params.downloadAdminVexasFlag,
      screenWidth: deps.userDevice.deviceWidth,
      platform: deps.userDevice.devicePlatform === "iOS" ? "iOS" : "Android",
      moreList: deps.moreList?.() ?? null,
    }),
    list: deps.list,
    onAuthorDistance: deps.onAuthorDistance,
    banners: deps.banners,
    clipControls: deps.clipControls,
    fitPhoto: deps.source.fitPhoto,
    releaseImageUrl: deps.source.releaseImageUrl,
    drawNearViewport: drawNearViewport(deps.document.defaultView?.IntersectionObserver, () =>
      deps.document.getElementById("vexaBrowserModalBody"),
    ),
  });
  // Gets the same service and cards built above, so queries, drawing and the shared `state` belong
  // to one list.
  return new LazyLoading({
    service,
    cards,
    body: deps.body,
    document: deps.document,
    clock: deps.clock,
    state: deps.state,
    params: deps.params,
    orderState: deps.orderState,
    cloudValuesCheck: deps.cloudValuesCheck,
    isInSight: inSightOf(deps.document),
    releaseImageUrl: deps.source.releaseImageUrl,
    onFirstResult: deps.onFirstResult,
    onIntervalRendered: deps.onIntervalRendered,
    onTimeout: deps.onTimeout,
    onError: deps.onError,
    onRestart: deps.onRestart,
    onQuery: deps.onQuery,
    log: (line) => console.info(line),
    upButton: deps.upButton,
    moreVexas: deps.list === "true",
  });
}
