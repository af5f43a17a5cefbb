/*
 * Builds the header's elements and runs its menu. The open state is not stored apart: the menu's
 * hidden property is the truth, and opening and closing both pass through one method that keeps
 * aria-expanded in step. The hamburger state decides whether a tap may open the menu, and leaving
 * "enabled" closes it. A chosen entry is only reported to the owner, who marks it afterwards. The
 * menu element is not part of root, so the owner has to place it in the page itself.
 */
import type { Locales } from "../core/locales";
import { menuTextKey } from "../filters/menuEntries";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";

/** enabled: opens its menu; disabled (offline): grey, does not open; hidden: invisible. */
export type HamburgerState = "enabled" | "disabled" | "hidden";

/** The browser's header: menu button with its menu of views, title, inbox button. */
export class BrowserHeader {
  readonly root: HTMLElement;
  readonly hamburgerButton: HTMLButtonElement;
  /** In the menu button's place while one author's pictures are shown. */
  readonly backButton: HTMLButtonElement;
  readonly title: HTMLElement;
  readonly inboxButton: HTMLButtonElement;
  readonly menu: HTMLElement;
  /**
   * Menu buttons by entry number, filled once in the constructor. Later calls with a number that
   * is not in the menu change no button.
   */
  private readonly entries = new Map<number, HTMLButtonElement>();
  private hamburgerState: HamburgerState = "disabled";

  constructor(
    document: Document,
    locales: Locales,
    menuEntries: readonly number[],
    onSelect: (entry: number) => void,
  ) {
    this.hamburgerButton = createElement(document, "button", { id: "hamburgerButton" }, [
      createIcon(document, "fa-bars"),
    ]);
    this.hamburgerButton.type = "button";
    this.hamburgerButton.setAttribute("aria-label", locales.text("UI", "LABEL_MENU"));
    this.hamburgerButton.setAttribute("aria-haspopup", "menu");
    // Has to equal the id given to the menu element below, or assistive technology loses the link
    // between the two.
    this.hamburgerButton.setAttribute("aria-controls", "vexaMenuDropdownMenu");
    this.hamburgerButton.setAttribute("aria-expanded", "false");
    this.hamburgerButton.addEventListener("click", () => this.toggleMenu());
    this.backButton = createElement(document, "button", { id: "backButtonVexaBrowser" }, [
      createIcon(document, "fa-chevron-left"),
    ]);
    this.backButton.type = "button";
    this.backButton.setAttribute("aria-label", "Back");
    show(this.backButton, false);
    this.title = createElement(document, "div", { id: "vexaBrowserModalTitle" });
    // Starts hidden and is kept in no field; code that shows a count has to find it by its id.
    const badge = createElement(document, "span", { id: "inboxButtonNewBadgeBrowser" }, [
      createElement(document, "span", { id: "inboxButtonNewBadgeTextBrowser" }),
    ]);
    show(badge, false);
    this.inboxButton = createElement(document, "button", { id: "vexaBrowserModalInboxButton" }, [
      createIcon(document, "fa-envelope"),
      badge,
    ]);
    this.inboxButton.type = "button";
    this.inboxButton.setAttribute("aria-label", locales.text("UI", "LABEL_INBOX"));

    this.menu = createElement(document, "div", { id: "vexaMenuDropdownMenu" });
    this.menu.setAttribute("role", "menu");
    for (const entry of menuEntries) {
      const item = createElement(document, "button", {
        id: `vexaMenuChild_${entry}`,
        className: "vexaMenuEntry",
        text: locales.text("VEXA_BROWSER_MODAL", menuTextKey(entry)),
      });
      item.type = "button";
      item.setAttribute("role", "menuitem");
      item.addEventListener("click", () => {
        // Closed before the owner is told, so onSelect runs with the menu already shut.
        this.closeMenu();
        onSelect(entry);
      });
      this.entries.set(entry, item);
      this.menu.append(item);
    }
    show(this.menu, false);
    this.root = createElement(document, "div", { id: "vexaBrowserModalHeader" }, [
      this.hamburgerButton,
      this.backButton,
      this.title,
      this.inboxButton,
    ]);
    // Has to come after the menu is built, because a state other than "enabled" closes the menu
    // and so touches this.menu.
    this.setHamburger("disabled");
  }

  setHamburger(state: HamburgerState): void {
    this.hamburgerState = state;
    // Replaces the whole class attribute, so a class added to this button elsewhere is lost at the
    // next state change.
    this.hamburgerButton.className = `hamburger-${state}`;
    // Only the ARIA attribute is set, not the disabled property, so the button still gets clicks;
    // toggleMenu is what turns them away.
    this.hamburgerButton.setAttribute("aria-disabled", String(state !== "enabled"));
    if (state !== "enabled") this.closeMenu();
  }

  /** The back button in the menu button's place, or the menu button again. */
  showBackButton(visible: boolean): void {
    // The menu must not stay open once the button that closes it is hidden. The hamburger state is
    // left alone, so the button comes back as it was.
    if (visible) this.closeMenu();
    show(this.backButton, visible);
    show(this.hamburgerButton, !visible);
  }

  private toggleMenu(): void {
    if (this.hamburgerState !== "enabled") return;
    // hidden is true while the menu is closed, so passing it on as "visible" flips the state.
    this.showMenu(this.menu.hidden);
  }

  private showMenu(visible: boolean): void {
    show(this.menu, visible);
    this.hamburgerButton.setAttribute("aria-expanded", String(visible));
  }

  isMenuOpen(): boolean {
    return !this.menu.hidden;
  }

  closeMenu(): void {
    this.showMenu(false);
  }

  markSelected(entry: number): void {
    // Goes through all entries so that the previous mark is cleared; a number that is not in the
    // menu leaves none marked.
    for (const [number, item] of this.entries) {
      item.classList.toggle("selected", number === entry);
      if (number === entry) item.setAttribute("aria-current", "true");
      else item.removeAttribute("aria-current");
    }
  }

  showEntry(entry: number, visible: boolean): void {
    const item = this.entries.get(entry);
    if (item) show(item, visible);
  }

  setEntryText(entry: number, text: string): void {
    const item = this.entries.get(entry);
    if (item) item.textContent = text;
  }

  /** Invisible during the first selection: painted in the header's colour, no shadow. */
  setInboxVisible(visible: boolean): void {
    // Only a class changes; unlike the back button, the inbox button is not hidden through its
    // hidden property.
    this.inboxButton.classList.toggle("inbox-invisible", !visible);
  }
}
