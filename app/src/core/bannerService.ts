import type { BannerLayer } from "../ui/bannerLayer";
import type { RichText } from "../ui/richText";
import type { Clock } from "./clock";

export interface BannerHandle {
  readonly id: number;
  /** Removes the banner at once; does nothing when it has already gone. */
  close(): void;
}

export const DEFAULT_BANNER_LEVEL = 1031;

export interface BannerOptions {
  /** Stacking level; nearly every caller passes 10000. */
  level?: number;
  newestOnTop?: boolean;
  placement?: "top" | "bottom";
}

/** Short non-modal notes at the screen's edge; they leave by timer, touch or `close`. */
export class BannerService {
  constructor(
    private readonly layer: BannerLayer,
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
  ) {}

  showBanner(
    text: RichText,
    color: string,
    durationMs: number,
    options: BannerOptions = {},
  ): BannerHandle {
    const id = Math.floor(this.random() * 1000000000);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.clock.clearTimeout(timer);
      this.layer.remove(id);
    };
    this.layer.add({
      id,
      text,
      color,
      level: options.level ?? DEFAULT_BANNER_LEVEL,
      newestOnTop: options.newestOnTop ?? true,
      placement: options.placement ?? "top",
      onTouch: close,
    });
    const timer = this.clock.setTimeout(close, durationMs);
    return { id, close };
  }
}
