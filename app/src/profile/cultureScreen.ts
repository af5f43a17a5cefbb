/*
 * Builds the dialog for choosing a culture and shows in it what the culture service decides. The
 * constructor lays out the frame and one item per offered country, then attaches the screen to the
 * service as its view. A click on an item only passes its code to the service; marks and the
 * current culture's text come back through the view methods. Opening and closing also switch the
 * picture browser and keep `cultureModalShown` in step.
 */
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { Country, Locales } from "../core/locales";
import type { MessageSettings } from "../core/records";
import { showFlag } from "../filters/countryFlags";
import { createElement, show } from "../ui/dom";
import { createModalFrame } from "../ui/modalFrame";
import { renderRichText } from "../ui/richText";
import type { CultureService, CultureView } from "./cultureService";

/** The list marks the current culture a while after start, once it is surely built. */
export const MARK_CURRENT_DELAY_MS = 3000;
/** Screens this wide give the list margins instead of the full width. */
const TABLET_WIDTH_PX = 600;

export interface CultureScreenDeps {
  document: Document;
  locales: Pick<Locales, "text">;
  countries: readonly Country[];
  service: CultureService;
  messageSettings: Pick<MessageSettings, "cultureModalShown">;
  /**
   * Read afresh at each use rather than copied, so a region set after construction is still the
   * one marked.
   */
  userSettings: { deviceRegion: string };
  bus: EventBus;
  clock: Clock;
  screenWidth: number;
  /** Hides the picture browser while the culture screen shows. */
  hideBrowser: () => void;
  /** Shows the picture browser again unless it is shown. */
  showBrowser: () => void;
}

/** The culture screen `cultureModal`: the current culture and the list to choose from. */
export class CultureScreen implements CultureView {
  readonly root: HTMLElement;
  /**
   * List items by country code; a code without an item is passed over silently by the view
   * methods.
   */
  private readonly items = new Map<string, HTMLElement>();
  private readonly current: HTMLElement;

  constructor(private readonly deps: CultureScreenDeps) {
    const { document, locales } = deps;
    const text = (key: string) => locales.text("CULTURE_MODAL_FREE", key);
    const frame = createModalFrame(
      document,
      {
        modal: "cultureModal",
        title: "navbar-brand-culture",
        cross: "cultureModalXButton",
        body: "cultureModalBody",
        closeButton: "cultureModalCloseButton",
      },
      locales.text("UI", "LABEL_CLOSE"),
    );
    frame.title.textContent = text("TITLE");
    frame.closeButton.textContent = text("CLOSEBUTTONTEXT");
    this.current = createElement(document, "div", {
      id: "cultureModalContent1",
      className: "modalFrameContent",
    });
    const list = createElement(document, "ul", { id: "allCultures1" });
    // A screen of 360 px gives the list at least 356 px; from 600 px on no minimum is set here.
    if (deps.screenWidth < TABLET_WIDTH_PX) list.style.minWidth = `${deps.screenWidth - 4}px`;
    // The service chooses which countries are offered, while the flags are looked up in the full
    // list.
    for (const country of deps.service.getCultures(deps.countries)) {
      list.append(this.item(country));
    }
    frame.body.append(
      createElement(document, "div", {
        id: "cultureModalBullet1",
        className: "modalFrameBullet",
        text: text("BULLET1"),
      }),
      this.current,
      list,
    );
    this.root = frame.root;
    frame.cross.addEventListener("click", () => this.close());
    frame.closeButton.addEventListener("click", () => this.close());
    deps.bus.on("closeCultureModal", () => this.close());
    // Attached only now, as the view methods need `items` and `current` to be filled.
    deps.service.attachView(this);
    // Fires whether or not the screen has been opened, and reads the region at that moment.
    deps.clock.setTimeout(
      () => deps.service.highlightSelectedUserCountry(deps.userSettings.deviceRegion),
      MARK_CURRENT_DELAY_MS,
    );
  }

  private item(country: Country): HTMLElement {
    const { document } = this.deps;
    const flag = createElement(document, "span", { className: "cultureFlag" });
    showFlag(flag, country.code, this.deps.countries);
    const item = createElement(
      document,
      "li",
      { id: `userCountryChild_${country.code}`, className: "cultureItem" },
      [flag, createElement(document, "span", { className: "cultureName", text: country.name })],
    );
    // The click does not wait for the save; its outcome reaches the list through `touchItem` and
    // `selectItem`.
    item.addEventListener("click", () => void this.deps.service.updateUserCountry(country.code));
    this.items.set(country.code, item);
    return item;
  }

  /**
   * Marks the current culture again, as it may have changed since the last marking.
   */
  open(): void {
    this.deps.hideBrowser();
    this.deps.messageSettings.cultureModalShown = true;
    this.deps.service.highlightSelectedUserCountry(this.deps.userSettings.deviceRegion);
    show(this.root, true);
  }

  /**
   * Both buttons and the bus event end here. The event can come after the user has closed the
   * screen by hand, so a repeated call must do no harm: `showBrowser` acts only when the browser
   * is not shown.
   */
  close(): void {
    show(this.root, false);
    this.deps.messageSettings.cultureModalShown = false;
    this.deps.showBrowser();
  }

  touchItem(code: string, touched: boolean): void {
    this.items.get(code)?.classList.toggle("cultureTouched", touched);
  }

  /**
   * At most one item stays selected: the mark is taken from all of them first, so an unknown code
   * leaves none.
   */
  selectItem(code: string): void {
    for (const item of this.items.values()) item.classList.remove("cultureSelected");
    const item = this.items.get(code);
    item?.classList.remove("cultureTouched");
    item?.classList.add("cultureSelected");
  }

  /**
   * Replaces the whole content, so repeated calls do not pile up. The name goes in as plain text,
   * the explanation through `renderRichText`.
   */
  showCurrent(name: string): void {
    const { document } = this.deps;
    const explanation = createElement(document, "span");
    renderRichText(document, explanation, this.deps.locales.text("CULTURE_MODAL_FREE", "CONTENT1"));
    this.current.replaceChildren(
      "Current:",
      createElement(document, "br"),
      createElement(document, "span", { className: "cultureCurrentName", text: name }),
      explanation,
    );
  }
}
