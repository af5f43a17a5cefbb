import type { Clock } from "../../core/clock";
import type { EventBus } from "../../core/eventBus";
import type { StudioScreenMetrics } from "../pictureSizes";
import type { StudioScreen } from "../studioScreen";
import { leaveEditMode, setMessageTextOf, TEMPLATE_MODE } from "../studioState";
import { CollectionList } from "./collectionList";
import {
  findPainting,
  templateImagePath,
  type TemplateGender,
  type TemplatePainting,
} from "./templateCatalogue";
import { collectionTemplateBox, studioTemplateBox } from "./templateSizes";
import { TemplateStudioArea } from "./templateStudioArea";
import { templateText } from "./templateTexts";

/** Where a template comes from: the collection list, a browser card, the studio's buttons. */
export const COLLECTION_CONTEXT = "VexaRomance";
export const DOWNLOADED_CONTEXT = "DownloadedVexas";
export const STUDIO_GENDER_CONTEXT = "VexaRomanceSelected";
/** The sharing reason of a template shared straight from the browser. */
export const SHARE_FROM_BROWSER = "insertVexaRomance";
/** The list items keep this much room at each side of the browser. */
const LIST_SIDE_ROOM = 20;

export interface TemplateCollectionDeps {
  document: Document;
  clock: Clock;
  bus: Pick<EventBus, "publish">;
  studio: StudioScreen;
  userDevice: StudioScreenMetrics;
  /** The unsaved-work check for a context: true when nothing unsaved would be lost. */
  mayReplace: (context: string) => Promise<boolean>;
  browser: {
    /** Shows the browser on the template list. */
    openCollection: () => void;
    /** Hides the browser, keeping the list's scroll position. */
    hide: () => void;
  };
  share: (reason: string) => void;
}

/** The gender of a template address: the two characters before its final ".svg". */
function genderOf(address: string, painting: TemplatePainting): TemplateGender | null {
  if (!address.endsWith(".svg")) return null;
  const code = address.slice(-6, -4);
  return painting.genders.find((gender) => gender === code) ?? null;
}

/**
 * Template mode's collection and its studio picture: picking a painting, switching its gender
 * variant, and putting a template into the studio with its default text.
 */
export class TemplateCollection {
  readonly list: CollectionList;
  private readonly area: TemplateStudioArea;
  /** A pick waits for the unsaved-work answer: a second touch meanwhile does nothing. */
  private picking = false;

  constructor(private readonly deps: TemplateCollectionDeps) {
    const { document, studio } = deps;
    this.list = new CollectionList(document, {
      pick: (category, painting) =>
        void this.insertVexaRomance(COLLECTION_CONTEXT, category, painting, null, "noshare"),
      gender: (category, painting, gender) =>
        this.changeVexaGender(COLLECTION_CONTEXT, category, painting, gender),
    });
    this.area = new TemplateStudioArea(
      document,
      studio.elements.vexaRomanceContainerSelection,
      studio.elements.vexaRomanceGenderButtons,
    );
    this.list.layOut(
      collectionTemplateBox(deps.userDevice, deps.userDevice.deviceWidth - LIST_SIDE_ROOM),
    );
  }

  openCollection(): void {
    this.deps.browser.openCollection();
  }

  /**
   * Points the painting's images at the gender's file. The studio's template identity follows
   * only when the studio shows that painting, so that what is published is what is shown.
   */
  changeVexaGender(
    context: string,
    category: string,
    painting: string,
    gender: TemplateGender,
  ): void {
    const { state } = this.deps.studio;
    const address = templateImagePath({ category, painting, gender });
    if (address === null) return;
    this.list.selectGender(category, painting, gender);
    if (state.elemCategory === category && state.elemPainting === painting) {
      state.elemGender = gender;
      this.area.select(gender, address, this.deps.studio.skin);
    }
    if (context !== DOWNLOADED_CONTEXT) {
      this.deps.bus.publish("doAnalyticsButtons", "Gender Button");
    }
  }

  async insertVexaRomance(
    context: string,
    category: string,
    painting: string,
    gender: string | null,
    shareMode: string,
  ): Promise<void> {
    if (context !== COLLECTION_CONTEXT) {
      const address = templateImagePath({ category, painting, gender: gender ?? "" });
      if (address !== null) this.insertVexaRomance2(address, category, painting, shareMode);
      return;
    }
    const entry = findPainting(category, painting);
    const address = this.list.shownAddress(category, painting);
    if (entry === undefined || address === null || this.picking) return;
    this.picking = true;
    const mayGoOn = await this.deps.mayReplace(COLLECTION_CONTEXT);
    this.picking = false;
    if (!mayGoOn) return;
    const { studio } = this.deps;
    studio.state.overwriteWarningInputTextCollectionVexa = false;
    leaveEditMode(studio.state, TEMPLATE_MODE);
    studio.switchSaveBackToShare();
    setMessageTextOf(studio.state, TEMPLATE_MODE, templateText(category, painting));
    this.insertVexaRomance2(address, category, painting, shareMode);
  }

  insertVexaRomance2(address: string, category: string, painting: string, shareMode: string) {
    const { studio, clock } = this.deps;
    const entry = findPainting(category, painting);
    const gender = entry && genderOf(address, entry);
    if (!entry || !gender) return;
    const { state } = studio;
    state.collectionVexaInserted = true;
    this.area.show(address, `${category}_${painting}`, entry.genders, (chosen) =>
      this.changeVexaGender(STUDIO_GENDER_CONTEXT, category, painting, chosen),
    );
    state.elemCategory = category;
    state.elemPainting = painting;
    state.elemGender = gender;
    this.area.select(gender, address, studio.skin);
    clock.setTimeout(() => {
      this.layOut();
      this.deps.browser.hide();
      studio.switchMode(TEMPLATE_MODE);
      if (shareMode === "share") this.deps.share(SHARE_FROM_BROWSER);
    }, 0);
  }

  /** The skin changed: the studio's gender buttons take its colours. */
  recolour(): void {
    this.area.colour(this.deps.studio.skin);
  }

  private layOut(): void {
    const { sizes } = this.deps.studio;
    this.area.layOut(
      studioTemplateBox(this.deps.userDevice, sizes.u, sizes.templateHeight),
      sizes.paintCanvas.height,
    );
  }
}
