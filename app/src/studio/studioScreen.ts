/*
 * Builds the studio and is the hub its parts talk through. The constructor reads the tables and
 * saved choices into one shared state object, creates the elements, palettes, canvases, text line
 * and photo importer around it, wires events and buttons, and then enters its first mode. From
 * there a button calls a method such as switchMode() directly, while palettes and canvases publish
 * on the bus and wireEvents() answers. Mode switches and picks change the state first and restyle
 * the elements from it, so the order inside these methods matters. Sharing, saving and the
 * template collection are left to StudioFlows.
 */
import "./studio.css";

import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { UsageReporter } from "../core/usageReporter";
import type { NotificationService } from "../core/notificationService";
import type { AppSettings, MessageSettings, UserDevice } from "../core/records";
import { TABLET_MIN_WIDTH } from "../core/userDeviceService";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { Platform } from "../platform/index";
import { show } from "../ui/dom";
import { CanvasService, OWN_CANVAS_EVENTS, PIC_CANVAS_EVENTS } from "./canvasService";
import { onPress } from "../ui/press";
import { createColorPalette, swatchSize, type ColorPalette } from "./colorPalette";
import { attachKeyboardLayout } from "./keyboardLayout";
import { MessageTextLine } from "./messageTextLine";
import { createOverwriteExpression, readStudioWork } from "./overwriteCheck";
import { clampIndex, nextPenSizeId, readStudioTables, type StudioTables } from "./penTables";
import { nameStudioIcons, nameStudioPickers, spokenName } from "./studioControlNames";
import { PictureImporter } from "./photo/pictureImporter";
import { FRAME_BORDER, pictureSizes, type PictureSizes } from "./pictureSizes";
import type { TemplateInsert } from "./putIntoStudio";
import { BADGE_SKIN_ID, setGroupButtonColors, setPhotoFrame, setSkin } from "./skinStyles";
import { createStudioElements, type StudioElements } from "./studioElements";
import {
  DEFAULT_MESSAGE_TEXT_KEY,
  MESSAGE_TEXT_MAX_LENGTH,
  PAINT_MODE,
  PHOTO_MODE,
  TEMPLATE_MODE,
  createStudioState,
  editedVexaIdOf,
  leaveEditMode,
  setMessageTextOf,
  type StudioMode,
  type StudioState,
} from "./studioState";
import { textLineFont, textLineLayout } from "./textLineLayout";
import { canvasSurface } from "./touchInput";

export const TEMPLATES_NOT_READY_BANNER =
  "The Templates are only available after the very first initialization. Please give it a few seconds.";
export const UPLOAD_IN_PROGRESS_BANNER =
  "Uploading still in progress. Please give it a few more moments.";
/** A second press of the share or Done button within this time is ignored. */
export const FOOTER_DEBOUNCE_MS = 1500;
/** The share flow starts this long after a loaded painting asked for it. */
export const SHARE_AFTER_LOAD_MS = 220;
/**
 * Marks a pressed start or New button until applySkin() gives it the skin's colours again.
 */
const PRESSED_COLOR = "rgb(255,75,50)";

/** Flows of other features that the studio's buttons start; absent ones do nothing. */
export interface StudioFlows {
  /**
   * Looked up at each call, so a feature may add its flow after the studio is built, as long as it
   * sets it on this same object: the handlers hold on to the object they were given.
   */
  share?: (reason: string) => void;
  save?: () => void;
  openTemplateCollection?: () => void;
  /** A stage card's template into template mode: set by the templates when they are built. */
  insertTemplate?: TemplateInsert;
  showAudioButtonsFor?: (mode: StudioMode) => void;
  /** The skin changed: the template's gender buttons take its colours. */
  skinChanged?: () => void;
}

/** The services the studio works with, named as the app's services object names them. */
export interface StudioServices {
  bus: EventBus;
  clock: Clock;
  locales: Locales;
  korval: Korval;
  appSettings: Pick<AppSettings, "profileExamplePhotoPath" | "profileExamplePhotoPathMini">;
  messageSettings: MessageSettings;
  userDevice: UserDevice;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  notifications: NotificationService;
  banners: Pick<BannerService, "showBanner">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  platform: Pick<Platform, "camera" | "images" | "keyboard">;
  reporter: Pick<UsageReporter, "reportError">;
  log: (line: string) => void;
}

