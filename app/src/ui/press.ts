/**
 * Runs `action` as soon as the control is touched, as the studio's controls react, and on a click
 * that no pointer made (Enter or Space on a focused button), so that keys reach it too.
 */
export function onPress(element: HTMLElement, action: () => void): void {
  element.addEventListener("pointerdown", action);
  element.addEventListener("click", (event) => {
    if (event.detail === 0) action();
  });
}
