/*
 * Turns a click on a picture card in the browser into a change of the studio. One listener on the
 * browser's root asks `cardActionOf` which action and id the click means, looks up the row with
 * that id, has `pictureOf` reshape it and hands the result to `PutIntoStudio.insert`. The inserter
 * reaches the studio screen and the voice clips through the small adapter that `studioTarget`
 * builds, and learns the browser's menu and scroll position through a callback.
 */
import type { HitPicture } from "../browser/favorites/insertVexaDownload";
import { shortTimeText } from "../browser/pictures/cardTexts";
import type { PictureRecord } from "../browser/pictures/pictureRecord";
import type { VexaBrowserScreen } from "../browser/vexaBrowserScreen";
import type { Locales } from "../core/locales";
import { show } from "../ui/dom";
import type { AudioService } from "../voice/audioService";
import {
  CARD_ACTIONS,
  type CardAction,
  type PictureToInsert,
  PutIntoStudio,
  type PutIntoStudioDeps,
  type StudioTarget,
} from "./putIntoStudio";
import type { StudioScreen } from "./studioScreen";
import {
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  clearTextChanged,
  leaveEditMode,
  setEditBypass,
  type StudioMode,
} from "./studioState";

/**
 * Row categories that are also studio modes; `pictureOf` refuses a row of any other category.
 */
const KINDS: readonly string[] = [PAINT_MODE, PHOTO_MODE, TEMPLATE_MODE];
/**
 * Stands for "no voice clip", both in a mode's stored clip after a reset and in a picture whose
 * row has an empty audio address.
 */
const NO_CLIP = "-1";

/** The studio screen and its voice clips, as the put-into-studio actions change them. */
export function studioTarget(
  studio: StudioScreen,
  audio: AudioService,
  newLabel: string,
): StudioTarget {
  const { state, elements } = studio;
  // The parameter type leaves out template mode, because only the paint and photo modes have a
  // canvas to redraw here.
  const canvasOf = (mode: typeof PAINT_MODE | typeof PHOTO_MODE) =>
    mode === PAINT_MODE ? studio.canvasServiceOwn : studio.canvasServicePic;
  return {
    resetMode: (mode) => {
      clearTextChanged(state, mode);
      leaveEditMode(state, mode);
      setEditBypass(state, mode, false);
      audio.setStoredClip(mode, NO_CLIP);
      studio.switchSaveBackToShare();
    },
    useSkin: (skinId) => studio.usePictureSkin(skinId),
    switchMode: (mode) => studio.switchMode(mode),
    setText: (mode, text) => studio.showText(mode, text),
    redraw: (mode, replay, share, picture) =>
      canvasOf(mode).redrawFromVexaBrowser(
        replay,
        share,
        picture.strokes,
        picture.sourceWidth,
        picture.sourceHeight,
      ),
    preparePhotoMode: () => {
      elements.ownButton.textContent = newLabel;
      state.overwriteWarningInsertedPicture = false;
    },
    // The visible image and the state's cropped path take the same data URL, and the flags change
    // in the same step so that the state agrees with what is shown.
    placePhoto: (dataUrl) => {
      elements.pictureImport.src = dataUrl;
      state.pathToPictureImportCropped = dataUrl;
      state.pictureImportedFlag = true;
      state.startWithPhotoEditorInProcess = false;
      state.profileExamplePhotoInserted = false;
    },
    hidePhotoClearButton: () => show(elements.clearButtonPic, false),
    dropClips: (mode) => audio.dropClips(mode),
  };
}

/** What a card hands the studio: its row and, for a photo, the photo the card shows. */
export function pictureOf(row: PictureRecord, card: Element | null): PictureToInsert | null {
  // This check is what makes the cast of `vexacategory` to `StudioMode` below hold.
  if (!KINDS.includes(row.vexacategory)) return null;
  // Without a card, or with a card that has no photo, `photoAddress` ends up empty. `getAttribute`
  // gives the address as written in the markup, not resolved against the page.
  const photo = card?.querySelector<HTMLImageElement>(".vexaPhotoImage");
  return {
    id: row.id,
    kind: row.vexacategory as StudioMode,
    author: row.azureuserid,
    posted: shortTimeText(row.uploadedText),
    views: row.vexacountselected,
    clipAddress: row.fileuriaudio || NO_CLIP,
    strokes: row.strokes,
    sourceWidth: row.vexawidth,
    sourceHeight: row.vexaheight,
    text: row.messagetext,
    skinId: row.skinid,
    photoAddress: photo?.getAttribute("src") ?? "",
    category: row.elemcategory,
    painting: row.elempainting,
    gender: row.elemgender,
  };
}

