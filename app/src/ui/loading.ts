/** A spinner is an icon only: a screen reader hears it as a named progress indicator. */
export function markAsLoading(element: HTMLElement, label: string): void {
  element.setAttribute("role", "progressbar");
  element.setAttribute("aria-label", label);
}
