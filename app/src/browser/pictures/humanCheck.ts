/** Rendered intervals (of 3 cards: about 1,000 pictures) after which the user is asked. */
export const HUMAN_CHECK_INTERVALS = 333;

export interface HumanCheckDeps {
  /** Shows the question; resolves when the user has confirmed it. */
  ask: () => Promise<void>;
  afterConfirm: () => void;
}

/**
 * Asks every 333 rendered intervals whether a person is scrolling; the dialog covers the list
 * until it is confirmed, and the count starts again.
 */
export class HumanCheck {
  private rendered = 0;

  constructor(private readonly deps: HumanCheckDeps) {}

  intervalRendered(): void {
    this.rendered += 1;
    if (this.rendered < HUMAN_CHECK_INTERVALS) return;
    this.rendered = 0;
    void this.deps.ask().then(() => this.deps.afterConfirm());
  }
}
