import { APPVERSION } from "../../core/constants";
import type { UsageReporter } from "../../core/usageReporter";
import type { UserSettingsRecord } from "../../core/userSettings";
import type { OrderState, ViewParameters } from "../viewParameters";

export const DOWNLOAD_ERRORS = {
  query: "EEI1 - download error queryVexasToDownload",
  interval: "EEI2 - download error getUrlBlobsOutOfResultsQuery",
} as const;

/** Which step of the loading loop failed: the batch query or an interval's photos. */
export type LoadStep = keyof typeof DOWNLOAD_ERRORS;

/** The loading loop as a restart report names it. */
export interface LoopState {
  noNextBlobInterval: boolean;
  intervalIndex: number;
  batchIndex: number;
  busy: boolean;
}

export interface LoadReportsDeps {
  reporter: Pick<UsageReporter, "reportError" | "reportEvent" | "reportWarning">;
  connectionType: () => Promise<string>;
  userSettings: Pick<
    UserSettingsRecord,
    "sexInterest" | "azureUserId" | "actualLatitude" | "actualLongitude"
  >;
  params: ViewParameters;
  orderState: Pick<OrderState, "orderByCriteria">;
}

/** The usage reports of the picture loading: time-outs, failures and restarts. */
export class LoadReports {
  constructor(private readonly deps: LoadReportsDeps) {}

  /** A report never fails the load: a facility that cannot tell names the connection "unknown". */
  private async connection(): Promise<string> {
    try {
      return `::connection:${await this.deps.connectionType()}`;
    } catch {
      return "::connection:unknown";
    }
  }

  async timedOut(): Promise<void> {
    const order = this.deps.orderState.orderByCriteria;
    this.deps.reporter.reportWarning("WWA - download timeout", order + (await this.connection()));
  }

  /** The list (main list; the more-pictures view has its own) failed at `step` with `error`. */
  async failed(step: LoadStep, error: string, skip: number): Promise<void> {
    const { params, orderState, userSettings } = this.deps;
    const view = [
      `${error}::orderByCriteria:${orderState.orderByCriteria}`,
      params.selectedIdVexaFamily,
      params.selectedVexaCountry,
      params.selectedVexaTimeIntervalName,
      params.downloadAdminVexasFlag,
    ].join("::");
    const about = [
      `azureUserIdDownloader:${userSettings.azureUserId}`,
      "getMoreVexas:false",
      `selectedVexaMenu:${params.selectedVexaMenu}`,
      `actual:${userSettings.actualLatitude}/${userSettings.actualLongitude}`,
      `appVersion:${APPVERSION}`,
      `skipQueryRowsParam:${skip}`,
    ];
    const detail = `${view}${await this.connection()}::${about.join("::")}`;
    this.deps.reporter.reportError(DOWNLOAD_ERRORS[step], detail);
  }

  restarted(reason: string, loop: LoopState): void {
    const { params, userSettings } = this.deps;
    const label = [
      userSettings.sexInterest,
      params.selectedIdVexaFamily,
      params.selectedVexaCountry,
      loop.noNextBlobInterval,
      loop.intervalIndex,
      loop.batchIndex,
      loop.busy,
    ].join("::");
    this.deps.reporter.reportEvent("Error - Retrying Download", reason, label, 0);
  }
}
