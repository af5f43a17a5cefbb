import type { HitSource } from "@pm/protocol";

import type { AppServices } from "../../appServices";
import { shortTimeText } from "../pictures/cardTexts";
import type { PictureRecord } from "../pictures/pictureRecord";
import { FavoritesService } from "./favoritesService";
import { HitCounter } from "./insertVexaDownload";

export interface FavoritesBrowser {
  root: HTMLElement;
  /** The row a card was built from, while its batch is loaded. */
  recordOf(pictureId: string): PictureRecord | undefined;
}

/** The hearts of the cards, and the hits they and the other card actions record. */
export function mountFavorites(
  services: AppServices,
  document: Document,
  browser: FavoritesBrowser,
) {
  const s = services;
  const favorites = new FavoritesService({ ...s, document });
  const hits = new HitCounter({
    ...s,
    document,
    role: s.build.ROLE,
    cloud: {
      invokeApi: async (name, body) =>
        s.cloud.MOBILE_CLIENT
          ? s.cloud.MOBILE_CLIENT.invokeApi(name, body)
          : { ok: false, error: "error: the backend client is not ready" },
    },
  });

  /** One hit for a picture of the lists shown, by the reason the card gives. */
  const countHit = (pictureId: string, reason: HitSource) => {
    const row = browser.recordOf(pictureId);
    if (!row) return;
    void hits.insertVexaDownload(
      {
        id: row.id,
        author: row.azureuserid,
        posted: shortTimeText(row.uploadedText),
        views: row.vexacountselected,
      },
      reason,
    );
  };

  browser.root.addEventListener("click", (event) => {
    const heart = (event.target as Element | null)?.closest?.<HTMLElement>(".vexaHeart");
    const pictureId = heart?.dataset.picture;
    if (!heart || pictureId === undefined) return;
    const add = heart.dataset.add === "1";
    void favorites.setEmptyOrFilledHeart(pictureId, add).then((changed) => {
      if (add && changed) countHit(pictureId, "setFavorite");
    });
    s.reporter.trackPressedButton("Like Button");
  });
  return { favorites, hits, countHit };
}
