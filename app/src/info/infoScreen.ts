/*
 * Builds the info screen once, in the constructor, and afterwards only shows or hides it. The
 * texts come from the section of the locale table that belongs to the edition, while the FAQ comes
 * from its own list and the link labels are fixed in the code. Clicks on the legal and site links
 * hand an address from the build settings to `openLink`; the FAQ link folds the list in place.
 * `open` and `closeInfoModal` are a pair: they hide and show the picture browser and keep
 * `infoModalShown` in the shared message settings in step with the screen.
 */
import type { BuildSettings } from "../config";
import { APPVERSION } from "../core/constants";
import type { Locales } from "../core/locales";
import type { MessageSettings } from "../core/records";
import { createElement, show } from "../ui/dom";
import { createModalFrame } from "../ui/modalFrame";
import { renderRichText } from "../ui/richText";
import { FAQ } from "./faq";

export interface InfoScreenDeps {
  document: Document;
  locales: Pick<Locales, "text">;
  build: Pick<
    BuildSettings,
    "FULLORFREE" | "PRIVACY" | "TERMS" | "IMPRINT" | "PROMOSITE" | "WEBSITE"
  >;
  /**
   * Called once, while the screen is built; a name that changes later doesn't reach the link.
   */
  appName: () => string;
  /** The maker's name on the company link. */
  companyName: string;
  /**
   * Written by this screen, so it must be the object that the readers of the flag hold, not a
   * copy.
   */
  messageSettings: Pick<MessageSettings, "infoModalShown">;
  /** Opens an address in the system browser. */
  openLink: (url: string) => void;
  hideBrowser: () => void;
  /** Shows the picture browser again unless it is shown. */
  showBrowser: () => void;
}

/** The info screen `infoModal`: what the app is, the FAQ, the legal links and who makes it. */
export class InfoScreen {
  readonly root: HTMLElement;
  private readonly faq: HTMLElement;
  /**
   * Must match how the list is first built, which is visible; `toggleFAQ` flips this value and
   * applies it.
   */
  private faqShown = true;

  constructor(private readonly deps: InfoScreenDeps) {
    const { document, locales, build } = deps;
    const section = build.FULLORFREE === "FULL" ? "INFO_MODAL" : "INFO_MODAL_FREE";
    // `Locales.text` answers a missing key with the section and key joined by a dot. For the full
    // edition, `BULLET2A` comes back as "INFO_MODAL.BULLET2A", which equals the comparison value
    // and becomes "".
    const text = (key: string) => {
      const value = locales.text(section, key);
      // The full edition has no "A" and "B" sections: they stay empty.
      return value === `${section}.${key}` ? "" : value;
    };
    const frame = createModalFrame(
      document,
      {
        modal: "infoModal",
        title: "navbar-brand-info",
        cross: "infoModalXButton",
        body: "infoModalBody",
        closeButton: "infoModalCloseButton",
      },
      locales.text("UI", "LABEL_CLOSE"),
    );
    frame.title.textContent = text("TITLE");
    frame.closeButton.textContent = text("CLOSEBUTTONTEXT");
    const bullet = (id: string, value: string) =>
      createElement(document, "div", { id, className: "modalFrameBullet", text: value });
    // Section contents may hold markup, such as line breaks, so they go through `renderRichText`;
    // bullets are set as text.
    const content = (id: string, markup: string) => {
      const element = createElement(document, "div", { id, className: "modalFrameContent" });
      renderRichText(document, element, markup);
      return element;
    };
    const body = frame.body;
    // Kept out of the loop below because only this bullet carries the version.
    body.append(
      bullet("infoModalBullet1", `${text("BULLET1")} (Version ${APPVERSION})`),
      content("infoModalContent1", text("CONTENT1")),
    );
    // The suffix goes into both the element ids and the text keys: "2A" gives `infoModalBullet2A`
    // with `BULLET2A` and `infoModalContent2A` with `CONTENT2A`. The elements are made in both
    // editions, with empty text where the section lacks the key.
    for (const suffix of ["2", "2A", "2B", "3"]) {
      body.append(
        bullet(`infoModalBullet${suffix}`, text(`BULLET${suffix}`)),
        content(`infoModalContent${suffix}`, text(`CONTENT${suffix}`)),
      );
    }
    // Kept in a field because `toggleFAQ` needs the element after the constructor has finished.
    this.faq = this.buildFaq();
    body.append(
      bullet("infoModalBullet4", text("BULLET4")),
      this.linkLine("infoModalFaqLink", "FAQ", () => this.toggleFAQ()),
      this.faq,
      bullet("infoModalBullet5", text("BULLET5")),
      this.linkLine("infoModalPrivacyLink", "Privacy Policy", () => this.openPrivacy()),
      bullet("infoModalBullet6", text("BULLET6")),
      this.linkLine("infoModalTermsLink", "Terms of Service", () => this.openTerms()),
      bullet("infoModalBullet7", text("BULLET7")),
      this.linkLine("infoModalImprintLink", "Imprint", () => this.openImprint()),
      bullet("infoModalBullet8", text("BULLET8")),
      this.siteLine("The product - ", "aboutProductName", deps.appName(), () =>
        this.openProductSite(),
      ),
      this.siteLine("The company - ", "aboutCompanyName", deps.companyName, () =>
        this.openCompanySite(),
      ),
    );
    this.root = frame.root;
    frame.cross.addEventListener("click", () => this.closeInfoModal());
    frame.closeButton.addEventListener("click", () => this.closeInfoModal());
  }

