/** Where the build puts the icon drawings, one file per icon name, beside the page. */
export const ICON_FOLDER = "icons";

/**
 * Every icon the app can show, by the class names its code and the server's filter rows use
 * (the server sends the older names, as "fa-futbol-o"), each with the drawing of the icon
 * package that the icon font showed for that name. Only these become files of the build; a
 * name outside this list shows the fallback.
 */
export const ICON_DRAWINGS: Readonly<Record<string, string>> = {
  "fa-bars": "solid/bars",
  "fa-chevron-left": "solid/chevron-left",
  "fa-bolt": "solid/bolt",
  "fa-book": "solid/book",
  "fa-bullseye": "solid/bullseye",
  "fa-circle-dot": "solid/circle-dot",
  "fa-circle-xmark": "solid/circle-xmark",
  "fa-clock-o": "regular/clock",
  "fa-coffee": "solid/mug-saucer",
  "fa-comments": "solid/comments",
  "fa-cutlery": "solid/utensils",
  "fa-envelope": "solid/envelope",
  "fa-exchange": "solid/right-left",
  "fa-film": "solid/film",
  "fa-futbol-o": "regular/futbol",
  "fa-globe": "solid/earth-americas",
  "fa-handshake-o": "regular/handshake",
  "fa-heart": "solid/heart",
  "fa-home": "solid/house",
  "fa-info-circle": "solid/circle-info",
  "fa-map-marker": "solid/location-dot",
  "fa-mars": "solid/mars",
  "fa-mars-double": "solid/mars-double",
  "fa-microphone": "solid/microphone",
  "fa-music": "solid/music",
  "fa-paint-brush": "solid/paintbrush",
  "fa-plane": "solid/plane",
  "fa-play": "solid/play",
  "fa-play-circle": "solid/circle-play",
  "fa-question-circle": "solid/circle-question",
  "fa-share": "solid/share",
  "fa-snowflake-o": "regular/snowflake",
  "fa-spinner": "solid/spinner",
  "fa-stop": "solid/stop",
  "fa-trash-can": "solid/trash-can",
  "fa-tree": "solid/tree",
  "fa-venus": "solid/venus",
  "fa-venus-double": "solid/venus-double",
};

/** Shown for an icon name that is missing or not one of ours. */
export const FALLBACK_ICON = "fa-question-circle";

/** The name itself when the app has its drawing, else the fallback. */
export function knownIconName(name: string): string {
  return Object.hasOwn(ICON_DRAWINGS, name) ? name : FALLBACK_ICON;
}

/** The address of an icon's drawing (the fallback's for a name outside the list). */
export function iconAddress(name: string): string {
  return `./${ICON_FOLDER}/${knownIconName(name)}.svg`;
}
