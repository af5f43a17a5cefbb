/*
 * Assembles the whole app inside one page. `createApp` builds the router and the services, which
 * reach each other through callbacks, and hands the router a function that mounts the home screen.
 * That function builds the studio and the browser first, then connects voice, publishing, safety,
 * favourites and messaging to them. Parts that are needed before they exist are passed as small
 * shared objects (`flows`, `voice`, `counting`, `welcome`, `menuActions`) that are filled in
 * later, so the order of the steps matters. Larger parts are imported on first use through
 * `onDemand`, and a failed import ends in one common notice.
 */
import { createServices, type AppServices } from "./appServices";
import { VexaBrowserScreen } from "./browser/vexaBrowserScreen";
import type { BuildSettings } from "./config";
import { systemClock } from "./core/clock";
import { firstStartBookkeeping } from "./core/firstStart";
import type { Locales } from "./core/locales";
import type { Route } from "./core/startup";
import { HomeController } from "./home/homeScreen";
import { Router } from "./home/router";
import { mountMessaging } from "./messaging/messagingLayer";
import { describeError } from "./core/result";
import { show } from "./ui/dom";
import type { Platform } from "./platform/index";
import { lastSeenCheck } from "./cloud/initUserService";
import { listenToOwnPictureButtons } from "./publishing/ownPictureButtons";
import { listenToSafetyButtons } from "./safety/safetyButtons";
import { NOT_LOADED_TEXT, onDemand } from "./core/onDemand";
import { type HitCounter, hitPictureOf } from "./browser/favorites/insertVexaDownload";
import { mountFavorites } from "./browser/favorites/mountFavorites";
import { startEditMode } from "./publishing/editMode";
import { studioWorkStarted } from "./studio/autoOpenRefusal";
import { cropDownloadedPictureService } from "./studio/photo/cropPictureService";
import { wirePutIntoStudio } from "./studio/wirePutIntoStudio";
import { createStudioScreen, type StudioFlows, type StudioScreen } from "./studio/studioScreen";
import type { TemplateCollection } from "./studio/templates/templateCollection";
import type { InfoScreen } from "./info/infoScreen";
import { WelcomeModal } from "./info/welcomeModal";
import type { CultureScreen } from "./profile/cultureScreen";
import { CultureService } from "./profile/cultureService";
import { updateOwnCardsCulture } from "./profile/ownCards";
import { createBannerLayer } from "./ui/bannerLayer";
import type { AudioService } from "./voice/audioService";
import { cardAudioControls } from "./voice/cardAudioControls";
import { wireVoice } from "./voice/wireVoice";
import { createPageDialogLayer } from "./ui/pageDialogLayer";

/**
 * What the surroundings supply, so that the same assembly runs with different windows, builds and
 * platforms.
 */
export interface AppOptions {
  window: Window;
  build: BuildSettings;
  locales: Locales;
  /** The facilities of the running environment; `onExit` shows the exit screen. */
  createPlatform: (onExit: () => void) => Platform;
  log?: (line: string) => void;
}

export interface App {
  services: AppServices;
  /** Starts the app the way the platform's start event does. */
  launch: () => Promise<void>;
}