/** The services, and the studio's place in the page. */
export interface StudioScreenDeps extends StudioServices {
  document: Document;
  window: Window;
  /** The home screen's place for the studio. */
  area: HTMLElement;
  flows?: StudioFlows;
}

/** The studio: the base layer of the home screen, with its three modes. */
export class StudioScreen {
  /**
   * One mutable object, shared with the text line, the photo importer and the keyboard layout.
   * Change its fields; a new object would leave them on the old one.
   */
  readonly state: StudioState;
  readonly elements: StudioElements;
  readonly sizes: PictureSizes;
  readonly canvasServiceOwn: CanvasService;
  readonly canvasServicePic: CanvasService;
  readonly photos: PictureImporter;
  private readonly tables: StudioTables;
  readonly textLine: MessageTextLine;
  private readonly skinPalette: ColorPalette;
  private readonly penPalette: ColorPalette;
  /**
   * Both palettes publish the same colorPicked event with nothing but the colour, so this notes
   * which choice the colour is meant for. It is null until a palette is opened or picked from.
   */
  private paletteCaller: "skin" | "pen" | null = null;
  /** The text line's default text, which counts as no text. */
  readonly defaultText: string;

  /**
   * The order counts: the tables bound the saved ids, the ids give the palettes and pens their
   * first colours, and the photo canvas must exist before the importer gets it. The mode switches
   * stand last because they use all of it.
   */
  constructor(private readonly deps: StudioScreenDeps) {
    const { document, locales, userDevice, userSettings, bus, clock } = deps;
    const tablet = userDevice.deviceWidthOriginal >= TABLET_MIN_WIDTH;
    this.tables = readStudioTables(locales, tablet);
    this.defaultText = locales.text("UI", DEFAULT_MESSAGE_TEXT_KEY);
    // Saved ids come from outside the studio, so they go through clampIndex() with the length of
    // their table before anything indexes with them.
    this.state = createStudioState(this.defaultText, {
      skinId: clampIndex(userSettings.skinId, this.tables.skins.length, 4),
      penColorId: clampIndex(userSettings.penColorId, this.tables.penColors.length, 1),
      penSizeId: clampIndex(userSettings.penSizeId, this.tables.penSizes.length, 1),
    });
    this.sizes = pictureSizes(userDevice);
    const text = (key: string) => locales.text("UI", key);
    this.elements = createStudioElements(document, {
      welcomeInfo: text("BACKSTAGEINFO"),
      groupButtonOwn: text("GROUPBUTTONOWN"),
      groupButtonAll: text("GROUPBUTTONALL"),
      groupButtonPic: text("GROUPBUTTONPIC"),
      clear: text("CLEAR"),
      undo: text("UNDO"),
      pen: text("PEN"),
      size: text("SIZE"),
      skin: text("SKIN"),
      start: text("START"),
      new: text("NEW"),
      save: text("SAVE"),
      placeholder: this.defaultText,
    });
    nameStudioIcons(this.elements, locales);
    deps.area.append(this.elements.root);
    this.applySizes();

    // The pen palette offers the skins' VEXA colours too, so a picked colour can be traced back to
    // one index for either use.
    const palette = (id: string, caller: "skin" | "pen", selected: string) => {
      const colors = this.tables.skins.map((skin) => skin.VEXA);
      const element = createColorPalette(document, {
        id,
        colors,
        colorNames: this.tables.skinNames.map(spokenName),
        closeName: locales.text("UI", "LABEL_CLOSE_COLORS"),
        selected,
        size: swatchSize(userDevice.deviceWidthOriginal),
        // The caller is set before the event goes out, because onColorPicked() reads it to tell a
        // skin from a pen.
        onPick: (color) => {
          this.paletteCaller = caller;
          bus.publish("colorPicked", color);
        },
        onClose: () => bus.publish("colorPickerClosed"),
      });
      this.elements.palettes.append(element.element);
      return element;
    };
    this.skinPalette = palette("skinColorPicker", "skin", this.skin.VEXA);
    this.penPalette = palette("penColorPalette", "pen", this.penColor);

    const limitNotice = () =>
      void deps.notifications.onewayNotification(
        locales.pair("UI", "CANVAS_MAXIMUM_REACHED_NOTIFICATION_TITLE"),
        locales.pair("UI", "CANVAS_MAXIMUM_REACHED_NOTIFICATION_MSG"),
      );
    // The set of event names keeps the two canvases apart on the shared bus, where wireEvents()
    // listens for each button's own events.
    const canvas = (events: typeof OWN_CANVAS_EVENTS) =>
      new CanvasService({
        bus,
        clock,
        events,
        // Asked when needed, so a value set on korval after the studio is built still counts.
        isTablet: () => deps.korval.deviceIsTablet,
        showLimitNotice: limitNotice,
      });
    this.canvasServiceOwn = canvas(OWN_CANVAS_EVENTS);
    this.canvasServicePic = canvas(PIC_CANVAS_EVENTS);
    const pen = this.tables.penSizes[this.state.penSizeId];
    const ratio = userDevice.devicePixelRatio || 1;
    for (const [service, element, size] of [
      [this.canvasServiceOwn, this.elements.vexaCanvasOwn, this.sizes.paintCanvas],
      [this.canvasServicePic, this.elements.vexaCanvasPic, this.sizes.photoArea],
    ] as const) {
      // A pen size without a table row falls back to a line width of 8 and a dot radius of 6.
      service.init(
        canvasSurface(element, ratio),
        size.width,
        size.height,
        this.penColor,
        pen?.lineWidth ?? 8,
        pen?.dotRadius ?? 6,
      );
    }

    this.textLine = new MessageTextLine({
      elements: this.elements,
      state: this.state,
      defaultText: this.defaultText,
      bus,
      clock,
      statusBar: deps.statusBar,
      isAndroid: this.isAndroid,
      relayout: () => this.relayoutText(),
    });
    // The mini example photo needs both limits: a 320 by 480 screen gets it, while 320 by 568 gets
    // the normal one. Through `view` the importer changes the studio's elements without holding
    // them.
    this.photos = new PictureImporter({
      state: this.state,
      messageSettings: deps.messageSettings,
      userDevice,
      examplePhotoPath:
        userDevice.deviceWidth < 360 && userDevice.deviceHeight < 568
          ? deps.appSettings.profileExamplePhotoPathMini
          : deps.appSettings.profileExamplePhotoPath,
      photoArea: this.sizes.photoArea,
      camera: deps.platform.camera,
      images: deps.platform.images,
      notifications: deps.notifications,
      banners: deps.banners,
      statusBar: deps.statusBar,
      locales,
      clock,
      picCanvas: this.canvasServicePic,
      view: {
        showPhoto: (dataUrl) => {
          this.elements.pictureImport.src = dataUrl;
        },
        setStartButtonLabel: (label) => {
          this.elements.ownButton.textContent = label;
        },
        restoreStartButtonColors: () => this.applySkin(),
        showBusyLayer: (visible) => show(this.elements.busyLayer, visible),
        showShareButton: () => this.switchSaveBackToShare(),
      },
      switchMode: (mode) => this.switchMode(mode),
      reportError: (title, detail) => deps.reporter.reportError(title, detail),
      // Read at each call, so an id that changes later is picked up.
      userId: () => userSettings.azureUserId,
      log: deps.log,
    });
    attachKeyboardLayout({
      keyboard: deps.platform.keyboard,
      window: deps.window,
      footer: this.elements.footer,
      state: this.state,
      messageSettings: deps.messageSettings,
      statusBar: deps.statusBar,
      isAndroid: this.isAndroid,
    });
    this.wireEvents();
    this.wireButtons();
    // Reads the state and both canvases when it is asked, not now. There is one slot for it on
    // korval, so a second studio would replace the first one's check.
    deps.korval.overwriteExpression = createOverwriteExpression({
      readWork: () => readStudioWork(this.state, this.canvasServiceOwn, this.canvasServicePic),
      locales,
      notifications: deps.notifications,
      statusBar: deps.statusBar,
    });

    this.elements.messageTextInput.maxLength = MESSAGE_TEXT_MAX_LENGTH;
    // Passing through paint mode first leaves `previousMode` at paint and `currentMode` at photo.
    // The second switch also starts the photo action if no picture is imported yet, so the
    // importer, the palettes and the event handlers must be ready by now.
    this.switchMode(PAINT_MODE);
    this.switchMode(PHOTO_MODE);
  }

