export type LifecycleEvent = "pause" | "resume" | "backButton";

export interface LifecycleFacility {
  /** True inside a native shell, where the start event must be awaited. */
  readonly hasBridge: boolean;
  /** Resolves when the platform's start event has come (at once in a browser). */
  whenStarted(): Promise<void>;
  on(event: LifecycleEvent, listener: () => void): void;
  /** Closes the app. In a browser, where a page cannot close itself, the exit screen is shown. */
  exitApp(): void;
}
