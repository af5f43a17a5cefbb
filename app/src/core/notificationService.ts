import type { DialogsFacility } from "../platform/dialogs/definitions";
import type {
  PageDialogButton,
  PageDialogHandle,
  PageDialogKind,
  PageDialogLayer,
} from "../ui/pageDialogLayer";
import type { RichText } from "../ui/richText";
import type { UserDevice } from "./records";

/** A text in its two platform forms: iOS plain with "\n", Android page markup with "<br/>". */
export interface PlatformTexts {
  ios: string;
  android: RichText;
}

export interface FamilyChoice {
  vexafamily: string;
  backgroundcolor: string;
  color?: string;
}

export const SHARE_BUTTONS = [
  "As hetero woman",
  "As hetero man",
  "As gay or BT man",
  "As lesbian or BT woman",
  "Save as draft",
  "Just send it",
  "Cancel",
] as const;

const SHARE_BUTTON_CLASSES = [
  "btn-share-hetero",
  "btn-share-hetero",
  "btn-share-gay",
  "btn-share-lesbian",
  "btn-share-draft",
  "btn-share-send",
  "btn-share-cancel",
] as const;

export const PHOTO_BUTTONS = ["Take photo", "Photo library", "Cancel"] as const;

/** The answer of a dialog that may be a page dialog: the button and, on Android, its handle. */
export interface DialogAnswer {
  button: number;
  handle: PageDialogHandle | null;
}

/** The family buttons' colour class: "rgb(255, 0, 0)" becomes "rgb25500". */
export function familyColorClass(backgroundcolor: string): string {
  return backgroundcolor.replace(/[,\s()]/g, "");
}

/** Modal dialogs: native ones on iOS (and for some kinds on both), page dialogs on Android. */
export class NotificationService {
  constructor(
    private readonly dialogs: DialogsFacility,
    private readonly pages: PageDialogLayer,
    private readonly userDevice: Pick<UserDevice, "devicePlatform">,
  ) {}

  private get isIOS(): boolean {
    return this.userDevice.devicePlatform === "iOS";
  }

  /** A one-button page dialog that closes itself. */
  private pageAlert(
    kind: PageDialogKind,
    title: RichText,
    message: RichText,
    label: string,
  ): Promise<void> {
    return new Promise((resolve) => {
      this.pages.open({
        kind,
        title,
        message,
        buttons: [
          {
            label,
            onPress: (handle) => {
              handle.close();
              resolve();
            },
          },
        ],
      });
    });
  }

  /** Page dialog whose buttons answer with their 1-based number and the handle. */
  private pageChoice(
    kind: PageDialogKind,
    title: RichText,
    message: RichText,
    buttons: readonly Omit<PageDialogButton, "onPress">[],
  ): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      this.pages.open({
        kind,
        title,
        message,
        buttons: buttons.map((button, index) => ({
          ...button,
          onPress: (handle) => resolve({ button: index + 1, handle }),
        })),
      });
    });
  }

  onewayNotification(titles: PlatformTexts, messages: PlatformTexts): Promise<void> {
    if (this.isIOS)
      return this.dialogs.alert({ title: titles.ios, message: messages.ios, buttonTitle: "Ok" });
    return this.pageAlert("titleCentered", titles.android, messages.android, "Oki doki");
  }

  /** iOS: resolves with null when closed. Android: with the handle; the caller closes it. */
  async callbackNotification(
    titles: PlatformTexts,
    messages: PlatformTexts,
  ): Promise<PageDialogHandle | null> {
    if (this.isIOS) {
      await this.dialogs.alert({ title: titles.ios, message: messages.ios, buttonTitle: "Ok" });
      return null;
    }
    const answer = await this.pageChoice("titleCentered", titles.android, messages.android, [
      { label: "OK" },
    ]);
    return answer.handle;
  }

  /** A native alert on both platforms; resolves when it is closed. */
  callbackNotificationSimpleBoth(title: string, message: string): Promise<void> {
    return this.dialogs.alert({ title, message, buttonTitle: "Ok" });
  }

  /** A native confirm with any buttons: the 1-based index of the chosen one, 0 for none. */
  nativeConfirm(title: string, message: string, buttons: readonly string[]): Promise<number> {
    return this.dialogs.confirm({ title, message, buttons: [...buttons] });
  }

  /** 1 "Yes", 2 "Cancel". */
  callbackNotificationBoth(title: string, message: string): Promise<number> {
    return this.dialogs.confirm({ title, message, buttons: ["Yes", "Cancel"] });
  }

  callbackNotificationShare(titles: PlatformTexts, messages: PlatformTexts): Promise<DialogAnswer> {
    return this.choose(
      "shareCentered",
      titles,
      messages,
      SHARE_BUTTONS.map((label, index) => ({ label, className: SHARE_BUTTON_CLASSES[index] })),
    );
  }

  /**
   * Offers the families between the first and the last entry of the list; choosing list
   * position k answers k, and "Cancel" answers the list's length less one.
   */
  async callbackNotificationShareChooseFamily(
    families: readonly FamilyChoice[],
    titles: PlatformTexts,
    messages: PlatformTexts,
  ): Promise<DialogAnswer> {
    const offered = families.slice(1, -1);
    const buttons = [
      ...offered.map((family) => ({
        label: family.vexafamily,
        className: `${familyColorClass(family.backgroundcolor)} btn-share-choose-family`,
        colors: { background: family.backgroundcolor, text: family.color ?? "" },
      })),
      { label: "Cancel", className: "btn-share-choose-family-cancel" },
    ];
    const answer = await this.choose("shareChooseFamilyCentered", titles, messages, buttons);
    const cancel = families.length - 1;
    return {
      ...answer,
      button: answer.button >= 1 && answer.button <= offered.length ? answer.button : cancel,
    };
  }

  callbackNotificationPhoto(titles: PlatformTexts, messages: PlatformTexts): Promise<DialogAnswer> {
    const buttons = PHOTO_BUTTONS.map((label) => ({ label, className: "btn-photo" }));
    return this.choose("photoCentered", titles, { ios: messages.ios, android: "" }, buttons);
  }

  /** 1 "Ok", 2 "Cancel". */
  callbackNotificationDeleteAudio(title: string, message: string): Promise<number> {
    return this.dialogs.confirm({ title, message, buttons: ["Ok", "Cancel"] });
  }

  /** 1 "Ok", 2 "Cancel"; on iOS the message starts on a new line. */
  callbackNotificationOverwrite(title: string, message: string): Promise<number> {
    return this.dialogs.confirm({
      title,
      message: this.isIOS ? `\n${message}` : message,
      buttons: ["Ok", "Cancel"],
    });
  }

  private async choose(
    kind: PageDialogKind,
    titles: PlatformTexts,
    messages: PlatformTexts,
    buttons: readonly Omit<PageDialogButton, "onPress">[],
  ): Promise<DialogAnswer> {
    if (this.isIOS) {
      const button = await this.dialogs.confirm({
        title: titles.ios,
        message: messages.ios,
        buttons: buttons.map((button) => button.label),
      });
      return { button, handle: null };
    }
    return this.pageChoice(kind, titles.android, messages.android, buttons);
  }
}
