import { MAX_FAVORITES } from "@pm/protocol/stageConstants";

import type { BannerHandle, BannerService } from "../../core/bannerService";
import type { Locales } from "../../core/locales";
import type { UserSettingsRecord } from "../../core/userSettings";
import type { UserSettingsService } from "../../core/userSettingsService";
import { heartIds } from "./cardHearts";

export interface FavoritesDeps {
  document: Document;
  banners: Pick<BannerService, "showBanner">;
  locales: Pick<Locales, "text">;
  userSettings: Pick<UserSettingsRecord, "favoritesArray">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
}

export const FAVORITES_FULL = `You already have ${MAX_FAVORITES} favorites, the most 'My Favorites' can show. Please remove one before adding another.`;
const BUSY = "We're still adding/removing your favorite.";
const FINISHED = "Saving/removing your favorite finished.";

/** The hearts of the cards and the favourites list they change. */
export class FavoritesService {
  private saving = false;
  private busyBanner: BannerHandle | null = null;

  constructor(private readonly deps: FavoritesDeps) {}

  private colour(): string {
    return this.deps.locales.text("UI", "BANNER_MESSAGE_COLOR");
  }

  /** Shows the heart state on the picture's cards in both lists, wherever they are. */
  paint(pictureId: string): void {
    const favourite = this.deps.userSettings.favoritesArray.includes(pictureId);
    for (const shownList of ["false", "true"]) {
      const ids = heartIds(shownList, pictureId);
      const add = this.deps.document.getElementById(ids.add);
      const remove = this.deps.document.getElementById(ids.remove);
      if (add) add.hidden = favourite;
      if (remove) remove.hidden = !favourite;
    }
  }

  /**
   * A heart tap: adds or removes the favourite and writes the settings. Answers false when an
   * add was refused because the list is full.
   */
  async setEmptyOrFilledHeart(pictureId: string, add: boolean): Promise<boolean> {
    const { deps } = this;
    const favourites = deps.userSettings.favoritesArray;
    if (add && !favourites.includes(pictureId) && favourites.length >= MAX_FAVORITES) {
      deps.banners.showBanner(FAVORITES_FULL, deps.locales.text("UI", "BANNER_ERROR_COLOR"), 3000);
      return false;
    }
    let busyShown = false;
    if (this.saving) {
      this.busyBanner = deps.banners.showBanner(BUSY, this.colour(), 1500);
      busyShown = true;
    }
    this.saving = true;
    if (add) {
      if (!favourites.includes(pictureId)) favourites.push(pictureId);
    } else {
      const at = favourites.indexOf(pictureId);
      if (at >= 0) favourites.splice(at, 1);
    }
    this.paint(pictureId);
    deps.banners.showBanner(
      add ? "Adding to 'My Favorites'" : "Removing from 'My Favorites'",
      this.colour(),
      1000,
    );
    try {
      await deps.settingsStore.writeUserSettings(false);
    } finally {
      // Cleared on every result: a mark left after a failed write would refuse nothing but
      // would show the busy banner at every later tap.
      this.saving = false;
    }
    if (busyShown) {
      this.busyBanner?.close();
      this.busyBanner = null;
      deps.banners.showBanner(FINISHED, this.colour(), 1500);
    }
    return true;
  }
}
