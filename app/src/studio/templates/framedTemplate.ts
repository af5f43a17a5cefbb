import { createElement } from "../../ui/dom";
import { FRAME_IMAGE } from "./templateCatalogue";
import type { TemplateBox } from "./templateSizes";

/** A template image over the common frame image, both of the box's size, centred in its place. */
export interface FramedTemplate {
  root: HTMLElement;
  image: HTMLImageElement;
}

/** `loading` "lazy": the images are fetched only once they are shown, or about to be. */
export function createFramedTemplate(
  document: Document,
  imageClass: string,
  address: string,
  loading: "eager" | "lazy" = "eager",
): FramedTemplate {
  const frame = createElement(document, "img", { className: "templateFrameImage" });
  frame.alt = "";
  frame.loading = loading;
  frame.src = FRAME_IMAGE;
  const image = createElement(document, "img", { className: `templateImage ${imageClass}` });
  image.alt = "";
  image.loading = loading;
  image.src = address;
  const root = createElement(document, "div", { className: "framedTemplate" }, [frame, image]);
  return { root, image };
}

export function layOutFramedTemplate(root: HTMLElement, box: TemplateBox): void {
  root.style.width = `${box.width}px`;
  root.style.height = `${box.height}px`;
  root.style.marginTop = `${box.marginTop}px`;
  root.style.marginBottom = `${box.marginBottom}px`;
}