  private get isAndroid(): boolean {
    return this.deps.userDevice.devicePlatform === "Android";
  }

  /** The active skin's colours. */
  get skinName(): string {
    return this.tables.skinNames[this.state.skinId] ?? "";
  }

  /**
   * Throws on an id without a table row, unlike the skin name and the pen colour, which have a
   * fallback: the styling can't go on without a skin.
   */
  get skin() {
    const skin = this.tables.skins[this.state.skinId];
    if (!skin) throw new Error(`the text table has no skin ${this.state.skinId}`);
    return skin;
  }

  private get penColor(): string {
    return this.tables.penColors[this.state.penColorId]?.color ?? "";
  }

  /**
   * Runs once, from the constructor, with sizes taken from the device record; a later change of
   * the window doesn't come back here.
   */
  private applySizes(): void {
    const { sizes, elements: e } = this;
    const frameOuter = sizes.frameWidth + 2 * FRAME_BORDER;
    e.messageContainer.style.width = `${frameOuter}px`;
    e.messageContainer.style.marginLeft =
      e.messageContainer.style.marginRight = `${sizes.sideMargin}px`;
    e.messageContainer.style.borderWidth = `${FRAME_BORDER}px`;
    e.buttonsBelowMessageContainer.style.paddingLeft = `${sizes.sideMargin}px`;
    e.buttonsBelowMessageContainer.style.paddingRight = `${sizes.sideMargin}px`;
    e.canvasContainerPic.style.width = `${sizes.photoArea.width}px`;
    e.canvasContainerPic.style.height = `${sizes.photoArea.height}px`;
    e.pictureImport.width = sizes.photoArea.width;
    e.pictureImport.height = sizes.photoArea.height;
    const font = textLineFont(this.deps.userDevice.deviceWidthOriginal);
    e.messageText.style.fontSize = `${font.fontSize}px`;
    e.messageText.style.lineHeight = `${font.lineHeight}px`;
  }

