import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { Korval } from "../core/korval";
import type { CloudValuesCheck, UserDevice } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import { countryRowsOf, type FilterHierarchy, storeFilterHierarchy } from "./filterHierarchy";
import type { FilterRow } from "./filterRows";
import { addedRegions, distinctRegions, newCountriesText } from "./newCountries";

export const FILTER_RETRY_MS = 2000;

/** The start-up banners and the failure flag, shared with registration and message download. */
export interface StartupBanners {
  filterFailureReported: boolean;
  showLostConnectionBanner(): void;
  showBackOnlineBanner(): void;
}

export interface FilterHierarchyServiceDeps {
  filterService: { init(): Promise<FilterRow[] | string> };
  hierarchy: FilterHierarchy;
  korval: Korval;
  cloudValuesCheck: CloudValuesCheck;
  userSettings: Pick<UserSettingsRecord, "sexInterest" | "azureUserId">;
  userDevice: Pick<UserDevice, "deviceModel" | "deviceVersion">;
  clock: Clock;
  bus: EventBus;
  startup: StartupBanners;
  connectionType: () => Promise<string>;
  reportError: (title: string, detail: string) => void;
  countryName: (code: string) => string;
}

/** Downloads the filter hierarchy at start and resume, retrying until it succeeds. */
export class FilterHierarchyService {
  private failedBefore = false;

  constructor(private readonly deps: FilterHierarchyServiceDeps) {}

  /** `KORVAL.tryDownloadingNewFilterHierarchy`: one attempt, and a new one 2000 ms after a failure. */
  tryDownloadingNewFilterHierarchy(): void {
    void this.attempt();
  }

  private get available(): boolean {
    return this.deps.cloudValuesCheck.filterHierarchyAvailable === 1;
  }

  private async attempt(): Promise<void> {
    const { deps } = this;
    const result = await deps.filterService.init();
    if (typeof result === "string") {
      await this.failed(result);
      return;
    }
    if (this.failedBefore && !this.available) deps.startup.showBackOnlineBanner();
    if (!this.available) {
      this.store(result);
      // Published on the next turn, so that whoever started the download has finished first.
      deps.clock.setTimeout(() => deps.bus.publish("filterHierarchyAvailable"), 0);
      return;
    }
    if (deps.korval.filterHierarchyInUse) {
      // A family list is being rebuilt from the record; the next resume downloads again.
      deps.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress = false;
      return;
    }
    this.refresh(result);
  }

  private async failed(error: string): Promise<void> {
    const { deps } = this;
    this.failedBefore = true;
    // The in-progress flag stays set: the loop below is the one running download.
    deps.clock.setTimeout(() => this.tryDownloadingNewFilterHierarchy(), FILTER_RETRY_MS);
    if (!this.available) deps.startup.showLostConnectionBanner();
    if (deps.startup.filterFailureReported) return;
    deps.startup.filterFailureReported = true;
    const { deviceModel, deviceVersion } = deps.userDevice;
    const connection = await deps.connectionType();
    deps.reportError(
      "EEA - filter error",
      `${error}::model and version: ${deviceModel} (${deviceVersion})::${deps.userSettings.azureUserId}::connection:${connection}`,
    );
  }

  private store(rows: readonly FilterRow[]): void {
    storeFilterHierarchy(this.deps.hierarchy, rows);
    this.deps.cloudValuesCheck.filterHierarchyAvailable = 1;
    this.deps.korval.onInitOrOnResumeNewFilterHierarchyCheckInProgress = false;
  }

  /** A later download: only cultures new to the user's group and the approval switch are news. */
  private refresh(rows: readonly FilterRow[]): void {
    const { deps } = this;
    const group = deps.userSettings.sexInterest;
    const before = distinctRegions(countryRowsOf(deps.hierarchy, group));
    this.store(rows);
    const added = addedRegions(before, distinctRegions(countryRowsOf(deps.hierarchy, group)));
    if (added.length > 0 && added[0]) {
      deps.bus.publish("updateVexaCountryFilter", newCountriesText(added, deps.countryName));
    }
    deps.bus.publish("filterHierarchyAvailablePendingActivatedOrNot");
  }
}