/** The home screen over the services: the studio as its base layer, the stage above it. */
function mountHomeScreen(
  services: AppServices,
  window: Window,
  area: HTMLElement,
  welcome: { modal?: WelcomeModal },
): void {
  // Taken from the window that was passed in, which hides the global `document`; elements are thus
  // created in the page the app was given.
  const { document } = window;

  // Opening views checks in with `false`; publishing and the own pictures' buttons pass `true` to
  // force it.
  const checkIn = (force: boolean) =>
    lastSeenCheck(
      {
        ...services,
        azureUserIdAvailable: () => services.cloudValuesCheck.azureUserIdAvailable === 1,
      },
      force,
    );
  // One object shared by the studio, the templates, voice and publishing. The studio receives it
  // empty and the entries are assigned below, so it must be passed on as it is and never copied.
  const flows: StudioFlows = {};
  // Assigned inside the `mountStudio` callback, which `HomeController` has to call while it is
  // being constructed.
  let studio: StudioScreen | undefined;
  // Keyed by the menu entry's number. The browser gets the map while it is still empty, so an
  // entry has to be looked up at the tap and not when the browser is built.
  const menuActions = new Map<number, () => void>();
  // `||` rather than `??`, so that an empty address also falls back to the page's own origin.
  const backend = services.build.MOBILE_SERVICE_URL3 || window.location.origin;
  // Relative addresses are the backend's.
  const openLink = (url: string) => void services.platform.links.open(new URL(url, backend).href);
  // The cards are built before the voice clips are wired; their controls are made later.
  const voice: { audio?: AudioService } = {};
  // The hits of card actions are counted by the favourites' counter, mounted after the browser.
  const counting: { hits?: HitCounter } = {};
  const home = new HomeController({
    ...services,
    document,
    area,
    // Runs during the construction of `home`, so it must not touch `home` itself.
    mountStudio: (studioArea) => {
      studio = createStudioScreen({ ...services, flows, document, window, area: studioArea });
    },
    createBrowser: (hooks) =>
      new VexaBrowserScreen({
        ...services,
        ...hooks,
        document,
        openLink,
        lastSeenCheck: () => checkIn(false),
        clipControls: (address, row) => {
          // Reached if a card asks for its clip controls before `wireVoice` has run further down.
          // Failing here shows a wrong order of steps at once.
          if (voice.audio === undefined) throw new Error("the voice clips are not wired yet");
          return cardAudioControls(document, voice.audio, address, services.locales, () =>
            counting.hits?.insertVexaDownload(hitPictureOf(row), "playWasClicked"),
          );
        },
        // Until the counter is mounted, the optional call drops the hit without an error.
        recordHit: (picture, source) => void counting.hits?.insertVexaDownload(picture, source),
        postAPicture: () => {
          // The photo picker opens only while the studio holds the example photo; otherwise the
          // request does nothing.
          if (studio?.state.profileExamplePhotoInserted) studio.openPhotoPicker();
        },
        menuActions,
      }),
    // The home screen gets the same unforced check-in as the browser.
    lastSeenCheck: () => checkIn(false),
  });
  if (studio === undefined) throw new Error("the home screen built no studio");
  // A constant keeps the narrowed type inside the callbacks below; for the reassignable `studio`
  // TypeScript would again allow undefined there.
  const studioScreen = studio;
  const notLoaded = notLoadedNotice(services);
  mountTemplates(services, document, studioScreen, flows, home.browser, notLoaded);
  // Opens a screen once it is loaded. When loading failed the promise yields undefined and nothing
  // opens, as `notLoaded` has dealt with the error.
  const opened = (screen: Promise<{ open(): void } | undefined>) =>
    void screen.then((built) => built?.open());
  const cultureScreen = mountCultureScreen(services, window, area, home, notLoaded);
  menuActions.set(CHANGE_MY_CULTURE, () => opened(cultureScreen()));
  const browserScreen = home.browser;
  const infoScreen = onDemand(async (): Promise<InfoScreen> => {
    // The import at the top is for the type only and disappears at run time, so the module is
    // fetched here, when the screen is first wanted.
    const { InfoScreen } = await import("./info/infoScreen");
    const screen = new InfoScreen({
      ...services,
      document,
      appName: () => services.appSettings.appName,
      companyName: services.build.COMPANY_NAME,
      openLink,
      hideBrowser: () => browserScreen.loader.hideVexaBrowser(),
      showBrowser: () => {
        // Asks for the browser only when it is not showing already. The culture screen does the
        // same.
        if (!browserScreen.state.vexaBrowserModalShown) browserScreen.loader.showVexaBrowser();
      },
    });
    area.append(screen.root);
    return screen;
  }, notLoaded);
  menuActions.set(ABOUT, () => opened(infoScreen()));
  // Stored in the object `createApp` passed in, because the services ask through it whether the
  // modal is shown.
  welcome.modal = new WelcomeModal({
    ...services,
    document,
    edition: services.build.FULLORFREE,
    onClose: () => void services.statusBar.hideStatusBar("Android"),
  });
  area.append(welcome.modal.root);
  const welcomeModal = welcome.modal;
  // The bookkeeping reads the version and the welcome flag of the settings as loaded. This build
  // cannot ask whether the earlier free edition is installed: as when that test fails, the
  // uninstall note goes.
  void services.startup.settingsApplied.then(() => {
    // The result only decides whether the welcome modal appears.
    if (
      firstStartBookkeeping(services.build.FULLORFREE, services.appSettings, services.userSettings)
    )
      welcomeModal.showFor(false);
  });
  // A user who opened the template collection has started in the studio: the stage waits.
  home.autoOpen.addRefusal(() => home.browser.templates.shown);
  // Handed over as a function, like the refusal above, so the studio's state is read when the
  // question is asked and not at mounting time.
  home.autoOpen.addRefusal(() =>
    studioWorkStarted(studioScreen.state, studioScreen.canvasServiceOwn),
  );
  const audio = wireVoice({
    ...services,
    studio,
    flows,
    document,
    backendAddress: backend,
    notLoaded,
  });
  // From here on cards can build their clip controls.
  voice.audio = audio;
  // Publishing, sharing and the own pictures' buttons are fetched with the first tap on one.
  const publishing = onDemand(async () => {
    // Both modules load in parallel, but they are wired in order: the own pictures' buttons use
    // the upload that `wirePublishing` returns.
    const [{ wirePublishing }, { wireOwnPictures }] = await Promise.all([
      import("./publishing/wirePublishing"),
      import("./publishing/wireOwnPictures"),
    ]);
    const published = wirePublishing({
      ...services,
      studio: studioScreen,
      audio,
      // Without a backend client the caller gets an ordinary failed result instead of an
      // exception.
      confirmAudio: async (body) =>
        services.cloud.MOBILE_CLIENT
          ? services.cloud.MOBILE_CLIENT.invokeApi("audiosuccess", body)
          : { ok: false, error: "error: the backend client is not ready" },
      // The client is read anew at each call, since this code allows for it not being there yet.
      // The same holds for the tables below.
      saveClient: () => services.cloud.MOBILE_CLIENT,
      refreshEditedList: () => {
        const browser = home.browser;
        // Reloads the list only if the user is still in the menu the edit was started from; any
        // other view is left as it is.
        if (browser.params.selectedVexaMenu === browser.params.selectedVexaMenuBeforeEdit) {
          browser.controller.openView(browser.params.selectedVexaMenu);
        }
      },
      flows,
      hierarchy: services.filterHierarchy,
      lookups: services.filterLookups,
      vexasTable: () => services.cloud.cloudTables?.vexasTable ?? null,
      appName: () => services.appSettings.appName,
      closeColorPicker: () => services.bus.publish("colorPickerClosed"),
      forceCheckIn: () => checkIn(true),
      showBrowser: () => void home.browser.find(),
      browserShownBefore: () => home.browser.state.vexaBrowserModalShownOnce,
    });
    const pressOwnPicture = wireOwnPictures({
      ...services,
      browser: home.browser,
      client: () => services.cloud.MOBILE_CLIENT,
      vexasTable: () => services.cloud.cloudTables?.vexasTable ?? null,
      connectionType: () => services.platform.network.getConnectionType(),
      platform: () => services.userDevice.devicePlatform,
      doesExpire: () => services.filterHierarchy.doesExpire === 1,
      // Asks the `published` object from above, so both sets of buttons work with one upload.
      publishLimitReached: () =>
        published.upload.checkIfUserAlreadyPublishedMaximumAmountOfPictures(),
      forceCheckIn: () => checkIn(true),
    });
    return { ...published, pressOwnPicture };
  }, notLoaded);
  // The studio's save and share run through these entries. The first use loads the publishing code
  // and then carries out the action; if loading fails, nothing is saved or shared.
  flows.save = () => void publishing().then((loaded) => loaded?.save());
  flows.share = (reason) => void publishing().then((loaded) => loaded?.share(reason));
  // The listener is attached at once and only its handler loads code, so the tap that triggers the
  // loading is itself carried out.
  listenToOwnPictureButtons(
    home.browser.body.cards,
    (action, pictureId) =>
      void publishing().then((loaded) => loaded?.pressOwnPicture(action, pictureId)),
  );
  const recordOf = (pictureId: string) => home.browser.recordOf(pictureId);
  const safety = onDemand(async () => {
    const { mountSafety } = await import("./safety/mountSafety");
    return mountSafety(services, {
      root: home.browser.root,
      // A picture without a known record gets an empty nickname.
      nicknameOf: (pictureId) => recordOf(pictureId)?.nickname ?? "",
      moreVexas: home.browser.moreVexas,
    });
  }, notLoaded);
  // The action "report" reports the picture; any other action hides it.
  listenToSafetyButtons(
    home.browser.root,
    (action, { picture, author }) =>
      void safety().then((loaded) =>
        action === "report"
          ? loaded?.reportVexa(picture, author)
          : loaded?.hideVexa(picture, author),
      ),
  );
  // Needs the browser's root, so it can only run after `home` is built; `hits` goes into
  // `counting` below for the cards that were set up earlier.
  const { hits, countHit } = mountFavorites(services, document, {
    root: home.browser.root,
    recordOf,
  });
  const messaging = mountMessaging(services, document, {
    root: home.browser.root,
    hide: () => show(home.browser.root, false),
    show: () => show(home.browser.root, true),
    menuActions,
    openLink,
    countContactHit: (pictureId) => countHit(pictureId, "contactArtist"),
    // Returns true when the caller has to stop because a report is in progress. The banner that
    // says so follows once the safety part is loaded, so the answer does not wait for it.
    refuseWhileReporting: () => {
      if (!services.messageSettings.reportingInProgress) return false;
      void safety().then((loaded) => loaded?.report.showReportingInProgressBanner());
      return true;
    },
    // Resolves to undefined when the safety part could not be loaded, and then nobody is blocked.
    blockSender: async (userId, nickname) =>
      (await safety())?.hideAndBlock.blockFromInbox(userId, nickname),
    picturesLoading: () => home.browser.state.newVexasAreBeingDownloaded,
    showSenderPictures: (author, nickname) =>
      void home.browser.moreVexas.getMoreVexas({ author, nickname, picture: null }),
    notLoaded,
  });
  // Set afterwards because the two need each other: messaging is built with callbacks into the
  // browser, and the browser's `moreVexas` needs the finished inbox.
  home.browser.moreVexas.inbox = messaging.inbox;
  counting.hits = hits;
  wirePutIntoStudio({
    ...services,
    studio: studioScreen,
    audio,
    browser: home.browser,
    cardAudioJustTouched: () => audio.playAudioOrStopFromBrowserClicked,
    // Everything other than "iOS" is treated as Android, including a platform that is neither.
    platform: () => (services.userDevice.devicePlatform === "iOS" ? "iOS" : "Android"),
    // When `overwriteExpression` is absent, the answer is yes and the content is replaced without
    // asking.
    mayReplace: (context) =>
      services.korval.overwriteExpression?.(context) ?? Promise.resolve(true),
    hideBrowser: () => home.browser.loader.hideVexaBrowser(),
    countHit: (picture, reason) => void hits.insertVexaDownload(picture, reason),
    // The photo area is read at the time of cropping, so a change of the studio's sizes is taken
    // into account.
    fitPhoto: (address) =>
      cropDownloadedPictureService(services.platform.images, address, studioScreen.sizes.photoArea),
    reportEvent: (action) => services.reporter.trackPressedButton(action),
    edit: (mode, picture) =>
      startEditMode(
        {
          ...services,
          state: studioScreen.state,
          audio,
          view: home.browser.params,
          switchShareToSave: () => studioScreen.switchShareToSave(),
          reportEvent: (action) => services.reporter.trackPressedButton(action),
        },
        mode,
        picture,
      ),
    // Passed as a getter, so it finds whatever `insertTemplate` the flows hold when a template is
    // put in.
    templates: () => flows.insertTemplate,
  });
  if (services.build.ROLE === "ADMIN") {
    const moderation = onDemand(
      async () => (await import("./safety/wireModeration")).wireModeration(services, home.browser),
      notLoaded,
    );
    // One listener on the container also covers cards added later. `closest` finds the button when
    // the tap lands on an element inside it, and gives null for taps elsewhere.
    home.browser.body.cards.addEventListener("click", (event) => {
      const button = (event.target as Element).closest<HTMLElement>("button.vexaModeratorButton");
      if (button !== null) void moderation().then((press) => press?.(button));
    });
  }
}

