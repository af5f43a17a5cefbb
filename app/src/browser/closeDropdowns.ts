import type { BannerService } from "../core/bannerService";

/** A dropdown of the browser: the menu, a family list or the country list. */
export interface Dropdown {
  isOpen(): boolean;
  close(): void;
}

export const PICTURES_LOADED = "Pictures are loaded.";
export const PICTURE_LOADED = "Picture is loaded.";
/** Up to this many cards the list is short enough that a closed dropdown leaves it in sight. */
const FEW_CARDS = 3;

/**
 * `tryClosingDropdowns`, after every rendered interval: new cards are not hidden behind an open
 * list. Each list closed over a short, non-empty list says that the pictures are there.
 */
export function tryClosingDropdowns(options: {
  dropdowns: readonly Dropdown[];
  cardCount: number;
  firstBatchEmpty: boolean;
  banners: Pick<BannerService, "showBanner">;
  color: string;
}): void {
  for (const dropdown of options.dropdowns) {
    if (!dropdown.isOpen()) continue;
    dropdown.close();
    if (options.cardCount <= FEW_CARDS && !options.firstBatchEmpty) {
      const text = options.cardCount === 1 ? PICTURE_LOADED : PICTURES_LOADED;
      options.banners.showBanner(text, options.color, 500, { placement: "bottom" });
    }
  }
}
