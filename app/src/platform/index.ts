/*
 * Picks an implementation for the platform facilities and hands them out as one object.
 * `createPlatform` asks Capacitor once whether the code runs inside a native shell, and that
 * answer selects between native and browser classes where both exist; the remaining facilities use
 * one class in both environments. Camera, keyboard and links also depend on the build mode,
 * because their native classes come from `shellFacilities`. Several pieces receive a function that
 * imports their module, so that code is fetched when the function is called rather than at
 * start-up.
 */
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";

import type { AnalyticsFacility } from "./analytics/definitions";
import { WebAnalytics } from "./analytics/web";
import type { CameraFacility } from "./camera/definitions";
import { BrowserCamera, convertPhotoFile, NativeCamera } from "./camera/web";
import type { DeviceFacility } from "./device/definitions";
import { WebDevice } from "./device/web";
import type { DialogsFacility } from "./dialogs/definitions";
import type { EmailFacility } from "./email/definitions";
import { MailtoEmail } from "./email/web";
import { BrowserDialogs, NativeDialogs } from "./dialogs/web";
import type { FilesFacility } from "./files/definitions";
import { indexedDbMove } from "./files/indexedDbMove";
import { WebFiles } from "./files/web";
import type { HttpFacility } from "./http/definitions";
import { WebHttp } from "./http/web";
import type { ImagesFacility } from "./images/definitions";
import { BrowserImages } from "./images/web";
import type { KeyboardFacility } from "./keyboard/definitions";
import { BrowserKeyboard, NativeKeyboard } from "./keyboard/web";
import type { LanguageFacility } from "./language/definitions";
import { WebLanguage } from "./language/web";
import type { LifecycleFacility } from "./lifecycle/definitions";
import type { LinksFacility } from "./links/definitions";
import { BrowserLinks, NativeLinks } from "./links/web";
import { BrowserLifecycle, NativeLifecycle } from "./lifecycle/web";
import type { LocationFacility } from "./location/definitions";
import { WebLocation } from "./location/web";
import type { NetworkInterfacesFacility } from "./netinterfaces/definitions";
import { BrowserNetworkInterfaces } from "./netinterfaces/web";
import type { NetworkFacility } from "./network/definitions";
import { BrowserNetwork, NativeNetwork } from "./network/web";
import type { PlayerFacility } from "./player/definitions";
import { WebPlayer } from "./player/web";
import type { PushFacility } from "./push/definitions";
import { WebPush } from "./push/web";
import type { RecorderFacility } from "./recorder/definitions";
import { RecorderOnDemand } from "./recorder/onDemand";
import type { ScreenshotFacility } from "./screenshot/definitions";
import { ScreenshotOnDemand } from "./screenshot/onDemand";
import type { ShareFacility } from "./share/definitions";
import { WebShare } from "./share/web";
import type { SecureRandomFacility } from "./random/definitions";
import { WebSecureRandom } from "./random/web";
import type { StatusBarFacility } from "./statusbar/definitions";
import { BrowserStatusBar, NativeStatusBar } from "./statusbar/web";

/** The facilities of the running environment, created once by the composition root. */
export interface Platform {
  device: DeviceFacility;
  /**
   * Its `hasBridge` is true for the native class and false for the browser one; both resolve
   * `whenStarted` at once.
   */
  lifecycle: LifecycleFacility;
  files: FilesFacility;
  network: NetworkFacility;
  dialogs: DialogsFacility;
  statusBar: StatusBarFacility;
  analytics: AnalyticsFacility;
  http: HttpFacility;
  networkInterfaces: NetworkInterfacesFacility;
  camera: CameraFacility;
  images: ImagesFacility;
  /**
   * A listener hears changes only from the moment it is added: one given while the keyboard is
   * already up is not called until the next show event.
   */
  keyboard: KeyboardFacility;
  /**
   * `open` resolves even when the page could not be opened. The browser class ignores what
   * `window.open` returns, and the native one turns a failure into a log line.
   */
  links: LinksFacility;
  /**
   * Answers with `ok: false` instead of rejecting. A request without a timeout gets 10000 ms, and
   * a guard answers with code 3 after 10000 + 1000 = 11000 ms if the plugin stays silent.
   */
  location: LocationFacility;
  screenshot: ScreenshotFacility;
  share: ShareFacility;
  email: EmailFacility;
  recorder: RecorderFacility;
  player: PlayerFacility;
  secureRandom: SecureRandomFacility;
  /**
   * Reads `navigator.language` anew on each request, so a language changed while the app runs is
   * seen by the next caller. A missing or empty value rejects.
   */
  language: LanguageFacility;
  push: PushFacility;
}