  /**
   * Restyles what depends on the skin, the pen or the mode, so callers set the state first. It
   * also takes the pressed colour off the start and New buttons. setPhotoFrame() stays last, so
   * that in photo mode its styles win over those set before.
   */
  private applySkin(): void {
    setSkin({
      document: this.deps.document,
      elements: this.elements,
      skin: this.skin,
      badgeSkin: this.tables.skins[BADGE_SKIN_ID],
      penColor: this.penColor,
      penSizeSymbol: this.tables.penSizes[this.state.penSizeId]?.symbol ?? "",
    });
    this.namePickers();
    setGroupButtonColors(this.elements, this.skin, this.state.currentMode);
    if (this.state.currentMode === PHOTO_MODE) setPhotoFrame(this.elements);
  }

  /**
   * Names all three pickers at once from the state, so a change of any choice can call it. Skin id
   * 2, for example, gives "Skin: Green".
   */
  private namePickers(): void {
    const { tables, state } = this;
    nameStudioPickers(this.elements, this.deps.locales, {
      skinName: tables.skinNames[state.skinId] ?? "",
      penColorName: tables.penColors[state.penColorId]?.name ?? "",
      penSizeName: tables.penSizes[state.penSizeId]?.name ?? "",
    });
  }

  /** Corner rounding and the text line's visibility for the current mode. */
  setMessageContainerLayout(): void {
    const { state, elements } = this;
    this.textLine.applyVisibility();
    // Template mode gets 8 px whatever the text does. Photo mode gets 0 when the text line is
    // hidden and 4 when it shows; paint mode gets 4 either way.
    const radius =
      state.currentMode === TEMPLATE_MODE
        ? 8
        : state.currentMode === PHOTO_MODE && state.messageTextHidden
          ? 0
          : 4;
    elements.messageContainer.style.borderRadius = `${radius}px`;
  }

  /** The input's length limit and how many lines of the text line show. */
  setScreenLayout(): void {
    const { elements } = this;
    elements.messageTextInput.maxLength = MESSAGE_TEXT_MAX_LENGTH;
    const layout = textLineLayout(this.state.currentMode, this.deps.userDevice);
    if (layout.limit) {
      elements.messageText.style.maxHeight = `${layout.limit.maxHeight}px`;
      elements.messageText.style.setProperty("-webkit-line-clamp", String(layout.limit.lines));
    }
    show(elements.welcomeInfo, layout.welcomeInfoShown);
  }

