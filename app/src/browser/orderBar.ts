/*
 * Builds the bar that shows the current order and offers the others. A tap only calls the handler
 * passed in; nothing here remembers the chosen order or repaints by itself. The text and the
 * selected button start unset, so the owner calls setDescription and paintSelected, both with the
 * same order, at the start and after a change.
 */
import type { Locales } from "../core/locales";
import { ORDER_BUTTONS, type Order, orderButtonOf } from "../filters/orders";
import { createElement } from "../ui/dom";
import { createIcon } from "../ui/icon";

/** The description of the current order, then the six order buttons (icons only). */
export class OrderBar {
  readonly root: HTMLElement;
  readonly description: HTMLButtonElement;
  private readonly descriptionText: HTMLElement;
  /**
   * Filled once in the constructor; both paint methods walk it, so the description button, which
   * is not in it, keeps its look.
   */
  private readonly buttons = new Map<Order, HTMLButtonElement>();

  constructor(
    document: Document,
    private readonly locales: Locales,
    onOrder: (order: Order) => void,
    onDescription: () => void,
  ) {
    this.descriptionText = createElement(document, "span", { id: "orderByDescription" });
    this.description = createElement(document, "button", { id: "orderByDescriptionContainer" }, [
      this.descriptionText,
      createIcon(document, "fa-info-circle"),
    ]);
    this.description.type = "button";
    this.description.addEventListener("click", onDescription);
    const buttons = ORDER_BUTTONS.map((spec) => {
      const button = createElement(document, "button", { id: spec.id, className: "orderButton" }, [
        createIcon(document, spec.icon),
      ]);
      button.type = "button";
      // The button holds only an icon, so this label gives it its name for screen readers.
      button.setAttribute("aria-label", locales.text("VEXA_BROWSER_MODAL", spec.descriptionKey));
      button.addEventListener("click", () => onOrder(spec.order));
      this.buttons.set(spec.order, button);
      return button;
    });
    this.root = createElement(document, "div", { id: "orderByButtonGroup" }, [
      this.description,
      ...buttons,
    ]);
  }

  setDescription(order: Order): void {
    this.descriptionText.textContent = this.locales.text(
      "VEXA_BROWSER_MODAL",
      orderButtonOf(order).descriptionKey,
    );
  }

  /** The chosen order's button selected (pressed, for a screen reader), the others not. */
  paintSelected(order: Order): void {
    for (const [value, button] of this.buttons) {
      // The second argument forces the class on or off, so repeated calls with the same order
      // change nothing.
      button.classList.toggle("orderSelected", value === order);
      button.setAttribute("aria-pressed", String(value === order));
    }
  }

  /** Grey borders and icons while the stage is offline. */
  paintDisabled(disabled: boolean): void {
    // Only the class changes; the buttons stay enabled and their taps still reach onOrder.
    for (const button of this.buttons.values()) button.classList.toggle("orderDisabled", disabled);
  }
}
