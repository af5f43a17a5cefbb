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
  buttons: readonly PageDialogButton[];
}

export interface PageDialogLayer {
  open(options: PageDialogOptions): PageDialogHandle;
}

/** Dialogs drawn in the page: centred, modal, closed only through their buttons. */
export function createPageDialogLayer(document: Document): PageDialogLayer {
  return {
    open(options) {
      const backdrop = createElement(document, "div", { className: "pageDialogBackdrop" });
      const box = createElement(document, "div", { className: `pageDialog ${options.kind}` });
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      const title = createElement(document, "div", { className: "pageDialogTitle" });
      renderRichText(document, title, options.title);
      const message = createElement(document, "div", { className: "pageDialogMessage" });
      renderRichText(document, message, options.message);
      const buttons = createElement(document, "div", { className: "pageDialogButtons" });
      let closed = false;
      const handle: PageDialogHandle = {
        close() {
          closed = true;
          backdrop.remove();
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
      return handle;
    },
  };
}
