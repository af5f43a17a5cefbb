/** One template picture: the painting's scene with the figures of the gender variant. */
import type { TemplateGender } from "../../app/src/studio/templates/templateCatalogue";
import type { Sex } from "./figures";
import { SCENES } from "./scenes";
import { document } from "./svg";

/**
 * The scenes are drawn in these units, so a different size would crop them or leave empty space,
 * not rescale them.
 */
export const FRAME_WIDTH = 400;
export const FRAME_HEIGHT = 300;

/**
 * The order is left, then right, so MF always puts M on the left.
 */
const CAST: Record<TemplateGender, readonly [Sex, Sex]> = {
  FF: ["F", "F"],
  MM: ["M", "M"],
  MF: ["M", "F"],
};

export function templateSvg(painting: string, gender: TemplateGender): string {
  const scene = SCENES[painting];
  // Fails loudly, so a misspelt painting cannot yield an empty picture.
  if (scene === undefined) throw new Error(`no scene is drawn for the painting ${painting}`);
  return document(FRAME_WIDTH, FRAME_HEIGHT, scene(CAST[gender]));
}