/**
 * The template collection in the browser and template mode's picture in the studio, fetched
 * with the first tap on Templates or the first template put into the studio from a card.
 */
function mountTemplates(
  services: AppServices,
  document: Document,
  studio: StudioScreen,
  flows: StudioFlows,
  browser: VexaBrowserScreen,
  notLoaded: (error: unknown) => void,
): void {
  // The finished collection, kept beside the loader because calling `templates()` would start the
  // import. `skinChanged` must be able to ask for it without doing that.
  let built: TemplateCollection | undefined;
  const templates = onDemand(async () => {
    // The context constant comes from the same import. A static import of it would load the
    // collection's module at start.
    const { DOWNLOADED_CONTEXT, TemplateCollection } =
      await import("./studio/templates/templateCollection");
    const collection = new TemplateCollection({
      ...services,
      document,
      studio,
      // The same rule as for pictures put into the studio: without an `overwriteExpression` the
      // answer is yes.
      mayReplace: (context) =>
        services.korval.overwriteExpression?.(context) ?? Promise.resolve(true),
      browser: {
        openCollection: () => browser.templates.open(),
        hide: () => browser.templates.close(),
      },
      share: (reason) => flows.share?.(reason),
    });
    // Attached before the loader resolves, so the collection has its place in the browser when
    // `openCollection` or an insert runs.
    browser.templates.attach(collection.list.root);
    built = collection;
    return { collection, fromCard: DOWNLOADED_CONTEXT };
  }, notLoaded);
  flows.openTemplateCollection = () =>
    void templates().then((loaded) => loaded?.collection.openCollection());
  // Before the collection is built no template shows, so there is nothing to recolour.
  flows.skinChanged = () => built?.recolour();
  // The first template put in from a card may arrive before the collection exists; it waits for
  // the import and is then inserted with `fromCard` as its context.
  flows.insertTemplate = (template, share) =>
    void templates().then((loaded) =>
      loaded?.collection.insertVexaRomance(
        loaded.fromCard,
        template.category,
        template.painting,
        template.gender,
        share,
      ),
    );
}

