import type { Quor1RegistrationAnswer, Quor1RegistrationBody } from "@pm/protocol";

import type { Clock } from "../core/clock";
import { APPVERSION_INT } from "../core/constants";
import type { UserDevice } from "../core/records";
import { IDENTITY_REFUSED, isErrorText } from "../core/result";
import type { UserSettingsRecord } from "../core/userSettings";
import type { CloudTables } from "./initCloudService";
import type { InstallationKeyService } from "./installationKey";
import type { IpAddressService } from "./ipAddressService";

/** The backend's code for a disabled user's key. */
const USER_DISABLED_CODE = "userDisabled";

export const DISABLED_USER_MESSAGE =
  "\nWe are sorry. There is a technical problem.\n\nWe need to close.";

/** A users row as the app reads it back: the protocol's row, any field possibly missing. */
export type UserRow = Partial<Quor1RegistrationAnswer>;

export interface InitUserServiceDeps {
  tables: () => CloudTables | null;
  /** Makes the installation key a registration is sent with, once. */
  installationKey: Pick<InstallationKeyService, "ensure">;
  userDevice: UserDevice;
  userSettings: UserSettingsRecord;
  addresses: Pick<IpAddressService, "getBothAddresses">;
  clock: Clock;
  /** iOS: the exit screen. */
  showExitScreen: () => void;
  /** Android: the native confirm that closes the app once answered. */
  confirmAndClose: (title: string, message: string) => void;
  /** Hears the culture the server holds, at every check-in. */
  checkedInCulture?: (culture: string) => void;
  log?: (line: string) => void;
}

/** The creation time as the settings keep it: the local date text, "" when unreadable. */
function creationText(row: UserRow): string {
  const created = typeof row.createdAt === "string" ? new Date(row.createdAt) : new Date(NaN);
  return Number.isNaN(created.getTime()) ? "" : created.toString();
}

/** The one row a check-in answers with another id: the user restored onto this installation. */
function restoredRow(rows: UserRow[]): (UserRow & { id: string }) | undefined {
  const [only] = rows;
  return rows.length === 1 && typeof only?.id === "string" && only.id !== ""
    ? { ...only, id: only.id }
    : undefined;
}

/** Registers the anonymous user, or checks a known one in. */
export class InitUserService {
  constructor(private readonly deps: InitUserServiceDeps) {}

  /**
   * Registration: [id, creation time as text] or ["error: ..."].
   * Check-in: [id, ""] or ["error EEB: ..."], or [IDENTITY_REFUSED + ...] when the backend does
   * not accept the stored key any more. A disabled user on iOS gets the exit screen and no
   * answer, because the run ends there.
   */
  init(newInstall: boolean): Promise<string[]> {
    this.deps.log?.("User Initialization starting ...");
    const tables = this.deps.tables();
    if (!tables)
      return Promise.resolve([
        newInstall ? "error: no backend client" : "error EEB: no backend client",
      ]);
    return newInstall ? this.register(tables) : this.checkIn(tables);
  }

  private async register(tables: CloudTables): Promise<string[]> {
    const d = this.deps.userDevice;
    await this.deps.installationKey.ensure();
    const [carrier, wifi] = await this.deps.addresses.getBothAddresses();
    // The device is measured before the backend is reached; the server refuses a row without it.
    if (d.devicePlatform === "") return ["error: the device has not been measured yet"];
    const registration: Quor1RegistrationBody = {
      platform: d.devicePlatform,
      model: d.deviceModel,
      osversion: d.deviceVersion,
      manufacturer: d.deviceManufacturer,
      uuid: d.deviceUuid,
      bridgeversion: d.deviceBridgeVersion,
      width: d.deviceWidthOriginal,
      height: d.deviceHeightOriginal,
      pixelratio: d.devicePixelRatio,
      aspectratio: d.deviceAspectRatio,
      countvisits: 1,
      appversionint: APPVERSION_INT,
      nickname: "",
      vexacountpublished: -1,
      vexacountpublishedphoto: -1,
      lastseen: -1,
      allenabledadmin: 1,
      ipaddresscarrier: carrier,
      ipaddresswifi: wifi,
    };
    const inserted = await tables.usersTable.insert<UserRow>(registration);
    if (!inserted.ok) return [inserted.error];
    const row = inserted.value;
    if (typeof row?.id !== "string" || row.id === "")
      return ["error: the backend stored the user without an id"];
    return [row.id, creationText(row)];
  }

