/*
 * Builds the home area's title, header and studio frame, and switches the header text as loading
 * events arrive on the bus. The constructor fills the area, chooses the first label and
 * subscribes; from then on `removeLoadingLabels` sets the ordinary label and reveals the back
 * button, while `reInitLoadingLabels` brings the opening label back and hides the button again.
 */
import type { EventBus } from "../core/eventBus";
import type { Locales } from "../core/locales";
import { createElement, show } from "./dom";

export interface HomeScreenDeps {
  document: Document;
  area: HTMLElement;
  bus: EventBus;
  locales: Locales;
  appName: string;
  /**
   * Read once, in the constructor, to choose the first label; later changes come through the bus.
   */
  openingCafeInProgress: boolean;
}

/** The home screen's frame: header with the opening label, and the studio's back button. */
export class HomeController {
  readonly header: HTMLElement;
  private readonly innerLabels: HTMLElement[];
  private readonly backButtonEditor: HTMLButtonElement;

  constructor(private readonly deps: HomeScreenDeps) {
    const { document, locales } = deps;
    // Gives both elements back: the outer one, with the id, goes into the header, and the inner
    // one is kept for changing the text.
    const label = (id: string) => {
      const inner = createElement(document, "span", { className: "appHeaderLabelInside" });
      return { outer: createElement(document, "div", { id }, [inner]), inner };
    };
    const hiddenLabel = label("appHeaderLabel");
    show(hiddenLabel.outer, false);
    const visibleLabel = label("appHeaderLabel1");
    this.innerLabels = [hiddenLabel.inner, visibleLabel.inner];
    this.header = createElement(document, "div", { id: "appHeader" }, [
      hiddenLabel.outer,
      visibleLabel.outer,
    ]);
    this.backButtonEditor = createElement(document, "button", {
      id: "backButtonEditor",
      text: locales.text("UI", "CAFE"),
    });
    // Hidden whichever label comes first; only `removeLoadingLabels` reveals it.
    show(this.backButtonEditor, false);
    const title = createElement(document, "div", { id: "appTitle", text: deps.appName });
    const studio = createElement(document, "div", { id: "studioArea" }, [this.backButtonEditor]);
    // Replaces whatever the area held before.
    deps.area.replaceChildren(title, this.header, studio);
    if (deps.openingCafeInProgress) this.addOpeningCafeLabel();
    else this.setAppHeaderLabel();
    deps.bus.on("removeLoadingLabels", () => {
      this.setAppHeaderLabel();
      show(this.backButtonEditor, true);
    });
    deps.bus.on("reInitLoadingLabels", () => {
      this.addOpeningCafeLabel();
      show(this.backButtonEditor, false);
    });
  }

  private setInnerLabels(text: string, opening: boolean): void {
    // The hidden label gets the text too, so both always agree. With its second argument `toggle`
    // sets or removes the class instead of flipping it, so a repeated event changes nothing.
    for (const inner of this.innerLabels) {
      inner.textContent = text;
      inner.classList.toggle("openingCafe", opening);
    }
  }

  addOpeningCafeLabel(): void {
    this.setInnerLabels(this.deps.locales.text("UI", "OPENING_CAFE"), true);
  }

  setAppHeaderLabel(): void {
    this.setInnerLabels(this.deps.locales.text("UI", "BACKSTAGE"), false);
  }
}
