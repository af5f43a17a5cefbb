/*
 * Hides the status bar and treats a failure according to the mode. `hide()` completes with null on
 * success or with an error text, which is logged in both modes. Only the mode "Android" goes on to
 * notify the user and send a report, and it does so once per service instance.
 */
import type { StatusBarFacility } from "../platform/statusbar/definitions";
import type { UserDevice } from "./records";

export type StatusBarMode = "iOSAndAndroid" | "Android";

export interface HideStatusBarDeps {
  statusBar: StatusBarFacility;
  userDevice: Pick<UserDevice, "devicePlatform" | "deviceModel" | "deviceVersion">;
  welcomeShown: () => boolean;
  userId: () => string;
  /** Shown once per run when hiding fails in the mode "Android". */
  showFailureNotice: () => void;
  reportError: (title: string, detail: string) => void;
  log?: (line: string) => void;
}

export class HideStatusBarService {
  /**
   * Once true, further failures are still logged but no longer shown or reported.
   */
  statusBarErrorAndroidShown = false;

  constructor(private readonly deps: HideStatusBarDeps) {}

  async hideStatusBar(mode: StatusBarMode): Promise<void> {
    const { devicePlatform } = this.deps.userDevice;
    const log = this.deps.log ?? (() => undefined);
    if (mode === "iOSAndAndroid") {
      // Android holds back until the welcome was shown; iOS hides regardless.
      if (devicePlatform === "Android" && !this.deps.welcomeShown()) return;
      const error = await this.deps.statusBar.hide();
      if (error !== null) log(`status bar: ${error}`);
      return;
    }
    if (devicePlatform !== "Android") return;
    const error = await this.deps.statusBar.hide();
    if (error === null) return;
    log(`status bar: ${error}`);
    if (this.statusBarErrorAndroidShown) return;
    this.statusBarErrorAndroidShown = true;
    this.deps.showFailureNotice();
    const { deviceModel, deviceVersion } = this.deps.userDevice;
    this.deps.reportError(
      "EEE - statusbar plugin error",
      `model and version: ${deviceModel} (${deviceVersion}), ${error}::${this.deps.userId()}`,
    );
  }
}
