/**
 * A full-screen layer over the studio is a modal dialog for a screen reader, named by its title
 * element, so that what lies under it is not read.
 */
export function markModalLayer(root: HTMLElement, title: HTMLElement): void {
  if (!title.id) throw new Error("a modal layer's title needs an id to name the layer");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", title.id);
}
