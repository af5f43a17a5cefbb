/*
 * Turns the user's choices of menu entry, family, culture and order into the shared view
 * parameters and order state, then restarts the picture load. A menu choice takes the longest
 * path: `openView` writes the parameters of the entry and hands over to `browseVexaFamily(0)`,
 * which rebuilds the culture list and starts the load. Culture and order choices change their own
 * field and reach `restartLoad` more directly. The parameters, order state, stage state and user
 * settings are objects shared with the rest of the browser, so they must be written before the
 * load begins. The header, lists and banners are then brought in line with them.
 */
import type { BuildSettings } from "../config";
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { CloudValuesCheck, UserDevice } from "../core/records";
import { vexaIntervals } from "../core/records";
import type { UsageReporter } from "../core/usageReporter";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import {
  countryRowsOf,
  dropdownFamiliesOf,
  familiesOf,
  type FilterHierarchy,
} from "../filters/filterHierarchy";
import type { FilterLookups } from "../filters/filterLookups";
import { countryChoices } from "../filters/countryList";
import {
  GROUPS,
  groupButtonLabel,
  groupForPublicEntry,
  type PublicEntry,
  publicEntryOf,
  switchedGroup,
} from "../filters/groups";
import {
  ACTION_ENTRIES,
  isModerationEntry,
  listViewFor,
  menuTextKey,
  titleTextKey,
} from "../filters/menuEntries";
import { distanceRefusal, isCappedOrder, type Order, orderButtonOf } from "../filters/orders";
import { show } from "../ui/dom";
import type { BrowserBody } from "./browserBody";
import type { BrowserHeader } from "./browserHeader";
import {
  BY_UPLOAD_DATE,
  FAMILY_WITHOUT_PICTURES,
  newCountriesBanner,
  newCountriesBannerRefresh,
  REUSE_HINT_LINES,
  WAIT_FOR_RENDERING,
} from "./browserTexts";
import { ALL_COUNTRIES, type CountryFilterView } from "./countryFilterView";
import { ALL_FAMILIES_BACKGROUND, type FamilyFilterView } from "./familyFilterView";
import type { OrderBar } from "./orderBar";
import type { StageControls } from "./stageControls";
import type { StageState } from "./stageState";
import type { VexaLoader } from "./vexaLoader";
import type { OrderState, ViewParameters } from "./viewParameters";

/**
 * Wait between building the family lists and marking the families without pictures in them.
 */
export const MARKERS_DELAY_MS = 2000;
/**
 * Wait between rebuilding the culture list after a family choice and marking its "All" entry.
 */
export const COUNTRY_MARK_DELAY_MS = 1000;

export interface VexaBrowserControllerDeps {
  modal: HTMLElement;
  header: BrowserHeader;
  families: FamilyFilterView;
  countries: CountryFilterView;
  orders: OrderBar;
  body: BrowserBody;
  controls: StageControls;
  loader: VexaLoader;
  state: StageState;
  params: ViewParameters;
  orderState: OrderState;
  hierarchy: FilterHierarchy;
  lookups: FilterLookups;
  locales: Locales;
  build: Pick<BuildSettings, "ROLE">;
  korval: Korval;
  cloudValuesCheck: CloudValuesCheck;
  userDevice: Pick<UserDevice, "devicePlatform">;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: BannerService;
  reporter: UsageReporter;
  clock: Clock;
  /** Entries that do something else than list pictures, by the screens that own them. */
  menuActions: Pick<ReadonlyMap<number, () => void>, "get">;
  removeOpeningLabel: () => void;
  /** The hourly check-in (`lastSeenCheck`), due on every filter and order choice. */
  lastSeenCheck?: () => void;
}

/** The browser's views: menu entries, family, culture and time filters, and the six orders. */
export class VexaBrowserController {
  constructor(private readonly deps: VexaBrowserControllerDeps) {}

