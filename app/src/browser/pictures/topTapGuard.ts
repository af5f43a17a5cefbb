import { FIND_MEN, FIND_WOMEN } from "../../filters/groups";

/** Lists scrolled less than this from their top take a card tap on an iPhone as meant for the order bar. */
export const TOP_TAP_PX = 75;
const FAVORITES_ENTRY = 12;

/** A card control whose tap near the top of the list may be meant for the order bar above it. */
export type TopTapControl = "heart" | "more" | "report" | "counter";

export interface TopTapFacts {
  platform: "iOS" | "Android";
  tablet: boolean;
  scrollTop: number;
  /** How far the list can scroll at all. */
  scrollRange: number;
  menu: number;
}

const inPublicView = (menu: number) => menu === FIND_MEN || menu === FIND_WOMEN;

/** The views in which each control's top tap goes to the order bar. */
const VIEWS: Readonly<Record<TopTapControl, (menu: number) => boolean>> = {
  heart: inPublicView,
  report: inPublicView,
  counter: inPublicView,
  more: (menu) => menu !== FAVORITES_ENTRY,
};

/**
 * Whether a tap on a card control only repaints the order buttons: on an iPhone a list scrolled
 * less than 75 px from its top takes such a tap as one meant for the order bar above the cards.
 * A list too short to scroll 75 px keeps its controls, which could otherwise never be used.
 */
export function tapGoesToOrderButtons(control: TopTapControl, facts: TopTapFacts): boolean {
  if (facts.platform !== "iOS" || facts.tablet) return false;
  if (facts.scrollTop >= TOP_TAP_PX || facts.scrollRange < TOP_TAP_PX) return false;
  return VIEWS[control](facts.menu);
}

/** The control a tap in a card landed on, as far as it has a top-tap rule. */
export function topTapControlOf(target: Element): TopTapControl | null {
  if (target.closest(".vexaHeart")) return "heart";
  if (target.closest(".vexaCountButton")) return "counter";
  const button = target.closest("button");
  if (button === null) return null;
  if (button.id.startsWith("vexaMoreButton_")) return "more";
  const classes = [...button.classList];
  return classes.some((name) => name.startsWith("reportButton_")) ? "report" : null;
}
