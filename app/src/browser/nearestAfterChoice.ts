import type { Order } from "../filters/orders";
import { FIND_MEN, FIND_WOMEN } from "../filters/groups";

/** What the stage shows when the position asked for after the first choice arrives. */
export interface ReadingState {
  /** Menu entry of the current view. */
  selectedVexaMenu: number;
  /** The order the user browses in (the remembered order of the public views). */
  order: Order;
  /** How far the list is scrolled, in pixels. */
  scrollTop: number;
}

/** Scrolled further than this, the user has started reading (a bounce at the top is not reading). */
export const READING_SCROLL_PX = 1;

/**
 * Whether the late position may turn the stage to the nearest pictures, which reloads the list.
 * Only a public view still in the start order without a position (newest first) and still at its
 * top is turned: a user who reads the list, or who chose a view or an order, keeps it.
 */
export function mayTurnToNearest(state: ReadingState): boolean {
  const publicView = state.selectedVexaMenu === FIND_MEN || state.selectedVexaMenu === FIND_WOMEN;
  return publicView && state.order === "byLatest" && state.scrollTop <= READING_SCROLL_PX;
}