  private text(key: string): string {
    return this.deps.locales.text("VEXA_BROWSER_MODAL", key);
  }

  private colour(key: string): string {
    return this.deps.locales.text("UI", key);
  }

  /**
   * Read from the user settings on each use, so a group written by `openPublicView` already
   * applies to the calls that follow it in `openView`.
   */
  private get group(): number {
    return this.deps.userSettings.sexInterest;
  }

  /**
   * The flag is a number: a value other than 1 makes `browseVexaFamily` and `orderTapped` return
   * before they touch the selection or start a load.
   */
  private get available(): boolean {
    return this.deps.cloudValuesCheck.filterHierarchyAvailable === 1;
  }

  /** A menu entry chosen by the user. */
  browseVexaMenu(entry: number): void {
    const { deps } = this;
    const { params } = deps;
    deps.header.closeMenu();
    deps.reporter.reportEvent("Menu Button", this.text(menuTextKey(entry)), String(this.group), 1);
    // Saved before `openView` overwrites the selection. An action entry leaves `selectedVexaMenu`
    // alone, so afterwards both fields hold the same entry.
    params.selectedVexaMenuBeforeEdit = params.selectedVexaMenu;
    if (ACTION_ENTRIES.has(entry)) {
      // An entry without a registered action does nothing here, though the menu is closed and the
      // tap reported by then.
      deps.menuActions.get(entry)?.();
      return;
    }
    this.openView(entry);
  }

  /** Sets the view of a list entry and starts its load. */
  openView(entry: number): void {
    const { deps } = this;
    const { params, orderState, body } = deps;
    const view = listViewFor(entry, deps.hierarchy.doesExpire);
    // An entry without a list view leaves the current view and its parameters as they are.
    if (view === null) return;
    params.selectedVexaMenu = entry;
    show(body.firstLoader, false);
    body.setEmptyText(this.text(view.emptyTextKey));
    params.downloadUserVexasFlag = view.ownPictures ? deps.userSettings.azureUserId : "";
    params.downloadAdminVexasFlag = view.publicationState;
    params.selectedVexaCountry = ALL_COUNTRIES;
    this.resetTime();
    orderState.downloadFavoriteVexasFlag = view.favourites;
    // Forced views list newest first; the user's own order waits in `orderByCriteriaBefore`.
    orderState.orderByCriteria = view.keepsUserOrder
      ? orderState.orderByCriteriaBefore
      : "byLatest";
    deps.modal.classList.toggle("publicView", view.publicView);
    show(body.viewTitle, !view.publicView);
    // The public view sets the group, and `browseVexaFamily` below reads that group, so this has
    // to come first.
    if (view.publicView) this.openPublicView(entry as PublicEntry);
    else this.setViewTitle(entry);
    // Family 0 stands for all families. This call also does the check-in, resets the culture to
    // "All" and starts the load; it needs the order and the author set above.
    this.browseVexaFamily(0);
    deps.header.markSelected(entry);
    deps.removeOpeningLabel();
  }

  private openPublicView(entry: PublicEntry): void {
    const { deps } = this;
    // One public entry can serve two groups, so the remembered group decides between them. With 2
    // remembered, entry 1 opens group 2 rather than group 0.
    deps.userSettings.sexInterest = groupForPublicEntry(entry, deps.params.sexInterestBefore);
    deps.params.sexInterestBefore = deps.userSettings.sexInterest;
    this.setVexaBrowserModalTitle();
    deps.families.showOnlyGroup(this.group);
    // The save is not awaited; the view opens without waiting for its result.
    void deps.settingsStore.writeUserSettings(false);
  }

  private setViewTitle(entry: number): void {
    const { body, hierarchy } = this.deps;
    const title = this.text(titleTextKey(entry, hierarchy.doesExpire));
    // Moderation lists show their bare title. Other lists add the upload-date note, and entry 2
    // also puts the reuse hint between title and note.
    if (isModerationEntry(entry)) body.setViewTitle([title], null);
    else body.setViewTitle(entry === 2 ? [title, ...REUSE_HINT_LINES] : [title], BY_UPLOAD_DATE);
  }

