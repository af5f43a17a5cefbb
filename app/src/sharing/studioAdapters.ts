/*
 * Wraps a `StudioScreen` in the narrow views that sharing, uploading and saving an edited picture
 * work with. The views hold closures over the live studio state, so each read gives the value of
 * that moment and follows a change of mode. The upload and save views also carry the step that
 * resets the studio after a success; the save view is built on the upload view and reuses its
 * reset.
 */
import type { EditedWork } from "../publishing/saveFlow";
import type { StudioWorkSource } from "../publishing/uploadFlow";
import type { CanvasService } from "../studio/canvasService";
import type { StudioScreen } from "../studio/studioScreen";
import {
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  editBypassOf,
  editedClipOf,
  editedVexaIdOf,
  leaveEditMode,
  messageTextOf,
  setMessageTextOf,
  setNewAudio,
  textChangedIn,
  type StudioMode,
} from "../studio/studioState";
import type { AudioService } from "../voice/audioService";
import type { StudioShareView } from "./sendFlow";

/**
 * What a canvas returns for an empty stroke list, so emptiness is tested by comparing text without
 * parsing.
 */
const EMPTY_STROKES = "[]";

/**
 * Template mode has no canvas and gives null, so callers need a fallback for it.
 */
function canvasOf(studio: StudioScreen, mode: StudioMode): CanvasService | null {
  if (mode === PAINT_MODE) return studio.canvasServiceOwn;
  if (mode === PHOTO_MODE) return studio.canvasServicePic;
  return null;
}

/**
 * Template mode takes the paint canvas height as well; only photo mode has its own area.
 */
function pictureHeight(studio: StudioScreen): number {
  return studio.state.currentMode === PHOTO_MODE
    ? studio.sizes.photoArea.height
    : studio.sizes.paintCanvas.height;
}

/** The text line's text, the default text counting as none. */
function messageText(studio: StudioScreen): string {
  // The comparison is exact: the default text becomes "", while the default text plus one more
  // character is returned whole.
  const text = messageTextOf(studio.state, studio.state.currentMode);
  return text === studio.defaultText ? "" : text;
}

/**
 * `as const` keeps the field names as literal types, which lets `afterUploadMode` assign through
 * them.
 */
const TEXT_CHANGED_FIELD = {
  [PAINT_MODE]: "overwriteWarningInputTextOwnVexa",
  [TEMPLATE_MODE]: "overwriteWarningInputTextCollectionVexa",
  [PHOTO_MODE]: "overwriteWarningInputTextPictureVexa",
} as const;

/** What the send flow reads of the studio. */
export function studioShareView(
  studio: StudioScreen,
  hooks: { showAudioButtons?: (visible: boolean) => void },
): StudioShareView {
  const { state, elements } = studio;
  // Looked up on each call, because the mode can change after the view was built.
  const canvas = () => canvasOf(studio, state.currentMode);
  return {
    mode: () => state.currentMode,
    keyboardShown: () => state.keyBoardShown,
    frame: () => {
      // Measured at the call, so a layout that moved since the view was built is taken into
      // account.
      const box = elements.messageContainer.getBoundingClientRect();
      return { left: box.left, top: box.top, height: box.height };
    },
    pictureHeight: () => pictureHeight(studio),
    // Compares what the element displays, while `messageText` and `textChanged` go by the studio
    // state.
    textIsDefault: () => elements.messageText.textContent === studio.defaultText,
    hasText: () => (elements.messageText.textContent ?? "") !== "",
    skinColors: () => ({ frameSent: studio.skin.FRAMESENT, logo: studio.skin.LOGO }),
    skinName: () => studio.skinName,
    editBypass: () => editBypassOf(state, state.currentMode),
    // Without a canvas, as in template mode, there are no new strokes, and `strokesEmpty` is true.
    newStrokes: () => canvas()?.getOverwriteWarning() ?? false,
    strokesEmpty: () =>
      (canvas()?.getTouchesAndIntervalsStringified() ?? EMPTY_STROKES) === EMPTY_STROKES,
    // Text changed to blanks only does not count, so a template with "  " is shared without an
    // offer to publish.
    textChanged: () =>
      textChangedIn(state, state.currentMode) &&
      messageTextOf(state, state.currentMode).trim() !== "",
    examplePhotoShown: () => state.profileExamplePhotoInserted,
    photoInserted: () => state.overwriteWarningInsertedPicture,
    // The template as analytics names it: category, painting and gender joined by underscores.
    templateLabel: () =>
      state.currentMode === TEMPLATE_MODE
        ? `${state.elemCategory}_${state.elemPainting}_${state.elemGender}`
        : state.currentMode,
    // Does nothing when the hook was not given.
    showAudioButtons: (visible) => hooks.showAudioButtons?.(visible),
    // The import is not awaited, so this returns before the photo has necessarily been replaced.
    resetPhotoToExample: () => {
      setMessageTextOf(state, PHOTO_MODE, "");
      void studio.photos.pictureImporter(-1);
    },
  };
}

