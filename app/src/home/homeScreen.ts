import type { VexaBrowserScreen } from "../browser/vexaBrowserScreen";
import { AutoOpenCheck } from "../core/autoOpenCheck";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { CloudValuesCheck, UserDevice } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import { derivedMargins } from "../core/userDeviceService";
import { createElement, show } from "../ui/dom";

/** The second status bar hide at start, for Android shells that show it again. */
export const LATE_STATUS_BAR_HIDE_MS = 8000;

/** What the picture browser gets from the home screen. */
export interface StageHooks {
  autoOpen: AutoOpenCheck;
  removeOpeningLabel: () => void;
}

/** The services the home screen works with, named as the app's services object names them. */
export interface HomeServices {
  bus: EventBus;
  locales: Locales;
  clock: Clock;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  userSettings: Pick<UserSettingsRecord, "veryFirstGenderSelection">;
  userDevice: Pick<
    UserDevice,
    "openingCafeInProgress" | "slowConnectionBanner" | "connectionIsBackBanner" | "deviceWidth"
  >;
  korval: Pick<Korval, "deviceIsTablet">;
  cloudValuesCheck: Pick<CloudValuesCheck, "filterHierarchyAvailable">;
  /** The view report of the stage (`KORVAL.doAnalytics(true)`), sent once at the start. */
  reportStageView: () => void;
}

/** The services, the home screen's place in the page and the builders of its layers. */
export interface HomeScreenDeps extends HomeServices {
  document: Document;
  area: HTMLElement;
  /** Builds the studio, the home screen's base layer, into its area. */
  mountStudio?: (studioArea: HTMLElement) => void;
  /** Builds the picture browser, the stage's modal layer over the studio. */
  createBrowser: (hooks: StageHooks) => VexaBrowserScreen;
  /** The hourly check-in, due when the header label is tapped. */
  lastSeenCheck?: () => void;
}

/** The home screen's frame: header with the opening label, and the studio's back button. */
export class HomeController {
  readonly header: HTMLElement;
  private readonly innerLabels: HTMLElement[];
  private readonly backButtonEditor: HTMLButtonElement;
  /** Studio and inbox add their reasons why the stage must not open by itself any more. */
  readonly autoOpen: AutoOpenCheck;
  readonly browser: VexaBrowserScreen;

  constructor(private readonly deps: HomeScreenDeps) {
    const { document, locales } = deps;
    const label = (id: string) => {
      const inner = createElement(document, "span", { className: "appHeaderLabelInside" });
      return { outer: createElement(document, "div", { id }, [inner]), inner };
    };
    const hiddenLabel = label("appHeaderLabel");
    show(hiddenLabel.outer, false);
    const visibleLabel = label("appHeaderLabel1");
    this.innerLabels = [hiddenLabel.inner, visibleLabel.inner];
    // The page's landmarks: the header, and the studio as the main content under the layers.
    this.header = createElement(document, "header", { id: "appHeader" }, [
      hiddenLabel.outer,
      visibleLabel.outer,
    ]);
    this.backButtonEditor = createElement(document, "button", {
      id: "backButtonEditor",
      text: locales.text("UI", "CAFE"),
    });
    show(this.backButtonEditor, false);
    const studio = createElement(document, "main", { id: "studioArea" }, [this.backButtonEditor]);
    deps.area.replaceChildren(this.header, studio);
    deps.mountStudio?.(studio);
    if (deps.userDevice.openingCafeInProgress) this.addOpeningCafeLabel();
    else this.setAppHeaderLabel();
    deps.bus.on("removeLoadingLabels", () => {
      this.setAppHeaderLabel();
      show(this.backButtonEditor, true);
    });
    deps.bus.on("reInitLoadingLabels", () => {
      this.addOpeningCafeLabel();
      show(this.backButtonEditor, false);
    });

    this.autoOpen = new AutoOpenCheck(deps.clock, () => this.autoOpenRefused());
    this.browser = deps.createBrowser({
      autoOpen: this.autoOpen,
      removeOpeningLabel: () => this.removeOpeningCafeLabel(),
    });
    deps.area.append(this.browser.root);
    visibleLabel.outer.addEventListener("click", () => {
      deps.lastSeenCheck?.();
      void this.browser.find();
    });
    this.backButtonEditor.addEventListener("click", () => void this.browser.find());
    this.startStage();
    if (deps.korval.deviceIsTablet) this.setDeviceIsTabletForModal();
  }

  /**
   * The tablet layout: the page's tablet class switches the browser, header and dialog rules,
   * and the page dialogs take the dialog margin of the device as their side margins.
   */
  setDeviceIsTabletForModal(): void {
    const body = this.deps.document.body;
    body.classList.add("tablet");
    const margin = derivedMargins(this.deps.userDevice.deviceWidth).dialog;
    body.style.setProperty("--dialogMargin", `${margin}px`);
  }

  private startStage(): void {
    const { deps, browser } = this;
    void deps.statusBar.hideStatusBar("iOSAndAndroid");
    deps.clock.setTimeout(
      () => void deps.statusBar.hideStatusBar("Android"),
      LATE_STATUS_BAR_HIDE_MS,
    );
    this.autoOpen.start();
    deps.reportStageView();
    deps.bus.on("filterHierarchyAvailable", () => browser.opening.onFilterHierarchyAvailable());
    deps.bus.on("updateVexaCountryFilter", (names) => browser.controller.onNewCountries(names));
    deps.bus.on("filterHierarchyAvailablePendingActivatedOrNot", () =>
      browser.onHierarchyRefreshed(),
    );
    deps.bus.on("locationUpdatePossibleSuccessfullyChecked", (usable) =>
      browser.controller.onLocationChecked(usable),
    );
    deps.bus.on("connectionIsBack", () => browser.pictures.resume());
    browser.controls.disableCloudButtons();
    // Built after the first hierarchy arrived: the stage opens now.
    if (deps.cloudValuesCheck.filterHierarchyAvailable === 1)
      deps.bus.publish("filterHierarchyAvailable");
  }

  /** The user started something else: the stage will not open by itself, and says nothing more. */
  private autoOpenRefused(): void {
    this.deps.userDevice.slowConnectionBanner?.close();
    this.deps.userDevice.connectionIsBackBanner?.close();
    this.removeOpeningCafeLabel();
  }

  /** Not during the very first group choice: the header stays as it is until it is made. */
  removeOpeningCafeLabel(): void {
    if (this.deps.userSettings.veryFirstGenderSelection) return;
    this.setAppHeaderLabel();
    show(this.backButtonEditor, true);
  }

  private setInnerLabels(text: string, opening: boolean): void {
    for (const inner of this.innerLabels) {
      inner.textContent = text;
      inner.classList.toggle("openingCafe", opening);
    }
  }

  addOpeningCafeLabel(): void {
    this.setInnerLabels(this.deps.locales.text("UI", "OPENING_CAFE"), true);
  }

  setAppHeaderLabel(): void {
    this.setInnerLabels(this.deps.locales.text("UI", "BACKSTAGE"), false);
  }
}
