/*
 * Describes the buttons of the order bar and decides whether a distance order may be chosen and
 * whether an order's list is capped per author. The functions read only their arguments and
 * constants, so a caller can ask again whenever the position or platform changes. A refusal is
 * returned as text and duration; showing it is left to the caller.
 */
import type { DevicePlatform } from "../platform/device/definitions";

export type Order =
  "byDistance" | "byDistance2" | "byWithAudio" | "byLatest" | "byLastSeen" | "byRandom";

export interface OrderButton {
  id: string;
  /** Font Awesome class of the button's icon. */
  icon: string;
  order: Order;
  /** Keys in `VEXA_BROWSER_MODAL`. */
  descriptionKey: string;
  popupKey: string;
}

/** The order bar, left to right. */
export const ORDER_BUTTONS: readonly OrderButton[] = [
  {
    id: "distanceButton",
    icon: "fa-bullseye",
    order: "byDistance",
    descriptionKey: "ORDER_BY_DISTANCE",
    popupKey: "ORDER_BY_DISTANCE_POPUP",
  },
  {
    id: "popularityButton",
    icon: "fa-play-circle",
    order: "byWithAudio",
    descriptionKey: "ORDER_BY_POPULARITY",
    popupKey: "ORDER_BY_POPULARITY_POPUP",
  },
  {
    id: "latestButton",
    icon: "fa-clock-o",
    order: "byLatest",
    descriptionKey: "ORDER_BY_LATEST",
    popupKey: "ORDER_BY_LATEST_POPUP",
  },
  {
    id: "distanceButton2",
    icon: "fa-plane",
    order: "byDistance2",
    descriptionKey: "ORDER_BY_DISTANCE2",
    popupKey: "ORDER_BY_DISTANCE2_POPUP",
  },
  {
    id: "randomButton",
    icon: "fa-bolt",
    order: "byRandom",
    descriptionKey: "ORDER_BY_RANDOM",
    popupKey: "ORDER_BY_RANDOM_POPUP",
  },
  {
    id: "lastSeenButton",
    icon: "fa-home",
    order: "byLastSeen",
    descriptionKey: "ORDER_BY_LASTSEEN",
    popupKey: "ORDER_BY_LASTSEEN_POPUP",
  },
];

/**
 * Each of the six orders has one button, so the fallback only catches a value from outside the
 * type at run time. It then answers with the third button, `byLatest`, instead of undefined.
 */
export function orderButtonOf(order: Order): OrderButton {
  return ORDER_BUTTONS.find((button) => button.order === order) ?? ORDER_BUTTONS[2]!;
}

/** The orders that show at most three pictures per author. */
export function isCappedOrder(order: Order): boolean {
  return order === "byDistance" || order === "byDistance2" || order === "byLastSeen";
}

export interface Refusal {
  text: string;
  durationMs: number;
}

export interface DistanceContext {
  order: "byDistance" | "byDistance2";
  platform: DevicePlatform | "";
  locationCheckCompleted: boolean;
  /** 100 means that no position is known. */
  latitude: number;
}

const ANDROID_NO_LOCATION =
  "You disabled location services. Or you are using Mode 'Device/GPS only' (under Settings >> Location >> Mode). To search by distance you would need to enable location services again or leave Mode 'Device/GPS only'.";

/** Why a distance order cannot be chosen now, or null when it can. */
export function distanceRefusal(context: DistanceContext): Refusal | null {
  // Must come before the latitude test: until the check is done, a latitude of 100 does not yet
  // mean that location is switched off. Even 48.1 is refused at this point.
  if (!context.locationCheckCompleted) {
    return {
      text: "We still need to fetch your actual location first. Please try again in a few seconds.",
      durationMs: 2000,
    };
  }
  // Real latitudes run from -90 to 90, so no position can equal 100 and an exact comparison is
  // enough.
  if (context.latitude !== 100) return null;
  // Any platform other than "iOS" gets the Android text, which is the same for both distance
  // orders.
  if (context.platform !== "iOS") return { text: ANDROID_NO_LOCATION, durationMs: 4000 };
  return {
    text:
      context.order === "byDistance"
        ? "You disabled location services. To search by distance you would need to enable location services again."
        : "You disabled location services. To search by distance you would need to enable them again.",
    durationMs: 4000,
  };
}
