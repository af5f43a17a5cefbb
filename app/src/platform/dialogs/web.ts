import { ActionSheet } from "@capacitor/action-sheet";
import { Dialog } from "@capacitor/dialog";

import type { AlertOptions, ConfirmOptions, DialogsFacility, PromptOptions } from "./definitions";

/**
 * Stands in for an empty button list. Without it an in-page confirm would have nothing to press
 * and could not be closed.
 */
const FALLBACK_BUTTONS = ["OK"];

/**
 * Callers must take both the labels and the count from this result, not from the options: for an
 * empty list the count is 1, and answers are calculated from it.
 */
function buttonsOf(options: ConfirmOptions): string[] {
  return options.buttons.length > 0 ? options.buttons : FALLBACK_BUTTONS;
}

/**
 * The shell's own dialogs. Their plugins know only two buttons, so:
 * - a confirm with two buttons puts the first on the confirming side; a dismissal (Android's back
 *   key) reports the second, which is the "Cancel" of most two-button questions;
 * - a confirm with more buttons is an action sheet; a dismissal reports 0;
 * - a prompt's first button is its cancel side and its last button its confirming side.
 */
export class NativeDialogs implements DialogsFacility {
  /**
   * A plugin failure is swallowed, so the promise resolves either way and the caller cannot tell
   * whether the message was shown.
   */
  async alert(options: AlertOptions): Promise<void> {
    await Dialog.alert({
      title: options.title,
      message: options.message,
      buttonTitle: options.buttonTitle,
    }).catch(() => undefined);
  }

  async confirm(options: ConfirmOptions): Promise<number> {
    const buttons = buttonsOf(options);
    try {
      if (buttons.length === 1) {
        await Dialog.alert({
          title: options.title,
          message: options.message,
          buttonTitle: buttons[0],
        });
        // The alert reports no value, so however it was closed the answer is the only button.
        return 1;
      }
      if (buttons.length === 2) {
        const { value } = await Dialog.confirm({
          title: options.title,
          message: options.message,
          okButtonTitle: buttons[0],
          cancelButtonTitle: buttons[1],
        });
        // With ["Yes", "Cancel"], true gives 1 and false gives 2.
        return value ? 1 : 2;
      }
      const { index } = await ActionSheet.showActions({
        title: options.title,
        message: options.message,
        options: buttons.map((title) => ({ title })),
      });
      // The plugin counts from 0 and the facility from 1. With five buttons, index 3 becomes 4,
      // while -1 or 5 falls outside the list and becomes 0.
      return index >= 0 && index < buttons.length ? index + 1 : 0;
    } catch {
      // A rejected plugin call looks the same to the caller as a dismissed action sheet.
      return 0;
    }
  }

  async prompt(options: PromptOptions): Promise<{ buttonIndex: number; text: string }> {
    const buttons = buttonsOf(options);
    try {
      const { value, cancelled } = await Dialog.prompt({
        title: options.title,
        message: options.message,
        inputText: options.defaultText,
        cancelButtonTitle: buttons.length > 1 ? buttons[0] : undefined,
        okButtonTitle: buttons[buttons.length - 1],
      });
      // The confirming side is the last button, so its position equals the count: 2 for ["Cancel",
      // "Send"].
      if (!cancelled) return { buttonIndex: buttons.length, text: value };
      // With a single button no cancel label of ours is passed, so cancelling matches none of the
      // caller's buttons and gives 0.
      return { buttonIndex: buttons.length > 1 ? 1 : 0, text: value };
    } catch {
      return { buttonIndex: 0, text: options.defaultText };
    }
  }
}

export const SYSTEM_DIALOG_ID = "systemDialog";
const STYLE_ID = "systemDialogStyle";

// Our own rules, not outside text; kept here so the layer works before any stylesheet has loaded.
const STYLE = `
#systemDialog { position: fixed; inset: 0; z-index: 20000; }
#systemDialog .systemDialogBackdrop {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.4);
}
#systemDialog .systemDialogBackdrop ~ .systemDialogBackdrop { background: transparent; }
#systemDialog .systemDialogBox {
  width: min(280px, 84vw); max-height: 84vh; overflow: auto; box-sizing: border-box;
  background: #f7f7f7; color: #000; border-radius: 13px; text-align: center;
  font-family: -apple-system, system-ui, "Segoe UI", Roboto, sans-serif;
  box-shadow: 0 6px 28px rgba(0, 0, 0, 0.3);
}
#systemDialog .systemDialogTitle {
  padding: 18px 16px 4px; font-size: 17px; font-weight: 600; white-space: pre-line;
}
#systemDialog .systemDialogMessage {
  padding: 2px 16px 16px; font-size: 14px; white-space: pre-line; overflow-wrap: anywhere;
}
#systemDialog .systemDialogInput {
  display: block; box-sizing: border-box; width: calc(100% - 32px); margin: 0 16px 16px;
  padding: 6px 8px; font-size: 16px; border: 1px solid #bbb; border-radius: 6px;
}
#systemDialog .systemDialogButtons { display: flex; flex-direction: column; }
#systemDialog .systemDialogButtons.systemDialogButtonsPair { flex-direction: row; }
#systemDialog .systemDialogButton {
  flex: 1 1 0; margin: 0; padding: 12px 8px; border: 0; border-top: 1px solid #d0d0d0;
  background: transparent; color: #0060df; font: inherit; font-size: 17px; cursor: pointer;
}
#systemDialog .systemDialogButtonsPair .systemDialogButton + .systemDialogButton {
  border-left: 1px solid #d0d0d0;
}
`;

