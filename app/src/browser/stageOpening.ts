/*
 * Takes the stage from the first arrival of the filter hierarchy to the first view of pictures.
 * The handler runs its work once per run, guarded by a flag in the shared state: it settles the
 * group, fills the filters and the header, and enables the controls. The group comes first because
 * the country filter and the title are derived from it. After that a browser that was shown before
 * only gets its start order, while a new one goes through `openFirstView`, which may wait for the
 * position check and then chooses the order before it opens the view.
 */
import type { AutoOpenCheck } from "../core/autoOpenCheck";
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Locales } from "../core/locales";
import type { UserDevice } from "../core/records";
import type { StageConnectivityWatch } from "../core/stageConnectivityWatch";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { FilterHierarchy } from "../filters/filterHierarchy";
import { FIND_MEN, FIND_WOMEN, isWomenGroup } from "../filters/groups";
import { PAUSED_ENTRY, PENDING_ENTRY } from "../filters/menuEntries";
import type { BrowserHeader } from "./browserHeader";
import { STAGE_READY } from "./browserTexts";
import type { FamilyFilterView } from "./familyFilterView";
import type { GenderSelectionView } from "./genderSelectionView";
import type { StageControls } from "./stageControls";
import type { StageState } from "./stageState";
import type { VexaBrowserController } from "./vexaBrowserController";
import type { VexaLoader } from "./vexaLoader";
import type { ViewParameters } from "./viewParameters";

export const APPROVAL_CHECK_DELAY_MS = 1000;
/**
 * The pause between two looks at whether the first position check has answered.
 */
export const LOCATION_CHECK_WAIT_MS = 600;

export interface StageOpeningDeps {
  state: StageState;
  params: ViewParameters;
  hierarchy: FilterHierarchy;
  userSettings: UserSettingsRecord;
  userDevice: Pick<UserDevice, "slowConnectionBanner" | "connectionIsBackBanner">;
  header: BrowserHeader;
  families: FamilyFilterView;
  controller: VexaBrowserController;
  controls: StageControls;
  loader: VexaLoader;
  gate: GenderSelectionView;
  watch: Pick<StageConnectivityWatch, "start">;
  autoOpen: Pick<AutoOpenCheck, "isAutomaticOpeningAllowed">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: BannerService;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  locales: Locales;
  clock: Clock;
  isOnline: () => Promise<boolean>;
  /** The approval switch and the families without pictures, after the hierarchy (re)arrived. */
  applyApprovalProcess: () => void;
  reportStageView: () => void;
}

/** The first filter hierarchy opens the stage, once per run. */
export class StageOpening {
  constructor(private readonly deps: StageOpeningDeps) {}

  /** The handler of `filterHierarchyAvailable`; later publications do nothing. */
  onFilterHierarchyAvailable(): void {
    const { deps } = this;
    if (deps.state.filterHierarchyAvailableEventAlreadyFired) return;
    // Set before the work starts, so that a publication arriving during it already finds the flag
    // and returns.
    deps.state.filterHierarchyAvailableEventAlreadyFired = true;
    this.fireFilterHierarchyAvailableFunction();
    if (deps.hierarchy.needsApproval === 0) deps.header.showEntry(PENDING_ENTRY, false);
    if (deps.hierarchy.doesExpire === 0) {
      deps.header.setEntryText(
        PAUSED_ENTRY,
        deps.locales.text("VEXA_BROWSER_MODAL", "VEXA_MENU_CHILD_14A"),
      );
    }
  }

  fireFilterHierarchyAvailableFunction(): void {
    const { deps } = this;
    deps.watch.start();
    // Runs after the synchronous setup below, so the family dropdowns exist by then. The "(-)"
    // markers are scheduled for 2000 ms and thus come after this step at 1000 ms.
    deps.clock.setTimeout(() => {
      deps.applyApprovalProcess();
      void deps.statusBar.hideStatusBar("Android");
    }, APPROVAL_CHECK_DELAY_MS);
    // Has to precede the next lines: it may change both the group, which the country filter and
    // the title read, and the menu entry that is marked as selected.
    this.applyOrientation();
    deps.controller.updateVexaCountryFilter(true, 0);
    deps.controller.setVexaBrowserModalTitle();
    deps.header.markSelected(deps.params.selectedVexaMenu);
    // Does nothing while the very first group choice is open, because `StageControls` returns
    // early then.
    deps.controls.enableCloudButtons();
    deps.userDevice.slowConnectionBanner?.close();
    deps.userDevice.connectionIsBackBanner?.close();
    if (deps.userSettings.veryFirstGenderSelection) {
      deps.gate.doVeryFirstGenderSelectionStuff();
      deps.loader.showVexaBrowserModalOnce();
    }
    if (deps.state.vexaBrowserModalShownOnce) this.openedBefore();
    else void this.openFirstView();
    // Does not wait for `openFirstView`, which may still be asking for the connection or the
    // position.
    deps.reportStageView();
  }

