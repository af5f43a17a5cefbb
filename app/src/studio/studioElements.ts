/*
 * Builds the DOM tree of the studio and hands back typed references to the elements that the rest
 * of the studio reads or changes. createStudioElements() works from the inside out: children
 * first, then the containers that take them, and last the root. Visible wording comes in through
 * StudioTexts, while icon buttons and pickers get no text from it. The root is returned unattached
 * and without listeners, so the caller has to put it into the page and wire it.
 */
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";

/** Every element of the studio screen, under its element id. */
export interface StudioElements {
  /**
   * Four fields differ from the id in the page: `root` is vevaDuviro, `palettes` is colorPalettes,
   * `footer` is studioFooter and `busyLayer` is photoBusyLayer. A style rule or a lookup by id has
   * to use those names.
   */
  root: HTMLElement;
  welcomeInfo: HTMLElement;
  groupButtonOwn: HTMLButtonElement;
  groupButtonAll: HTMLButtonElement;
  groupButtonPic: HTMLButtonElement;
  messageContainer: HTMLElement;
  canvasContainerOwn: HTMLElement;
  vexaCanvasOwn: HTMLCanvasElement;
  canvasContainerPic: HTMLElement;
  pictureImport: HTMLImageElement;
  vexaCanvasPic: HTMLCanvasElement;
  /** Template mode's picture: the template over its frame image. */
  vexaRomanceContainerSelection: HTMLElement;
  /** The gender variants of the template in the studio, below the picture frame. */
  vexaRomanceGenderButtons: HTMLElement;
  /**
   * The text as it shows in the picture frame; typing goes into `messageTextInput` in the footer.
   */
  messageText: HTMLElement;
  buttonsBelowMessageContainer: HTMLElement;
  undoButtonOwn: HTMLButtonElement;
  clearButtonOwn: HTMLButtonElement;
  undoButtonPic: HTMLButtonElement;
  clearButtonPic: HTMLButtonElement;
  penContainer: HTMLElement;
  penColorPicker: HTMLButtonElement;
  penColorCaption: HTMLElement;
  penSizePicker: HTMLButtonElement;
  penSizePickerText: HTMLElement;
  penSizeCaption: HTMLElement;
  skinContainer: HTMLElement;
  skinPicker: HTMLButtonElement;
  skinCaption: HTMLElement;
  ownButton: HTMLButtonElement;
  ownButtonAll: HTMLButtonElement;
  palettes: HTMLElement;
  footer: HTMLElement;
  sendButton: HTMLButtonElement;
  saveButton: HTMLButtonElement;
  messageTextInput: HTMLInputElement;
  removeCircle: HTMLButtonElement;
  cafeButton: HTMLButtonElement;
  busyLayer: HTMLElement;
}

/**
 * Wording the caller has already looked up. `clear` and `undo` each label two buttons, one for the
 * painting and one for the photo.
 */
export interface StudioTexts {
  welcomeInfo: string;
  groupButtonOwn: string;
  groupButtonAll: string;
  groupButtonPic: string;
  clear: string;
  undo: string;
  pen: string;
  size: string;
  skin: string;
  start: string;
  new: string;
  save: string;
  placeholder: string;
}

