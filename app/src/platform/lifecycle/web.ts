import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

import type { LifecycleEvent, LifecycleFacility } from "./definitions";

type Listeners = Record<LifecycleEvent, Array<() => void>>;

function emptyListeners(): Listeners {
  return { pause: [], resume: [], backButton: [] };
}

function notify(listeners: Array<() => void>): void {
  for (const listener of [...listeners]) listener();
}

/** Lifecycle inside the native shell, from `@capacitor/app`. */
export class NativeLifecycle implements LifecycleFacility {
  readonly hasBridge = true;
  private readonly listeners = emptyListeners();
  private readonly bound = new Set<LifecycleEvent>();

  /**
   * @param onExit shows the exit screen where the app cannot close itself (iOS, or when Android refuses).
   */
  constructor(
    private readonly onExit: () => void,
    private readonly nativePlatform: string = Capacitor.getPlatform(),
  ) {}

  // Capacitor's bridge is up before the page's scripts run, so there is no start event to wait for.
  whenStarted(): Promise<void> {
    return Promise.resolve();
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this.listeners[event].push(listener);
    // Bound on first use: a back-button listener switches off Android's own back navigation.
    if (this.bound.has(event)) return;
    this.bound.add(event);
    const fire = () => notify(this.listeners[event]);
    if (event === "backButton") void App.addListener("backButton", fire);
    else if (event === "pause") void App.addListener("pause", fire);
    else void App.addListener("resume", fire);
  }

  exitApp(): void {
    if (this.nativePlatform !== "android") {
      this.onExit();
      return;
    }
    App.exitApp().catch(() => this.onExit());
  }
}

/** Lifecycle of a page in a browser: visibility stands in for pause and resume; there is no back button. */
export class BrowserLifecycle implements LifecycleFacility {
  readonly hasBridge = false;
  private readonly listeners = emptyListeners();

  /** @param onExit shows the exit screen, since a page cannot close itself. */
  constructor(
    document: Document,
    private readonly onExit: () => void,
  ) {
    document.addEventListener("visibilitychange", () => {
      notify(document.hidden ? this.listeners.pause : this.listeners.resume);
    });
  }

  whenStarted(): Promise<void> {
    return Promise.resolve();
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this.listeners[event].push(listener);
  }

  exitApp(): void {
    this.onExit();
  }
}
