import type { Locales } from "../../core/locales";
import { createElement, show } from "../../ui/dom";
import { createIcon } from "../../ui/icon";
import { markAsLoading } from "../../ui/loading";
import { renderRichText } from "../../ui/richText";
import { createListRetry } from "../browserBody";
import { BY_UPLOAD_DATE } from "../browserTexts";

/**
 * The list of one author's pictures inside the browser: its title, its own first loader, Retry
 * and empty box, and the cards. Hidden while the main list is shown.
 */
export class MoreVexasBody {
  readonly root: HTMLElement;
  readonly title: HTMLElement;
  readonly firstLoader: HTMLElement;
  readonly retryButton: HTMLButtonElement;
  readonly emptyBox: HTMLElement;
  readonly emptyText: HTMLElement;
  readonly cards: HTMLElement;
  /** The name of the list's spinners. */
  readonly loaderLabel: string;
  private readonly retryText: string;
  private readonly nickname: Text;
  private readonly distance: Text;

  constructor(
    private readonly document: Document,
    locales: Locales,
    /** The footer's Up button is the main list's; the author list only paints it. */
    private readonly paintUpButton: (visible: boolean) => void,
  ) {
    const text = (key: string) => locales.text("VEXA_BROWSER_MODAL", key);
    this.retryText = text("RETRY");
    this.nickname = document.createTextNode("");
    this.distance = document.createTextNode("");
    this.title = createElement(document, "div", { id: "filterButtonLabelMoreVexas" }, [
      this.nickname,
      this.distance,
      document.createElement("br"),
      createElement(document, "span", { className: "orderedBySuffix", text: BY_UPLOAD_DATE }),
    ]);
    this.firstLoader = createElement(
      document,
      "div",
      { id: "loaderContainerFirstDownloadMoreVexas" },
      [createIcon(document, "fa-spinner", "fa-spin loaderSignal")],
    );
    this.loaderLabel = locales.text("UI", "LABEL_LOADING");
    markAsLoading(this.firstLoader, this.loaderLabel);
    this.retryButton = createElement(document, "button", {
      id: "retryButtonMoreVexas",
      text: this.retryText,
    });
    this.retryButton.type = "button";
    this.emptyText = createElement(document, "div", { id: "noVexasAvailableTextMoreVexas" });
    this.emptyBox = createElement(document, "div", { id: "noVexasAvailableTableMoreVexas" }, [
      this.emptyText,
    ]);
    this.cards = createElement(document, "div", { id: "vexaBlobsAnchorMoreVexas" });
    this.root = createElement(document, "div", { id: "filterButtonsContainerLabelMoreVexas" }, [
      this.title,
      this.firstLoader,
      this.retryButton,
      this.emptyBox,
      this.cards,
    ]);
    for (const hidden of [this.root, this.firstLoader, this.retryButton, this.emptyBox]) {
      show(hidden, false);
    }
  }

  /**
   * The title: the nickname as text, whatever it holds, with room for the distance that the
   * first card with a known one fills in.
   */
  setTitle(nickname: string): void {
    this.nickname.data = nickname;
    this.distance.data = "";
  }

  /** Fills the title's distance; the first card's wins, as all cards measure the same. */
  setAuthorDistance(distance: string): void {
    if (this.distance.data === "") this.distance.data = `, ${distance}`;
  }

  setEmptyText(text: string): void {
    renderRichText(this.document, this.emptyText, text);
  }

  showEmptyBox(visible: boolean): void {
    show(this.emptyBox, visible);
  }

  createListRetry(onTap: () => void): HTMLElement {
    return createListRetry(this.document, this.retryText, onTap);
  }

  setUpButtonVisible(visible: boolean): void {
    this.paintUpButton(visible);
  }
}
