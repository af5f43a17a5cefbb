import type { ListState, TimeWindowMs } from "@pm/protocol";

import { vexaIntervals } from "../core/records";
import type { Order } from "../filters/orders";

/** What the browser shows now; read by the picture loading. Lives for the run. */
export interface ViewParameters {
  selectedVexaMenu: number;
  selectedIdVexaFamily: number;
  /** A culture code or "All". */
  selectedVexaCountry: string;
  /** Window in ms; 0 for all times. */
  selectedVexaTime: TimeWindowMs;
  selectedVexaTimeIntervalName: string;
  /** Empty for every author, else one user id. */
  downloadUserVexasFlag: string;
  downloadAdminVexasFlag: ListState;
  /** The group last used in "Find Men" or "Find Women"; -1 before the first. */
  sexInterestBefore: number;
  selectedVexaMenuBeforeEdit: number;
  locationServicesEnabled: boolean;
  /** The start order fell back to "byLatest" because no position was usable. */
  fallbackOrderByPopularityStarted: boolean;
  orderByPopupText: string;
}

export function createViewParameters(): ViewParameters {
  return {
    selectedVexaMenu: 1,
    selectedIdVexaFamily: 0,
    selectedVexaCountry: "All",
    selectedVexaTime: vexaIntervals.interval4.value,
    selectedVexaTimeIntervalName: vexaIntervals.interval4.name,
    downloadUserVexasFlag: "",
    downloadAdminVexasFlag: "approved",
    sexInterestBefore: -1,
    selectedVexaMenuBeforeEdit: 0,
    locationServicesEnabled: false,
    fallbackOrderByPopularityStarted: false,
    orderByPopupText: "",
  };
}

/** The order state of the picture queries that the order bar and the views change. */
export interface OrderState {
  orderByCriteria: Order;
  /** The order the user chose last; views that force "byLatest" restore it when left. */
  orderByCriteriaBefore: Order;
  /** The position taken when a distance order was chosen. */
  actualLatitudeFrozen: number;
  actualLongitudeFrozen: number;
  downloadFavoriteVexasFlag: boolean;
  /** Authors counted by the orders that show at most three pictures per author. */
  showMaxThreePicturesPerUser: string[];
}

export function createOrderState(): OrderState {
  return {
    orderByCriteria: "byLatest",
    orderByCriteriaBefore: "byLatest",
    actualLatitudeFrozen: 0,
    actualLongitudeFrozen: 0,
    downloadFavoriteVexasFlag: false,
    showMaxThreePicturesPerUser: [],
  };
}
