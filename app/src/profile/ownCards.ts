import { showFlag } from "../filters/countryFlags";
import type { Country } from "../core/locales";

/**
 * The user's own cards in the browser take a new culture at once: the flag of the author line
 * and the culture name under it, without a new download.
 */
export function updateOwnCardsCulture(
  root: ParentNode,
  userId: string,
  code: string,
  name: string,
  countries: readonly Country[],
): void {
  if (userId === "") return;
  const own = `vexaMetaDataUpper_${userId}`;
  for (const upper of root.querySelectorAll(".vexaMetaDataUpper")) {
    if (!upper.classList.contains(own)) continue;
    const flagElement = upper.querySelector<HTMLElement>(".vexaFlag");
    if (flagElement) showFlag(flagElement, code, countries);
    const culture = upper.querySelector(".vexaCulture");
    if (culture) culture.textContent = name;
  }
}