/** Menu entry "Change my Culture". */
const CHANGE_MY_CULTURE = 21;
/** Menu entry "About". */
const ABOUT = 20;

/** Tells the user that a part of the app could not be fetched, and reports it. */
function notLoadedNotice(services: AppServices): (error: unknown) => void {
  // Shared by every `onDemand` part, so each failed import shows the same text, while the reporter
  // receives the actual error.
  return (error) => {
    services.banners.showBanner(
      NOT_LOADED_TEXT,
      services.locales.text("UI", "BANNER_ERROR_COLOR"),
      4000,
    );
    services.reporter.reportError("part of the app not loaded", describeError(error));
  };
}

/**
 * The culture screen over the stage, built when first opened; the user's culture is found at
 * start if it is not known.
 */
function mountCultureScreen(
  services: AppServices,
  window: Window,
  area: HTMLElement,
  home: HomeController,
  notLoaded: (error: unknown) => void,
): () => Promise<CultureScreen | undefined> {
  const { document } = window;
  const { locales, userSettings } = services;
  const countries = locales.countries;
  // Built right away although its screen is loaded on demand, because `init` has to run even if
  // the user never opens that screen.
  const service = new CultureService({
    ...services,
    language: services.platform.language,
    client: () => services.cloud.MOBILE_CLIENT,
    countryName: (code) => services.filterLookups.getCountryName(code),
    reportError: (title, detail) => services.reporter.reportError(title, detail),
    reportWarning: (title, detail) => services.reporter.reportWarning(title, detail),
    // Reads the user id at the moment of the update, not when the service is built, as it may only
    // become known with the loaded settings.
    updateOwnCards: (code, name) =>
      updateOwnCardsCulture(home.browser.root, userSettings.azureUserId, code, name, countries),
  });
  // The first start's culture is written to the settings: only once they are read.
  void services.startup.settingsApplied.then(() => service.init());
  return onDemand(async () => {
    const { CultureScreen } = await import("./profile/cultureScreen");
    // Uses the service created above, so the screen and the search at start work on the same
    // state. The width is measured once, when the screen is first opened.
    const screen = new CultureScreen({
      ...services,
      document,
      countries,
      service,
      screenWidth: window.innerWidth,
      hideBrowser: () => home.browser.loader.hideVexaBrowser(),
      showBrowser: () => {
        if (!home.browser.state.vexaBrowserModalShown) home.browser.loader.showVexaBrowser();
      },
    });
    area.append(screen.root);
    return screen;
  }, notLoaded);
}

