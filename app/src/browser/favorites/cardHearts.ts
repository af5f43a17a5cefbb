import { createElement } from "../../ui/dom";

/** Skin picture colours on which the hearts are drawn white. */
const WHITE_HEART_COLOURS: ReadonlySet<string> = new Set([
  "rgb(255,75,50)",
  "rgb(210, 105, 30)",
  "rgb(251,67,181)",
]);

/** The element ids of a picture's two hearts in one list ("false": main list, "true": author's). */
export const heartIds = (list: string, pictureId: string) => ({
  add: `${list}_heartEmpty_${pictureId}`,
  remove: `${list}_heartFilled_${pictureId}`,
});

/**
 * The two hearts of another user's card, bottom right of the card body: the empty one adds the
 * picture to the favourites, the filled one removes it. One of them is shown; their names say
 * which it is, as the glyph's fill does.
 */
export function buildHearts(
  doc: Document,
  list: string,
  pictureId: string,
  favourite: boolean,
  pictureColour: string | undefined,
  names: { add: string; remove: string },
): HTMLElement {
  const ids = heartIds(list, pictureId);
  const heart = (id: string, add: boolean) => {
    const button = createElement(doc, "button", {
      id,
      className: `vexaHeart ${add ? "vexaHeartEmpty" : "vexaHeartFilled"}`,
      text: add ? "\u2661" : "\u2665",
    });
    button.type = "button";
    button.dataset.picture = pictureId;
    button.dataset.add = add ? "1" : "0";
    button.setAttribute("aria-label", add ? names.add : names.remove);
    button.hidden = add === favourite;
    return button;
  };
  const hearts = createElement(doc, "div", { className: "vexaHearts" }, [
    heart(ids.add, true),
    heart(ids.remove, false),
  ]);
  if (pictureColour !== undefined && WHITE_HEART_COLOURS.has(pictureColour)) {
    hearts.classList.add("vexaHeartsWhite");
  }
  return hearts;
}
