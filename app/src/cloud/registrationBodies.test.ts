import { Quor1CheckInQuery, Quor1RegistrationBody } from "@pm/protocol";
import { schemaErrors } from "@pm/protocol/operationCheck";
import { describe, expect, it } from "vitest";

import { systemClock } from "../core/clock";
import { createUserDevice, type UserDevice } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { FakeHttp } from "../platform/http/fake";
import { FakeNetworkInterfaces } from "../platform/netinterfaces/fake";
import { FakeSecureRandom } from "../platform/random/fake";
import { InitUserService } from "./initUserService";
import { InstallationKeyService } from "./installationKey";
import { IpAddressService } from "./ipAddressService";
import { recordingBackend } from "./testing/recordingBackend";

async function usersOver(device: Partial<UserDevice>, interfaces = new FakeNetworkInterfaces()) {
  const backend = await recordingBackend((request) =>
    request.method === "POST"
      ? FakeHttp.json(201, { id: "user-1", createdAt: "2026-12-23T10:00:00.000Z" })
      : FakeHttp.json(200, [{ id: "user-1", allenabledadmin: 1 }]),
  );
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "user-1";
  const users = new InitUserService({
    tables: () => backend.cloud.cloudTables,
    // The bodies are the point here; where the key is kept is tested with the service.
    installationKey: new InstallationKeyService({
      random: new FakeSecureRandom(),
      userSettings,
      settingsStore: { writeUserSettings: async () => "OK" },
    }),
    userDevice: { ...createUserDevice(), ...device },
    userSettings,
    addresses: new IpAddressService(interfaces, systemClock),
    clock: systemClock,
    showExitScreen: () => undefined,
    confirmAndClose: () => undefined,
  });
  return { backend, users };
}

const MEASURED: Partial<UserDevice> = {
  devicePlatform: "iOS",
  deviceModel: "iPhone15,2",
  deviceVersion: "17.4",
  deviceManufacturer: "Apple",
  deviceUuid: "device-1",
  deviceBridgeVersion: "6.0",
  deviceWidthOriginal: 390,
  deviceHeightOriginal: 844,
  devicePixelRatio: 3,
  deviceAspectRatio: 2.164,
};

describe("the registration's requests", () => {
  it.each([
    { case: "a measured phone", device: MEASURED },
    { case: "a browser that tells little", device: { devicePlatform: "Android" as const } },
  ])("$case: the registration row passes the server's schema", async ({ device }) => {
    const { backend, users } = await usersOver(device);
    expect(await users.init(true)).toEqual(["user-1", expect.any(String)]);
    const [request] = backend.http.requestsTo("POST", "/tables/quor1");
    expect(schemaErrors(Quor1RegistrationBody, JSON.parse(String(request?.body)))).toEqual([]);
  });

  it("the check-in's query passes the server's schema", async () => {
    const { backend, users } = await usersOver(MEASURED);
    expect(await users.init(false)).toEqual(["user-1", ""]);
    const [request] = backend.http.requestsTo("GET", "/tables/quor1");
    const query = Object.fromEntries(new URL(request?.url ?? "").searchParams);
    expect(schemaErrors(Quor1CheckInQuery, query)).toEqual([]);
  });
});
