/** The three studio modes; the same texts are a picture's `vexacategory`. */
export const PAINT_MODE = "Own Vexa";
export const TEMPLATE_MODE = "Collection Vexa";
export const PHOTO_MODE = "Picture Vexa";
export type StudioMode = typeof PAINT_MODE | typeof TEMPLATE_MODE | typeof PHOTO_MODE;

/** The default text: shown, but counted as no text when the picture is published or shared. */
export const DEFAULT_MESSAGE_TEXT_KEY = "GROUPBUTTONOWNMESSAGE";
export const MESSAGE_TEXT_MAX_LENGTH = 225;

/** The studio's screen state, under the names other parts of the app read it by. */
export interface StudioState {
  currentMode: StudioMode;
  previousMode: StudioMode;
  messageTextOwn: string;
  messageTextAll: string;
  messageTextPic: string;
  overwriteWarningInputTextOwnVexa: boolean;
  overwriteWarningInputTextCollectionVexa: boolean;
  overwriteWarningInputTextPictureVexa: boolean;
  overwriteWarningNewAudioOwn: boolean;
  overwriteWarningNewAudioAll: boolean;
  overwriteWarningNewAudioPic: boolean;
  /** Id of the published picture being edited in that mode; empty outside edit mode. */
  editedVexaIdOwnVexa: string;
  editedVexaIdCollectionVexa: string;
  editedVexaIdPictureVexa: string;
  /** The clip address the edited picture had when its edit began; "-1" for none. */
  editedVexaFileURIAudioOwnVexa: string;
  editedVexaFileURIAudioCollectionVexa: string;
  editedVexaFileURIAudioPictureVexa: string;
  /** A draft was opened in that mode: publishing is offered without a change. */
  editByPassShareButtonOwnVexa: boolean;
  editByPassShareButtonCollectionVexa: boolean;
  editByPassShareButtonPictureVexa: boolean;
  messageTextHidden: boolean;
  overwriteWarningInsertedPicture: boolean;
  profileExamplePhotoInserted: boolean;
  pictureImportedFlag: boolean;
  collectionVexaInserted: boolean;
  /** The template in the studio: what a template picture publishes. */
  elemCategory: string;
  elemPainting: string;
  elemGender: string;
  startWithPhotoEditorInProcess: boolean;
  /** The cropped photo as a JPEG data address: what publishing uploads. */
  pathToPictureImportCropped: string;
  startButtonHit: boolean;
  microphoneButtonHit: boolean;
  sendButtonHitBeforeVexaBrowserAutomatedOpening: boolean;
  keyBoardShown: boolean;
  clearButtonOwnShown: boolean;
  undoButtonOwnShown: boolean;
  clearButtonPicShown: boolean;
  undoButtonPicShown: boolean;
  uploadVexaProcessInProgress: boolean;
  skinId: number;
  penColorId: number;
  penSizeId: number;
}

/** Which state field holds each per-mode value. */
const MODE_FIELDS = {
  [PAINT_MODE]: {
    text: "messageTextOwn",
    textChanged: "overwriteWarningInputTextOwnVexa",
    editedId: "editedVexaIdOwnVexa",
    editBypass: "editByPassShareButtonOwnVexa",
    editedClip: "editedVexaFileURIAudioOwnVexa",
    newAudio: "overwriteWarningNewAudioOwn",
  },
  [TEMPLATE_MODE]: {
    text: "messageTextAll",
    textChanged: "overwriteWarningInputTextCollectionVexa",
    editedId: "editedVexaIdCollectionVexa",
    editBypass: "editByPassShareButtonCollectionVexa",
    editedClip: "editedVexaFileURIAudioCollectionVexa",
    newAudio: "overwriteWarningNewAudioAll",
  },
  [PHOTO_MODE]: {
    text: "messageTextPic",
    textChanged: "overwriteWarningInputTextPictureVexa",
    editedId: "editedVexaIdPictureVexa",
    editBypass: "editByPassShareButtonPictureVexa",
    editedClip: "editedVexaFileURIAudioPictureVexa",
    newAudio: "overwriteWarningNewAudioPic",
  },
} as const satisfies Record<
  StudioMode,
  Record<
    "text" | "textChanged" | "editedId" | "editBypass" | "editedClip" | "newAudio",
    keyof StudioState
  >
