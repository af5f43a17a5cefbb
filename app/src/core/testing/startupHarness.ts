import { createServices } from "../../appServices";
import { readBuildSettings } from "../../config";
import { familyRows } from "../../filters/testing/filterRowsFixture";
import type { DevicePlatform } from "../../platform/device/definitions";
import { FakeDevice } from "../../platform/device/fake";
import { createFakePlatform } from "../../platform/fakes";
import type { HttpRequest, HttpResult } from "../../platform/http/definitions";
import { FakeHttp } from "../../platform/http/fake";
import { systemClock } from "../clock";
import type { AppEventName } from "../eventBus";
import { isErrorText } from "../result";
import type { Route } from "../startup";
import { testLocales } from "./locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "./recordingLayers";

/** A scripted check-in answer: the backend refuses the stored installation key. */
export const KEY_REFUSED = "key refused";

/**
 * The backend as the app's HTTP sees it, answering from a script: registrations and check-ins
 * take the next scripted answer, the filter hierarchy is the fixture's families. Every request
 * the backend takes is logged by name.
 */
export class ScriptedBackend {
  /** The next answers of registrations and check-ins: [id, creation time] or [error text]. */
  registrations: string[][] = [];
  pushResult = "push-registration-1";
  /**
   * Entries keep the order of the calls, so a test can check the sequence as well as the fact.
   */
  readonly calls: string[] = [];

  answer(request: HttpRequest): HttpResult {
    const url = new URL(request.url);
    if (url.pathname === "/tables/quor1") {
      const newInstall = request.method === "POST";
      this.calls.push(newInstall ? "register" : "checkIn");
      const [idOrError = "", createdAt = ""] = this.registrations.shift() ?? [
        newInstall ? "user-new" : (url.searchParams.get("id") ?? ""),
        "2026-12-23T10:00:00.000Z",
      ];
      if (idOrError === KEY_REFUSED) {
        return FakeHttp.json(401, {
          error: "keyInvalid",
          message: "this installation key is not known",
        });
      }
      if (isErrorText(idOrError)) return FakeHttp.json(503, { error: "down", message: idOrError });
      const row = { id: idOrError, createdAt, allenabledadmin: 1 };
      return newInstall ? FakeHttp.json(201, row) : FakeHttp.json(200, [row]);
    }
    const operation = url.pathname.replace(/^\/api\//, "");
    this.calls.push(operation);
    if (operation === "filterhierarchy2") return FakeHttp.json(200, familyRows());
    return FakeHttp.json(404, { error: "unknown", message: `no route ${url.pathname}` });
  }

  async startPush(userId: string): Promise<string> {
    this.calls.push(`startPush:${userId}`);
    return this.pushResult;
  }
}

/** The app's services over the fake platform and a scripted backend, as the tests start it. */
export function startupHarness(
  options: {
    platform?: DevicePlatform;
    role?: "USER" | "ADMIN";
    /** The build's backend address; the harness's page origin when left out. */
    backendAddress?: string;
  } = {},
) {
  const platform = createFakePlatform(
    new FakeDevice({
      info: { platform: options.platform ?? "Android", model: "Pixel", osVersion: "14" },
      metrics: { innerWidth: 390, innerHeight: 800, screenHeight: 844, devicePixelRatio: 3 },
    }),
  );
  const backend = new ScriptedBackend();
  platform.http.handler = (request) => backend.answer(request);
  const build = {
    ...readBuildSettings({}),
    FULLORFREE: "FREE" as const,
    ROLE: options.role ?? ("USER" as const),
    MOBILE_SERVICE_URL3: options.backendAddress ?? "",
    ANALYTICS_ID: "t",
  };
  const pages = new RecordingPageDialogLayer();
  const bannerLayer = new RecordingBannerLayer();
  const routes: Route[] = [];
  let welcomeShown = false;
  const services = createServices({
    platform,
    build,
    locales: testLocales(),
    clock: systemClock,
    pageDialogs: pages,
    bannerLayer,
    pageOrigin: "https://app.example",
    showRoute: (route) => routes.push(route),
    push: backend,
    isWelcomeModalShown: () => welcomeShown,
  });
  const published: AppEventName[] = [];
  for (const name of ["removeLoadingLabels", "reInitLoadingLabels", "connectionIsBack"] as const) {
    services.bus.on(name, () => published.push(name));
  }
  return {
    services,
    files: platform.files,
    network: platform.network,
    dialogs: platform.dialogs,
    analytics: platform.analytics,
    statusBarFacility: platform.statusBar,
    lifecycleFacility: platform.lifecycle,
    http: platform.http,
    korval: services.korval,
    appSettings: services.appSettings,
    userDevice: services.userDevice,
    cloudValuesCheck: services.cloudValuesCheck,
    userSettings: services.userSettings,
    bannerLayer,
    pages,
    backend,
    routes,
    published,
    startup: services.startup,
    lifecycle: services.lifecycle,
    exits: () => platform.lifecycle.exitCount,
    /** Whether the backend client was made. */
    cloudStarted: () => services.cloud.MOBILE_CLIENT !== null,
    showWelcomeModal: (shown: boolean) => {
      welcomeShown = shown;
    },
    /** Runs the app the way the platform's start event would. */
    launch: () => services.launch(),
  };
}