  private async checkIn(tables: CloudTables): Promise<string[]> {
    const { userSettings, userDevice } = this.deps;
    const id = userSettings.azureUserId;
    const read = await tables.usersTable.read<UserRow>({ id });
    if (!read.ok) {
      if (read.status === 403 && read.code === USER_DISABLED_CODE) return this.disabled(id);
      if (read.status === 401) return [`${IDENTITY_REFUSED}${read.error}`];
      return [`error EEB: ${read.error}`];
    }
    const own = read.value.find((candidate) => candidate.id === id);
    const restored = own ? undefined : restoredRow(read.value);
    const row = own ?? restored;
    if (!row) return ["error EEB: the backend has no user with the stored id"];
    if (restored) this.adoptRestoredIdentity(restored);
    if (row.allenabledadmin === 0) {
      if (userDevice.devicePlatform === "iOS") return this.disabled(id);
      this.deps.confirmAndClose("Attention !", DISABLED_USER_MESSAGE);
    }
    if (typeof row.vexacountpublished === "number")
      userSettings.vexaCountPublished = row.vexacountpublished;
    if (typeof row.vexacountpublishedphoto === "number") {
      userSettings.vexaCountPublishedPhoto = row.vexacountpublishedphoto;
    }
    userSettings.vexaCountPublishedUpdated = 0;
    userSettings.lastSeenCheck = this.deps.clock.now();
    if (typeof row.culture === "string") this.deps.checkedInCulture?.(row.culture);
    return [userSettings.azureUserId, ""];
  }

  /**
   * Support restored an account onto this installation: its key now acts for the restored
   * user, and the check-in by the id it registered answers that user's row.
   */
  private adoptRestoredIdentity(row: UserRow & { id: string }): void {
    const { userSettings } = this.deps;
    this.deps.log?.(`check-in: this installation now acts as the restored user ${row.id}`);
    userSettings.azureUserId = row.id;
    userSettings.azureCreationDate = creationText(row);
  }

  /** The administrator disabled the user: iOS shows the exit screen, Android asks to close. */
  private disabled(id: string): Promise<string[]> {
    if (this.deps.userDevice.devicePlatform === "iOS") {
      this.deps.showExitScreen();
      return new Promise(() => undefined);
    }
    this.deps.confirmAndClose("Attention !", DISABLED_USER_MESSAGE);
    return Promise.resolve([id, ""]);
  }
}

export const LAST_SEEN_CHECK_INTERVAL_MS = 3600000;

/** Checks in again at most once an hour while the user browses, or when forced. */
export function lastSeenCheck(
  deps: {
    userSettings: UserSettingsRecord;
    azureUserIdAvailable: () => boolean;
    userService: Pick<InitUserService, "init">;
    clock: Clock;
    log?: (line: string) => void;
  },
  force = false,
): void {
  const { userSettings, clock } = deps;
  const log = deps.log ?? (() => undefined);
  // Comes before the due test, so even a forced call does nothing until there is an id and the
  // start-up answer is in.
  if (userSettings.azureUserId === "" || !deps.azureUserIdAvailable()) {
    log("last seen check skipped: no user yet");
    return;
  }
  // With a stamp 3540000 ms old the call is skipped; at exactly 3600000 ms it goes ahead.
  const due =
    force ||
    userSettings.lastSeenCheck === -1 ||
    clock.now() - userSettings.lastSeenCheck >= LAST_SEEN_CHECK_INTERVAL_MS;
  if (!due) return;
  void deps.userService.init(false).then(([result]) => {
    if (isErrorText(result)) log("last seen check failed");
  });
}