  setVexaBrowserModalTitle(): void {
    const women = this.group === 1 || this.group === 3;
    this.deps.header.title.textContent = this.text(women ? "TITLE_ALT" : "TITLE");
  }

  /**
   * Selects a family within the current group, or changes the group when the list's last entry is
   * chosen. The culture and time filters fall back to "All" and all times.
   */
  browseVexaFamily(familyid: number): void {
    const { deps } = this;
    deps.lastSeenCheck?.();
    const families = familiesOf(deps.hierarchy, this.group);
    // The last row of group 0 is the switch entry, and its index serves as its family id: four
    // rows with ids 0 to 3 give 3. The same id counts for the other groups.
    const switchId = familiesOf(deps.hierarchy, 0).length - 1;
    // Family 0 must not count as the switch: `openView` calls this method with 0, and with a
    // single row the two would call each other without end.
    if (familyid > 0 && familyid === switchId) {
      const target = switchedGroup(this.group);
      // Set before `openView`, because `openPublicView` derives the new group from this value.
      // `openView` then comes back here with family 0 and does the load, hence the return.
      deps.params.sexInterestBefore = target;
      deps.body.clearCards();
      this.openView(publicEntryOf(target));
      return;
    }
    // The banner only informs; the family is still selected and loaded.
    if (familyid !== 0 && deps.families.isMarkerShown(this.group, familyid)) {
      deps.banners.showBanner(FAMILY_WITHOUT_PICTURES, this.colour("BANNER_MESSAGE_COLOR"), 4000);
    }
    // The list kept for capped orders starts empty for a new load. Culture and order choices do
    // the same.
    if (isCappedOrder(deps.orderState.orderByCriteria)) {
      deps.orderState.showMaxThreePicturesPerUser = [];
    }
    if (!this.available || families.length === 0) return;
    deps.params.selectedIdVexaFamily = familyid;
    // Raised while the family and culture lists are rebuilt. Nothing in between is awaited, so it
    // is lowered again in the same turn.
    deps.korval.filterHierarchyInUse = true;
    deps.families.markEntry(this.group, familyid);
    this.updateFilterButtonFamily(this.group, familyid, false);
    // Also sets the selected culture back to "All", since the list offered depends on the family.
    this.updateVexaCountryFilter(familyid === 0, familyid);
    deps.korval.filterHierarchyInUse = false;
    deps.clock.setTimeout(() => deps.countries.mark(ALL_COUNTRIES), COUNTRY_MARK_DELAY_MS);
    this.resetTime();
    this.restartLoad();
  }

  browseVexaCountry(code: string): void {
    const { deps } = this;
    deps.lastSeenCheck?.();
    if (isCappedOrder(deps.orderState.orderByCriteria)) {
      deps.orderState.showMaxThreePicturesPerUser = [];
    }
    // Must be set before `restartLoad`; the chosen family stays as it is.
    deps.params.selectedVexaCountry = code;
    this.restartLoad();
    deps.countries.mark(code);
    this.updateFilterButtonCountry(code);
  }

  /** Every view runs over all times: the browser offers no time window. */
  private resetTime(): void {
    this.deps.params.selectedVexaTime = vexaIntervals.interval4.value;
    this.deps.params.selectedVexaTimeIntervalName = vexaIntervals.interval4.name;
  }

  /** Drops what the list shows and loads the current view afresh. */
  private restartLoad(): void {
    const { deps } = this;
    // `orderTapped` turns taps away while this is set, so dropping the current list also frees the
    // order bar.
    deps.state.attachingInProcess = false;
    deps.body.clearCards();
    deps.body.showEmptyBox(false);
    deps.loader.startDownloadProcess();
  }