/** Which put-into-studio action a touch on the card list is, and for which picture. */
export function cardActionOf(target: Element): { action: CardAction; id: string } | null {
  // Buttons are tested before the picture, so a button that is neither Share nor Edit yields null
  // even inside a picture container and does not count as a touch on the picture. Share carries
  // its id in a class, Edit in the element id: the class `shareButton_17` gives the action "share"
  // with id "17".
  const button = target.closest("button");
  if (button !== null) {
    const share = [...button.classList].find((name) => name.startsWith("shareButton_"));
    if (share !== undefined) return { action: "share", id: share.slice("shareButton_".length) };
    if (button.id.startsWith("editButton_")) {
      return { action: "edit", id: button.id.slice("editButton_".length) };
    }
    return null;
  }
  if (target.closest(".vexaPictureContainer") === null) return null;
  // The element id may carry a `true_` or `false_` prefix, which is cut off: `true_17` gives "17".
  // A touch outside such an element, or one with an empty id, is no action.
  const middle = target.closest<HTMLElement>(".vexaMetaDataMiddle");
  const id = middle?.id.replace(/^(false|true)_/, "");
  return id ? { action: "touch", id } : null;
}

/**
 * The omitted members are the ones `wirePutIntoStudio` makes itself; callers pass the whole
 * screens instead, and a `countHit` that takes the smaller `HitPicture`.
 */
export interface PutIntoStudioParts extends Omit<
  PutIntoStudioDeps,
  "studio" | "browser" | "reselectOrderButton" | "countHit"
> {
  studio: StudioScreen;
  audio: AudioService;
  browser: VexaBrowserScreen;
  locales: Locales;
  countHit: (picture: HitPicture, reason: Parameters<PutIntoStudioDeps["countHit"]>[1]) => void;
}

/** Gives the cards' picture tap, Share and Edit their put-into-studio actions. */
export function wirePutIntoStudio(parts: PutIntoStudioParts): PutIntoStudio {
  const { browser } = parts;
  // Looked up on each call, so the element need not exist yet when the wiring is done.
  const scroller = () => browser.root.querySelector<HTMLElement>("#vexaBrowserModalBody");
  // The spread has to come first: the members after it replace the whole screens and the raw
  // `countHit` from `parts` with the narrow forms the inserter expects. The label text is read
  // once, at wiring time.
  const put = new PutIntoStudio({
    ...parts,
    studio: studioTarget(parts.studio, parts.audio, parts.locales.text("UI", "NEW")),
    // A function rather than a value, so that menu and scroll position are those at the moment of
    // the call; the position is 0 when the scrolling element is absent.
    browser: () => ({
      menu: browser.params.selectedVexaMenu,
      scrollTop: scroller()?.scrollTop ?? 0,
    }),
    reselectOrderButton: () => browser.controls.setSelectedOrderByCriteriaButton(),
    countHit: (picture, reason) =>
      parts.countHit(
        { id: picture.id, author: picture.author, posted: picture.posted, views: picture.views },
        reason,
      ),
  });
  // Both lists: the main list and one author's pictures.
  browser.root.addEventListener("click", (event) => {
    // Listening on the root means cards added later need no listener of their own.
    const target = event.target as Element;
    const found = cardActionOf(target);
    if (found === null) return;
    const row = browser.recordOf(found.id);
    // An id without a record, or a record of a foreign category, leaves nothing to insert and the
    // click is ignored.
    const picture = row && pictureOf(row, target.closest(".vexaCard"));
    if (picture) void put.insert(picture, CARD_ACTIONS[found.action]);
  });
  return put;
}
