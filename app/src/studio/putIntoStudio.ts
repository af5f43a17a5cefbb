import type { HitSource } from "@pm/protocol";

import { FIND_MEN, FIND_WOMEN } from "../filters/groups";
import type { ReplayMode, ShareMode } from "./canvasService";
import { INSERT_OWN_CONTEXT, INSERT_PICTURE_CONTEXT } from "./overwriteCheck";
import { PAINT_MODE, PHOTO_MODE, TEMPLATE_MODE, type StudioMode } from "./studioState";

export type EditMode = "edit" | "noedit";

/** What a card passes for a plain touch; the action turns each into its default. */
export const CARD_TOUCH = {
  replay: "effect123456789",
  share: "share123456789",
  edit: "edit123456789",
} as const;

/** The modes of one put-into-studio action. */
export interface InsertModes {
  replay: ReplayMode;
  share: ShareMode;
  edit: EditMode;
}

/** A plain touch replays with the effect and neither shares nor edits; the rest passes through. */
export function resolveModes(replay: string, share: string, edit: string): InsertModes {
  return {
    replay: replay === CARD_TOUCH.replay || replay === "effect" ? "effect" : "noeffect",
    share: share === "share" ? "share" : "noshare",
    edit: edit === "edit" ? "edit" : "noedit",
  };
}

/** The modes of a card's picture tap, its Share ("Forw.") and its Edit button. */
export const CARD_ACTIONS = {
  touch: resolveModes(CARD_TOUCH.replay, CARD_TOUCH.share, CARD_TOUCH.edit),
  share: resolveModes("noeffect", "share", CARD_TOUCH.edit),
  edit: resolveModes("noeffect", CARD_TOUCH.share, "edit"),
} as const;
export type CardAction = keyof typeof CARD_ACTIONS;

/**
 * `insertVexaRomance` for a stage card: the template (category, painting, gender) into template
 * mode, shared when asked.
 */
export type TemplateInsert = (
  template: { category: string; painting: string; gender: string },
  share: ShareMode,
) => void;

/** A stage picture, as the studio takes it over. */
export interface PictureToInsert {
  id: string;
  kind: StudioMode;
  author: string;
  /** The card's short posted text and its view count, for the hit. */
  posted: string;
  views: number;
  /** The stored clip's address; "-1" for none. */
  clipAddress: string;
  strokes: unknown;
  sourceWidth: number;
  sourceHeight: number;
  /** The picture's text as stored, "&quot;" for a double quote. */
  text: string;
  skinId: number;
  /** Photos: where the card's photo is read from. */
  photoAddress: string;
  category: string;
  painting: string;
  gender: string;
}

/** The studio, as the put-into-studio actions change it. */
export interface StudioTarget {
  /**
   * A fresh start of the mode: its text-changed flag, edited id, stored clip and edit bypass
   * cleared, the share button shown.
   */
  resetMode(mode: StudioMode): void;
  /** The picture's skin as the active one, for this picture only (not written to the settings). */
  useSkin(skinId: number): void;
  switchMode(mode: StudioMode): void;
  setText(mode: StudioMode, text: string): void;
  redraw(
    mode: typeof PAINT_MODE | typeof PHOTO_MODE,
    replay: ReplayMode,
    share: ShareMode,
    picture: PictureToInsert,
  ): void;
  /** Photo mode before a downloaded photo: Start reads "New", no own photo is marked inserted. */
  preparePhotoMode(): void;
  /** The fitted photo shown and kept as the one to upload; the example photo is gone. */
  placePhoto(dataUrl: string): void;
  hidePhotoClearButton(): void;
  /** The mode's new-clip flag, its recorded and stored clip and player emptied, all controls hidden. */
  dropClips(mode: StudioMode): void;
}

export interface PutIntoStudioDeps {
  studio: StudioTarget;
  /** A card's clip control was touched within the last second: its touch is not for the picture. */
  cardAudioJustTouched: () => boolean;
  platform: () => "iOS" | "Android";
  /** The browser's open menu entry and the main list's scroll offset. */
  browser: () => { menu: number; scrollTop: number };
  /** Paints the order buttons again, as a touch near the top does on iOS. */
  reselectOrderButton: () => void;
  /** The unsaved-work check: true when the studio's content may be replaced. */
  mayReplace: (context: string) => Promise<boolean>;
  hideBrowser: () => void;
  countHit: (picture: PictureToInsert, reason: HitSource) => void;
  /** The photo cut to the studio's photo area: a JPEG data address, or a text beginning "error". */
  fitPhoto: (address: string) => Promise<string>;
  reportEvent: (action: string) => void;
  /** Edit mode for the picture just put into its mode. */
  edit: (mode: StudioMode, picture: PictureToInsert) => void;
  /** The template insertion, once the templates are built; without it template pictures stay. */
  templates: () => TemplateInsert | undefined;
  log: (line: string) => void;
}

