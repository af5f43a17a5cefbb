import type { PushPayload, PushRegistrationBody } from "@pm/protocol/push";
import { ADMIN_PUSH_TAG, PUSH_TEMPLATE_NAME } from "@pm/protocol/pushRules";

import type { CloudResult } from "../cloud/mobileServiceClient";
import { describeError } from "../core/result";
import type { BuildSettings } from "../config";
import type { EventBus } from "../core/eventBus";
import type { Korval } from "../core/korval";
import type {
  AppSettings,
  CloudValuesCheck,
  MessageSettings,
  MessageTuple,
  UserDevice,
} from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import type { PushFacility, PushNotification } from "../platform/push/definitions";
import { NO_DRAFT } from "./messageTuple";
import { isMessageIdAlreadyFetched } from "./saveMessageService";

/**
 * The template the device registers: the backend fills `$(name)` with a property as text and
 * `#(name)` as a number. The Android body carries the fields under `data`, the iOS one under
 * `aps` with the user id as `notId`.
 */
const TEMPLATE_FIELDS = {
  "content-available": "#(contentAvailable)",
  alert: "{$(message)}",
  badge: "#(badge)",
  messageFromAdmin: "#(messageFromAdmin)",
  fromAzureUserId: "$(fromAzureUserId)",
  fromNickname: "$(fromNickname)",
  messageDateTime: "#(messageDateTime)",
  messageId: "$(messageId)",
  vexaCountPublished: "#(vexaCountPublished)",
};

export function templateBody(platform: UserDevice["devicePlatform"], userId: string): string {
  return JSON.stringify(
    platform === "iOS"
      ? { aps: TEMPLATE_FIELDS, notId: userId }
      : { data: { ...TEMPLATE_FIELDS, priority: 2 } },
  );
}

/** What registering needs of a fresh backend client. */
export interface PushHub {
  /** The server's VAPID public key. */
  publicKey(): Promise<CloudResult<string>>;
  register(body: PushRegistrationBody): Promise<CloudResult<unknown>>;
}

export interface InitPushNotificationDeps {
  push: PushFacility;
  /** A new backend client for each registration. */
  newHub: () => PushHub;
  build: Pick<BuildSettings, "ROLE">;
  korval: Korval;
  appSettings: Pick<AppSettings, "appName" | "newInstall">;
  userDevice: Pick<UserDevice, "devicePlatform">;
  cloudValuesCheck: Pick<CloudValuesCheck, "azureUserIdAvailable">;
  messageSettings: MessageSettings;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  bus: EventBus;
  alert: (title: string, message: string, button: string) => Promise<void>;
  /** A text of the browser's section of the text table. */
  texts: (key: string) => string;
  /** What is wrong with a push's fields by the template; empty when they are sound. */
  payloadErrors: (fields: unknown) => Promise<string[]>;
  log?: (line: string) => void;
}

/** Registration with the push hub, the handling of each kind of push, and the permission check. */
export class InitPushNotificationService {
  /** Message ids handled in this run. */
  private readonly handledIds = new Set<string>();
  private handlerInstalled = false;

  constructor(private readonly deps: InitPushNotificationDeps) {}

  /** Registers the device under the template; the registration id to keep, or "error: ...". */
  async init(userId: string): Promise<string> {
    const { deps } = this;
    deps.korval.push = deps.push;
    this.installHandler();
    const hub = deps.newHub();
    const key = await hub.publicKey();
    if (!key.ok) return `error: ${key.error}`;
    const device = await deps.push.register({ applicationServerKey: key.value });
    if (!device.ok)
      return device.error.startsWith("error") ? device.error : `error: ${device.error}`;
    const stored = deps.userSettings.notificationServerRegistrationId;
    const registered = await hub.register({
      platform: device.platform,
      registrationId: device.registrationId,
      templateName: PUSH_TEMPLATE_NAME,
      templateBody: templateBody(deps.userDevice.devicePlatform, userId),
      tags: [deps.build.ROLE === "ADMIN" ? ADMIN_PUSH_TAG : userId],
    });
    if (!registered.ok) return `error: ${registered.error}`;
    return stored !== "" ? stored : device.registrationId;
  }

