/*
 * Draws one button with a dropdown per orientation group and reports taps to the owner. A tap on a
 * group button is only passed on; the owner decides whether to call toggleList. A tap on a family
 * closes the lists and reports its id, and the owner then updates the look with markEntry and
 * setButton. Entries and markers are found again through ids built from the group and family
 * numbers, so build and the later lookups must form them alike.
 */
import type { FilterRow } from "../filters/filterRows";
import {
  FAMILY_BUTTON_IDS,
  FAMILY_CHILD_PREFIXES,
  FAMILY_GROUP_IDS,
  GROUPS,
} from "../filters/groups";
import type { Dropdown } from "./closeDropdowns";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";

/** How one family button looks. Colours are the server's texts, set through style properties. */
export interface FamilyButtonLook {
  icon: string;
  text: string;
  /**
   * Ignored while background is null, because setButton then sets no text colour of its own.
   */
  textColour: string;
  /** Background and border; none during the first selection, which paints its own. */
  background: string | null;
}

export const FAMILY_BORDER = "orange";
export const ALL_FAMILIES_BACKGROUND = "white";

interface GroupElements {
  root: HTMLElement;
  button: HTMLButtonElement;
  list: HTMLElement;
}

/** The four family buttons, each with its dropdown of families. */
export class FamilyFilterView {
  /**
   * Filled in the order of GROUPS but looked up by group number, so GROUPS has to hold 0, 1, 2 and
   * so on in that order.
   */
  private readonly groups: GroupElements[];
  private listsEnabled = false;

  constructor(
    private readonly document: Document,
    private readonly onGroupButton: (group: number) => void,
    private readonly onFamily: (familyid: number) => void,
  ) {
    this.groups = GROUPS.map((group) => {
      const button = createElement(document, "button", {
        id: FAMILY_BUTTON_IDS[group],
        className: "filterButton familyButton",
      });
      button.type = "button";
      // Does not open the list by itself, so the owner can give the tap another meaning.
      button.addEventListener("click", () => this.onGroupButton(group));
      const list = createElement(document, "div", { className: "dropdownList familyList" });
      show(list, false);
      const root = createElement(
        document,
        "div",
        { id: FAMILY_GROUP_IDS[group], className: "filterGroup familyGroup" },
        [button, list],
      );
      return { root, button, list };
    });
  }

  rootOf(group: number): HTMLElement {
    return this.element(group).root;
  }

  private element(group: number): GroupElements {
    const elements = this.groups[group];
    // Fails loudly on an unknown group instead of letting a wrong number pass as an empty one.
    if (!elements) throw new Error(`there is no orientation group ${group}`);
    return elements;
  }

  /** One entry per family of the group's dropdown list, the first marked selected. */
  build(group: number, families: readonly FilterRow[]): void {
    const { list } = this.element(group);
    // Old entries go with their listeners, so build can be repeated. Marker and selection states
    // are lost with them: the markers start hidden and the first family is marked again.
    list.replaceChildren(
      ...families.map((family, index) => {
        // The id carries both numbers, so family 7 of group 2 has noEntryYet_2_7, which showMarker
        // and isMarkerShown look for.
        const marker = createElement(this.document, "span", {
          id: `noEntryYet_${group}_${family.familyid}`,
          className: "noEntryYet",
          text: "\u00a0(-)",
        });
        show(marker, false);
        const entry = createElement(
          this.document,
          "button",
          {
            id: `${FAMILY_CHILD_PREFIXES[group]}${family.familyid}`,
            className: index === 0 ? "familyEntry selected" : "familyEntry",
          },
          [
            createIcon(this.document, family.iconname),
            createElement(this.document, "span", { text: family.vexafamily }),
            marker,
          ],
        );
        entry.type = "button";
        entry.style.backgroundColor = family.backgroundcolor;
        entry.style.color = family.color;
        if (family.borderbottom !== "")
          entry.style.borderBottom = `1px solid ${family.borderbottom}`;
        entry.addEventListener("click", () => {
          // The lists are closed before the owner hears of the choice, so anything onFamily does
          // starts with closed lists.
          this.closeLists();
          this.onFamily(family.familyid);
        });
        return entry;
      }),
    );
  }

  setButton(group: number, look: FamilyButtonLook): void {
    const { button } = this.element(group);
    button.replaceChildren(
      createIcon(this.document, look.icon, "familyButtonIcon"),
      createElement(this.document, "span", { className: "filterButtonText", text: look.text }),
    );
    // The first selection paints the buttons white on the browser's colour.
    button.style.color = look.background === null ? "" : look.textColour;
    button.style.backgroundColor = look.background ?? "";
    button.style.borderColor = look.background === null ? "" : FAMILY_BORDER;
  }

  markEntry(group: number, familyid: number): void {
    const prefix = FAMILY_CHILD_PREFIXES[group];
    // Compares whole ids, so family 1 does not match family 12. An id that is not in the list
    // leaves no entry marked.
    for (const entry of this.element(group).list.children) {
      entry.classList.toggle("selected", entry.id === `${prefix}${familyid}`);
    }
  }

  /** The "(-)" marker of a family without pictures yet. */
  showMarker(group: number, familyid: number, visible: boolean): void {
    const marker = this.element(group).list.querySelector(`#noEntryYet_${group}_${familyid}`);
    // A family without an entry in this group has no marker, and the call then does nothing.
    if (marker instanceof HTMLElement) show(marker, visible);
  }

  isMarkerShown(group: number, familyid: number): boolean {
    const marker = this.element(group).list.querySelector(`#noEntryYet_${group}_${familyid}`);
    // A marker that does not exist counts as not shown.
    return marker instanceof HTMLElement && !marker.hidden;
  }

  hideAllMarkers(): void {
    for (const group of GROUPS) {
      for (const marker of this.element(group).list.querySelectorAll(".noEntryYet")) {
        (marker as HTMLElement).hidden = true;
      }
    }
  }

  /** Only `group`'s button, at full width; null shows all four (the first selection). */
  showOnlyGroup(group: number | null): void {
    // The other groups are hidden, not removed, so null brings them back with their entries and
    // marks.
    for (const g of GROUPS) show(this.element(g).root, group === null || g === group);
  }

  /** The dropdowns open only outside the first selection and while the stage is online. */
  enableLists(enabled: boolean): void {
    this.listsEnabled = enabled;
    // Enabling opens nothing; disabling also shuts a list that is open at that moment.
    if (!enabled) this.closeLists();
  }

  toggleList(group: number): void {
    if (!this.listsEnabled) return;
    const { list } = this.element(group);
    // Read before closeLists, which hides every list. Read afterwards it would always be true, and
    // a second tap on the same button would reopen its list instead of closing it.
    const open = list.hidden;
    this.closeLists();
    show(list, open);
  }

  /** Each group's list as a dropdown. */
  dropdowns(): Dropdown[] {
    // Each object looks its list up when called, so it reports the current state even if it was
    // fetched earlier. It ignores listsEnabled, since it can only close.
    return GROUPS.map((g) => ({
      isOpen: () => !this.element(g).list.hidden,
      close: () => show(this.element(g).list, false),
    }));
  }

  closeLists(): void {
    for (const g of GROUPS) show(this.element(g).list, false);
  }
}
