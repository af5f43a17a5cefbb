import type { Clock } from "./clock";

export const AUTO_OPEN_CHECK_MS = 200;

/**
 * Whether the stage may still open by itself. It may, until the user has started something
 * else: each screen that can start something adds its own reason to refuse (the studio, the
 * inbox). The 200 ms check ends at its first refusal and says so once.
 */
export class AutoOpenCheck {
  private readonly refusals: (() => boolean)[] = [];
  private timer: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onFirstRefusal: () => void,
  ) {}

  addRefusal(refuses: () => boolean): void {
    this.refusals.push(refuses);
  }

  isAutomaticOpeningAllowed(): boolean {
    return !this.refusals.some((refuses) => refuses());
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setInterval(() => {
      if (this.isAutomaticOpeningAllowed()) return;
      this.clock.clearInterval(this.timer);
      this.onFirstRefusal();
    }, AUTO_OPEN_CHECK_MS);
  }
}
