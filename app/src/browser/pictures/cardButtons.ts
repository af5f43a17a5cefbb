import { PAUSED_ENTRY, PENDING_ENTRY } from "../../filters/menuEntries";
import { createElement } from "../../ui/dom";

/** The user's own lists and the list of own pictures the moderators turned down. */
export const DRAFTS_ENTRY = 13;
export const PUBLISHED_ENTRY = 2;
const UNAPPROVED_ENTRY = 4;
const OWN_ENTRIES: ReadonlySet<number> = new Set([
  DRAFTS_ENTRY,
  PUBLISHED_ENTRY,
  PENDING_ENTRY,
  PAUSED_ENTRY,
]);

/** Screens narrower than this get the short Report and Hide buttons next to a More button. */
const NARROW_SCREEN_PX = 360;

type ButtonName =
  "contact" | "share" | "more" | "report" | "hide" | "delete" | "edit" | "pause" | "repost";

/** Text key, element name and width of each button; `byId` names go into the id, the others into a class. */
const BUTTONS: Readonly<
  Record<ButtonName, { key: string; name: string; byId: boolean; widthPx: number }>
> = {
  contact: { key: "VEXA_CONTACT", name: "contactButton_", byId: false, widthPx: 65 },
  share: { key: "VEXA_SHARE", name: "shareButton_", byId: false, widthPx: 65 },
  more: { key: "VEXA_MORE", name: "vexaMoreButton_", byId: true, widthPx: 65 },
  report: { key: "VEXA_REPORT", name: "reportButton_", byId: false, widthPx: 60 },
  hide: { key: "VEXA_HIDE", name: "hideButton_", byId: false, widthPx: 60 },
  delete: { key: "USER_VEXAS_DELETE", name: "deleteButton_", byId: true, widthPx: 65 },
  edit: { key: "VEXA_EDIT", name: "editButton_", byId: true, widthPx: 65 },
  pause: { key: "VEXA_PAUSE", name: "pauseButton_", byId: true, widthPx: 65 },
  repost: { key: "VEXA_REPOST", name: "repostButton_", byId: true, widthPx: 65 },
};

/** The narrow Report reads "Rep."; the narrow Hide keeps its text. */
const NARROW_WIDTH_PX = 41;
const NARROW_REPORT_KEY = "VEXA_REPORT_MINI";
const BLOCK_KEY = "VEXA_BLOCK";

export interface ButtonFacts {
  menu: number;
  ownPicture: boolean;
  /** The author can be written to (pos 22 is not 0). */
  contactable: boolean;
  /** The author has two or more pictures on the stage. */
  hasMorePictures: boolean;
  screenWidth: number;
  /** The card is in the list of one author's pictures; null in the main list. */
  moreList: { openedFromBrowser: boolean } | null;
}

export interface ButtonPlan {
  /** Aligned from the left. */
  left: ButtonName[];
  /** Aligned from the right, in this order. */
  right: ButtonName[];
  /** Report and Hide in their narrow form. */
  mini: boolean;
  /** Hide reads "Block": the author cannot be written to from here. */
  hideReadsBlock: boolean;
}

/** Which buttons a card carries in a view. */
export function planButtons(facts: ButtonFacts): ButtonPlan {
  const left: ButtonName[] = facts.ownPicture ? [] : ["report", "hide"];
  if (facts.moreList !== null) {
    const sayHi = facts.contactable && facts.moreList.openedFromBrowser;
    const right: ButtonName[] = sayHi ? ["contact", "share"] : ["share"];
    return { left, right, mini: false, hideReadsBlock: !sayHi };
  }
  if (OWN_ENTRIES.has(facts.menu)) {
    const right: ButtonName[] = ["delete"];
    if (facts.menu === PUBLISHED_ENTRY) right.push("pause");
    if (facts.menu === PAUSED_ENTRY) right.push("repost");
    right.push("edit", "share");
    return { left: [], right, mini: false, hideReadsBlock: false };
  }
  if (facts.menu === UNAPPROVED_ENTRY) {
    return { left: [], right: ["delete", "edit"], mini: false, hideReadsBlock: false };
  }
  const right: ButtonName[] = [];
  if (facts.contactable) right.push("contact");
  right.push("share");
  if (facts.hasMorePictures) right.push("more");
  const mini = facts.hasMorePictures && facts.screenWidth < NARROW_SCREEN_PX;
  return { left, right, mini, hideReadsBlock: false };
}

/** The button row of one card, named after the picture and its author. */
export function buildButtons(
  doc: Document,
  plan: ButtonPlan,
  ids: { picture: string; author: string },
  text: (key: string) => string,
): HTMLElement {
  const button = (name: ButtonName) => {
    const spec = BUTTONS[name];
    const narrow = plan.mini && (name === "report" || name === "hide");
    let key = spec.key;
    if (narrow && name === "report") key = NARROW_REPORT_KEY;
    if (plan.hideReadsBlock && name === "hide") key = BLOCK_KEY;
    const element = createElement(doc, "button", {
      className: `vexaButton vexaMetaDataButton_${ids.author}`,
      text: text(key),
    });
    element.type = "button";
    if (spec.byId) element.id = `${spec.name}${ids.picture}`;
    else element.classList.add(`${spec.name}${ids.picture}`);
    element.style.width = `${narrow ? NARROW_WIDTH_PX : spec.widthPx}px`;
    return element;
  };
  return createElement(doc, "div", { className: "vexaButtons" }, [
    createElement(doc, "div", { className: "vexaButtonsLeft" }, plan.left.map(button)),
    createElement(doc, "div", { className: "vexaButtonsRight" }, plan.right.map(button)),
  ]);
}
