/*
 * Builds the picture browser: its DOM, the main picture list, the list of one author's pictures,
 * and the loader, controller, first-choice gate and opening logic around them. The constructor
 * does nearly all the work, and the parts reach one another through callbacks that look up
 * `this.loader`, `this.controller` or `this.moreVexas` when they run, so a part may be built
 * before the one it calls. Main list, loader, controller and opening share one `state` object, and
 * views and orders change through the shared `params` and `orderState`, so these must be mutated,
 * not replaced. Taps travel from the DOM to the controller or loader, which start loads; results,
 * timeouts and failures come back through the list callbacks. Opening, retry debounce and the
 * once-per-run failure dialog are coordinated here.
 */
import type { BuildSettings } from "../config";
import type { AutoOpenCheck } from "../core/autoOpenCheck";
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import type { AppSettings, CloudValuesCheck, UserDevice } from "../core/records";
import { StageConnectivityWatch } from "../core/stageConnectivityWatch";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { FilterHierarchy } from "../filters/filterHierarchy";
import type { FilterLookups } from "../filters/filterLookups";
import { menuEntriesFor } from "../filters/menuEntries";
import { createElement, show } from "../ui/dom";
import { markModalLayer } from "../ui/modalLayer";
import { guardScrollEdges } from "../ui/scrollGuard";
import { filterHierarchyAvailablePendingActivatedOrNot } from "./approvalProcess";
import { BrowserBody } from "./browserBody";
import { tryClosingDropdowns } from "./closeDropdowns";
import { BrowserHeader } from "./browserHeader";
import { CountryFilterView } from "./countryFilterView";
import { FamilyFilterView } from "./familyFilterView";
import { GenderSelectionView } from "./genderSelectionView";
import { mayTurnToNearest } from "./nearestAfterChoice";
import { OrderBar } from "./orderBar";
import type { HitSource } from "@pm/protocol";

import { type HitPicture, hitPictureOf } from "./favorites/insertVexaDownload";
import { MoreVexasBody } from "./more/moreVexasBody";
import { MoreVexasView } from "./more/moreVexasView";
import type { LazyLoading, ListState } from "./pictures/lazyLoading";
import type { PictureRecord } from "./pictures/pictureRecord";
import { tapGoesToOrderButtons, topTapControlOf } from "./pictures/topTapGuard";
import {
  createStagePictures,
  type PictureSource,
  type StagePicturesDeps,
} from "./pictures/stagePictures";
import { UpButton } from "./pictures/upButton";
import { StageControls } from "./stageControls";
import { BrowsingReports } from "./pictures/browsingReports";
import { HumanCheck } from "./pictures/humanCheck";
import { LoadReports, type LoadStep } from "./pictures/loadReports";
import { StageOpening } from "./stageOpening";
import { TemplateView } from "./templateView";
import { createStageState, type StageState } from "./stageState";
import { VexaBrowserController } from "./vexaBrowserController";
import { VexaLoader } from "./vexaLoader";
import {
  createOrderState,
  createViewParameters,
  type OrderState,
  type ViewParameters,
} from "./viewParameters";

/**
 * A Retry tap less than this long after the last accepted one is dropped. With taps at 0, 1400 and
 * 1500 ms, the first and third start a load: the dropped tap does not restart the wait.
 */
export const RETRY_DEBOUNCE_MS = 1500;
/**
 * Prefix of a card button's element id; what follows it is the picture id, which `recordOf` looks
 * up.
 */
const MORE_BUTTON = "vexaMoreButton_";
/**
 * Number of the menu entry served by this class itself; other numbers go to the `menuActions` map.
 */
const POST_A_PICTURE = 0;