/** The app in a page: its services, and the one view area that shows the home or exit screen. */
export function createApp(options: AppOptions): App {
  const { window } = options;
  const { document } = window;
  // The page must already contain this element when `createApp` runs, since the cast does not
  // check for it.
  const area = document.getElementById("viewArea") as HTMLElement;
  // Created before both sides that use it: the home screen puts the modal in, and the services
  // read it.
  const welcome: { modal?: WelcomeModal } = {};
  // The callback names `services` before that constant is initialised. This works as long as the
  // router runs it only after `createServices` has returned; an earlier call would throw.
  const router = new Router(window, area, () => mountHomeScreen(services, window, area, welcome));
  const showRoute = (route: Route) => router.showRoute(route);
  // The platform is created while the services are being built, and its exit callback only needs
  // the router, which exists by then.
  const services = createServices({
    platform: options.createPlatform(() => showRoute("/exit")),
    build: options.build,
    locales: options.locales,
    clock: systemClock,
    pageDialogs: createPageDialogLayer(document),
    bannerLayer: createBannerLayer(document, {
      errorColor: options.locales.text("UI", "BANNER_ERROR_COLOR"),
    }),
    pageOrigin: window.location.origin,
    showRoute,
    // Answers false until the home screen has been mounted and has created the modal.
    isWelcomeModalShown: () => welcome.modal?.isShown() ?? false,
    log: options.log,
  });
  const launch = () =>
    services.launch(async () => {
      // Puts the platform on the body as a class for the style sheets: a platform of "web" gives
      // `platform-web`.
      const { platform } = await services.platform.device.getInfo();
      document.body.classList.add(`platform-${platform}`);
    });
  return { services, launch };
}
