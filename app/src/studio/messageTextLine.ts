import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { HideStatusBarService } from "../core/hideStatusBarService";
import { show } from "../ui/dom";
import type { StudioElements } from "./studioElements";
import {
  TEMPLATE_MODE,
  markTextChanged,
  messageTextOf,
  setMessageTextOf,
  type StudioState,
} from "./studioState";

/** Android hides the status bar this long after the text input got the focus. */
export const STATUS_BAR_AFTER_FOCUS_MS = 200;

export interface MessageTextLineDeps {
  elements: StudioElements;
  state: StudioState;
  defaultText: string;
  bus: EventBus;
  clock: Clock;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  isAndroid: boolean;
  /** Redoes the frame and screen layout after the text changed. */
  relayout: () => void;
}

/** The text line under the picture and the input that types it, one text per mode. */
export class MessageTextLine {
  constructor(private readonly deps: MessageTextLineDeps) {
    this.attach();
  }

  private get input(): HTMLInputElement {
    return this.deps.elements.messageTextInput;
  }

  /** Shows the current mode's text; the default text leaves the input empty with a placeholder. */
  changeMessageText(): void {
    const { state, elements, defaultText } = this.deps;
    const text = messageTextOf(state, state.currentMode);
    state.messageTextHidden = text === "";
    elements.messageText.textContent = text;
    if (text !== "" && text !== defaultText) {
      this.input.value = text;
    } else {
      this.input.value = "";
      this.input.placeholder = defaultText;
    }
  }

  /** The text line's visibility: empty hides it, except in template mode where it keeps its place. */
  applyVisibility(): void {
    const { state, elements } = this.deps;
    const template = state.currentMode === TEMPLATE_MODE;
    show(elements.messageText, template || !state.messageTextHidden);
    elements.messageText.style.visibility =
      template && state.messageTextHidden ? "hidden" : "visible";
  }

  clearMessageText(): void {
    setMessageTextOf(this.deps.state, this.deps.state.currentMode, "");
  }

  private emptyText(): void {
    const { state, elements } = this.deps;
    this.clearMessageText();
    elements.messageText.textContent = "";
    this.input.value = "";
    state.messageTextHidden = true;
    this.deps.relayout();
  }

  private attach(): void {
    const { state, elements, bus, clock, statusBar, isAndroid, defaultText } = this.deps;
    const input = this.input;
    input.addEventListener("input", () => {
      const value = input.value;
      elements.messageText.textContent = value;
      setMessageTextOf(state, state.currentMode, value);
      markTextChanged(state, state.currentMode);
      state.messageTextHidden = value === "";
      this.deps.relayout();
    });
    input.addEventListener("focus", () => {
      bus.publish("colorPickerClosed");
      state.keyBoardShown = true;
      input.placeholder = "";
      if (isAndroid) {
        clock.setTimeout(() => void statusBar.hideStatusBar("Android"), STATUS_BAR_AFTER_FOCUS_MS);
      }
    });
    input.addEventListener("blur", () => {
      input.placeholder = defaultText;
    });
    input.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        input.blur();
      } else if (
        event.key === "Backspace" &&
        input.value === "" &&
        state.currentMode !== TEMPLATE_MODE
      ) {
        this.emptyText();
        input.blur();
      }
    });
    elements.messageText.addEventListener("pointerdown", () => input.focus());
    elements.removeCircle.addEventListener("pointerdown", (event) => {
      // keeps the focus (and the keyboard) in the input
      event.preventDefault();
      this.emptyText();
      input.focus();
    });
  }
}