/** The services the picture browser works with, named as the app's services object names them. */
export interface VexaBrowserServices {
  locales: Locales;
  build: Pick<BuildSettings, "ROLE" | "TERMS" | "PRIVACY" | "CONTACT">;
  appSettings: Pick<AppSettings, "appName">;
  korval: Korval;
  bus: Pick<EventBus, "publish" | "on">;
  cloudValuesCheck: CloudValuesCheck;
  /**
   * Shared by reference: the loader clears `openingCafeInProgress` on it, and the timeout handler
   * and the author view read the result here.
   */
  userDevice: UserDevice;
  /**
   * Changed in memory first; `settingsStore` is then asked to write the settings out.
   */
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: BannerService;
  notifications: NotificationService;
  statusBar: HideStatusBarService;
  reporter: UsageReporter;
  clock: Clock;
  filterHierarchy: FilterHierarchy;
  filterLookups: FilterLookups;
  isOnline: () => Promise<boolean>;
  connectionType: () => Promise<string>;
  reportStageView: () => void;
  pictureSource: PictureSource;
  /** The play, downloading and stop controls of a card's voice clip. */
  clipControls?: (address: string, row: PictureRecord) => HTMLElement;
  /** Records a card action's hit on a picture. */
  recordHit?: (picture: HitPicture, source: HitSource) => void;
}

/** The services, and what the page and the home screen give the picture browser. */
export interface VexaBrowserScreenDeps extends VexaBrowserServices {
  document: Document;
  openLink: (url: string) => void;
  autoOpen: Pick<AutoOpenCheck, "isAutomaticOpeningAllowed">;
  removeOpeningLabel: () => void;
  /** The hourly check-in, due on every filter and order choice. */
  lastSeenCheck?: () => void;
  /** Menu entry "Post a Picture": the studio, with the photo picker while the example photo shows. */
  postAPicture?: () => void;
  /** Menu entries served outside the browser (nickname, restore mail), filled by their owners. */
  menuActions?: ReadonlyMap<number, () => void>;
}

/** The picture browser `vexaBrowserModal` with its menu, filters, orders and first-run choice. */
export class VexaBrowserScreen {
  readonly root: HTMLElement;
  /**
   * One object for main list, loader, controller and opening. The author list gets its own state
   * and reads just the shown flag from this one.
   */
  readonly state: StageState = createStageState();
  readonly params: ViewParameters = createViewParameters();
  readonly orderState: OrderState = createOrderState();
  readonly controller: VexaBrowserController;
  readonly controls: StageControls;
  readonly loader: VexaLoader;
  readonly opening: StageOpening;
  readonly pictures: LazyLoading;
  /** The list of one author's pictures, and its load. */
  readonly morePictures: LazyLoading;
  readonly moreVexas: MoreVexasView;
  readonly body: BrowserBody;
  readonly templates: TemplateView;
  private readonly families: FamilyFilterView;
  private readonly header: BrowserHeader;
  private readonly gate: GenderSelectionView;
  private readonly reports: LoadReports;
  /**
   * Minus infinity lets the first Retry through whatever the clock reads, since the difference is
   * then infinite.
   */
  private lastRetry = Number.NEGATIVE_INFINITY;
  /** The download-problem dialog is open: a further failure does not stack a second one. */
  private downloadDialogOpen = false;
  /** A failure went untold because the device was offline; the next one online is told. */
  private failureUntold = false;
  /**
   * Null until the end of the constructor, because the button needs the scroller. The lists are
   * built earlier, so their callbacks use optional calls.
   */
  private upButton: UpButton | null = null;
  /**
   * Stands at 0 until the scroller exists; the constructor then replaces it with the real reading.
   */
  private scrollTop = () => 0;