  private buildFaq(): HTMLElement {
    const { document } = this.deps;
    const faq = createElement(document, "div", { id: "infoModalFaq", className: "infoFaq" });
    for (const entry of FAQ) {
      faq.append(
        createElement(document, "p", { className: "infoFaqQuestion", text: entry.question }),
        createElement(document, "p", { className: "infoFaqAnswer", text: entry.answer }),
      );
    }
    return faq;
  }

  private link(id: string, label: string, action: () => void): HTMLAnchorElement {
    const link = createElement(this.deps.document, "a", { id, className: "infoLink", text: label });
    link.href = "#";
    link.addEventListener("click", (event) => {
      // Without this the "#" address would replace the page's hash, which the router sets to the
      // current route.
      event.preventDefault();
      action();
    });
    return link;
  }

  private linkLine(id: string, label: string, action: () => void): HTMLElement {
    // For the FAQ and the legal pages, which share one lead-in; `siteLine` takes its own prefix
    // instead.
    return createElement(this.deps.document, "div", { className: "modalFrameContent" }, [
      this.deps.document.createTextNode("Please have a look at our "),
      this.link(id, label, action),
    ]);
  }

  private siteLine(prefix: string, id: string, label: string, action: () => void): HTMLElement {
    return createElement(this.deps.document, "div", { className: "modalFrameContent" }, [
      this.deps.document.createTextNode(prefix),
      this.link(id, label, action),
    ]);
  }

  showFAQ(): boolean {
    return this.faqShown;
  }

  toggleFAQ(): void {
    // The field changes first, then the element follows it, so `showFAQ` and the page agree. The
    // state survives closing: a folded FAQ is still folded at the next `open`.
    this.faqShown = !this.faqShown;
    show(this.faq, this.faqShown);
  }

  openPrivacy(): void {
    this.deps.openLink(this.deps.build.PRIVACY);
  }
  openTerms(): void {
    this.deps.openLink(this.deps.build.TERMS);
  }
  openImprint(): void {
    this.deps.openLink(this.deps.build.IMPRINT);
  }
  openProductSite(): void {
    this.deps.openLink(this.deps.build.PROMOSITE);
  }
  openCompanySite(): void {
    this.deps.openLink(this.deps.build.WEBSITE);
  }

  open(): void {
    this.deps.hideBrowser();
    this.deps.messageSettings.infoModalShown = true;
    show(this.root, true);
  }

  /** Always brings the browser back, wherever the screen was opened from. */
  closeInfoModal(): void {
    // Undoes `open` step by step. The cross and the close button both end here, so anything else
    // that has to happen on closing belongs in this method.
    show(this.root, false);
    this.deps.messageSettings.infoModalShown = false;
    this.deps.showBrowser();
  }
}
