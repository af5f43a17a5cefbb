/*
 * Reports a view of a picture to the backend and, when the answer says it was counted, raises the
 * number on the picture's cards in both lists. The user's own pictures, the ADMIN role and
 * pictures already in viewedArray send nothing. One hit runs at a time: a further one is dropped
 * with a banner and not queued. After a good answer the picture joins viewedArray and the settings
 * are written twice, and then the next hit may start.
 */
import type { HitSource } from "@pm/protocol";

import type { BannerService } from "../../core/bannerService";
import type { Clock } from "../../core/clock";
import type { Locales } from "../../core/locales";
import type { UserSettingsRecord } from "../../core/userSettings";
import type { UserSettingsService } from "../../core/userSettingsService";
import type { OperationInvoker } from "../../cloud/mobileServiceClient";
import { displayedNumberOfViews, shortTimeText } from "../pictures/cardTexts";
import type { PictureRecord } from "../pictures/pictureRecord";

export const INSERT_DOWNLOAD_TIMEOUT_MS = 25000;

export interface HitDeps {
  document: Document;
  banners: Pick<BannerService, "showBanner">;
  locales: Pick<Locales, "text">;
  userSettings: Pick<UserSettingsRecord, "azureUserId" | "viewedArray">;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  cloud: OperationInvoker<"vexadownloads">;
  clock: Clock;
  role: string;
}

/** The picture a hit is for, as its card shows it. */
export interface HitPicture {
  id: string;
  author: string;
  /** The card's short posted text. */
  posted: string;
  views: number;
}

/** The picture of a card's row, as a hit names it. */
export function hitPictureOf(row: PictureRecord): HitPicture {
  return {
    id: row.id,
    author: row.azureuserid,
    posted: shortTimeText(row.uploadedText),
    views: row.vexacountselected,
  };
}

/** Counters at or above this are shown abbreviated and keep their text. */
const ABBREVIATED_FROM = 100000;

/** Records one hit per picture and device: the backend counts it once per viewer. */
export class HitCounter {
  /**
   * Set from the sending of a hit until its settings are written, it fails, or the timeout passes.
   */
  private counting = false;

  constructor(private readonly deps: HitDeps) {}

  /** Completes once the hit is recorded, refused or dropped. */
  async insertVexaDownload(picture: HitPicture, callerId: HitSource): Promise<void> {
    const { deps } = this;
    if (picture.author === deps.userSettings.azureUserId || deps.role === "ADMIN") return;
    // Tested before the viewed list, so a picture already viewed also brings this banner while
    // another hit is running.
    if (this.counting) {
      deps.banners.showBanner(
        "We're still checking if we need to increase the number of views.",
        deps.locales.text("UI", "BANNER_MESSAGE_COLOR"),
        2000,
      );
      return;
    }
    if (deps.userSettings.viewedArray.includes(picture.id)) return;
    this.counting = true;
    // Lets each call free the mark once. If hit A times out and hit B starts, a late answer to A
    // finds `mine` false and leaves B's mark in place.
    let mine = true;
    const release = () => {
      if (mine) this.counting = false;
      mine = false;
    };
    const timer = deps.clock.setTimeout(release, INSERT_DOWNLOAD_TIMEOUT_MS);
    const answer = await deps.cloud.invokeApi("vexadownloads", {
      vexaId: picture.id,
      vexaDownloads: picture.views,
      createdDate: picture.posted,
      azureUserIdCreator: picture.author,
      callerId,
    });
    deps.clock.clearTimeout(timer);
    if (!answer.ok) {
      release();
      deps.banners.showBanner(
        `We couldn't increase the number of views on the server. ${answer.error}`,
        deps.locales.text("UI", "BANNER_ERROR_COLOR"),
        2000,
      );
      return;
    }
    // The result is untyped, so a null result or anything but a literal true counts as "not
    // counted".
    const counted = (answer.value.result as { counted?: unknown } | null)?.counted === true;
    if (counted) for (const list of ["true", "false"]) this.raiseCounter(list, picture.id);
    // Looked up again after the wait: once a timeout has freed the mark, a second hit for the same
    // picture may have added it already.
    if (!deps.userSettings.viewedArray.includes(picture.id)) {
      deps.userSettings.viewedArray.push(picture.id);
    }
    await deps.settingsStore.writeUserSettings(false);
    await deps.settingsStore.writeUserSettings(true);
    release();
  }

  private raiseCounter(list: string, pictureId: string): void {
    const counter = this.deps.document.getElementById(`${list}_countButton_${pictureId}`);
    if (!counter) return;
    // "1,999 x" becomes 1999, an empty text 0, and "> 100k x" becomes NaN, which leaves the
    // counter as it is.
    const shown = Number((counter.textContent ?? "").replace(/[, x]/g, ""));
    if (!Number.isFinite(shown) || shown >= ABBREVIATED_FROM) return;
    counter.textContent = displayedNumberOfViews(shown + 1);
  }
}
