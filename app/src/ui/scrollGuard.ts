/**
 * Keeps a scroll gesture inside a scrolling modal on iOS: at the very top or bottom the gesture
 * would otherwise move the fixed page behind it. Starting one pixel inside the edge avoids that.
 */
export function guardScrollEdges(element: HTMLElement): void {
  element.addEventListener(
    "touchstart",
    () => {
      const bottom = element.scrollHeight - element.clientHeight;
      if (element.scrollTop <= 0) element.scrollTop = 1;
      else if (element.scrollTop >= bottom) element.scrollTop = bottom - 1;
    },
    { passive: true },
  );
}