  private relayoutText(): void {
    this.setMessageContainerLayout();
    this.setScreenLayout();
  }

  /** Photo mode with its photo dialog, as the start button opens it. */
  openPhotoPicker(): void {
    if (this.state.currentMode !== PHOTO_MODE) this.switchMode(PHOTO_MODE);
    this.photos.photoAction();
  }

  /** A loaded picture's skin, for that picture only: the settings keep the user's own. */
  usePictureSkin(skinId: number): void {
    // An unknown id is dropped here, since the `skin` getter would throw on it during the
    // restyling below.
    if (this.tables.skins[skinId] === undefined) return;
    this.state.skinId = skinId;
    this.applySkin();
  }

  /** A mode's text line, as a loaded picture brings it. */
  showText(mode: StudioMode, text: string): void {
    setMessageTextOf(this.state, mode, text);
    // A text for another mode is just stored; switchMode() shows it when that mode comes up.
    if (this.state.currentMode !== mode) return;
    this.textLine.changeMessageText();
    this.relayoutText();
  }

  /**
   * Works as a pair with switchSaveBackToShare(): each hides one footer button and shows the
   * other, so the two don't stand side by side.
   */
  switchShareToSave(): void {
    show(this.elements.sendButton, false);
    show(this.elements.saveButton, true);
  }

  switchSaveBackToShare(): void {
    show(this.elements.saveButton, false);
    show(this.elements.sendButton, true);
  }

  /** Paint, template or photo mode, each with its own text, canvas and tools. */
  switchMode(mode: StudioMode): void {
    const { state, elements: e, deps } = this;
    // Both refusals return before any state changes, so the current mode stays whole. This one
    // goes first: while it holds, not even the collection opens.
    if (mode === TEMPLATE_MODE && deps.userSettings.veryFirstGenderSelection) {
      deps.banners.showBanner(
        TEMPLATES_NOT_READY_BANNER,
        deps.locales.text("UI", "BANNER_MESSAGE_COLOR"),
        2500,
        { level: 10000 },
      );
      return;
    }
    // Until a template is in, the collection opens and the current mode keeps its buttons.
    if (mode === TEMPLATE_MODE && !state.collectionVexaInserted) {
      deps.flows?.openTemplateCollection?.();
      return;
    }
    // Set after the refusals, so a refused switch leaves it alone. Pressing the current mode's
    // button again gives both fields the same mode.
    state.previousMode = state.currentMode;
    deps.flows?.showAudioButtonsFor?.(mode);
    if (editedVexaIdOf(state, mode) === "") this.switchSaveBackToShare();
    else this.switchShareToSave();
    // The calls from here on read the new mode from the state: the corner rounding, the skin and
    // the screen layout would otherwise be those of the mode before.
    state.currentMode = mode;
    this.textLine.changeMessageText();
    this.setMessageContainerLayout();
    // An open palette hides the tool buttons; this closes it and brings their container back
    // before the tools below are chosen.
    deps.bus.publish("colorPickerClosed");
    const paint = mode === PAINT_MODE;
    const photo = mode === PHOTO_MODE;
    show(e.canvasContainerOwn, paint);
    show(e.canvasContainerPic, photo);
    show(e.vexaRomanceContainerSelection, mode === TEMPLATE_MODE);
    show(e.vexaRomanceGenderButtons, mode === TEMPLATE_MODE);
    // The flags go on following the canvas events while their mode is away, so a button comes back
    // as it was last reported.
    show(e.undoButtonOwn, paint && state.undoButtonOwnShown);
    show(e.clearButtonOwn, paint && state.clearButtonOwnShown);
    show(e.undoButtonPic, photo && state.undoButtonPicShown);
    show(e.clearButtonPic, photo && state.clearButtonPicShown);
    // Paint mode has pen and skin, template mode the skin alone, photo mode the pen alone.
    show(e.penContainer, !(mode === TEMPLATE_MODE));
    show(e.skinContainer, !photo);
    show(e.ownButton, photo);
    show(e.ownButtonAll, mode === TEMPLATE_MODE);
    this.applySkin();
    this.setScreenLayout();
    // Entering photo mode without a picture starts the photo action by itself, also at the end of
    // the constructor.
    if (photo && !state.pictureImportedFlag) this.photos.photoAction();
  }