>;

export function createStudioState(
  defaultText: string,
  stored: { skinId: number; penColorId: number; penSizeId: number },
): StudioState {
  return {
    currentMode: PAINT_MODE,
    previousMode: PAINT_MODE,
    messageTextOwn: defaultText,
    messageTextAll: "",
    messageTextPic: defaultText,
    overwriteWarningInputTextOwnVexa: false,
    overwriteWarningInputTextCollectionVexa: false,
    overwriteWarningInputTextPictureVexa: false,
    overwriteWarningNewAudioOwn: false,
    overwriteWarningNewAudioAll: false,
    overwriteWarningNewAudioPic: false,
    editedVexaIdOwnVexa: "",
    editedVexaIdCollectionVexa: "",
    editedVexaIdPictureVexa: "",
    editedVexaFileURIAudioOwnVexa: "-1",
    editedVexaFileURIAudioCollectionVexa: "-1",
    editedVexaFileURIAudioPictureVexa: "-1",
    editByPassShareButtonOwnVexa: false,
    editByPassShareButtonCollectionVexa: false,
    editByPassShareButtonPictureVexa: false,
    messageTextHidden: false,
    overwriteWarningInsertedPicture: false,
    profileExamplePhotoInserted: true,
    pictureImportedFlag: false,
    collectionVexaInserted: false,
    elemCategory: "",
    elemPainting: "",
    elemGender: "",
    startWithPhotoEditorInProcess: true,
    pathToPictureImportCropped: "",
    startButtonHit: false,
    microphoneButtonHit: false,
    sendButtonHitBeforeVexaBrowserAutomatedOpening: false,
    keyBoardShown: false,
    clearButtonOwnShown: false,
    undoButtonOwnShown: false,
    clearButtonPicShown: false,
    undoButtonPicShown: false,
    uploadVexaProcessInProgress: false,
    ...stored,
  };
}

export function messageTextOf(state: StudioState, mode: StudioMode): string {
  return state[MODE_FIELDS[mode].text];
}

export function setMessageTextOf(state: StudioState, mode: StudioMode, text: string): void {
  state[MODE_FIELDS[mode].text] = text;
}

export function textChangedIn(state: StudioState, mode: StudioMode): boolean {
  return state[MODE_FIELDS[mode].textChanged];
}

export function markTextChanged(state: StudioState, mode: StudioMode): void {
  state[MODE_FIELDS[mode].textChanged] = true;
}

export function editedVexaIdOf(state: StudioState, mode: StudioMode): string {
  return state[MODE_FIELDS[mode].editedId];
}

/** Leaves a mode's edit mode: the picture becomes a new one. */
export function leaveEditMode(state: StudioState, mode: StudioMode): void {
  state[MODE_FIELDS[mode].editedId] = "";
  state[MODE_FIELDS[mode].editedClip] = "-1";
}

/** Edits the stored picture `id`, whose clip is at `clipAddress` ("-1" none), in place. */
export function enterEditMode(
  state: StudioState,
  mode: StudioMode,
  id: string,
  clipAddress: string,
): void {
  state[MODE_FIELDS[mode].editedId] = id;
  state[MODE_FIELDS[mode].editedClip] = clipAddress;
}

/** The clip the picture edited in that mode had when its edit began; "-1" for none. */
export function editedClipOf(state: StudioState, mode: StudioMode): string {
  return state[MODE_FIELDS[mode].editedClip];
}

export function clearTextChanged(state: StudioState, mode: StudioMode): void {
  state[MODE_FIELDS[mode].textChanged] = false;
}

export function editBypassOf(state: StudioState, mode: StudioMode): boolean {
  return state[MODE_FIELDS[mode].editBypass];
}

export function setEditBypass(state: StudioState, mode: StudioMode, value: boolean): void {
  state[MODE_FIELDS[mode].editBypass] = value;
}

/** Whether a clip recorded since the picture was last stored is in that mode. */
export function setNewAudio(state: StudioState, mode: StudioMode, value: boolean): void {
  state[MODE_FIELDS[mode].newAudio] = value;
}
