import regularClock from "@fortawesome/fontawesome-free/svgs/regular/clock.svg?raw";
import regularFutbol from "@fortawesome/fontawesome-free/svgs/regular/futbol.svg?raw";
import regularHandshake from "@fortawesome/fontawesome-free/svgs/regular/handshake.svg?raw";
import regularSnowflake from "@fortawesome/fontawesome-free/svgs/regular/snowflake.svg?raw";
import solidBars from "@fortawesome/fontawesome-free/svgs/solid/bars.svg?raw";
import solidBolt from "@fortawesome/fontawesome-free/svgs/solid/bolt.svg?raw";
import solidBook from "@fortawesome/fontawesome-free/svgs/solid/book.svg?raw";
import solidBullseye from "@fortawesome/fontawesome-free/svgs/solid/bullseye.svg?raw";
import solidCircleInfo from "@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw";
import solidCirclePlay from "@fortawesome/fontawesome-free/svgs/solid/circle-play.svg?raw";
import solidCircleQuestion from "@fortawesome/fontawesome-free/svgs/solid/circle-question.svg?raw";
import solidCircleDot from "@fortawesome/fontawesome-free/svgs/solid/circle-dot.svg?raw";
import solidCircleXmark from "@fortawesome/fontawesome-free/svgs/solid/circle-xmark.svg?raw";
import solidComments from "@fortawesome/fontawesome-free/svgs/solid/comments.svg?raw";
import solidEarthAmericas from "@fortawesome/fontawesome-free/svgs/solid/earth-americas.svg?raw";
import solidEnvelope from "@fortawesome/fontawesome-free/svgs/solid/envelope.svg?raw";
import solidFilm from "@fortawesome/fontawesome-free/svgs/solid/film.svg?raw";
import solidHeart from "@fortawesome/fontawesome-free/svgs/solid/heart.svg?raw";
import solidHouse from "@fortawesome/fontawesome-free/svgs/solid/house.svg?raw";
import solidLocationDot from "@fortawesome/fontawesome-free/svgs/solid/location-dot.svg?raw";
import solidMars from "@fortawesome/fontawesome-free/svgs/solid/mars.svg?raw";
import solidMarsDouble from "@fortawesome/fontawesome-free/svgs/solid/mars-double.svg?raw";
import solidMicrophone from "@fortawesome/fontawesome-free/svgs/solid/microphone.svg?raw";
import solidMugSaucer from "@fortawesome/fontawesome-free/svgs/solid/mug-saucer.svg?raw";
import solidMusic from "@fortawesome/fontawesome-free/svgs/solid/music.svg?raw";
import solidPaintbrush from "@fortawesome/fontawesome-free/svgs/solid/paintbrush.svg?raw";
import solidPlay from "@fortawesome/fontawesome-free/svgs/solid/play.svg?raw";
import solidPlane from "@fortawesome/fontawesome-free/svgs/solid/plane.svg?raw";
import solidRightLeft from "@fortawesome/fontawesome-free/svgs/solid/right-left.svg?raw";
import solidShare from "@fortawesome/fontawesome-free/svgs/solid/share.svg?raw";
import solidSpinner from "@fortawesome/fontawesome-free/svgs/solid/spinner.svg?raw";
import solidStop from "@fortawesome/fontawesome-free/svgs/solid/stop.svg?raw";
import solidTrashCan from "@fortawesome/fontawesome-free/svgs/solid/trash-can.svg?raw";
import solidTree from "@fortawesome/fontawesome-free/svgs/solid/tree.svg?raw";
import solidUtensils from "@fortawesome/fontawesome-free/svgs/solid/utensils.svg?raw";
import solidVenus from "@fortawesome/fontawesome-free/svgs/solid/venus.svg?raw";
import solidVenusDouble from "@fortawesome/fontawesome-free/svgs/solid/venus-double.svg?raw";

/**
 * Every icon the app can show, by the class names its code and the server's filter rows use
 * (the server sends the older names, as "fa-futbol-o"), each the drawing the icon font showed
 * for that name. Only these are bundled; a name outside this list shows the fallback.
 */
const ICON_DRAWINGS: Readonly<Record<string, string>> = {
  "fa-bars": solidBars,
  "fa-bolt": solidBolt,
  "fa-book": solidBook,
  "fa-bullseye": solidBullseye,
  "fa-circle-dot": solidCircleDot,
  "fa-circle-xmark": solidCircleXmark,
  "fa-clock-o": regularClock,
  "fa-coffee": solidMugSaucer,
  "fa-comments": solidComments,
  "fa-cutlery": solidUtensils,
  "fa-envelope": solidEnvelope,
  "fa-exchange": solidRightLeft,
  "fa-film": solidFilm,
  "fa-futbol-o": regularFutbol,
  "fa-globe": solidEarthAmericas,
  "fa-handshake-o": regularHandshake,
  "fa-heart": solidHeart,
  "fa-home": solidHouse,
  "fa-info-circle": solidCircleInfo,
  "fa-map-marker": solidLocationDot,
  "fa-mars": solidMars,
  "fa-mars-double": solidMarsDouble,
  "fa-microphone": solidMicrophone,
  "fa-music": solidMusic,
  "fa-paint-brush": solidPaintbrush,
  "fa-plane": solidPlane,
  "fa-play": solidPlay,
  "fa-play-circle": solidCirclePlay,
  "fa-question-circle": solidCircleQuestion,
  "fa-share": solidShare,
  "fa-snowflake-o": regularSnowflake,
  "fa-spinner": solidSpinner,
  "fa-stop": solidStop,
  "fa-trash-can": solidTrashCan,
  "fa-tree": solidTree,
  "fa-venus": solidVenus,
  "fa-venus-double": solidVenusDouble,
};

/** Shown for an icon name that is missing or not one of ours. */
export const FALLBACK_ICON = "fa-question-circle";

export interface IconDrawing {
  viewBox: string;
  path: string;
}

const parsed = new Map<string, IconDrawing>();

/** The name itself when the app has its drawing, else the fallback. */
export function knownIconName(name: string): string {
  return Object.hasOwn(ICON_DRAWINGS, name) ? name : FALLBACK_ICON;
}

/** The drawing of an icon name (the fallback's for a name outside the list). */
export function iconDrawing(name: string): IconDrawing {
  const known = knownIconName(name);
  let drawing = parsed.get(known);
  if (drawing === undefined) {
    const svg = ICON_DRAWINGS[known]!;
    drawing = {
      viewBox: /viewBox="([^"]+)"/.exec(svg)![1]!,
      path: /<path[^>]* d="([^"]+)"/.exec(svg)![1]!,
    };
    parsed.set(known, drawing);
  }
  return drawing;
}
