import type { Clock } from "../../core/clock";
import { show } from "../../ui/dom";

/** Scrolled this far down, the floating Up button is offered. */
export const UP_THRESHOLD_PX = 3000;
/** After a jump this long, the jump is over if the list arrived near the top. */
export const UP_SETTLE_MS = 550;
const NEAR_TOP_PX = 200;

export interface UpButtonDeps {
  button: HTMLElement;
  scrollTop: () => number;
  scrollToTop: () => void;
  clock: Clock;
}

/** The floating Up button: shown far down the list, hidden as soon as the user scrolls up. */
export class UpButton {
  latestScrollTopPosition = 0;
  latestScrollTopPositionBefore = 0;
  upButtonShown = false;
  upScrollingInProgress = false;

  constructor(private readonly deps: UpButtonDeps) {
    show(deps.button, false);
    deps.button.addEventListener("click", () => this.upButtonClicked());
  }

  /** Runs on every poll tick. */
  watch(): void {
    if (this.upScrollingInProgress) return;
    this.latestScrollTopPosition = this.deps.scrollTop();
    if (this.latestScrollTopPosition < this.latestScrollTopPositionBefore) {
      this.hideUpButton();
      return;
    }
    this.latestScrollTopPositionBefore = this.latestScrollTopPosition;
    if (this.latestScrollTopPosition > UP_THRESHOLD_PX && !this.upButtonShown) {
      this.upButtonShown = true;
      show(this.deps.button, true);
    }
  }

  upButtonClicked(): void {
    this.upScrollingInProgress = true;
    this.deps.scrollToTop();
    this.hideUpButton();
    this.deps.clock.setTimeout(() => {
      if (this.deps.scrollTop() < NEAR_TOP_PX) {
        this.upScrollingInProgress = false;
        this.latestScrollTopPositionBefore = 0;
      } else {
        this.upButtonShown = true;
        show(this.deps.button, true);
      }
    }, UP_SETTLE_MS);
  }

  resetUpButton(): void {
    this.latestScrollTopPosition = 0;
    this.latestScrollTopPositionBefore = 0;
    this.upButtonShown = false;
  }

  hideUpButton(): void {
    this.upButtonShown = false;
    show(this.deps.button, false);
  }
}
