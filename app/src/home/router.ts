import type { Route } from "../core/startup";
import { renderExitScreen } from "./exitScreen";

/**
 * The page's one view area. The home screen is built once, after the start-up step that asked
 * for it has finished (so it sees the loaded settings); the exit screen is final.
 */
export class Router {
  private homeRequested = false;
  private exited = false;

  constructor(
    private readonly window: Window,
    private readonly area: HTMLElement,
    private readonly startHomeScreen: () => void,
  ) {}

  showRoute(route: Route): void {
    if (this.exited) return;
    this.window.location.hash = `#${route}`;
    if (route === "/exit") {
      this.exited = true;
      renderExitScreen(this.window.document, this.area);
      return;
    }
    if (this.homeRequested) return;
    this.homeRequested = true;
    this.window.setTimeout(() => {
      if (!this.exited) this.startHomeScreen();
    }, 0);
  }
}