/** Builds the studio's elements; everything that starts hidden is hidden. */
export function createStudioElements(document: Document, texts: StudioTexts): StudioElements {
  // Keeps the tag's own element type, so el("canvas", ...) is an HTMLCanvasElement without a cast.
  // `undefined` holds the place of the text where only children are passed.
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    id: string,
    text?: string,
    children: Node[] = [],
  ) => createElement(document, tag, { id, text }, children);
  // A button's default type is submit, which would send a surrounding form; with "button" a press
  // does nothing but reach the listeners.
  const button = (id: string, text?: string, children: Node[] = []) => {
    const element = el("button", id, text, children);
    element.type = "button";
    return element;
  };

  const vexaCanvasOwn = el("canvas", "vexaCanvasOwn");
  const canvasContainerOwn = el("div", "canvasContainerOwn", undefined, [vexaCanvasOwn]);
  const pictureImport = el("img", "pictureImport");
  pictureImport.alt = "";
  const vexaCanvasPic = el("canvas", "vexaCanvasPic");
  const canvasContainerPic = el("div", "canvasContainerPic", undefined, [
    pictureImport,
    vexaCanvasPic,
  ]);
  // Created empty, like the gender buttons; both are shown in template mode alone.
  const vexaRomanceContainerSelection = el("div", "vexaRomanceContainerSelection");
  const vexaRomanceGenderButtons = el("div", "vexaRomanceGenderButtons");
  const messageText = el("div", "messageText");
  // The painting, the photo and the template picture share this frame. switchMode() of the studio
  // screen shows one of the three at a time, with the text line after them.
  const messageContainer = el("div", "messageContainer", undefined, [
    canvasContainerOwn,
    canvasContainerPic,
    vexaRomanceContainerSelection,
    messageText,
  ]);

  const undoButtonOwn = button("undoButtonOwn", texts.undo);
  const clearButtonOwn = button("clearButtonOwn", texts.clear);
  const undoButtonPic = button("undoButtonPic", texts.undo);
  const clearButtonPic = button("clearButtonPic", texts.clear);
  const penColorPicker = button("penColorPicker");
  const penColorCaption = el("div", "penColorCaption", texts.pen);
  // The size letter sits in its own span, so a new size replaces this text and leaves the button
  // alone.
  const penSizePickerText = el("span", "penSizePickerText");
  const penSizePicker = button("penSizePicker", undefined, [penSizePickerText]);
  const penSizeCaption = el("div", "penSizeCaption", texts.size);
  const penContainer = el("div", "penContainer", undefined, [
    el("div", "penColorTool", undefined, [penColorPicker, penColorCaption]),
    el("div", "penSizeTool", undefined, [penSizePicker, penSizeCaption]),
  ]);
  const skinPicker = button("skinPicker");
  const skinCaption = el("div", "skinCaption", texts.skin);
  const skinContainer = el("div", "skinContainer", undefined, [skinPicker, skinCaption]);
  const ownButton = button("ownButton", texts.start);
  const ownButtonAll = button("ownButtonAll", texts.new);
  const buttonsBelowMessageContainer = el("div", "buttonsBelowMessageContainer", undefined, [
    undoButtonOwn,
    clearButtonOwn,
    undoButtonPic,
    clearButtonPic,
    penContainer,
    skinContainer,
    ownButton,
    ownButtonAll,
  ]);

  // Icon buttons carry no text, so nameStudioIcons() has to give this one, `removeCircle` and
  // `cafeButton` an aria-label.
  const sendButton = button("sendButton", undefined, [createIcon(document, "fa-share")]);
  const saveButton = button("saveButton", texts.save);
  const messageTextInput = el("input", "messageTextInput");
  messageTextInput.type = "text";
  messageTextInput.placeholder = texts.placeholder;
  messageTextInput.autocomplete = "off";
  const removeCircle = button("removeCircle", undefined, [createIcon(document, "fa-circle-xmark")]);
  const cafeButton = button("cafeButton", undefined, [createIcon(document, "fa-microphone")]);
  const footer = el("div", "studioFooter", undefined, [
    sendButton,
    saveButton,
    el("div", "messageTextInputBox", undefined, [messageTextInput, removeCircle]),
    cafeButton,
  ]);

  const welcomeInfo = el("div", "welcomeInfo", texts.welcomeInfo);
  const groupButtonOwn = button("groupButtonOwn", texts.groupButtonOwn);
  const groupButtonAll = button("groupButtonAll", texts.groupButtonAll);
  const groupButtonPic = button("groupButtonPic", texts.groupButtonPic);
  // Starts empty; the studio screen appends its skin and pen palettes here.
  const palettes = el("div", "colorPalettes");
  const busyLayer = el("div", "photoBusyLayer", undefined, [
    createIcon(document, "fa-spinner", "fa-spin"),
  ]);
  const root = el("div", "vevaDuviro", undefined, [
    welcomeInfo,
    el("div", "groupButtons", undefined, [groupButtonOwn, groupButtonAll, groupButtonPic]),
    messageContainer,
    vexaRomanceGenderButtons,
    buttonsBelowMessageContainer,
    palettes,
    footer,
    busyLayer,
  ]);
  // The paint canvas and the share button are left out, since they belong to the starting view.
  // Undo and clear wait until a canvas event reports them, and `saveButton` later trades places
  // with `sendButton`.
  for (const hidden of [
    undoButtonOwn,
    clearButtonOwn,
    undoButtonPic,
    clearButtonPic,
    ownButton,
    ownButtonAll,
    saveButton,
    canvasContainerPic,
    vexaRomanceContainerSelection,
    vexaRomanceGenderButtons,
    busyLayer,
  ]) {
    show(hidden, false);
  }
  // The wrappers groupButtons, penColorTool, penSizeTool and messageTextInputBox serve the layout
  // and aren't handed out.
  return {
    root,
    welcomeInfo,
    groupButtonOwn,
    groupButtonAll,
    groupButtonPic,
    messageContainer,
    canvasContainerOwn,
    vexaCanvasOwn,
    canvasContainerPic,
    pictureImport,
    vexaCanvasPic,
    vexaRomanceContainerSelection,
    vexaRomanceGenderButtons,
    messageText,
    buttonsBelowMessageContainer,
    undoButtonOwn,
    clearButtonOwn,
    undoButtonPic,
    clearButtonPic,
    penContainer,
    penColorPicker,
    penColorCaption,
    penSizePicker,
    penSizePickerText,
    penSizeCaption,
    skinContainer,
    skinPicker,
    skinCaption,
    ownButton,
    ownButtonAll,
    palettes,
    footer,
    sendButton,
    saveButton,
    messageTextInput,
    removeCircle,
    cafeButton,
    busyLayer,
  };
}