  /** Group 0 while the choice is still open; else the stored group, alone in the filter bar. */
  private applyOrientation(): void {
    const { deps } = this;
    const settings = deps.userSettings;
    // A stored -1 becomes group 0. A stored 0 ends up here only during the first choice; later it
    // counts as a chosen group and takes the path below.
    if (
      settings.sexInterest === -1 ||
      (settings.sexInterest === 0 && settings.veryFirstGenderSelection)
    ) {
      settings.sexInterest = 0;
      deps.params.sexInterestBefore = 0;
      deps.controller.initVexaFamilyFilter(true);
      return;
    }
    void deps.settingsStore.writeUserSettings(false);
    void deps.settingsStore.writeUserSettings(true);
    deps.params.sexInterestBefore = settings.sexInterest;
    deps.families.showOnlyGroup(settings.sexInterest);
    // `openView` later derives the group from the menu entry, so the entry has to match a stored
    // women's group before that happens.
    if (deps.params.selectedVexaMenu === FIND_MEN && isWomenGroup(settings.sexInterest)) {
      deps.params.selectedVexaMenu = FIND_WOMEN;
    }
    deps.controller.initVexaFamilyFilter(false);
  }

  /** The browser has not been shown yet: open the first view, unless the user is busy elsewhere. */
  private async openFirstView(): Promise<void> {
    const { deps } = this;
    // Asked again on each retry, because the timer below calls the whole method anew: the user may
    // have become busy, or the device gone offline, while it waited.
    if (!deps.autoOpen.isAutomaticOpeningAllowed()) {
      deps.loader.endOpening();
      deps.banners.showBanner(STAGE_READY, deps.locales.text("UI", "BANNER_SUCCESS_COLOR"), 1500);
      return;
    }
    if (!(await deps.isOnline())) {
      deps.loader.endOpening();
      await deps.loader.showOfflineNotice();
      return;
    }
    // Nothing is opened before the position check has answered, as the start order depends on it.
    // If the answer comes after 1000 ms, the looks at about 0 and 600 ms wait and the one at about
    // 1200 ms goes on.
    if (!deps.state.locationCheckCompletedOnStart) {
      deps.clock.setTimeout(() => void this.openFirstView(), LOCATION_CHECK_WAIT_MS);
      return;
    }
    // Before `openView`, which copies the remembered order into views that keep the user's order
    // and then starts the load.
    this.chooseStartOrder();
    if (!deps.userSettings.veryFirstGenderSelection) {
      deps.controller.openView(deps.params.selectedVexaMenu);
    }
  }

  private openedBefore(): void {
    const { deps } = this;
    // No view is opened and no load started here; the order is only prepared for the next one.
    deps.loader.endOpening();
    this.chooseStartOrder();
    if (!deps.state.vexaBrowserModalShown) {
      deps.banners.showBanner(STAGE_READY, deps.locales.text("UI", "BANNER_SUCCESS_COLOR"), 1500);
    }
  }

  /** Nearest first when a position is usable, else newest first (remembered as a fallback). */
  private chooseStartOrder(): void {
    const { deps } = this;
    // Both are needed: a position counts as usable only once the first check has answered.
    if (deps.params.locationServicesEnabled && deps.state.locationCheckCompletedOnStart) {
      deps.controller.prepareOrder("byDistance");
      return;
    }
    deps.controller.prepareOrder("byLatest");
    // Keeps a later answer of the position check from switching to "byDistance" in
    // `onLocationChecked`.
    deps.params.fallbackOrderByPopularityStarted = true;
  }
}
