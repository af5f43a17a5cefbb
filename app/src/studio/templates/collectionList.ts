/*
 * Turns the template catalogue into one tree of clickable items, one per painting, and reports
 * touches through the two handlers passed in. The constructor builds everything and keeps, per
 * painting, the elements that change later; the other methods find them again in that map. A touch
 * on a gender button changes nothing here by itself: picture and marking follow only when
 * `selectGender` is called. Frame sizes are written by `layOut`, not by the constructor.
 */
import "./templates.css";

import { createElement } from "../../ui/dom";
import { createFramedTemplate, layOutFramedTemplate } from "./framedTemplate";
import {
  GENDER_LABELS,
  TEMPLATE_CATALOGUE,
  templateImagePath,
  type TemplateGender,
} from "./templateCatalogue";
import type { TemplateBox } from "./templateSizes";
import { templateText } from "./templateTexts";

export interface CollectionListHandlers {
  /** The item was touched: that painting into the studio. */
  pick: (category: string, painting: string) => void;
  /** A gender button of the item was touched. */
  gender: (category: string, painting: string, gender: TemplateGender) => void;
}

/**
 * Holds just the parts of an item that are changed after building; its text and category label
 * stay as built.
 */
interface Item {
  color: string;
  image: HTMLImageElement;
  frame: HTMLElement;
  buttons: Map<TemplateGender, HTMLButtonElement>;
}

/**
 * Gives for example "Fun_Trip". No catalogue name contains an underscore, so two different pairs
 * cannot share a key.
 */
const key = (category: string, painting: string) => `${category}_${painting}`;

/**
 * The template collection as the browser shows it: every painting of every category, in order,
 * on its category's colour, with its text and its gender buttons.
 */
export class CollectionList {
  readonly root: HTMLElement;
  private readonly items = new Map<string, Item>();

  constructor(document: Document, handlers: CollectionListHandlers) {
    this.root = createElement(document, "div", { id: "actionVexasAnchor" });
    for (const category of TEMPLATE_CATALOGUE) {
      for (const painting of category.paintings) {
        // The last gender listed is the one shown first: MF for Trip, FF for Idea. The `!` relies
        // on every painting having at least one gender.
        const last = painting.genders[painting.genders.length - 1]!;
        const address = templateImagePath({
          category: category.name,
          painting: painting.name,
          gender: last,
        });
        // The list is built at start but seldom opened: its pictures come when it is shown.
        const framed = createFramedTemplate(
          document,
          key(category.name, painting.name),
          address ?? "",
          "lazy",
        );
        // A Map keeps insertion order, so the buttons appear in the catalogue's gender order.
        const buttons = new Map<TemplateGender, HTMLButtonElement>();
        for (const gender of painting.genders) {
          const button = createElement(document, "button", {
            id: `collectionGender_${category.name}_${painting.name}_${gender}`,
            className: "collectionGenderButton",
            text: GENDER_LABELS[gender],
          });
          // A button's default type is submit, which would send a form placed around the list.
          button.type = "button";
          button.addEventListener("click", (event) => {
            // The button lies inside the item, so without this one touch would also reach the
            // item's listener and call `pick`.
            event.stopPropagation();
            handlers.gender(category.name, painting.name, gender);
          });
          buttons.set(gender, button);
        }
        const text = createElement(document, "div", {
          className: "collectionText",
          text: templateText(category.name, painting.name),
        });
        text.style.color = category.color;
        const item = createElement(
          document,
          "div",
          {
            id: `collectionItem_${key(category.name, painting.name)}`,
            className: "collectionItem",
          },
          [
            framed.root,
            text,
            createElement(document, "div", { className: "collectionGenders" }, [
              ...buttons.values(),
            ]),
            createElement(document, "div", {
              className: "collectionCategory",
              text: category.name,
            }),
          ],
        );
        item.style.backgroundColor = category.color;
        item.addEventListener("click", () => handlers.pick(category.name, painting.name));
        this.root.append(item);
        const entry = { color: category.color, image: framed.image, frame: framed.root, buttons };
        this.items.set(key(category.name, painting.name), entry);
        // The image already has this gender's address, so only the buttons still need their
        // marking.
        this.markGender(entry, last);
      }
    }
  }

  /** Points the painting's image at its gender and marks that gender's button. */
  selectGender(category: string, painting: string, gender: TemplateGender): void {
    const item = this.items.get(key(category, painting));
    const address = templateImagePath({ category, painting, gender });
    // Both checks come before any change: for Party with FF the address is null, and picture and
    // buttons stay in step.
    if (item === undefined || address === null) return;
    item.image.src = address;
    this.markGender(item, gender);
  }

  /** The address the painting's image shows now, or null for a painting not in the list. */
  shownAddress(category: string, painting: string): string | null {
    // The attribute is the address as it was set, "./resources/Fun/Trip_MF.svg"; the `src`
    // property would return it resolved to an absolute one.
    return this.items.get(key(category, painting))?.image.getAttribute("src") ?? null;
  }

  layOut(box: TemplateBox): void {
    for (const item of this.items.values()) layOutFramedTemplate(item.frame, box);
  }

  /**
   * Rewrites all the item's buttons, so the earlier choice is unmarked without having to be
   * remembered.
   */
  private markGender(item: Item, chosen: TemplateGender): void {
    for (const [gender, button] of item.buttons) {
      const selected = gender === chosen;
      button.style.backgroundColor = selected ? item.color : "white";
      button.style.color = selected ? "white" : item.color;
      button.setAttribute("aria-pressed", String(selected));
    }
  }
}