/**
 * System-style dialogs drawn in the page, above everything else. Texts go in as text only.
 *
 * DOM: `#systemDialog` holds one `.systemDialogBackdrop` per open dialog, newest last and on top;
 * each holds a `.systemDialogBox` (attribute `data-kind`: alert, confirm or prompt) with
 * `.systemDialogTitle`, `.systemDialogMessage`, for prompts `input.systemDialogInput`, and
 * `button.systemDialogButton`s in the given order. Only the buttons close a dialog; Enter in a
 * prompt's input presses its last button.
 */
export class BrowserDialogs implements DialogsFacility {
  private opened = 0;

  constructor(private readonly document: Document) {}

  async alert(options: AlertOptions): Promise<void> {
    await this.open("alert", options.title, options.message, [options.buttonTitle]);
  }

  async confirm(options: ConfirmOptions): Promise<number> {
    // The index runs from 1 to the number of buttons. There is no way to dismiss the dialog in the
    // page, so 0 does not occur here.
    const { buttonIndex } = await this.open(
      "confirm",
      options.title,
      options.message,
      buttonsOf(options),
    );
    return buttonIndex;
  }

  prompt(options: PromptOptions): Promise<{ buttonIndex: number; text: string }> {
    // Passing a default text is what makes open add an input; an empty string counts too, since
    // only undefined leaves it out.
    return this.open(
      "prompt",
      options.title,
      options.message,
      buttonsOf(options),
      options.defaultText,
    );
  }

  private open(
    kind: "alert" | "confirm" | "prompt",
    title: string,
    message: string,
    buttons: string[],
    defaultText?: string,
  ): Promise<{ buttonIndex: number; text: string }> {
    const document = this.document;
    const layer = this.layer();
    const previousFocus = document.activeElement;

    const backdrop = this.element("div", "systemDialogBackdrop");
    const box = this.element("div", "systemDialogBox");
    box.setAttribute("role", kind === "alert" ? "alertdialog" : "dialog");
    box.setAttribute("aria-modal", "true");
    box.dataset.kind = kind;
    const titleElement = this.element("div", "systemDialogTitle", title);
    titleElement.hidden = title === "";
    const messageElement = this.element("div", "systemDialogMessage", message);
    box.append(titleElement, messageElement);
    // A screen reader names the dialog by its title, or by its message when it has none.
    const id = `systemDialog${++this.opened}`;
    titleElement.id = `${id}Title`;
    messageElement.id = `${id}Message`;
    if (title === "") {
      box.setAttribute("aria-labelledby", messageElement.id);
    } else {
      box.setAttribute("aria-labelledby", titleElement.id);
      box.setAttribute("aria-describedby", messageElement.id);
    }

    let input: HTMLInputElement | undefined;
    if (defaultText !== undefined) {
      input = this.element("input", "systemDialogInput");
      input.type = "text";
      input.value = defaultText;
      box.append(input);
    }

    const row = this.element("div", "systemDialogButtons");
    row.classList.toggle("systemDialogButtonsPair", buttons.length === 2);
    box.append(row);
    backdrop.append(box);
    this.coverTopmost(layer, true);
    layer.append(backdrop);

    return new Promise((resolve) => {
      let done = false;
      const close = (buttonIndex: number) => {
        if (done) return;
        done = true;
        const text = input?.value ?? "";
        backdrop.remove();
        this.coverTopmost(layer, false);
        if (layer.childElementCount === 0) layer.remove();
        if (previousFocus?.isConnected) (previousFocus as HTMLElement).focus?.();
        resolve({ buttonIndex, text });
      };
      buttons.forEach((label, index) => {
        const button = this.element("button", "systemDialogButton", label);
        button.type = "button";
        button.addEventListener("click", () => close(index + 1));
        row.append(button);
      });
      input?.addEventListener("keydown", (event) => {
        if (event.key !== "Enter" || event.isComposing) return;
        event.preventDefault();
        close(buttons.length);
      });
      (input ?? (row.lastElementChild as HTMLElement | null))?.focus();
    });
  }

  /** Makes the dialog under a new one inert while it is covered, and active again when uncovered. */
  private coverTopmost(layer: HTMLElement, covered: boolean): void {
    // Null when the first dialog opens or the last one has closed; there is nothing to cover or
    // uncover then.
    const topmost = layer.lastElementChild as HTMLElement | null;
    if (topmost === null) return;
    topmost.toggleAttribute("inert", covered);
    if (covered) topmost.setAttribute("aria-hidden", "true");
    else topmost.removeAttribute("aria-hidden");
  }

  /**
   * Creates whatever is absent and reuses the rest. The style element outlives the layer, and the
   * check by id keeps it from being added again for each dialog.
   */
  private layer(): HTMLElement {
    const document = this.document;
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement("style");
      style.id = STYLE_ID;
      style.textContent = STYLE;
      document.head.append(style);
    }
    let layer = document.getElementById(SYSTEM_DIALOG_ID);
    if (layer === null) {
      layer = document.createElement("div");
      layer.id = SYSTEM_DIALOG_ID;
      document.body.append(layer);
    }
    return layer;
  }

  private element<K extends "div" | "button" | "input">(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    element.className = className;
    // Assigned as text content, so markup in a title, message or label is shown as characters and
    // never parsed.
    if (text !== undefined) element.textContent = text;
    return element;
  }
}
