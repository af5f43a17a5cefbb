import { createElement } from "./dom";
import { renderRichText, type RichText } from "./richText";
import { textColorOn } from "./textContrast";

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

export interface BannerLayerOptions {
  /** Banners of this background colour are errors, read out at once. */
  errorColor: string;
}

/**
 * Banners at the top or bottom edge; each placement stacks in its own container. The containers
 * sit in a live region made before the first banner (a region made together with its text is often
 * not read), so a screen reader reads each banner when it comes; error banners are alerts, read at
 * once.
 */
export function createBannerLayer(document: Document, options: BannerLayerOptions): BannerLayer {
  const stacks = new Map<string, HTMLElement>();
  const region = createElement(document, "div", { className: "bannerRegion" });
  region.setAttribute("aria-live", "polite");
  document.body.appendChild(region);

  const stackFor = (placement: "top" | "bottom", level: number): HTMLElement => {
    const key = `${placement}:${level}`;
    let stack = stacks.get(key);
    if (!stack) {
      stack = createElement(document, "div", { className: `bannerStack bannerStack-${placement}` });
      stack.style.zIndex = String(level);
      if (!region.isConnected) document.body.appendChild(region);
      region.appendChild(stack);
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
      banner.style.color = textColorOn(view.color);
      const title = createElement(document, "div", { className: "bannerTitle" });
      renderRichText(document, title, view.text);
      banner.appendChild(title);
      if (view.color === options.errorColor) banner.setAttribute("role", "alert");
      banner.addEventListener("click", view.onTouch);
      banner.addEventListener("touchstart", view.onTouch, { passive: true });
      const stack = stackFor(view.placement, view.level);
      if (view.newestOnTop) stack.prepend(banner);
      else stack.append(banner);
      requestAnimationFrameOr(document, () => banner.classList.add("banner-in"));
    },
    remove(id) {
      const banner = document.getElementById(`bannerContainerWithoutMessageId_${id}`);
      if (!banner) return;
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