  /**
   * Copies the three choices into the shared settings record and starts writing it; the callers
   * don't wait for the result.
   */
  private writeUserSettingsForPainting(): void {
    const { userSettings, settingsStore } = this.deps;
    userSettings.skinId = this.state.skinId;
    userSettings.penColorId = this.state.penColorId;
    userSettings.penSizeId = this.state.penSizeId;
    void settingsStore.writeUserSettings(false);
  }

  private wireEvents(): void {
    const { bus, clock, flows } = this.deps;
    const { state, elements: e } = this;
    const buttons = [
      ["clearButtonOwn", e.clearButtonOwn, PAINT_MODE],
      ["undoButtonOwn", e.undoButtonOwn, PAINT_MODE],
      ["clearButtonPic", e.clearButtonPic, PHOTO_MODE],
      ["undoButtonPic", e.undoButtonPic, PHOTO_MODE],
    ] as const;
    // The name builds both the event and the state key: "undoButtonOwn" gives the event
    // undoButtonOwnShown and the flag of the same name, so they have to be spelled alike.
    for (const [name, element, mode] of buttons) {
      bus.on(`${name}Shown`, () => {
        state[`${name}Shown`] = true;
        // The flag is kept in any mode, but the button shows just in its own.
        show(element, state.currentMode === mode);
      });
      bus.on(`${name}Hidden`, () => {
        state[`${name}Shown`] = false;
        show(element, false);
      });
    }
    bus.on("colorPicked", (color) => this.onColorPicked(color));
    // Closes whichever palette is open. The close button, a mode switch and the two footer buttons
    // all get here by publishing the event.
    bus.on("colorPickerClosed", () => {
      show(e.buttonsBelowMessageContainer, true);
      this.skinPalette.show(false);
      this.penPalette.show(false);
    });
    bus.on("sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal", () => {
      clock.setTimeout(
        () => flows?.share?.("sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal"),
        SHARE_AFTER_LOAD_MS,
      );
    });
  }

  private onColorPicked(color: string): void {
    // The first skin with this colour gives the index, which then serves as skin id or pen colour
    // id, so both tables need the same order. rgb(251,67,181) stands at 7, so a pen pick sets
    // penColorId 7. A colour outside the table changes nothing.
    const index = this.tables.skins.findIndex((skin) => skin.VEXA === color);
    if (index < 0) return;
    if (this.paletteCaller === "skin") {
      this.state.skinId = index;
      this.applySkin();
      this.deps.flows?.skinChanged?.();
      this.deps.bus.publish("doAnalyticsButtons", "Skin Button");
    } else if (this.paletteCaller === "pen") {
      // The id has to be set before the lines below, as `penColor` looks it up. Both canvases take
      // the colour, so it holds across a mode switch.
      this.state.penColorId = index;
      this.canvasServiceOwn.setPenColor(this.penColor);
      this.canvasServicePic.setPenColor(this.penColor);
      this.elements.penColorPicker.style.backgroundColor = this.penColor;
      this.namePickers();
    } else {
      return;
    }
    this.writeUserSettingsForPainting();
  }

  private openPalette(caller: "skin" | "pen"): void {
    show(this.elements.buttonsBelowMessageContainer, false);
    this.paletteCaller = caller;
    // Marks the current choices afresh, since the skin can also change without the palette,
    // through usePictureSkin().
    this.skinPalette.select(this.skin.VEXA);
    this.penPalette.select(this.penColor);
    this.skinPalette.show(caller === "skin");
    this.penPalette.show(caller === "pen");
  }

  /** Runs `action` unless the same button ran it less than 1500 ms ago. */
  private debounced(action: () => void): () => void {
    // Belongs to one call of debounced(), so the share and Done buttons wait separately.
    let armed = true;
    return () => {
      if (!armed) return;
      armed = false;
      // The timer is set before the action runs, so an action that throws doesn't leave the button
      // dead. Dropped presses don't lengthen the wait: after a run at 0 ms, a press at 1499 is
      // lost and one at 1500 counts.
      this.deps.clock.setTimeout(() => {
        armed = true;
      }, FOOTER_DEBOUNCE_MS);
      action();
    };
  }

