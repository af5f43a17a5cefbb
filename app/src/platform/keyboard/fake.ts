/*
 * Keeps show and hide listeners in two lists and calls them synchronously, in the order they were
 * added, when a test raises or lowers the keyboard.
 */
import type { KeyboardFacility, KeyboardShowListener } from "./definitions";

/** A keyboard that tests raise and lower. */
export class FakeKeyboard implements KeyboardFacility {
  private readonly showListeners: KeyboardShowListener[] = [];
  private readonly hideListeners: (() => void)[] = [];

  onShow(listener: KeyboardShowListener): void {
    this.showListeners.push(listener);
  }

  onHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }

  show(height: number): void {
    // Repeated calls notify again each time, since no shown state is kept.
    for (const listener of this.showListeners) listener(height);
  }

  hide(): void {
    for (const listener of this.hideListeners) listener();
  }
}