/** What the upload reads of the studio, and how it leaves the studio after a success. */
export function studioWorkSource(studio: StudioScreen): StudioWorkSource {
  const { state } = studio;
  return {
    mode: () => state.currentMode,
    // Template mode gives "", which differs from the "[]" of a canvas without strokes.
    strokeList: () =>
      canvasOf(studio, state.currentMode)?.getTouchesAndIntervalsStringified() ?? "",
    messageText: () => messageText(studio),
    photo: () => state.pathToPictureImportCropped,
    frameWidth: () => studio.sizes.frameWidth,
    pictureHeight: () => pictureHeight(studio),
    skin: () => ({ id: state.skinId, color: studio.skin.VEXA }),
    template: () => ({
      category: state.elemCategory,
      painting: state.elemPainting,
      gender: state.elemGender,
    }),
    uploadInProgress: (value) => {
      state.uploadVexaProcessInProgress = value;
    },
    afterUploadMode: () => {
      // Read once, so that all resets below apply to the same mode.
      const mode = state.currentMode;
      setNewAudio(state, mode, false);
      state[TEXT_CHANGED_FIELD[mode]] = false;
      leaveEditMode(state, mode);
      const canvas = canvasOf(studio, mode);
      // Template mode is finished here; what follows concerns strokes only.
      if (canvas === null) return;
      canvas.resetOverwriteWarning();
      // The strokes stay on the canvas, so clearing is still offered if there are some. With the
      // overwrite flag reset they no longer count as new, and the next press in paint mode shares
      // them without an offer unless the edit bypass is set.
      canvas.showClearButton(canvas.getTouchesAndIntervalsStringified() !== EMPTY_STROKES);
      canvas.showUndoButton(false);
    },
  };
}

/** What the save of an edited picture reads of the studio, and how it leaves the studio. */
export function studioEditedWork(
  studio: StudioScreen,
  audio: Pick<AudioService, "persistentClip" | "clips">,
): EditedWork {
  const { state } = studio;
  const work = studioWorkSource(studio);
  return {
    mode: () => state.currentMode,
    request: () => {
      const mode = state.currentMode;
      // Strokes and template gender exclude each other: template mode sends the gender and an
      // empty stroke list, the other modes the reverse. The clip fields take the audio of the same
      // mode.
      return {
        id: editedVexaIdOf(state, mode),
        strokeList: mode === TEMPLATE_MODE ? "" : work.strokeList(),
        messageText: work.messageText(),
        skinColor: work.skin().color,
        skinId: work.skin().id,
        templateGender: mode === TEMPLATE_MODE ? work.template().gender : "",
        width: work.frameWidth(),
        height: work.pictureHeight(),
        clip: audio.persistentClip(mode),
        editedClipAddress: editedClipOf(state, mode),
        storedClipAddress: audio.clips[mode].stored,
      };
    },
    // Same reset as after an upload, then the save button turns back into the share button.
    afterSave: () => {
      work.afterUploadMode();
      studio.switchSaveBackToShare();
    },
  };
}
