import { holdAbove } from "./inertBeneath";
import { createElement } from "./dom";
import { renderRichText, type RichText } from "./richText";

export type PageDialogKind =
  | "titleCentered"
  | "shareCentered"
  | "shareChooseFamilyCentered"
  | "photoCentered"
  | "noPaddingTop";

export interface PageDialogHandle {
  close(): void;
  readonly closed: boolean;
}

export interface PageDialogButton {
  label: string;
  className?: string;
  /** Colours from data (a family's), set as style properties: never markup. */
  colors?: { background: string; text: string };
  /** The button's action gets the dialog handle; the caller decides whether to close it. */
  onPress: (handle: PageDialogHandle) => void;
}

export interface PageDialogOptions {
  kind: PageDialogKind;
  title: RichText;
  message: RichText;
  /**
   * With an empty list nothing in the dialog can close it, only the caller through the returned
   * handle.
   */
  buttons: readonly PageDialogButton[];
}

export interface PageDialogLayer {
  open(options: PageDialogOptions): PageDialogHandle;
}

/**
 * Dialogs drawn in the page: centred, modal, closed only through their buttons. A screen reader
 * hears the title and the message; focus moves to the last button (the safe one: "Cancel", or the
 * only one) and goes back where it was when the dialog closes; what lies under it is inert meanwhile.
 */
export function createPageDialogLayer(document: Document): PageDialogLayer {
  let opened = 0;
  return {
    open(options) {
      const id = `pageDialog${++opened}`;
      const previousFocus = document.activeElement;
      const backdrop = createElement(document, "div", { className: "pageDialogBackdrop" });
      const box = createElement(document, "div", { className: `pageDialog ${options.kind}` });
      box.setAttribute("role", options.buttons.length === 1 ? "alertdialog" : "dialog");
      box.setAttribute("aria-modal", "true");
      box.setAttribute("aria-labelledby", `${id}Title`);
      box.setAttribute("aria-describedby", `${id}Message`);
      const title = createElement(document, "div", {
        id: `${id}Title`,
        className: "pageDialogTitle",
      });
      renderRichText(document, title, options.title);
      const message = createElement(document, "div", {
        id: `${id}Message`,
        className: "pageDialogMessage",
      });
      renderRichText(document, message, options.message);
      const buttons = createElement(document, "div", { className: "pageDialogButtons" });
      let closed = false;
      const handle: PageDialogHandle = {
        close() {
          if (closed) return;
          closed = true;
          const hadFocus = backdrop.contains(document.activeElement);
          backdrop.remove();
          release();
          if (hadFocus && previousFocus instanceof HTMLElement && previousFocus.isConnected)
            previousFocus.focus();
        },
        get closed() {
          return closed;
        },
      };
      for (const button of options.buttons) {
        const element = createElement(document, "button", {
          className: `pageDialogButton ${button.className ?? ""}`.trim(),
          text: button.label,
        });
        element.type = "button";
        if (button.colors) {
          element.style.backgroundColor = button.colors.background;
          element.style.color = button.colors.text;
        }
        element.addEventListener("click", () => {
          if (!closed) button.onPress(handle);
        });
        buttons.appendChild(element);
      }
      box.append(title, message, buttons);
      backdrop.appendChild(box);
      document.body.appendChild(backdrop);
      const release = holdAbove(backdrop);
      (buttons.lastElementChild as HTMLElement | null)?.focus();
      return handle;
    },
  };
}
