/*
 * Subscribes to the keyboard's show and hide events and adjusts body height, footer padding and
 * scroll position on Android. The two handlers share `raised`, set when the page is lifted and
 * cleared once it is put back, so a hide without a lift leaves the layout alone. The hide handler
 * also clears `keyBoardShown`, unless an open inbox or contact dialog on Android makes it return
 * early.
 */
import type { HideStatusBarService } from "../core/hideStatusBarService";
import type { MessageSettings } from "../core/records";
import type { KeyboardFacility } from "../platform/keyboard/definitions";
import type { StudioState } from "./studioState";

export interface KeyboardLayoutDeps {
  keyboard: KeyboardFacility;
  window: Window;
  footer: HTMLElement;
  state: Pick<StudioState, "keyBoardShown">;
  messageSettings: Pick<MessageSettings, "messageBrowserModalShown" | "contactDialogShown">;
  statusBar: Pick<HideStatusBarService, "hideStatusBar">;
  isAndroid: boolean;
}

/**
 * Android covers the page with its keyboard: the page is made taller and scrolled so that the
 * text input stays above it, and put back when the keyboard goes. iOS moves the page itself.
 */
export function attachKeyboardLayout(deps: KeyboardLayoutDeps): void {
  const { window, footer, state } = deps;
  const body = window.document.body;
  let raised = false;
  deps.keyboard.onShow((keyboardHeight) => {
    if (!deps.isAndroid || deps.messageSettings.messageBrowserModalShown) return;
    // Clamped at 0 for a footer reaching below the window. With a distance of 10 and a keyboard of
    // 300, the page grows by 300 + 10 + 32 = 342 px.
    const footerDistance = Math.max(0, window.innerHeight - footer.getBoundingClientRect().bottom);
    body.style.height = `${window.innerHeight + keyboardHeight + footerDistance + 32}px`;
    footer.style.paddingTop = "50px";
    window.scrollTo(0, keyboardHeight + 37);
    raised = true;
  });
  deps.keyboard.onHide(() => {
    void deps.statusBar.hideStatusBar("Android");
    if (!deps.isAndroid) {
      state.keyBoardShown = false;
      return;
    }
    const { messageBrowserModalShown, contactDialogShown } = deps.messageSettings;
    // Returning here leaves `raised` as it is, so a later hide with both dialogs closed can still
    // restore the page.
    if (messageBrowserModalShown || contactDialogShown) return;
    state.keyBoardShown = false;
    if (raised) {
      body.style.height = "";
      footer.style.paddingTop = "";
      window.scrollTo(0, 0);
      raised = false;
    }
    const focused = window.document.activeElement;
    // An input that kept the focus would fire no new focus event when tapped again.
    if (focused instanceof HTMLElement) focused.blur();
  });
}