  constructor(private readonly deps: VexaBrowserScreenDeps) {
    const { document, locales } = deps;
    this.root = createElement(document, "div", {
      id: "vexaBrowserModal",
      className: "vexaBrowserModal",
    });
    show(this.root, false);
    // Without a position service in the build there is no position check to wait for.
    this.state.locationCheckCompletedOnStart =
      deps.korval.fetchCurrentLocationWrapper === undefined;

    const outside = deps.menuActions;
    // The browser is hidden through the loader, not by toggling the element, so that
    // `vexaBrowserModalShown` turns false before the studio takes over.
    const postAPicture = () => {
      this.loader.hideVexaBrowser();
      deps.postAPicture?.();
    };
    // Looked up when chosen: the outside entries are filled after the browser is built.
    const menuActions = {
      // Entry 0 is answered here even if the outside map also holds a 0. An entry nobody filled
      // gives undefined.
      get: (entry: number) => (entry === POST_A_PICTURE ? postAPicture : outside?.get(entry)),
    };
    // The controller is created further down and itself needs this header. The arrow reads
    // `this.controller` at tap time, which breaks the circle; passing a bound method here would
    // fail.
    const header = new BrowserHeader(document, locales, menuEntriesFor(deps.build.ROLE), (entry) =>
      this.controller.browseVexaMenu(entry),
    );
    this.header = header;
    this.families = new FamilyFilterView(
      document,
      (group) => this.groupButtonTapped(group),
      (familyid) => this.controller.browseVexaFamily(familyid),
    );
    const countries = new CountryFilterView(
      document,
      locales.countries,
      locales.text("VEXA_BROWSER_MODAL", "ALL_COUNTRIES_DEFAULT"),
      (code) => this.controller.browseVexaCountry(code),
    );
    const orders = new OrderBar(
      document,
      locales,
      (order) => this.controller.orderTapped(order),
      () => this.controller.explainOrder(),
    );
    const body = new BrowserBody(document, locales);
    this.body = body;
    this.controls = new StageControls({
      header,
      families: this.families,
      countries,
      orders,
      body,
      cloudValuesCheck: deps.cloudValuesCheck,
      userSettings: deps.userSettings,
      orderState: this.orderState,
    });
    this.reports = new LoadReports({
      reporter: deps.reporter,
      connectionType: deps.connectionType,
      userSettings: deps.userSettings,
      params: this.params,
      orderState: this.orderState,
    });
    const browsing = new BrowsingReports({
      reporter: deps.reporter,
      lookups: deps.filterLookups,
      userSettings: deps.userSettings,
    });
    const humanCheck = new HumanCheck({
      ask: () =>
        deps.notifications.callbackNotificationSimpleBoth(
          locales.text("UI", "WOW_NOTIFICATION_TITLE_IOS"),
          locales.text("UI", "WOW_NOTIFICATION_MSG_IOS"),
        ),
      afterConfirm: () => void deps.statusBar.hideStatusBar("Android"),
    });
    // What the main list and the author list are both built from.
    const listDeps = {
      source: deps.pictureSource,
      document,
      locales,
      korval: deps.korval,
      lookups: deps.filterLookups,
      userSettings: deps.userSettings,
      userDevice: deps.userDevice,
      clock: deps.clock,
      cloudValuesCheck: deps.cloudValuesCheck,
      banners: deps.banners,
      clipControls: deps.clipControls,
      admin: deps.build.ROLE === "ADMIN",
      // Both lists receive these same three handlers, so the failure flags of this class cover the
      // two lists together: a dialog opened for one also holds back a dialog for the other.
      onTimeout: () => this.firstLoadTimedOut(),
      onError: (text, step, skip, repeated) => void this.downloadFailed(text, step, skip, repeated),
      onRestart: (reason, loop) => this.reports.restarted(reason, loop),
      upButton: {
        // Looked up at call time, as the button is still null while the lists are being built.
        watch: () => this.upButton?.watch(),
        resetUpButton: () => this.upButton?.resetUpButton(),
      },
    } satisfies Partial<StagePicturesDeps>;
    this.pictures = createStagePictures({
      ...listDeps,
      body,
      state: this.state,
      params: this.params,
      orderState: this.orderState,
      list: "false",
      // The first result ends the opening and shows the browser if it has not been shown yet,
      // whether cards or the empty box came.
      onFirstResult: () => this.loader.firstResult(),
      onIntervalRendered: () => {
        // Pictures are arriving again, so a failure that went untold while offline is no longer
        // worth a dialog.
        this.failureUntold = false;
        humanCheck.intervalRendered();
        // Runs after an interval of the main list is rendered, when the cards can be counted. A
        // first batch that is missing counts as empty, the same as one with length 0.
        tryClosingDropdowns({
          dropdowns: [
            { isOpen: () => header.isMenuOpen(), close: () => header.closeMenu() },
            ...this.families.dropdowns(),
            { isOpen: () => countries.isListOpen(), close: () => countries.closeList() },
          ],
          cardCount: body.cards.querySelectorAll(".vexaCard").length,
          firstBatchEmpty: (this.pictures.resultsQuery[0]?.length ?? 0) === 0,
          banners: deps.banners,
          color: locales.text("UI", "BANNER_MESSAGE_COLOR"),
        });
      },
      onQuery: (query) => browsing.queried(query),
    });
    const moreBody = new MoreVexasBody(document, locales, (visible) =>
      body.setUpButtonVisible(visible),
    );
    // Separate parameters keep the author list from changing the view and filters chosen for the
    // main list.
    const moreParams = createViewParameters();
    const stageState = this.state;
    // A function rather than a value for two reasons: `this.moreVexas` is assigned later, and
    // inside the getter below `this` would mean `moreState`.
    const moreVexasOpen = () => this.moreVexas.open;
    // The author list has its own progress and abort flags, so stopping or restarting one list
    // leaves the other's flags alone.
    const moreState: ListState = {
      attachingInProcess: false,
      newVexasAreBeingDownloaded: false,
      vexaDownloadAborted: false,
      // Computed on reading: true while the browser is shown and the author view is open. Closing
      // either one takes effect without a second flag to keep in step.
      get vexaBrowserModalShown() {
        return stageState.vexaBrowserModalShown && moreVexasOpen();
      },
    };
    this.morePictures = createStagePictures({
      ...listDeps,
      body: moreBody,
      state: moreState,
      params: moreParams,
      orderState: createOrderState(),
      list: "true",
      // Passed as a function because the author view, which knows where it was opened from, is
      // built after this list.
      moreList: () => ({ openedFromBrowser: this.moreVexas.origin === "vexaBrowser" }),
      onAuthorDistance: (distance) => moreBody.setAuthorDistance(distance),
      onFirstResult: () => undefined,
      onIntervalRendered: () => undefined,
      onQuery: () => undefined,
    });
    // Restarts the author list directly. The main Retry goes through `retry()`, with its debounce
    // and the loader's repainting of the order buttons.
    moreBody.retryButton.addEventListener("click", () => this.morePictures.startDownloadProcess());
    this.loader = new VexaLoader({
      modal: this.root,
      body,
      state: this.state,
      orderState: this.orderState,
      userDevice: deps.userDevice,
      cloudValuesCheck: deps.cloudValuesCheck,
      locales,
      banners: deps.banners,
      notifications: deps.notifications,
      statusBar: deps.statusBar,
      isOnline: deps.isOnline,
      paintOrderButtons: () => this.controls.setSelectedOrderByCriteriaButton(),
      removeOpeningLabel: deps.removeOpeningLabel,
      pictures: this.pictures,
    });
    this.controller = new VexaBrowserController({
      modal: this.root,
      header,
      families: this.families,
      countries,
      orders,
      body,
      controls: this.controls,
      loader: this.loader,
      state: this.state,
      params: this.params,
      orderState: this.orderState,
      hierarchy: deps.filterHierarchy,
      lookups: deps.filterLookups,
      locales,
      build: deps.build,
      korval: deps.korval,
      cloudValuesCheck: deps.cloudValuesCheck,
      userDevice: deps.userDevice,
      userSettings: deps.userSettings,
      settingsStore: deps.settingsStore,
      banners: deps.banners,
      reporter: deps.reporter,
      clock: deps.clock,
      menuActions,
      removeOpeningLabel: deps.removeOpeningLabel,
      lastSeenCheck: deps.lastSeenCheck,
    });
    const subTitle = createElement(document, "div", {
      id: "vexaBrowserModalSubTitle",
      text: locales.text("VEXA_BROWSER_MODAL", "SUB_TITLE"),
    });
    const gate = new GenderSelectionView({
      document,
      modal: this.root,
      subTitle,
      families: this.families,
      controls: this.controls,
      locales,
      build: deps.build,
      // Read when called, so a name set after the browser was built is still picked up.
      appName: () => deps.appSettings.appName,
      userDevice: deps.userDevice,
      userSettings: deps.userSettings,
      settingsStore: deps.settingsStore,
      banners: deps.banners,
      korval: deps.korval,
      bus: deps.bus,
      clock: deps.clock,
      isOnline: deps.isOnline,
      openLink: deps.openLink,
      changeSexInterest: (group) => this.changeSexInterest(group),
      browseVexaMenu: (entry) => this.controller.openView(entry),
      orderByNearest: () => this.turnToNearestAfterChoice(),
    });
    this.gate = gate;
    const watch = new StageConnectivityWatch({
      clock: deps.clock,
      isOnline: deps.isOnline,
      wentOffline: () => this.wentOffline(),
      // Counterpart of `wentOffline`, which greys the controls and aborts both lists; whatever is
      // stopped there has to be resumed here.
      cameBack: () => {
        this.controls.enableCloudButtons();
        this.pictures.resume();
        this.morePictures.resume();
      },
    });
    this.opening = new StageOpening({
      state: this.state,
      params: this.params,
      hierarchy: deps.filterHierarchy,
      userSettings: deps.userSettings,
      userDevice: deps.userDevice,
      header,
      families: this.families,
      controller: this.controller,
      controls: this.controls,
      loader: this.loader,
      gate,
      watch,
      autoOpen: deps.autoOpen,
      settingsStore: deps.settingsStore,
      banners: deps.banners,
      statusBar: deps.statusBar,
      locales,
      clock: deps.clock,
      isOnline: deps.isOnline,
      applyApprovalProcess: () => this.applyApprovalProcess(),
      reportStageView: deps.reportStageView,
    });

    // `retry()` debounces and then loads through the loader, so the Up button is hidden and the
    // order buttons are repainted first.
    body.retryButton.addEventListener("click", () => this.retry());
    body.closeButton.addEventListener("click", () => this.loader.hideVexaBrowser());
    const filterBar = createElement(document, "div", { id: "filterButtonsContainer" }, [
      gate.heteroLabel,
      this.families.rootOf(0),
      this.families.rootOf(1),
      gate.homoLabel,
      this.families.rootOf(2),
      this.families.rootOf(3),
      countries.root,
    ]);
    // Kept as an array because the same elements are also given to the author view as the parts of
    // the main view. The author body and the footer are left out: they share the scroller but do
    // not belong to the main list. A new element of the main view belongs in this array.
    const mainParts = [
      subTitle,
      gate.intro,
      filterBar,
      body.viewTitle,
      orders.root,
      body.firstLoader,
      body.retryButton,
      body.emptyBox,
      body.cards,
    ];
    const scroller = createElement(document, "div", { id: "vexaBrowserModalBody" }, [
      ...mainParts,
      moreBody.root,
      body.footer,
    ]);
    this.moreVexas = new MoreVexasView({
      ...deps,
      contactAddress: deps.build.CONTACT,
      // True just while the automatic opening runs and the browser has not been shown once; either
      // change ends it.
      stageOpening: () =>
        deps.userDevice.openingCafeInProgress && !this.state.vexaBrowserModalShownOnce,
      doesExpire: () => deps.filterHierarchy.doesExpire === 1,
      body: moreBody,
      pictures: this.morePictures,
      params: moreParams,
      main: {
        pictures: this.pictures,
        parts: mainParts,
        scroller,
        showBackButton: (visible) => header.showBackButton(visible),
        resetUpButton: () => this.upButton?.resetUpButton(),
        // As the inbox does: the browser keeps its state under the inbox.
        showBrowser: () => show(this.root, true),
        hideBrowser: () => show(this.root, false),
      },
      recordHit: (picture) => deps.recordHit?.(picture, "getMoreVexas"),
    });
    header.backButton.addEventListener("click", () => void this.moreVexas.back());
    // Before any control's own handler: a top tap that belongs to the order bar goes nowhere else.
    body.cards.addEventListener(
      "click",
      (event) => {
        // A target that is not an Element, or a tap outside the guarded controls, gives null, and
        // the event goes on to its own handlers.
        const control = event.target instanceof Element ? topTapControlOf(event.target) : null;
        if (control === null) return;
        const facts = {
          platform:
            deps.userDevice.devicePlatform === "iOS" ? ("iOS" as const) : ("Android" as const),
          tablet: deps.korval.deviceIsTablet,
          scrollTop: scroller.scrollTop,
          scrollRange: scroller.scrollHeight - scroller.clientHeight,
          menu: this.params.selectedVexaMenu,
        };
        // `scrollRange` is the furthest that `scrollTop` can go: content 3000 px high in a
        // scroller of 800 px gives 2200.
        if (!tapGoesToOrderButtons(control, facts)) return;
        // Stopping here, in the capture phase, keeps the event from the card's own buttons and
        // from the bubbling listener below, so the tap cannot also open an author's pictures.
        event.stopPropagation();
        this.controls.setSelectedOrderByCriteriaButton();
      },
      { capture: true },
    );
    // One listener on the container serves cards that are added later too. `closest` finds the
    // button when the tap landed on something inside it.
    body.cards.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button");
      // The id `vexaMoreButton_42` gives picture id `42`. Without a button, or with another id,
      // nothing happens.
      if (button?.id.startsWith(MORE_BUTTON)) this.moreTapped(button.id.slice(MORE_BUTTON.length));
    });
    // From here on the nearest-order check sees the real scroll position instead of the initial 0.
    this.scrollTop = () => scroller.scrollTop;
    deps.bus.on("setVexaBrowserFooterMargin", () => this.setFooterMargin(scroller));
    body.upButton.addEventListener("click", () => scroller.scrollTo({ top: 0 }));
    const floatingUp = createElement(document, "button", {
      id: "upButtonWrapper",
      text: locales.text("VEXA_BROWSER_MODAL", "UP"),
    });
    floatingUp.type = "button";
    this.upButton = new UpButton({
      button: floatingUp,
      scrollTop: () => scroller.scrollTop,
      scrollToTop: () => scroller.scrollTo({ top: 0 }),
      clock: deps.clock,
    });
    // The edge guard is installed on iOS alone; other platforms keep their normal scrolling.
    if (deps.userDevice.devicePlatform === "iOS") guardScrollEdges(scroller);
    this.root.append(header.root, header.menu, scroller, floatingUp);
    markModalLayer(this.root, header.title);
    this.root.classList.add("publicView");
    this.templates = new TemplateView({
      document,
      locales,
      modal: this.root,
      header,
      scroller,
      params: this.params,
      loader: this.loader,
      controller: this.controller,
      abortLoad: () => this.pictures.abortPending(),
      anchor: body.cards,
    });
  }

  /**
   * `setVexaBrowserFooterMargin`: a list shorter than the screen gets the footer, with its Up
   * and Close buttons, pushed down to the screen's bottom.
   */
  private setFooterMargin(scroller: HTMLElement): void {
    // The old margin is cleared before measuring. Otherwise a second call would count the push
    // from the first one as content and come out with too small a margin.
    const { footer } = this.body;
    footer.style.marginTop = "0px";
    // Bottom of the footer measured from the top of the scrolled content. Adding `scrollTop` makes
    // the result the same wherever the list is scrolled to.
    const contentBottom =
      footer.getBoundingClientRect().bottom -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    // With a scroller 800 px high and content ending at 500.4, the margin is 299 px. Content
    // ending at 1200 would give -400, which is raised to 0. Rounding down keeps the footer from
    // passing the bottom edge by a fraction and making a short list scroll.
    footer.style.marginTop = `${Math.max(0, Math.floor(scroller.clientHeight - contentBottom))}px`;
  }

  /** `unSetVexaBrowserFooterMargin`: the footer follows the cards. */
  unsetFooterMargin(): void {
    this.body.footer.style.marginTop = "0px";
  }

  /** The row a card of either list was built from, while its batch is loaded. */
  recordOf(pictureId: string): PictureRecord | undefined {
    // The main list is searched first, so a picture loaded in both lists yields the main list's
    // row.
    for (const list of [this.pictures, this.morePictures]) {
      // Results are kept as batches, so they are flattened before the search.
      const row = list.resultsQuery.flat().find((candidate) => candidate.id === pictureId);
      if (row) return row;
    }
    return undefined;
  }

  private moreTapped(pictureId: string): void {
    const row = this.recordOf(pictureId);
    // A card whose batch is no longer loaded has no row, and the tap is ignored.
    if (!row) return;
    // An empty nickname falls back to the placeholder text just as a missing one does, because of
    // `||`.
    void this.moreVexas.getMoreVexas({
      author: row.azureuserid,
      nickname: row.nickname || this.deps.locales.text("VEXA_BROWSER_MODAL", "NO_NICKNAME"),
      picture: hitPictureOf(row),
    });
  }

  /** The position asked for after the first choice arrived; a reader keeps the list. */
  private turnToNearestAfterChoice(): void {
    // Read at the moment the position arrives, not when it was asked for: the user may have
    // changed view or order, or scrolled, in between.
    const reading = {
      selectedVexaMenu: this.params.selectedVexaMenu,
      order: this.orderState.orderByCriteriaBefore,
      scrollTop: this.scrollTop(),
    };
    if (!mayTurnToNearest(reading)) return;
    // Emptied before the new order is prepared, so entries gathered under the previous order do
    // not carry over into the list by distance.
    this.orderState.showMaxThreePicturesPerUser = [];
    // The order has to be set before the action that follows it, which works with the order now in
    // place.
    this.controller.prepareOrder("byDistance");
    this.controller.doActionAfterOrderByButtonHit();
  }

  private groupButtonTapped(group: number): void {
    // The same group buttons serve two purposes: during the first-run choice a tap is the answer,
    // afterwards it opens or closes that group's family list.
    if (this.gate.choosing) void this.gate.choose(group);
    else this.families.toggleList(group);
  }

  /** Sets the group, remembers it for the public views, and writes it to the settings file. */
  changeSexInterest(group: number): void {
    // Both copies change before the write starts, and the write is not awaited, so callers can
    // rely on the new group as soon as this returns.
    this.deps.userSettings.sexInterest = group;
    this.params.sexInterestBefore = group;
    void this.deps.settingsStore.writeUserSettings(false);
  }

  private retry(): void {
    const now = this.deps.clock.now();
    if (now - this.lastRetry < RETRY_DEBOUNCE_MS) return;
    // Set for accepted taps alone, so impatient tapping cannot push the next possible retry
    // further away.
    this.lastRetry = now;
    this.loader.startDownloadProcess();
  }

  private wentOffline(): void {
    // Both lists are aborted, even when the author view is closed; `cameBack` resumes both in
    // turn.
    this.controls.disableCloudButtons();
    this.pictures.abortPending();
    this.morePictures.abortPending();
  }

  /** The first interval did not arrive in time; Retry is showing. */
  private firstLoadTimedOut(): void {
    const { deps } = this;
    this.controls.setSelectedOrderByCriteriaButton();
    deps.removeOpeningLabel();
    // During the automatic opening the browser is shown with its Retry button, and that is the
    // whole answer: no report and no dialog. `endOpening` clears the flag, so a later timeout
    // takes the path below.
    if (deps.userDevice.openingCafeInProgress) {
      this.loader.endOpening();
      this.loader.showVexaBrowserModalOnce();
      return;
    }
    void this.reports.timedOut();
    const title = deps.locales.text("UI", "BAD_CONNECTION_DOWNLOAD_NOTIFICATION_TITLE_IOS");
    const message = deps.locales.text("UI", "BAD_CONNECTION_DOWNLOAD_NOTIFICATION_MSG_IOS");
    // Both platforms get the same text, although the keys end in IOS.
    void deps.notifications.onewayNotification(
      { ios: title, android: title },
      { ios: message, android: message },
    );
  }

  /**
   * A step of the load failed: told once per run of failures of the same step (the load asks
   * for it again by itself), never as a second dialog over an open one.
   */
  private async downloadFailed(
    text: string,
    step: LoadStep,
    skip: number,
    repeated: boolean,
  ): Promise<void> {
    const { deps } = this;
    // Done for repeated failures and for the ADMIN role too, ahead of the exits below. Otherwise
    // the opening flag would stay set and `find()` could keep answering that the stage is just
    // opening.
    this.loader.endOpening();
    // The ADMIN role gets neither the report nor the dialog.
    if (deps.build.ROLE === "ADMIN") return;
    // Reported before the connection is checked, so a first failure is passed on even when the
    // dialog is held back.
    if (!repeated) void this.reports.failed(step, text, skip);
    // A repeated failure passes just when an earlier one went untold. Example: the first failure
    // happens offline and sets `failureUntold`; the next, with `repeated` true, gets through and
    // shows the dialog if the device is online by then.
    if ((repeated && !this.failureUntold) || this.downloadDialogOpen) return;
    // Offline, the grey controls tell it already, and the load goes on when the connection is back.
    if (!(await deps.isOnline())) {
      this.failureUntold = true;
      return;
    }
    // Checked again because another failure may have opened the dialog while `isOnline()` was
    // awaited.
    if (this.downloadDialogOpen) return;
    this.failureUntold = false;
    // Set with no await since the check above, so two failures running side by side cannot both
    // get past it.
    this.downloadDialogOpen = true;
    const title = deps.locales.text("UI", "DOWNLOAD_SERVICE_PROBLEM_TITLE_BOTH");
    const message = deps.locales.text("UI", "DOWNLOAD_SERVICE_PROBLEM_MSG_BOTH");
    await deps.notifications.onewayNotification(
      { ios: title, android: title },
      { ios: message, android: message },
    );
    // Reached once the notification's promise resolves; from then on a new failure may show a
    // dialog again.
    this.downloadDialogOpen = false;
  }

  /** After every hierarchy refresh: the approval switch, then the families without pictures. */
  applyApprovalProcess(): void {
    const { deps } = this;
    void filterHierarchyAvailablePendingActivatedOrNot({
      hierarchy: deps.filterHierarchy,
      userSettings: deps.userSettings,
      header: this.header,
      notifications: deps.notifications,
      settingsStore: deps.settingsStore,
      statusBar: deps.statusBar,
    });
  }

  /** The handler of `filterHierarchyAvailablePendingActivatedOrNot`. */
  onHierarchyRefreshed(): void {
    // Started but not awaited, so the controller's update on the next line must not depend on
    // anything the approval check finishes later.
    this.applyApprovalProcess();
    this.controller.updateWeHaveNoEntryYet();
  }

  /** Opened from the studio: a template list opened earlier gives way to the view before it. */
  find(): Promise<void> {
    // Has to come first: `find()` may start a load of the current view, and that should be the
    // view from before the template list.
    this.templates.leave();
    // The browser does not open in every case. Offline brings a notice, or a short banner once the
    // notice has been given; a filter hierarchy that is not yet available, or an opening still
    // under way, brings a banner. Otherwise the browser is shown, with a fresh load if it was not
    // shown before, had no first result yet or its download was aborted.
    return this.loader.find();
  }
}