  /** The family dropdowns of every group, from their `islatest` families. */
  initVexaFamilyFilter(firstSelection: boolean): void {
    const { deps } = this;
    for (const group of GROUPS) {
      this.updateFilterButtonFamily(group, 0, firstSelection);
      deps.families.build(group, dropdownFamiliesOf(deps.hierarchy, group));
    }
    // The markers belong to entries of the lists built just above, so they follow once those
    // exist.
    deps.clock.setTimeout(() => this.updateWeHaveNoEntryYet(), MARKERS_DELAY_MS);
  }

  updateFilterButtonFamily(group: number, familyid: number, firstSelection: boolean): void {
    const { deps } = this;
    // Colours come from the rows of group 0 for every group, with the family id used as row index.
    // Text and icon are looked up for the group itself.
    const colours = familiesOf(deps.hierarchy, 0)[familyid];
    const text =
      firstSelection || familyid === 0
        ? groupButtonLabel(group)
        : deps.lookups.getVexaFamily(group, familyid);
    // A family without a row gets an empty text colour and the background of "all families".
    // During the first selection the background is passed as null.
    deps.families.setButton(group, {
      icon: deps.lookups.getVexaFamilyIcon(group, familyid),
      text,
      textColour: colours?.color ?? "",
      background: firstSelection
        ? null
        : familyid === 0
          ? ALL_FAMILIES_BACKGROUND
          : (colours?.backgroundcolor ?? ALL_FAMILIES_BACKGROUND),
    });
  }

  /** Marks "(-)" the real families that have no picture yet in their group. */
  updateWeHaveNoEntryYet(): void {
    const { deps } = this;
    // Clearing first removes the mark from families that have received pictures since the last
    // run.
    deps.families.hideAllMarkers();
    for (const group of GROUPS) {
      const families = familiesOf(deps.hierarchy, group);
      // A family counts as having pictures when at least one culture row of the group names it.
      const withPictures = new Set(countryRowsOf(deps.hierarchy, group).map((row) => row.familyid));
      // The first row means all families and the last one switches the group, so neither is
      // marked: of the rows 0, 1, 2, 3 only 1 and 2 are checked.
      for (const family of families.slice(1, -1)) {
        if (!withPictures.has(family.familyid))
          deps.families.showMarker(group, family.familyid, true);
      }
    }
  }

  /**
   * Rebuilds the culture list for one family, or for all of them, and resets the selection and the
   * button to "All" so that they match the new list.
   */
  updateVexaCountryFilter(allFamilies: boolean, familyid: number): void {
    const { deps } = this;
    deps.params.selectedVexaCountry = ALL_COUNTRIES;
    this.resetFilterButtonCountry();
    const rows = countryRowsOf(deps.hierarchy, this.group);
    deps.countries.build(
      countryChoices(rows, allFamilies ? 0 : familyid, (code) => deps.lookups.getCountryName(code)),
    );
  }

  resetFilterButtonCountry(): void {
    this.deps.countries.setButton(ALL_COUNTRIES, this.text("ALL_COUNTRIES_DEFAULT"));
  }

  updateFilterButtonCountry(code: string): void {
    // "All" is no culture code, so it takes its label from the text table instead of the name
    // lookup.
    if (code === ALL_COUNTRIES) this.resetFilterButtonCountry();
    else this.deps.countries.setButton(code, this.deps.lookups.getCountryName(code));
  }

  /** New cultures arrived with a refresh: announce them, and list them where that is safe. */
  onNewCountries(names: string): void {
    const { deps } = this;
    const colour = this.colour("BANNER_MESSAGE_COLOR");
    // Rebuilding the list resets the culture to "All". That loses nothing when all families and
    // cultures are selected already; elsewhere the banner asks for a refresh instead.
    if (
      deps.params.selectedIdVexaFamily === 0 &&
      deps.params.selectedVexaCountry === ALL_COUNTRIES
    ) {
      deps.banners.showBanner(newCountriesBanner(names), colour, 3500);
      this.updateVexaCountryFilter(true, 0);
      return;
    }
    deps.banners.showBanner(newCountriesBannerRefresh(names), colour, 4000);
  }

