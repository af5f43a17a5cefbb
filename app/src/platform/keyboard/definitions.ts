export type KeyboardShowListener = (keyboardHeight: number) => void;

/** Show and hide events of the on-screen keyboard. */
export interface KeyboardFacility {
  /** `keyboardHeight` in CSS pixels. */
  onShow(listener: KeyboardShowListener): void;
  onHide(listener: () => void): void;
}