  /**
   * Answers and also tells the user: when it returns true the banner has already been asked for,
   * so callers just stop.
   */
  private uploadStillRunning(): boolean {
    if (!this.state.uploadVexaProcessInProgress) return false;
    this.deps.banners.showBanner(
      UPLOAD_IN_PROGRESS_BANNER,
      this.deps.locales.text("UI", "BANNER_ERROR_COLOR"),
      2000,
      { level: 10000 },
    );
    return true;
  }

  private wireButtons(): void {
    const { bus, clock, flows, userDevice } = this.deps;
    const { state, elements: e } = this;
    e.groupButtonOwn.addEventListener("click", () => this.switchMode(PAINT_MODE));
    e.groupButtonAll.addEventListener("click", () => this.switchMode(TEMPLATE_MODE));
    e.groupButtonPic.addEventListener("click", () => this.switchMode(PHOTO_MODE));
    onPress(e.skinPicker, () => this.openPalette("skin"));
    onPress(e.penColorPicker, () => this.openPalette("pen"));
    onPress(e.penSizePicker, () => {
      // Goes round the table: from M at 1 to L at 2, then to S at 0 and back to M.
      state.penSizeId = nextPenSizeId(state.penSizeId, this.tables.penSizes.length);
      const size = this.tables.penSizes[state.penSizeId];
      if (!size) return;
      this.canvasServiceOwn.setPenSize(size.lineWidth, size.dotRadius);
      this.canvasServicePic.setPenSize(size.lineWidth, size.dotRadius);
      e.penSizePickerText.textContent = size.symbol;
      this.namePickers();
      this.writeUserSettingsForPainting();
    });
    onPress(e.undoButtonOwn, () => this.canvasServiceOwn.undo());
    onPress(e.undoButtonPic, () => this.canvasServicePic.undo());
    onPress(e.clearButtonOwn, () => {
      // Clearing ends the editing of an existing painting, so the footer goes back from Done to
      // share.
      leaveEditMode(state, PAINT_MODE);
      this.switchSaveBackToShare();
      this.canvasServiceOwn.clear();
      this.canvasServiceOwn.showClearButton(false);
    });
    onPress(e.clearButtonPic, () => {
      this.canvasServicePic.clear();
      this.canvasServicePic.showClearButton(false);
    });
    onPress(e.ownButton, () => {
      state.startButtonHit = true;
      e.ownButton.style.backgroundColor = PRESSED_COLOR;
      e.ownButton.style.color = "white";
      if (this.uploadStillRunning()) {
        // No photo action follows in this case, so the pressed colour is taken off here.
        this.applySkin();
        return;
      }
      this.photos.photoAction();
    });
    onPress(e.ownButtonAll, () => {
      e.ownButtonAll.style.backgroundColor = PRESSED_COLOR;
      e.ownButtonAll.style.color = "white";
      // The pressed colour shows for 100 or 200 ms before the collection opens. The restyling
      // after 1000 ms has its own timer, counted from the same press.
      const delay = userDevice.devicePlatform === "iOS" ? 100 : 200;
      clock.setTimeout(() => flows?.openTemplateCollection?.(), delay);
      clock.setTimeout(() => this.applySkin(), 1000);
    });
    e.sendButton.addEventListener(
      "click",
      this.debounced(() => {
        // Sits inside the debounced action, so a press during an upload shows the banner and still
        // starts the 1500 ms wait.
        if (this.uploadStillRunning()) return;
        state.sendButtonHitBeforeVexaBrowserAutomatedOpening = true;
        bus.publish("colorPickerClosed");
        flows?.share?.("sendButton");
      }),
    );
    e.saveButton.addEventListener(
      "click",
      this.debounced(() => {
        bus.publish("colorPickerClosed");
        flows?.save?.();
      }),
    );
  }
}

/** Builds the studio into the home screen's studio area and registers its unsaved-work check. */
export function createStudioScreen(deps: StudioScreenDeps): StudioScreen {
  return new StudioScreen(deps);
}
