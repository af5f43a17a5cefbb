/*
 * Writes the active skin's colours into the studio's controls as inline styles. `setSkin` covers
 * the page and its controls, `setGroupButtonColors` marks the button of the current mode, and
 * `setPhotoFrame` whitens the message frame; all three go through `paint`. The functions keep no
 * state, so where two of them set the same property, the later call wins.
 */
import type { Skin } from "./penTables";
import type { StudioElements } from "./studioElements";
import { PHOTO_MODE, PAINT_MODE, TEMPLATE_MODE, type StudioMode } from "./studioState";

/** The inbox badge always wears skin 3's badge colours. */
export const BADGE_SKIN_ID = 3;
/**
 * Serves as both background and border of the own buttons, whatever the skin, so their border does
 * not stand out.
 */
const OWN_BUTTON_COLOR = "rgb(239, 220, 39)";

interface Colors {
  background?: string;
  border?: string;
  text?: string;
}

/**
 * A colour left out keeps what the element already has, so callers can set one property without
 * clearing the others. A null element is skipped, which lets lookups by id be passed in unchecked.
 */
function paint(element: HTMLElement | null, colors: Colors): void {
  if (!element) return;
  if (colors.background !== undefined) element.style.backgroundColor = colors.background;
  if (colors.border !== undefined) element.style.borderColor = colors.border;
  if (colors.text !== undefined) element.style.color = colors.text;
}

/**
 * The pen's colour and size symbol come separately because they follow the chosen pen, not the
 * skin. Without a `badgeSkin` the inbox badge keeps its present colours.
 */
export interface SkinTarget {
  document: Document;
  elements: StudioElements;
  skin: Skin;
  badgeSkin: Skin | undefined;
  penColor: string;
  penSizeSymbol: string;
}

/** Gives the studio's controls the colours of the active skin. */
export function setSkin(target: SkinTarget): void {
  const { document, elements: e, skin } = target;
  // the home screen shows its header label under either id
  for (const id of ["appHeaderLabel", "appHeaderLabel1"]) {
    paint(document.getElementById(id), {
      background: skin.BUTTONSELECTED,
      border: skin.FONT,
      text: skin.SENDBUTTONTEXT,
    });
  }
  paint(e.welcomeInfo, { text: skin.WELCOMEINFO });
  document.body.style.backgroundColor = skin.BACKGROUND;
  e.root.style.backgroundColor = skin.BACKGROUND;
  // Only the border is set here; background and text depend on the current mode and come from
  // `setGroupButtonColors`, which has to run as well after a skin change.
  for (const button of [e.groupButtonOwn, e.groupButtonAll, e.groupButtonPic]) {
    paint(button, { border: skin.FONT });
  }
  // Overwrites the white frame and black text of `setPhotoFrame`, so in photo mode that function
  // must be called after this one to keep them.
  paint(e.messageContainer, { border: skin.FRAME, background: skin.VEXA });
  paint(e.messageText, { text: skin.MESSAGE });
  paint(e.skinPicker, { background: skin.VEXA, border: skin.BORDER });
  paint(e.skinCaption, { text: skin.FONT });
  paint(e.penColorPicker, { background: target.penColor, border: skin.BORDER });
  paint(e.penColorCaption, { text: skin.FONT });
  paint(e.penSizePicker, { background: skin.BACKGROUND, border: skin.BORDER, text: skin.BORDER });
  e.penSizePickerText.textContent = target.penSizeSymbol;
  paint(e.penSizeCaption, { text: skin.FONT });
  for (const button of [e.undoButtonOwn, e.clearButtonOwn, e.undoButtonPic, e.clearButtonPic]) {
    paint(button, { border: skin.BORDER, background: skin.BACKGROUND, text: skin.FONT });
  }
  paint(e.messageTextInput, { text: skin.FONT, background: skin.BACKGROUND, border: skin.BORDER });
  // An inline style cannot reach the placeholder pseudo-element, so its colour is handed over as a
  // custom property for a stylesheet rule to read.
  e.messageTextInput.style.setProperty("--placeholder-color", skin.FONT);
  paint(e.removeCircle, { text: skin.FONT, background: skin.BACKGROUND });
  for (const button of [e.sendButton, e.saveButton, e.cafeButton]) {
    paint(button, { background: skin.SENDBUTTON, text: skin.SENDBUTTONTEXT });
  }
  for (const button of [e.ownButton, e.ownButtonAll]) {
    paint(button, { background: OWN_BUTTON_COLOR, border: OWN_BUTTON_COLOR, text: "black" });
  }
  if (target.badgeSkin) {
    paint(document.getElementById("inboxButtonNewBadgeBrowser"), {
      background: target.badgeSkin.BADGEBUTTON,
      text: target.badgeSkin.BADGEBUTTONTEXT,
    });
  }
}

const GROUP_BUTTON_MODES = [
  ["groupButtonOwn", PAINT_MODE],
  ["groupButtonAll", TEMPLATE_MODE],
  ["groupButtonPic", PHOTO_MODE],
] as const;

/**
 * The current mode's button is marked, and pressed for a screen reader; the others wear the page
 * background.
 */
export function setGroupButtonColors(elements: StudioElements, skin: Skin, mode: StudioMode): void {
  // All three buttons are repainted on each call, which also clears the previous mark: in
  // `PHOTO_MODE`, `groupButtonPic` gets BUTTONSELECTED while the other two return to BACKGROUND.
  for (const [id, buttonMode] of GROUP_BUTTON_MODES) {
    const selected = buttonMode === mode;
    // The attribute is written as "false" rather than removed, since without it a screen reader
    // would no longer announce a toggle button.
    elements[id].setAttribute("aria-pressed", String(selected));
    paint(elements[id], {
      background: selected ? skin.BUTTONSELECTED : skin.BACKGROUND,
      text: selected ? skin.SENDBUTTONTEXT : skin.FONT,
    });
  }
}

/** The frame and text line of photo mode: a white frame, black text. */
export function setPhotoFrame(elements: StudioElements): void {
  paint(elements.messageContainer, { background: "white", border: "white" });
  paint(elements.messageText, { text: "black" });
}
