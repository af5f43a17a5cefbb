import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Locales } from "../core/locales";
import type { NotificationService } from "../core/notificationService";
import {
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  messageTextOf,
  textChangedIn,
  type StudioMode,
  type StudioState,
} from "./studioState";

/** What of the studio's content would be lost if it were replaced now. */
export interface StudioWork {
  paintText: boolean;
  templateText: boolean;
  photoText: boolean;
  /** Strokes drawn since the painting was loaded, saved or reset. */
  paintStrokes: boolean;
  photoStrokes: boolean;
  insertedPicture: boolean;
  /** Photo mode still shows the example photo: nothing there is the user's. */
  examplePhotoShown: boolean;
  newAudioOwn: boolean;
  newAudioAll: boolean;
  newAudioPic: boolean;
}

/** The part of a canvas service the check reads. */
export interface CanvasWork {
  getOverwriteWarning(): boolean;
  readonly points: readonly unknown[];
}

function hasStrokes(canvas: CanvasWork): boolean {
  return canvas.getOverwriteWarning() && canvas.points.length > 0;
}

/**
 * A mode's text counts when it was typed and that mode's text is not blank. The mode's own
 * text is read, not the input's, so text typed in another mode than the current one counts too.
 */
function textChanged(state: StudioState, mode: StudioMode): boolean {
  return textChangedIn(state, mode) && messageTextOf(state, mode).trim() !== "";
}

export function readStudioWork(state: StudioState, own: CanvasWork, pic: CanvasWork): StudioWork {
  return {
    paintText: textChanged(state, PAINT_MODE),
    templateText: textChanged(state, TEMPLATE_MODE),
    photoText: textChanged(state, PHOTO_MODE),
    paintStrokes: hasStrokes(own),
    photoStrokes: hasStrokes(pic),
    insertedPicture: state.overwriteWarningInsertedPicture,
    examplePhotoShown: state.profileExamplePhotoInserted,
    newAudioOwn: state.overwriteWarningNewAudioOwn,
    newAudioAll: state.overwriteWarningNewAudioAll,
    newAudioPic: state.overwriteWarningNewAudioPic,
  };
}

export const BACK_BUTTON_CONTEXT = "backButton";
export const INSERT_OWN_CONTEXT = "insertDownloadedOwnVexa";
export const INSERT_PICTURE_CONTEXT = "insertDownloadedPictureVexa";

function photoWork(work: StudioWork): boolean {
  return !work.examplePhotoShown && (work.photoText || work.photoStrokes || work.insertedPicture);
}

/** Whether replacing the studio's content for this context would lose unsaved work. */
export function hasUnsavedWork(context: string, work: StudioWork): boolean {
  const paint = work.paintText || work.paintStrokes;
  switch (context) {
    case BACK_BUTTON_CONTEXT:
      return (
        paint ||
        photoWork(work) ||
        work.templateText ||
        work.newAudioOwn ||
        work.newAudioAll ||
        work.newAudioPic
      );
    case INSERT_OWN_CONTEXT:
      return paint || work.newAudioOwn;
    case INSERT_PICTURE_CONTEXT:
      return photoWork(work) || work.newAudioPic;
    default:
      return work.templateText || work.newAudioAll;
  }
}

function dialogStem(context: string): string {
  if (context === INSERT_OWN_CONTEXT) return "WARNING_WORK_IS_LOST_ON_OWN_INSERT_NOTIFICATION";
  if (context === INSERT_PICTURE_CONTEXT) return "WARNING_WORK_IS_LOST_ON_PIC_INSERT_NOTIFICATION";
  return "WARNING_WORK_IS_LOST_ON_ALL_INSERT_NOTIFICATION";
}

export interface OverwriteCheckDeps {
  readWork: () => StudioWork;
  locales: Locales;
  notifications: Pick<NotificationService, "callbackNotificationOverwrite">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
}

/**
 * `KORVAL.overwriteExpression`: true when nothing unsaved would be lost. The back button never
 * asks; the other contexts ask "Ok" (go on, true) or "Cancel" (false) when there is work.
 */
export function createOverwriteExpression(
  deps: OverwriteCheckDeps,
): (context: string) => Promise<boolean> {
  return async (context) => {
    const unsaved = hasUnsavedWork(context, deps.readWork());
    if (context === BACK_BUTTON_CONTEXT || !unsaved) return !unsaved;
    const stem = dialogStem(context);
    const button = await deps.notifications.callbackNotificationOverwrite(
      deps.locales.text("UI", `${stem}_TITLE_BOTH`),
      deps.locales.text("UI", `${stem}_MSG_BOTH`),
    );
    void deps.statusBar.hideStatusBar("Android");
    return button === 1;
  };
}
