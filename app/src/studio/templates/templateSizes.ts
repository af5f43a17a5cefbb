import type { StudioScreenMetrics } from "../pictureSizes";

/** A template image's box and the space above it and below its frame. */
export interface TemplateBox {
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
}

/** From this device width on, templates take a smaller share of their place. */
const WIDE_DEVICE = 412;

const isWide = (screen: StudioScreenMetrics) => screen.deviceWidth >= WIDE_DEVICE;
const isSmall = (screen: StudioScreenMetrics) =>
  screen.deviceWidth < 360 && screen.deviceHeight < 568;

function margins(screen: StudioScreenMetrics, base: number): [number, number] {
  if (isSmall(screen)) return [base - 10, 17];
  if (isWide(screen)) return [base + 20, 47];
  return [base, 27];
}

/** In the studio: 0.8 u wide (0.72 u on wide devices) by the template height, u = frame width - 2. */
export function studioTemplateBox(
  screen: StudioScreenMetrics,
  u: number,
  templateHeight: number,
): TemplateBox {
  const [marginTop, marginBottom] = margins(screen, 31);
  return {
    width: Math.trunc(u * (isWide(screen) ? 0.72 : 0.8)),
    height: templateHeight,
    marginTop,
    marginBottom,
  };
}

/** In the collection list: 0.8 and 0.6 of the item's width (0.72 and 0.54 on wide devices). */
export function collectionTemplateBox(screen: StudioScreenMetrics, itemWidth: number): TemplateBox {
  const wide = isWide(screen);
  const [marginTop, marginBottom] = margins(screen, 37);
  return {
    width: Math.trunc(itemWidth * (wide ? 0.72 : 0.8)),
    height: Math.trunc(itemWidth * (wide ? 0.54 : 0.6)),
    marginTop,
    marginBottom,
  };
}

/** On a card: the studio's box, 6 pixels narrower, as the card's painting area is. */
export function cardTemplateBox(studio: TemplateBox): TemplateBox {
  return { ...studio, width: studio.width - 6 };
}
