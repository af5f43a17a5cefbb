/*
 * Builds a small text-input dialog once, hidden, and then shows and hides it over a backdrop that
 * all dialogs of the page share. `open` fills in the texts, shows both elements and makes the rest
 * of the page inert through `holdAbove`; the release function it gets back is kept until `close`
 * calls it. The buttons only report to the callbacks, so the owner has to call `close` itself.
 */
import { createElement, show } from "./dom";
import { holdAbove } from "./inertBeneath";

/** Element ids of one in-page input dialog. */
export interface InputDialogIds {
  container: string;
  title: string;
  subTitle: string;
  input: string;
  confirm: string;
  cancel: string;
}

/**
 * An in-page dialog over a backdrop with one input and two buttons; titles are set as text.
 * The buttons call back with the input's text; the dialog stays open until `close`, and what lies
 * under it is inert meanwhile.
 */
export class InputDialog {
  readonly root: HTMLElement;
  readonly input: HTMLInputElement;
  private readonly title: HTMLElement;
  private readonly subTitle: HTMLElement;
  private readonly backdrop: HTMLElement;
  /**
   * Set while the dialog holds the page beneath it inert, null otherwise.
   */
  private release: (() => void) | null = null;

  constructor(
    document: Document,
    ids: InputDialogIds,
    labels: { confirm: string; cancel: string },
    actions: { confirm: (text: string) => void; cancel: () => void },
  ) {
    this.title = createElement(document, "div", { id: ids.title, className: "inputDialogTitle" });
    this.subTitle = createElement(document, "div", {
      id: ids.subTitle,
      className: "inputDialogSubTitle",
    });
    this.input = createElement(document, "input", { id: ids.input, className: "inputDialogInput" });
    const confirm = createElement(document, "button", { id: ids.confirm, text: labels.confirm });
    const cancel = createElement(document, "button", { id: ids.cancel, text: labels.cancel });
    confirm.type = "button";
    cancel.type = "button";
    confirm.addEventListener("click", () => actions.confirm(this.input.value));
    cancel.addEventListener("click", () => actions.cancel());
    this.root = createElement(document, "div", { id: ids.container, className: "inputDialog" }, [
      this.title,
      this.subTitle,
      this.input,
      createElement(document, "div", { className: "inputDialogButtons" }, [cancel, confirm]),
    ]);
    // The first dialog built creates the backdrop and later ones find it by its id. Only a new
    // backdrop is hidden here, so building another dialog while one is open does not take the
    // backdrop away.
    const existing = document.getElementById("dialogBackdrop");
    this.backdrop = existing ?? createElement(document, "div", { id: "dialogBackdrop" });
    if (existing === null) {
      show(this.backdrop, false);
      document.body.append(this.backdrop);
    }
    show(this.root, false);
    document.body.append(this.root);
  }

  open(title: string, subTitle: string, text: string): void {
    this.title.textContent = title;
    this.subTitle.textContent = subTitle;
    this.input.value = text;
    show(this.backdrop, true);
    show(this.root, true);
    // A second `open` without a `close` between them only changes the texts: the hold already
    // taken is kept, so one `close` is enough to end it.
    this.release ??= holdAbove(this.root);
    // Has to follow showing the root, since an element that is not displayed cannot take the
    // focus.
    this.input.focus();
  }

  close(): void {
    show(this.backdrop, false);
    show(this.root, false);
    // Nothing is held if the dialog was not open, so an extra `close` passes over this.
    this.release?.();
    this.release = null;
  }

  get isOpen(): boolean {
    return !this.root.hidden;
  }
}
