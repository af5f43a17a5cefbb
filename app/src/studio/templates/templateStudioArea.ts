/*
 * Shows one framed template in the studio and a row of buttons for its gender variants, working on
 * two page elements it is given. Inserting a template builds picture and buttons anew, and a
 * selection then sets the image address and marks the matching button. The chosen gender is
 * remembered, so a skin change can repaint the buttons without a new selection.
 */
import { createElement } from "../../ui/dom";
import type { Skin } from "../penTables";
import { createFramedTemplate, layOutFramedTemplate } from "./framedTemplate";
import { GENDER_LABELS, type TemplateGender } from "./templateCatalogue";
import type { TemplateBox } from "./templateSizes";

/** The studio's template picture and the gender buttons of the template it shows. */
export class TemplateStudioArea {
  private buttons = new Map<TemplateGender, HTMLButtonElement>();
  private chosen: TemplateGender | null = null;
  private framed: HTMLElement | null = null;

  constructor(
    private readonly document: Document,
    private readonly container: HTMLElement,
    private readonly genderRow: HTMLElement,
  ) {}

  /** Puts a template in, with one button per gender it is drawn in. */
  show(
    address: string,
    imageClass: string,
    genders: readonly TemplateGender[],
    onGender: (gender: TemplateGender) => void,
  ): void {
    const framed = createFramedTemplate(this.document, imageClass, address);
    this.framed = framed.root;
    this.container.replaceChildren(framed.root);
    // A fresh map drops the previous template's buttons; its insertion order, taken from the
    // genders passed in, is the order in the row.
    this.buttons = new Map();
    for (const gender of genders) {
      const button = createElement(this.document, "button", {
        id: `vexaRomanceGender_${gender}`,
        className: "vexaRomanceGenderButton",
        text: GENDER_LABELS[gender],
      });
      button.type = "button";
      button.addEventListener("click", () => onGender(gender));
      this.buttons.set(gender, button);
    }
    // The new buttons carry no colours or pressed state yet, and the earlier choice is not
    // cleared, so the caller follows up with a selection.
    this.genderRow.replaceChildren(...this.buttons.values());
  }

  /** Points the image at a gender's file and marks its button in the skin's colours. */
  select(gender: TemplateGender, address: string, skin: Skin): void {
    // Must be set before colouring, which compares each button's gender with it.
    this.chosen = gender;
    this.framed?.querySelector<HTMLImageElement>(".templateImage")?.setAttribute("src", address);
    this.colour(skin);
  }

  /**
   * Changes only the look and the pressed state, never the choice. Before the first template there
   * are no buttons and it does nothing.
   */
  colour(skin: Skin): void {
    for (const [gender, button] of this.buttons) {
      const selected = gender === this.chosen;
      button.style.backgroundColor = selected ? skin.VEXAGENDERBUTTON : skin.BACKGROUND;
      button.style.color = selected ? skin.MESSAGE : skin.FONT;
      button.style.borderColor = skin.BORDER;
      button.setAttribute("aria-pressed", String(selected));
    }
  }

  layOut(box: TemplateBox, areaHeight: number): void {
    // The container takes its height even while it is empty; only the frame's own layout needs a
    // template.
    this.container.style.height = `${areaHeight}px`;
    if (this.framed) layOutFramedTemplate(this.framed, box);
  }

  shownAddress(): string | null {
    return this.framed?.querySelector(".templateImage")?.getAttribute("src") ?? null;
  }
}
