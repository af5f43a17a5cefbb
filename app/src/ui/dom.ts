/**
 * Creates typed elements with optional id, class, text and children, and shows or hides them
 * through the hidden property.
 */
export interface ElementOptions {
  id?: string;
  className?: string;
  text?: string;
}

export function createElement<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  options: ElementOptions = {},
  children: readonly Node[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (options.id) element.id = options.id;
  if (options.className) element.className = options.className;
  // Written before the children are appended, because assigning textContent removes the nodes
  // already inside.
  if (options.text !== undefined) element.textContent = options.text;
  element.append(...children);
  return element;
}

export function show(element: HTMLElement, visible = true): void {
  element.hidden = !visible;
}