export interface PlatformOptions {
  /**
   * The source of the document, navigator, crypto, IndexedDB and location objects that the browser
   * pieces work on.
   */
  window: Window;
  /** Shows the exit screen where the app cannot close itself (a browser, iOS). */
  onExit: () => void;
  /** Base address of the analytics collector; the page's origin when left out. */
  analyticsBaseUrl?: string;
  /** Developer log lines of facilities whose failures have no caller to tell. */
  log: (line: string) => void;
}

/**
 * The plugins that only the shells use are part of the native build alone (`vite build --mode
 * native`): the web build leaves this branch out and carries none of their code.
 */
function shellFacilities(
  window: Window,
  log: (line: string) => void,
): Pick<Platform, "camera" | "keyboard" | "links"> {
  // The loaders run at different times. `NativeKeyboard` calls its loader in the constructor, so
  // that import starts while the platform is being created; `NativeLinks` calls its loader on each
  // `open`, where a repeated import reuses the module already loaded.
  return {
    camera: new NativeCamera(
      () => import("@capacitor/camera").then(({ Camera }) => Camera),
      (webPath) => window.fetch(webPath).then((answer) => answer.blob()),
      (file, request) => convertPhotoFile(window.document, file, request),
    ),
    keyboard: new NativeKeyboard(
      () => import("@capacitor/keyboard").then(({ Keyboard }) => Keyboard),
      log,
    ),
    links: new NativeLinks(() => import("@capacitor/browser").then(({ Browser }) => Browser), log),
  };
}

/** Native pieces inside the Capacitor shell, browser pieces in a plain page. */
export function createPlatform(options: PlatformOptions): Platform {
  // Creating the platform has side effects: the browser keyboard and lifecycle classes add event
  // listeners to the window's viewport and document in their constructors. A second call would add
  // a second set.
  const { window, onExit, log } = options;
  const native = Capacitor.isNativePlatform();
  // Both conditions must hold. In a shell running a build of another mode, these three fall back
  // to their browser classes, while lifecycle, network, dialogs and status bar below still follow
  // `native` alone.
  const shell =
    native && import.meta.env.MODE === "native"
      ? shellFacilities(window, log)
      : {
          camera: new BrowserCamera(window.document),
          keyboard: new BrowserKeyboard(window),
          links: new BrowserLinks(window),
        };
  // The spread supplies camera, keyboard and links, and no later key repeats them. `WebFiles` is
  // used on both sides, but only a browser page passes it the plugin and the IndexedDB move. The
  // email callback calls `assign` on `window.location` itself, since the browser rejects that
  // method when it is detached from its object.
  return {
    ...shell,
    device: new WebDevice(window),
    lifecycle: native ? new NativeLifecycle(onExit) : new BrowserLifecycle(window.document, onExit),
    files: native ? new WebFiles() : new WebFiles(Filesystem, indexedDbMove(window.indexedDB)),
    network: native ? new NativeNetwork() : new BrowserNetwork(window),
    dialogs: native ? new NativeDialogs() : new BrowserDialogs(window.document),
    statusBar: native ? new NativeStatusBar() : new BrowserStatusBar(),
    analytics: new WebAnalytics({ window, baseUrl: options.analyticsBaseUrl }),
    http: new WebHttp(),
    networkInterfaces: new BrowserNetworkInterfaces(),
    images: new BrowserImages(window.document),
    location: new WebLocation(),
    screenshot: new ScreenshotOnDemand(async () => {
      const { LayerScreenshot } = await import("./screenshot/web");
      // The container is looked up when the callback runs, not here, so the element need not exist
      // yet when the platform is created.
      return new LayerScreenshot(window, () => window.document.getElementById("messageContainer"));
    }),
    share: new WebShare(window),
    email: new MailtoEmail((address) => window.location.assign(address)),
    recorder: new RecorderOnDemand(async () => {
      const { browserMedia, WebRecorder } = await import("./recorder/web");
      // `browserMedia` and the recorder class come from the same lazy import, so neither is loaded
      // until the recorder is first asked for.
      return new WebRecorder(browserMedia(window));
    }),
    player: new WebPlayer(window.document),
    secureRandom: new WebSecureRandom(window.crypto),
    language: new WebLanguage(window.navigator),
    push: new WebPush(window),
  };
}
