import { NUMBER_OF_ROWS_PER_QUERY } from "@pm/protocol/stageConstants";

import type { UsageReporter } from "../../core/usageReporter";
import type { UserSettingsRecord } from "../../core/userSettings";
import type { FilterLookups } from "../../filters/filterLookups";

/** Group names of the browsing reports, by gender interest. */
const GROUP_NAMES = ["Hetero Men", "Hetero Women", "Gays", "Lesbians"];

/** Own pictures, drafts and favourites: scrolling them deep says nothing about the stage. */
const LISTS_OF_ONES_OWN = new Set([2, 3, 4, 12, 13, 14]);

/** Batches skipped, at least, and the step they are reported as; the largest reached counts. */
const POWER_SCROLLER_STEPS: [batches: number, step: string][] = [
  [99, ">=100"],
  [49, ">=50"],
  [39, ">=40"],
  [29, ">=30"],
  [19, ">=20"],
  [14, ">=15"],
  [9, "10"],
  [8, "9"],
  [7, "8"],
  [6, "7"],
  [5, "6"],
  [4, "5"],
  [3, "4"],
  [2, "3"],
];

/** The deep-scrolling step of a query that skips `skip` rows; null below two batches. */
export function powerScrollerStep(skip: number): string | null {
  const reached = POWER_SCROLLER_STEPS.find(
    ([batches]) => skip >= batches * NUMBER_OF_ROWS_PER_QUERY,
  );
  return reached?.[1] ?? null;
}

/** A query of the main list, as the browsing reports describe it. */
export interface BrowsingQuery {
  skip: number;
  authorFlag: string;
  stateFlag: string;
  menu: number;
  familyId: number;
  country: string;
  order: string;
}

export interface BrowsingReportsDeps {
  reporter: Pick<UsageReporter, "reportEvent">;
  lookups: Pick<FilterLookups, "getVexaFamily" | "getCountryName">;
  userSettings: Pick<UserSettingsRecord, "sexInterest" | "azureUserId">;
}

/** What users browse: the filters of each new public load, and how deep they scroll. */
export class BrowsingReports {
  private firstLoadSeen = false;

  constructor(private readonly deps: BrowsingReportsDeps) {}

  queried(query: BrowsingQuery): void {
    if (query.authorFlag !== "" || query.stateFlag !== "approved") return;
    const { reporter, lookups, userSettings } = this.deps;
    const group = GROUP_NAMES[userSettings.sexInterest] ?? "";
    const family = lookups.getVexaFamily(userSettings.sexInterest, query.familyId);
    const country = lookups.getCountryName(query.country);
    if (query.skip === 0) {
      // The load that opens the stage at start-up is not the user's choice.
      if (this.firstLoadSeen) {
        reporter.reportEvent(`Download ${group} Characters`, family, country, 0);
        reporter.reportEvent(`Download ${group} Filters`, query.order, country, 0);
        reporter.reportEvent(`Download ${group} Countries`, country, family, 0);
      }
      this.firstLoadSeen = true;
    }
    const step = LISTS_OF_ONES_OWN.has(query.menu) ? null : powerScrollerStep(query.skip);
    if (step === null) return;
    reporter.reportEvent(
      `Power Scroller ${step} Batches (${NUMBER_OF_ROWS_PER_QUERY})`,
      userSettings.azureUserId,
      [group, family, country, query.skip].join("::"),
      0,
    );
  }
}
