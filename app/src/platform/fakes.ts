/*
 * Gathers the test doubles of the platform's facilities into one object that can stand wherever a
 * Platform is expected. The interface narrows the facilities it lists to their fake classes, and
 * the factory fills them with matching instances. A test hands the object to the code under test,
 * then scripts and inspects the very same instances through it.
 */
import { FakeAnalytics } from "./analytics/fake";
import { FakeCamera } from "./camera/fake";
import { FakeDevice } from "./device/fake";
import { FakeDialogs } from "./dialogs/fake";
import { FakeEmail } from "./email/fake";
import { FakeFiles } from "./files/fake";
import { FakeHttp } from "./http/fake";
import { FakeImages } from "./images/fake";
import type { Platform } from "./index";
import { FakeKeyboard } from "./keyboard/fake";
import { FakeLanguage } from "./language/fake";
import { FakeLifecycle } from "./lifecycle/fake";
import { FakeLinks } from "./links/fake";
import { FakeLocation } from "./location/fake";
import { FakeNetworkInterfaces } from "./netinterfaces/fake";
import { FakeNetwork } from "./network/fake";
import { FakeScreenshot } from "./screenshot/fake";
import { FakePlayer } from "./player/fake";
import { FakePush } from "./push/fake";
import { FakeRecorder } from "./recorder/fake";
import { FakeShare } from "./share/fake";
import { FakeSecureRandom } from "./random/fake";
import { FakeStatusBar } from "./statusbar/fake";

/** Every facility as its fake, typed as the fake so that a test can script and inspect it. */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  /**
   * The narrower type is what gives a test `seed`, `failNext`, `hold` and `calls`, which
   * FilesFacility does not declare.
   */
  files: FakeFiles;
  network: FakeNetwork;
  dialogs: FakeDialogs;
  statusBar: FakeStatusBar;
  analytics: FakeAnalytics;
  /**
   * Until a test replaces its `handler`, a request resolves with `ok: false` and the message "no
   * route".
   */
  http: FakeHttp;
  networkInterfaces: FakeNetworkInterfaces;
  camera: FakeCamera;
  images: FakeImages;
  keyboard: FakeKeyboard;
  links: FakeLinks;
  location: FakeLocation;
  screenshot: FakeScreenshot;
  share: FakeShare;
  email: FakeEmail;
  recorder: FakeRecorder;
  player: FakePlayer;
  secureRandom: FakeSecureRandom;
  language: FakeLanguage;
  push: FakePush;
}

/** A phone on Wi-Fi with nothing stored, no answers from the network and no position yet. */
export function createFakePlatform(device: FakeDevice = new FakeDevice()): FakePlatform {
  // Each call builds new instances, the default device included, so two platforms share a fake
  // only when the caller passes the same device to both.
  return {
    device,
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    network: new FakeNetwork("wifi"),
    dialogs: new FakeDialogs(),
    statusBar: new FakeStatusBar(),
    analytics: new FakeAnalytics(),
    http: new FakeHttp(),
    networkInterfaces: new FakeNetworkInterfaces(),
    camera: new FakeCamera(),
    images: new FakeImages(),
    keyboard: new FakeKeyboard(),
    links: new FakeLinks(),
    location: new FakeLocation(),
    screenshot: new FakeScreenshot(),
    share: new FakeShare(),
    email: new FakeEmail(),
    recorder: new FakeRecorder(),
    player: new FakePlayer(),
    secureRandom: new FakeSecureRandom(),
    language: new FakeLanguage(),
    push: new FakePush(),
  };
}
