/*
 * Builds the welcome box once, hidden, from a fixed table of text parts and a close button.
 * `showFor` blanks the notes that don't apply and then shows the box; the button leads to `close`,
 * which hides it and tells the owner through `onClose`. Whether the modal is shown is read from
 * the root element itself, so no separate flag has to be kept in step.
 */
import type { BuildSettings } from "../config";
import type { Locales } from "../core/locales";
import { createElement, show } from "../ui/dom";

export interface WelcomeModalDeps {
  document: Document;
  locales: Pick<Locales, "text">;
  edition: BuildSettings["FULLORFREE"];
  /** Runs after the modal closed: Android hides its status bar again. */
  onClose: () => void;
}

/**
 * The order here is the order on the screen. The ids also serve as keys for `empty`, so renaming
 * the update or uninstall note means changing `showFor` too.
 */
const PARTS: readonly (readonly [id: string, key: string, className: string])[] = [
  ["welcomePromoModalHeader", "HEADER", "welcomeHeader"],
  ["welcomePromoModalSubHeader", "SUBHEADER", "welcomeSubHeader"],
  ["welcomePromoModalUpdateNote", "UPDATENOTE", "welcomeNote"],
  ["welcomePromoModalDescription1", "DESCRIPTION1", "welcomeDescription"],
  ["welcomePromoModalPostDescription1", "POSTDESCRIPTION1", "welcomePostDescription"],
  ["welcomePromoModalDescription2", "DESCRIPTION2", "welcomeDescription"],
  ["welcomePromoModalPostDescription2", "POSTDESCRIPTION2", "welcomePostDescription"],
  ["welcomePromoModalDescription3", "DESCRIPTION3", "welcomeDescription"],
  ["welcomePromoModalPostDescription3", "POSTDESCRIPTION3", "welcomePostDescription"],
  ["welcomePromoModalUninstallNote", "UNINSTALLNOTE", "welcomeNote"],
  ["welcomePromoModalFinalNote", "FINALNOTE", "welcomeNote"],
];

/** The full edition's welcome `welcomePromoModal`, shown once after a fresh installation. */
export class WelcomeModal {
  readonly root: HTMLElement;
  private readonly parts = new Map<string, HTMLElement>();

  constructor(private readonly deps: WelcomeModalDeps) {
    const { document, locales } = deps;
    // Both sections are read with the same keys. Unlike in `InfoScreen`, a missing key isn't
    // turned into an empty text here.
    const section = deps.edition === "FULL" ? "WELCOME_PROMO_MODAL" : "WELCOME_PROMO_MODAL_FREE";
    const box = createElement(document, "div", { className: "welcomeBox" });
    for (const [id, key, className] of PARTS) {
      const part = createElement(document, "div", {
        id,
        className,
        text: locales.text(section, key),
      });
      this.parts.set(id, part);
      box.append(part);
    }
    const close = createElement(document, "button", {
      id: "welcomePromoModalCloseButton",
      className: "modalFrameCloseButton",
      text: locales.text(section, "CLOSEBUTTONTEXT"),
    });
    close.type = "button";
    close.addEventListener("click", () => this.close());
    box.append(close);
    this.root = createElement(
      document,
      "div",
      { id: "welcomePromoModal", className: "welcomeModal" },
      [box],
    );
    show(this.root, false);
  }

  /**
   * A fresh installation is no update, so the update note goes; the uninstall note stays only
   * where the earlier free edition is installed.
   */
  showFor(freeEditionInstalled: boolean): void {
    // Blanking is final, because the texts are only set in the constructor. After
    // `showFor(false)`, a later `showFor(true)` on the same modal would not bring the uninstall
    // note back.
    this.empty("welcomePromoModalUpdateNote");
    if (!freeEditionInstalled) this.empty("welcomePromoModalUninstallNote");
    show(this.root, true);
  }

  isShown(): boolean {
    return !this.root.hidden;
  }

  close(): void {
    // Hidden first, so `onClose` already finds `isShown()` false.
    show(this.root, false);
    this.deps.onClose();
  }

  private empty(id: string): void {
    const part = this.parts.get(id);
    // An id that isn't in `PARTS` is skipped without an error.
    if (part) part.textContent = "";
  }
}
