import type { LifecycleEvent, LifecycleFacility } from "./definitions";

/** A lifecycle driven by the test: it fires the events and counts the exits. */
export class FakeLifecycle implements LifecycleFacility {
  hasBridge: boolean;
  exitCount = 0;
  private readonly listeners: Record<LifecycleEvent, Array<() => void>> = {
    pause: [],
    resume: [],
    backButton: [],
  };
  private started: boolean;
  private readonly startWaiters: Array<() => void> = [];

  /** Without a bridge the start event counts as come; with one, `start()` delivers it. */
  constructor(options: { hasBridge?: boolean } = {}) {
    this.hasBridge = options.hasBridge ?? false;
    this.started = !this.hasBridge;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  whenStarted(): Promise<void> {
    if (this.started) return Promise.resolve();
    return new Promise((resolve) => this.startWaiters.push(resolve));
  }

  /** Delivers the platform's start event. */
  start(): void {
    this.started = true;
    for (const resolve of this.startWaiters.splice(0)) resolve();
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this.listeners[event].push(listener);
  }

  /** Calls the listeners of the event in the order they were added. */
  fire(event: LifecycleEvent): void {
    for (const listener of [...this.listeners[event]]) listener();
  }

  listenerCount(event: LifecycleEvent): number {
    return this.listeners[event].length;
  }

  exitApp(): void {
    this.exitCount++;
  }
}
