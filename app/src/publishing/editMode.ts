import type { ViewParameters } from "../browser/viewParameters";
import type { BannerService } from "../core/bannerService";
import type { Locales } from "../core/locales";
import {
  enterEditMode,
  setEditBypass,
  type StudioMode,
  type StudioState,
} from "../studio/studioState";
import type { AudioService } from "../voice/audioService";

export const EDIT_DONE_BANNER = "When done, hit Done :)";
const EDIT_DONE_BANNER_MS = 1000;
const UNAPPROVED_ENTRY = 4;
const DRAFTS_ENTRY = 13;
const NO_CLIP = "-1";

export interface EditModeDeps {
  state: StudioState;
  audio: Pick<AudioService, "setStoredClip" | "showOrHideAudioButtons" | "reuseStoredClip">;
  /** The browser's open menu entry, and the one an edit started from. */
  view: Pick<ViewParameters, "selectedVexaMenu" | "selectedVexaMenuBeforeEdit">;
  banners: Pick<BannerService, "showBanner">;
  locales: Locales;
  /** The share button gives way to Done. */
  switchShareToSave: () => void;
  reportEvent: (action: string) => void;
}

/**
 * Edit on an own card, once its picture is in its studio mode. A published, pending or paused
 * picture is edited in place (Done saves it); a draft or an unapproved picture is only a start
 * for a new one, and a draft may be published again at once.
 */
export function startEditMode(
  deps: EditModeDeps,
  mode: StudioMode,
  picture: { id: string; clipAddress: string },
): void {
  const { state, audio } = deps;
  audio.setStoredClip(mode, picture.clipAddress);
  if (picture.clipAddress !== NO_CLIP) audio.showOrHideAudioButtons(mode);
  const menu = deps.view.selectedVexaMenu;
  if (menu === DRAFTS_ENTRY) {
    setEditBypass(state, mode, true);
    void audio.reuseStoredClip(mode);
  }
  deps.reportEvent("Edit Button");
  deps.view.selectedVexaMenuBeforeEdit = menu;
  if (menu === UNAPPROVED_ENTRY || menu === DRAFTS_ENTRY) return;
  deps.banners.showBanner(
    EDIT_DONE_BANNER,
    deps.locales.text("UI", "BANNER_MESSAGE_COLOR"),
    EDIT_DONE_BANNER_MS,
  );
  enterEditMode(state, mode, picture.id, picture.clipAddress);
  deps.switchShareToSave();
}
