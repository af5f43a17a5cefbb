import type { Locales } from "../core/locales";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";
import { markAsLoading } from "../ui/loading";
import { renderRichText } from "../ui/richText";

/** The list part of the browser: view title, first loader, Retry, the empty box, the cards, the footer. */
export class BrowserBody {
  readonly viewTitle: HTMLElement;
  readonly firstLoader: HTMLElement;
  readonly retryButton: HTMLButtonElement;
  readonly emptyBox: HTMLElement;
  readonly emptyText: HTMLElement;
  readonly cards: HTMLElement;
  readonly footer: HTMLElement;
  readonly upButton: HTMLButtonElement;
  readonly closeButton: HTMLButtonElement;
  /** The name of the list's spinners. */
  readonly loaderLabel: string;

  private readonly retryText: string;

  constructor(
    private readonly document: Document,
    locales: Locales,
  ) {
    const text = (key: string) => locales.text("VEXA_BROWSER_MODAL", key);
    this.retryText = text("RETRY");
    this.viewTitle = createElement(document, "div", { id: "filterButtonLabel" });
    this.firstLoader = createElement(document, "div", { id: "loaderContainerFirstDownload" }, [
      createIcon(document, "fa-spinner", "fa-spin loaderSignal"),
    ]);
    this.loaderLabel = locales.text("UI", "LABEL_LOADING");
    markAsLoading(this.firstLoader, this.loaderLabel);
    this.retryButton = createElement(document, "button", {
      id: "retryButton",
      text: text("RETRY"),
    });
    this.retryButton.type = "button";
    this.emptyText = createElement(document, "div", { id: "noVexasAvailableText" });
    this.emptyBox = createElement(document, "div", { id: "noVexasAvailableTable" }, [
      this.emptyText,
    ]);
    this.cards = createElement(document, "div", { id: "vexaBlobsAnchor" });
    this.upButton = createElement(document, "button", {
      id: "vexaBrowserModalUpButton",
      text: text("UPBUTTONTEXT"),
    });
    this.upButton.type = "button";
    this.closeButton = createElement(document, "button", {
      id: "vexaBrowserModalCloseButton",
      text: text("CLOSEBUTTONTEXT"),
    });
    this.closeButton.type = "button";
    this.footer = createElement(document, "div", { id: "vexaBrowserModalFooter" }, [
      this.upButton,
      this.closeButton,
    ]);
    for (const hidden of [this.viewTitle, this.firstLoader, this.retryButton, this.emptyBox]) {
      show(hidden, false);
    }
  }

  /** A view title: its text, then the line "(By Upload Date)" in a small font when asked. */
  setViewTitle(lines: readonly string[], suffix: string | null): void {
    // The lines ["A", "B"] with the suffix "S" become A, break, B, break, and a span holding S.
    // Lines go in as text nodes, so markup in them would be shown literally.
    const parts: Node[] = [];
    lines.forEach((line, index) => {
      if (index > 0) parts.push(this.document.createElement("br"));
      parts.push(this.document.createTextNode(line));
    });
    if (suffix !== null) {
      parts.push(this.document.createElement("br"));
      parts.push(
        createElement(this.document, "span", { className: "orderedBySuffix", text: suffix }),
      );
    }
    // Replaces the former title as a whole, so repeated calls do not pile up lines.
    this.viewTitle.replaceChildren(...parts);
  }

  setEmptyText(text: string): void {
    renderRichText(this.document, this.emptyText, text);
  }

  showEmptyBox(visible: boolean): void {
    show(this.emptyBox, visible);
  }

  /** The empty box, with this text, where the last card was taken away. */
  showEmptyText(text: string): void {
    this.setEmptyText(text);
    this.showEmptyBox(true);
  }

  /** Takes away the card holding the element of this id; answers how many cards are left. */
  removeCardHolding(elementId: string): number {
    this.cards
      .querySelector(`[id="${CSS.escape(elementId)}"]`)
      ?.closest(".vexaCard")
      ?.remove();
    return this.cards.querySelectorAll(".vexaCard").length;
  }

  createListRetry(onTap: () => void): HTMLElement {
    return createListRetry(this.document, this.retryText, onTap);
  }

  /**
   * Removes the card elements but keeps the container, so references to it stay valid.
   */
  clearCards(): void {
    this.cards.replaceChildren();
  }

  /** The Up button painted white on white: there is nothing to go up to yet. */
  setUpButtonVisible(visible: boolean): void {
    // Only a class changes here; the button is neither hidden nor disabled.
    this.upButton.classList.toggle("upInvisible", !visible);
  }
}

/** A Retry at the end of the cards, where the user is when a later step of a load failed. */
export function createListRetry(document: Document, text: string, onTap: () => void): HTMLElement {
  const button = createElement(document, "button", { className: "vexaListRetryButton", text });
  button.type = "button";
  button.addEventListener("click", onTap);
  return createElement(document, "div", { className: "vexaListRetry" }, [button]);
}