  orderTapped(order: Order): void {
    const { deps } = this;
    deps.lastSeenCheck?.();
    if (deps.state.attachingInProcess) {
      deps.banners.showBanner(WAIT_FOR_RENDERING, this.colour("BANNER_MESSAGE_COLOR"), 500);
      // The tap changed no order, so the bar is repainted from the order still in force.
      deps.controls.setSelectedOrderByCriteriaButton();
      return;
    }
    if (!this.available) return;
    if (order === "byDistance" || order === "byDistance2") {
      // Both distance orders depend on the platform and the position. A refusal brings its own
      // text and display time; null lets the order through.
      const refusal = distanceRefusal({
        order,
        platform: deps.userDevice.devicePlatform,
        locationCheckCompleted: deps.state.locationCheckCompletedOnStart,
        latitude: deps.userSettings.actualLatitude,
      });
      if (refusal !== null) {
        deps.banners.showBanner(
          refusal.text,
          this.colour("BANNER_MESSAGE_COLOR"),
          refusal.durationMs,
        );
        return;
      }
    }
    // Tests the tapped order, because `prepareOrder` has not made it the current one yet.
    if (isCappedOrder(order)) deps.orderState.showMaxThreePicturesPerUser = [];
    this.prepareOrder(order);
    this.doActionAfterOrderByButtonHit();
  }

  /** Makes `order` the current and the remembered order and repaints the bar. */
  prepareOrder(order: Order): void {
    const { deps } = this;
    deps.orderState.orderByCriteria = order;
    // Views that force newest first change only `orderByCriteria`; this second field brings the
    // user's order back later.
    deps.orderState.orderByCriteriaBefore = order;
    if (order === "byDistance" || order === "byDistance2") {
      // The position is taken at the moment of choice. Later changes to the settings do not reach
      // these fields until a distance order is prepared again.
      deps.orderState.actualLatitudeFrozen = deps.userSettings.actualLatitude;
      deps.orderState.actualLongitudeFrozen = deps.userSettings.actualLongitude;
    }
    deps.params.orderByPopupText = this.text(orderButtonOf(order).popupKey);
    deps.controls.setSelectedOrderByCriteriaButton();
  }

  doActionAfterOrderByButtonHit(): void {
    const { body } = this.deps;
    show(body.firstLoader, false);
    // Replaces the empty text of the view, which `openView` had set.
    body.setEmptyText(this.text("NO_VEXA_AVAILABLE"));
    this.restartLoad();
  }

  /** A tap on the order's name explains it. */
  explainOrder(): void {
    const { params } = this.deps;
    // The popup text exists only once an order has been prepared; before that it is derived from
    // the remembered order.
    const text =
      params.orderByPopupText ||
      this.text(orderButtonOf(this.deps.orderState.orderByCriteriaBefore).popupKey);
    this.deps.banners.showBanner(text, this.colour("BANNER_MESSAGE_COLOR"), 4000);
  }

  /** The first answer of the position check may still turn the start order to "nearest". */
  onLocationChecked(usable: boolean): void {
    const { deps } = this;
    deps.params.locationServicesEnabled = usable;
    deps.korval.locationUpdatePossibleSuccessfullyCheckedOnResume = true;
    // Later answers update the two flags above but no longer touch the order.
    if (deps.state.locationCheckCompletedOnStart) return;
    deps.state.locationCheckCompletedOnStart = true;
    // The order changes only while the stage is not shown and the popularity fallback has not
    // begun, so a visible list is not reordered. `prepareOrder` starts no load itself.
    if (
      usable &&
      !deps.params.fallbackOrderByPopularityStarted &&
      !deps.state.vexaBrowserModalShown
    ) {
      this.prepareOrder("byDistance");
    }
  }
}