const FAVORITES_ENTRY = 12;
/** On iOS the top of the public views takes touches for the order buttons. */
const IOS_ORDER_TOUCH_ZONE_PX = 75;
const TEMPLATE_CONTEXT = "insertDownloadedCollectionVexa";
const CONTEXTS: Record<StudioMode, string> = {
  [PAINT_MODE]: INSERT_OWN_CONTEXT,
  [PHOTO_MODE]: INSERT_PICTURE_CONTEXT,
  [TEMPLATE_MODE]: TEMPLATE_CONTEXT,
};
const PUBLIC_VIEWS: ReadonlySet<number> = new Set([FIND_MEN, FIND_WOMEN]);
/** Views where another user's photo is only shared, never loaded by a touch. */
const PHOTO_SHARE_ONLY_VIEWS: ReadonlySet<number> = new Set([
  FIND_MEN,
  FIND_WOMEN,
  FAVORITES_ENTRY,
]);

/** Stored texts keep a double quote as "&quot;"; nothing else is unescaped. */
export function storedText(text: string): string {
  return text.replaceAll("&quot;", '"');
}

/**
 * Puts a stage picture into the studio: `insert` is the one entry point of a card's picture
 * tap, its Share and its Edit button, for paintings, photos and templates.
 */
export class PutIntoStudio {
  /** One insertion at a time: a second tap while the first asks or loads is dropped. */
  private inserting = false;

  constructor(private readonly deps: PutIntoStudioDeps) {}

  async insert(picture: PictureToInsert, modes: InsertModes): Promise<void> {
    const { deps } = this;
    if (this.inserting || deps.cardAudioJustTouched()) return;
    const view = deps.browser();
    if (
      deps.platform() === "iOS" &&
      PUBLIC_VIEWS.has(view.menu) &&
      view.scrollTop < IOS_ORDER_TOUCH_ZONE_PX
    ) {
      deps.reselectOrderButton();
      return;
    }
    // Only a plain touch replays with the effect.
    if (
      picture.kind === PHOTO_MODE &&
      modes.replay === "effect" &&
      PHOTO_SHARE_ONLY_VIEWS.has(view.menu)
    ) {
      return;
    }
    const insertTemplate = deps.templates();
    if (picture.kind === TEMPLATE_MODE && insertTemplate === undefined) {
      deps.log(`template picture ${picture.id} not taken: no templates in this build`);
      return;
    }
    this.inserting = true;
    try {
      if (!(await deps.mayReplace(CONTEXTS[picture.kind]))) return;
      deps.studio.resetMode(picture.kind);
      await this.insertKind(picture, modes, insertTemplate);
      deps.studio.dropClips(picture.kind);
      if (modes.edit === "edit") deps.edit(picture.kind, picture);
    } finally {
      this.inserting = false;
    }
  }

  private async insertKind(
    picture: PictureToInsert,
    modes: InsertModes,
    insertTemplate: TemplateInsert | undefined,
  ): Promise<void> {
    const { deps } = this;
    const { studio } = deps;
    const text = storedText(picture.text);
    switch (picture.kind) {
      case PAINT_MODE:
        if (modes.share === "share") deps.countHit(picture, "shareDownloadedOwnVexa");
        if (modes.replay === "effect") deps.countHit(picture, "effectDownloadedOwnVexa");
        studio.useSkin(picture.skinId);
        studio.switchMode(PAINT_MODE);
        deps.hideBrowser();
        studio.setText(PAINT_MODE, text);
        studio.redraw(PAINT_MODE, modes.replay, modes.share, picture);
        return;
      case PHOTO_MODE: {
        studio.preparePhotoMode();
        if (modes.share === "share") deps.countHit(picture, "shareDownloadedPictureVexa");
        const fitted = await deps.fitPhoto(picture.photoAddress);
        if (fitted.startsWith("error")) {
          deps.log(`photo of picture ${picture.id} not put into the studio: ${fitted}`);
          return;
        }
        studio.placePhoto(fitted);
        studio.switchMode(PHOTO_MODE);
        deps.hideBrowser();
        studio.setText(PHOTO_MODE, text);
        studio.redraw(PHOTO_MODE, modes.replay, modes.share, picture);
        if (modes.replay === "effect") deps.reportEvent("Effect Button");
        if (modes.share === "share") {
          studio.hidePhotoClearButton();
          deps.reportEvent("Share Button");
        }
        return;
      }
      case TEMPLATE_MODE:
        if (modes.share === "share") deps.countHit(picture, "shareDownloadedCollectionVexa");
        studio.setText(TEMPLATE_MODE, text);
        insertTemplate?.(picture, modes.share);
        studio.switchMode(TEMPLATE_MODE);
        return;
    }
  }
}
