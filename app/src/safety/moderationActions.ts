import type { BannerService } from "../core/bannerService";
import type { Locales } from "../core/locales";
import { isErrorText } from "../core/result";
import type { DialogsFacility } from "../platform/dialogs/definitions";
import type { EditVexaService } from "./editVexaService";

/** The picture of a card, as the moderation actions need it. */
export interface ModeratedPicture {
  id: string;
  author: string;
  familyId: number;
  group: number;
  /** The card's posted text. */
  posted: string;
}

/** The moderation list shown, as the actions change it. */
export interface ModerationList {
  /** `downloadAdminVexasFlag` of the list shown. */
  listValue(): string;
  /** Takes every part of the picture's card out; answers how many cards are left. */
  removeCard(pictureId: string): number;
  showEmptyText(text: string): void;
  adjustFooter(): void;
}

export interface ModerationActionsDeps {
  service: Pick<EditVexaService, "approveVexa" | "hmmmVexa" | "rejectVexa" | "changeGenderVexa">;
  list: ModerationList;
  familyName: (group: number, familyId: number) => string;
  dialogs: Pick<DialogsFacility, "alert">;
  banners: Pick<BannerService, "showBanner">;
  locales: Pick<Locales, "text">;
}

const PROGRESS_TEXT = "Saving the decision ...";
const PROGRESS_MS = 5000;

/**
 * The card actions of the moderator build. A decision that succeeded takes the card out of the
 * list; one that failed leaves it there, so that the alert's error is not mistaken for done.
 * A second tap on a card whose decision is still being saved is ignored.
 */
export class ModerationActions {
  private readonly deciding = new Set<string>();

  constructor(private readonly deps: ModerationActionsDeps) {}

  approveAdminVexa(picture: ModeratedPicture): Promise<void> {
    const listValue = this.deps.list.listValue();
    return this.decide(picture, this.deps.familyName(picture.group, picture.familyId), () =>
      this.deps.service.approveVexa(picture.id, picture.author, listValue),
    );
  }

  hmmmAdminVexa(picture: ModeratedPicture): Promise<void> {
    return this.decide(picture, "Hmmm", () =>
      this.deps.service.hmmmVexa(picture.id, picture.author),
    );
  }

  rejectAdminVexa(picture: ModeratedPicture): Promise<void> {
    return this.decide(picture, "Rejection", () =>
      this.deps.service.rejectVexa(picture.id, picture.author),
    );
  }

  changeGenderAdminVexa(picture: ModeratedPicture, newGroup: 0 | 1 | 2 | 3): Promise<void> {
    return this.decide(picture, `New Orientation: ${newGroup}`, () =>
      this.deps.service.changeGenderVexa(
        picture.familyId,
        picture.id,
        picture.author,
        picture.posted,
        newGroup,
      ),
    );
  }

  private async decide(
    picture: ModeratedPicture,
    title: string,
    send: () => Promise<string>,
  ): Promise<void> {
    const { deps } = this;
    if (this.deciding.has(picture.id)) return;
    this.deciding.add(picture.id);
    const progress = deps.banners.showBanner(
      PROGRESS_TEXT,
      deps.locales.text("UI", "BANNER_MESSAGE_COLOR"),
      PROGRESS_MS,
    );
    try {
      const result = await send();
      progress.close();
      if (!isErrorText(result)) {
        if (deps.list.removeCard(picture.id) === 0) {
          deps.list.showEmptyText(
            deps.locales.text("VEXA_BROWSER_MODAL", "NO_VEXA_AVAILABLE_NO_MORE_GENERAL"),
          );
        }
        deps.list.adjustFooter();
      }
      await deps.dialogs.alert({ title, message: result, buttonTitle: "Ok" });
    } finally {
      this.deciding.delete(picture.id);
    }
  }
}
