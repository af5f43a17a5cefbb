import "./templateView.css";

import type { Locales } from "../core/locales";
import { createElement, show } from "../ui/dom";
import type { BrowserHeader } from "./browserHeader";
import type { VexaBrowserController } from "./vexaBrowserController";
import type { VexaLoader } from "./vexaLoader";
import type { ViewParameters } from "./viewParameters";

/** View 5: the template collection in place of the cards. It has no entry in the menu. */
export const TEMPLATE_VIEW = 5;

export interface TemplateViewDeps {
  document: Document;
  locales: Locales;
  modal: HTMLElement;
  header: BrowserHeader;
  scroller: HTMLElement;
  params: ViewParameters;
  loader: VexaLoader;
  controller: Pick<VexaBrowserController, "openView" | "setVexaBrowserModalTitle">;
  /** Stops the main list's pending query and interval. */
  abortLoad: () => void;
  /** The template collection's list goes right after this element once it is built. */
  anchor: HTMLElement;
}

/**
 * Opening the collection turns the browser into the template list: its header has only the
 * back button, the main list and its filters are hidden. Coming back from the editor later, the
 * browser returns to the view it showed before.
 */
export class TemplateView {
  readonly backButton: HTMLButtonElement;
  private menuBefore: number | null = null;
  private scrollTop = 0;
  /** The browser is the template list, until the editor brings back the view before it. */
  private active = false;
  /** The collection's list: built with the collection's code, fetched when first used. */
  private list: HTMLElement | null = null;

  constructor(private readonly deps: TemplateViewDeps) {
    this.backButton = createElement(deps.document, "button", {
      id: "backButtonCollection",
      text: deps.locales.text("VEXA_BROWSER_MODAL", "CLOSEBUTTONTEXT"),
    });
    this.backButton.type = "button";
    show(this.backButton, false);
    this.backButton.addEventListener("click", () => this.close());
    deps.header.root.prepend(this.backButton);
  }

  /** Places the collection's list in the browser, shown while the browser is the list. */
  attach(list: HTMLElement): void {
    this.list = list;
    show(list, this.active);
    this.deps.anchor.after(list);
  }

  get shown(): boolean {
    return this.active;
  }

  open(): void {
    const { deps } = this;
    const { params, header } = deps;
    if (!this.active) this.menuBefore = params.selectedVexaMenu;
    this.active = true;
    params.selectedVexaMenu = TEMPLATE_VIEW;
    deps.abortLoad();
    header.closeMenu();
    deps.modal.classList.add("templateView");
    show(header.hamburgerButton, false);
    show(header.inboxButton, false);
    show(this.backButton, true);
    header.title.textContent = deps.locales.text("UI", "GROUPBUTTONALL");
    if (this.list) show(this.list, true);
    deps.loader.showVexaBrowser();
    deps.scroller.scrollTop = this.scrollTop;
  }

  /** Hides the browser, remembering where the list was scrolled to. */
  close(): void {
    this.scrollTop = this.deps.scroller.scrollTop;
    this.deps.loader.hideVexaBrowser();
  }

  /** Back to the view shown before the collection opened, with its header and its load. */
  leave(): void {
    const { deps } = this;
    if (!this.active) return;
    this.active = false;
    deps.modal.classList.remove("templateView");
    if (this.list) show(this.list, false);
    show(deps.header.hamburgerButton, true);
    show(deps.header.inboxButton, true);
    show(this.backButton, false);
    deps.controller.setVexaBrowserModalTitle();
    const before = this.menuBefore ?? 1;
    this.menuBefore = null;
    deps.controller.openView(before);
  }
}