  /**
   * True when notifications are allowed or do not matter yet (nothing published); false when
   * they are off, with a warning the first time (or every time when forced), not waited for.
   */
  async checkIfUserEnabledNotifications(force: boolean): Promise<boolean> {
    const { deps } = this;
    const allowed = await deps.push.notificationsAllowed();
    if (!allowed.ok) return true;
    if (allowed.allowed || !deps.userSettings.firstUploadSuccessfullyUploaded) return true;
    if (!deps.userSettings.userNotifiedAboutDisabledNotifications || force) {
      deps.userSettings.userNotifiedAboutDisabledNotifications = true;
      await deps.settingsStore.writeUserSettings(false);
      await deps.settingsStore.writeUserSettings(true);
      const platformKey = deps.userDevice.devicePlatform === "iOS" ? "IOS" : "ANDROID";
      void deps.alert(
        deps.texts("WARNING_THAT_PUSH_NOTIFICATIONS_ARE_TURNED_OFF_TITLE"),
        deps.texts(`WARNING_THAT_PUSH_NOTIFICATIONS_ARE_TURNED_OFF_MSG_${platformKey}`) +
          deps.appSettings.appName,
        "Ok",
      );
    }
    return false;
  }

  /** A kind-2 push: the icon badge back to 0 while the last confirmation failed. */
  async doBadgeCheckForUpdatingToStatusFetchedError(): Promise<void> {
    if (this.deps.messageSettings.errorUpdatingToStatusFetched) await this.deps.push.setBadge(0);
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.deps.push.onNotification((notification) => void this.handle(notification));
  }

  private async handle(notification: PushNotification): Promise<void> {
    const { deps } = this;
    const { foreground, ...fields } = notification.additionalData;
    const messageId = fields.messageId;
    if (typeof messageId !== "string" || this.handledIds.has(messageId)) return;
    this.handledIds.add(messageId);
    // Nothing of a push is used before it has the template's fields and types.
    // A check that could not be fetched drops the push too; the next download brings its message.
    const faults = await deps
      .payloadErrors(fields)
      .catch((error: unknown) => [describeError(error)]);
    if (faults.length > 0) {
      deps.log?.(`push: dropped a push with faulty fields (${faults.join("; ")})`);
      return;
    }
    const payload = fields as PushPayload;
    if (payload.messageFromAdmin === 1) {
      void deps.alert(`Message from ${deps.appSettings.appName}`, notification.message, "Ok");
      if (deps.cloudValuesCheck.azureUserIdAvailable === 1 && payload.vexaCountPublished !== -1) {
        deps.userSettings.vexaCountPublishedUpdated = 1;
      }
      return;
    }
    if (payload.messageFromAdmin === 2) {
      if (deps.userDevice.devicePlatform === "iOS") {
        await this.doBadgeCheckForUpdatingToStatusFetchedError();
      }
      return;
    }
    // In the background the system showed it; the resume check fetches it from the table.
    if (foreground !== true) return;
    const tuple: MessageTuple = [
      payload.messageId,
      payload.fromAzureUserId,
      payload.fromNickname,
      notification.message.replaceAll("&quot;", '"'),
      0,
      payload.messageDateTime,
      "new",
      Math.trunc(payload.vexaCountPublished),
      NO_DRAFT,
    ];
    if (deps.korval.onInitOrOnResumeNewMessageCheckInProgress && !deps.appSettings.newInstall) {
      deps.messageSettings.messagesFromPushNotificationWhileInitiallyDownloadingAndSavingToDiskInProgress.unshift(
        tuple,
      );
      return;
    }
    if (isMessageIdAlreadyFetched(deps.userSettings, payload.messageId)) return;
    deps.bus.publish("newMessageAvailableFromPushNotificationService", tuple);
    deps.bus.publish("showNewMessageArrivedBanner", tuple);
  }
}
