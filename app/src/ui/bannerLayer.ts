/*
 * Puts banners on the page in stacking containers that are created on first use and kept for later
 * banners. Adding builds the element, wires its touch callback and starts the entry class;
 * removing finds the element again by the id derived from the banner's number, swaps the classes
 * and detaches it after the fade.
 */
import { createElement } from "./dom";
import { renderRichText, type RichText } from "./richText";

export interface BannerView {
  id: number;
  text: RichText;
  color: string;
  level: number;
  newestOnTop: boolean;
  placement: "top" | "bottom";
  onTouch: () => void;
}

export interface BannerLayer {
  add(view: BannerView): void;
  remove(id: number): void;
}

export const BANNER_FADE_MS = 250;

/** Banners at the top or bottom edge; each placement stacks in its own container. */
export function createBannerLayer(document: Document): BannerLayer {
  const stacks = new Map<string, HTMLElement>();

  const stackFor = (placement: "top" | "bottom", level: number): HTMLElement => {
    // The level is part of the key because the z-index is set on the container, so banners of
    // different levels cannot share one.
    const key = `${placement}:${level}`;
    let stack = stacks.get(key);
    if (!stack) {
      stack = createElement(document, "div", { className: `bannerStack bannerStack-${placement}` });
      stack.style.zIndex = String(level);
      document.body.appendChild(stack);
      stacks.set(key, stack);
    }
    return stack;
  };

  return {
    add(view) {
      const banner = createElement(document, "div", {
        id: `bannerContainerWithoutMessageId_${view.id}`,
        className: `banner banner-${view.placement}`,
      });
      banner.style.backgroundColor = view.color;
      const title = createElement(document, "div", { className: "bannerTitle" });
      renderRichText(document, title, view.text);
      banner.appendChild(title);
      banner.addEventListener("click", view.onTouch);
      banner.addEventListener("touchstart", view.onTouch, { passive: true });
      const stack = stackFor(view.placement, view.level);
      if (view.newestOnTop) stack.prepend(banner);
      else stack.append(banner);
      // Waiting for a frame lets the banner enter the page without the class first, so a style
      // change tied to it can animate.
      requestAnimationFrameOr(document, () => banner.classList.add("banner-in"));
    },
    remove(id) {
      const banner = document.getElementById(`bannerContainerWithoutMessageId_${id}`);
      if (!banner) return;
      // Clearing the id at once makes a second remove during the fade find nothing, and frees the
      // id for a new banner.
      banner.id = "";
      banner.classList.remove("banner-in");
      banner.classList.add("banner-out");
      setTimeout(() => banner.remove(), BANNER_FADE_MS);
    },
  };
}

/**
 * Runs the callback immediately when the document has no window or the window has no
 * requestAnimationFrame.
 */
function requestAnimationFrameOr(document: Document, callback: () => void): void {
  const view = document.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(callback);
  else callback();
}
