/*
 * Shows the chosen country on a button and offers the choices in a dropdown under it. The owner
 * fills the list with build, and a tap on an entry closes the list and reports the code. The view
 * does not change its own selection: the owner answers with mark and setButton. The button opens
 * the list only after enableList(true), and disabling closes it again.
 */
import type { Country } from "../core/locales";
import { showFlag } from "../filters/countryFlags";
import type { CountryChoice } from "../filters/countryList";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";

/**
 * Stands in for a country code: it is passed to onCountry like one and forms the id of the first
 * entry, vexaCountryChild_All.
 */
export const ALL_COUNTRIES = "All";

/** The country button and its dropdown: "From All Cultures" first, then one entry per culture. */
export class CountryFilterView {
  readonly root: HTMLElement;
  readonly button: HTMLButtonElement;
  private readonly list: HTMLElement;
  /**
   * Off at first, so taps on the button do nothing until the owner enables the list.
   */
  private listsEnabled = false;

  constructor(
    private readonly document: Document,
    private readonly countries: readonly Country[],
    private readonly allCulturesText: string,
    private readonly onCountry: (code: string) => void,
  ) {
    this.button = createElement(document, "button", {
      id: "filterButtonCountry",
      className: "filterButton countryButton",
    });
    this.button.type = "button";
    this.button.addEventListener("click", () => this.toggleList());
    this.list = createElement(document, "div", {
      id: "vexaCountryDropdown",
      className: "dropdownList countryList",
    });
    show(this.list, false);
    this.root = createElement(
      document,
      "div",
      { id: "filterButtonCountryGroup", className: "filterGroup countryGroup" },
      [this.button, this.list],
    );
    // Gives the button its label from the start; the list itself stays empty until build is
    // called.
    this.setButton(ALL_COUNTRIES, allCulturesText);
  }

  /** A flag only for codes of our own list; anything else gets the globe. */
  private symbol(code: string): HTMLElement {
    const element = createElement(this.document, "span", { className: "countryFlag" });
    // showFlag both fills the span and tells whether it could; on false the span is dropped and
    // the globe is used.
    if (code !== ALL_COUNTRIES && showFlag(element, code, this.countries)) return element;
    return createIcon(this.document, "fa-globe");
  }

  build(choices: readonly CountryChoice[]): void {
    const entry = (code: string, name: string, line: boolean) => {
      const item = createElement(
        this.document,
        "button",
        {
          id: `vexaCountryChild_${code}`,
          className: line ? "countryEntry withLine" : "countryEntry",
        },
        [this.symbol(code), createElement(this.document, "span", { text: name })],
      );
      item.type = "button";
      item.addEventListener("click", () => {
        this.closeList();
        this.onCountry(code);
      });
      return item;
    };
    // Replaces all entries, so build can be called again. The line separates neighbours and the
    // last entry has none: with three choices, "All" and the first two carry it; with no choices,
    // "All" goes without.
    this.list.replaceChildren(
      entry(ALL_COUNTRIES, this.allCulturesText, choices.length > 0),
      ...choices.map((choice, index) =>
        entry(choice.code, choice.name, index < choices.length - 1),
      ),
    );
    // A rebuild puts the mark back on "All" but leaves the button as it is, so an owner with
    // another country chosen has to mark it again.
    this.mark(ALL_COUNTRIES);
  }

  mark(code: string): void {
    // A code without an entry clears the mark from the whole list.
    for (const item of this.list.children) {
      item.classList.toggle("selected", item.id === `vexaCountryChild_${code}`);
    }
  }

  setButton(code: string, name: string): void {
    this.button.replaceChildren(
      this.symbol(code),
      createElement(this.document, "span", { className: "filterButtonText", text: name }),
    );
  }

  enableList(enabled: boolean): void {
    this.listsEnabled = enabled;
    if (!enabled) this.closeList();
  }

  private toggleList(): void {
    // hidden is true while the list is closed, so it serves as the new visibility.
    if (this.listsEnabled) show(this.list, this.list.hidden);
  }

  isListOpen(): boolean {
    return !this.list.hidden;
  }

  closeList(): void {
    show(this.list, false);
  }
}
