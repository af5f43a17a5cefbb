/*
 * Builds everything of messaging that the user sees and connects it to the services. The inbox and
 * the contact dialog both send through the inner processMessageToArtist, which checks connection,
 * picture and blocking before the sender takes over. Deletions come back over the bus, where the
 * inbox removes or collapses rows. Shared state sits in messageSettings, above all
 * messageSendingInProgress, which holds back a second send, and in the recipient variable that the
 * contact dialogs read. The inbox is created late and referenced early, so the callbacks before it
 * reach it through a variable that starts as null.
 */
import "./messaging.css";

import type { AppServices } from "../appServices";
import type { MessageTuple } from "../core/records";
import type { SecureRandomFacility } from "../platform/random/definitions";
import { NicknameService } from "../profile/nicknameService";
import { saveIDForRestore } from "../profile/saveIDForRestore";
import { InputDialog } from "../ui/inputDialog";
import { DeleteMessageService } from "./deleteMessageService";
import { InboxScreen } from "./inboxScreen";
import type { MessageExchange } from "./messageExchange";
import { MessageToArtistService, type SendOrigin } from "./messageToArtistService";
import { TUPLE } from "./messageTuple";
import { lacksPicture, showBannerYouNeedAtLeastOnePictureText } from "./pictureRequirement";

/**
 * One hour, the span over which sayHi counts earlier greetings.
 */
const SAY_HI_WINDOW_MS = 3_600_000;
const CANNOT_WRITE_TO_YOURSELF = "Ooops. You can't send a message to yourself.";

/** A client message id: 128 random bits from the platform, in hex. */
function randomId(random: SecureRandomFacility): string {
  // The padding keeps two digits per byte: 5 becomes "05", not "5". 16 bytes therefore give 32
  // characters each time, and different bytes cannot run together into the same id.
  return Array.from(random.randomBytes(16), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What the messaging layer needs of the picture browser shown under it. */
export interface BrowserHooks {
  /**
   * Serves two purposes: the messaging layer listens here for "Say hi" clicks, and a nickname
   * change rewrites the user's own cards below it.
   */
  root: HTMLElement;
  hide(): void;
  show(): void;
  /** Fills the browser's menu entries that belong to messaging and the profile. */
  menuActions: Map<number, () => void>;
  openLink(url: string): void;
  /** Counts a hit for the picture whose card's "Say hi" was tapped. */
  countContactHit(pictureId: string): void;
  /** Whether a report is still being sent; tells so with its banner. */
  refuseWhileReporting(): boolean;
  /** The inbox row's Block: asks, then blocks the sender with the backend. */
  blockSender(userId: string, nickname: string): Promise<void>;
  /** The browser is loading pictures; the inbox does not open over that by itself. */
  picturesLoading(): boolean;
  /** The sender button: the sender's published pictures, in the browser. */
  showSenderPictures(userId: string, nickname: string): void;
  /** The screens could not be fetched: the user is told, the next use fetches again. */
  notLoaded(error: unknown): void;
}

/** What the screens take over from the part of messaging that runs from the start. */
export interface MessagingStart {
  exchange: MessageExchange;
  updateBadge: () => void;
  /** The banner colours of the text table, read once at start. */
  colours: { message: string; error: string; success: string };
}

/**
 * The inbox, the sending of messages, the contact dialog and the nickname, wired over the
 * services; built when the user first asks for one of them, or when messages open the inbox.
 */
export function buildMessagingScreens(
  services: AppServices,
  document: Document,
  browser: BrowserHooks,
  { exchange, updateBadge, colours }: MessagingStart,
) {
  const s = services;
  const uiText = (key: string) => s.locales.text("UI", key);
  const browserText = (key: string) => s.locales.text("VEXA_BROWSER_MODAL", key);
  const alert = (title: string, message: string) =>
    s.notifications.callbackNotificationSimpleBoth(title, message);
  // Every platform other than "iOS" takes the Android path with its in-page dialogs; only iOS gets
  // the native prompts.
  const isAndroid = () => s.userDevice.devicePlatform !== "iOS";
  const reportError = (title: string, detail: string) => s.reporter.reportError(title, detail);
  // The messaging events carry the user id only: the device's addresses are not reported.
  const reportMessaging = (category: string) =>
    s.reporter.reportEvent(category, s.userSettings.azureUserId, "", 1);

  // Sender and inbox need each other: the sender marks rows, the inbox sends replies. The sender's
  // callbacks read this variable when called, so the inbox can be assigned further down.
  let inbox: InboxScreen | null = null;
  const deleter = new DeleteMessageService({
    settingsStore: s.settingsStore,
    userSettings: s.userSettings,
    bus: s.bus,
    confirm: (title, message) => s.notifications.callbackNotificationBoth(title, message),
  });
  const sender = new MessageToArtistService({
    exchange,
    userSettings: s.userSettings,
    settingsStore: s.settingsStore,
    clock: s.clock,
    banners: s.banners,
    isAndroid,
    alert,
    markers: {
      sending: (id) => void inbox?.mark(id, "sending"),
      replied: (id) => void inbox?.mark(id, "replied"),
      failed: (id, draft) => void inbox?.mark(id, "failed", draft),
    },
    texts: uiText,
    colours,
    newClientMessageId: () => randomId(s.platform.secureRandom),
    reportEvent: reportMessaging,
    reportError,
  });

  const nickname = new NicknameService({
    userSettings: s.userSettings,
    messageSettings: s.messageSettings,
    settingsStore: s.settingsStore,
    clock: s.clock,
    banners: s.banners,
    alert,
    updateNickname: async (name) => {
      const client = s.cloud.MOBILE_CLIENT;
      // Without a client the nickname service gets an error text, just as it does for a refused
      // call, and nothing is sent.
      if (client === null) return "error: no backend client";
      const answer = await client.invokeApi("nickname", {
        azureUserId: s.userSettings.azureUserId,
        nickname: name,
      });
      return answer.ok ? "OK" : answer.error;
    },
    renameOwnCards: (name) => {
      const shown = name || browserText("NO_NICKNAME");
      // The user id becomes part of a class selector, so it is escaped; a character with a meaning
      // in CSS would otherwise break the query or match other elements.
      for (const element of browser.root.querySelectorAll<HTMLElement>(
        `.vexaMetaDataUpper_${CSS.escape(s.userSettings.azureUserId)} .vexaNickname`,
      ))
        element.textContent = shown;
    },
    reportError,
    colours,
    texts: browserText,
  });
  let nicknameDialogShown = false;
  const nicknameDialog = new InputDialog(
    document,
    {
      container: "nicknameDialogContainer",
      title: "nicknameDialogTitle",
      subTitle: "nicknameDialogSubTitle",
      input: "nicknameDialogInput",
      confirm: "nicknameDialogSaveButton",
      cancel: "nicknameDialogCancelButton",
    },
    { confirm: "Save", cancel: "Cancel" },
    {
      // The dialog closes after a successful save or when the field is empty. If a non-empty name
      // could not be saved, it stays open with the text still in it.
      confirm: (text) =>
        void nickname.processNickname(text.trim()).then((saved) => {
          if (saved || text.trim() === "") closeNicknameDialog();
        }),
      cancel: () => closeNicknameDialog(),
    },
  );
  // Defined after the dialog that uses it. That works because the dialog's callbacks run only on a
  // tap, when this constant already has its value.
  const closeNicknameDialog = () => {
    nicknameDialogShown = false;
    nicknameDialog.close();
  };
  // On Android this opens the in-page dialog and returns at once, leaving the rest to its
  // callbacks. On iOS it stays in a loop around the native prompt until the user is done.
  const showNicknameDialog = async () => {
    nicknameDialogShown = true;
    if (isAndroid()) {
      nicknameDialog.open(
        browserText("NICKNAME_TITLE_ANDROID"),
        browserText("NICKNAME_MESSAGE_ANDROID").replaceAll("<br/>", " "),
        s.userSettings.nickname,
      );
      return;
    }
    let text = s.userSettings.nickname;
    // Each round offers the text of the previous one, so a name that failed to save can be
    // corrected. The loop ends on a successful save, an empty name or any button other than Save.
    for (;;) {
      const answer = await s.platform.dialogs.prompt({
        title: browserText("NICKNAME_TITLE_IOS"),
        message: browserText("NICKNAME_MESSAGE_IOS"),
        buttons: ["Cancel", "Save"],
        defaultText: text,
      });
      nicknameDialogShown = false;
      // Button indexes start at 1, so 2 is "Save", the second entry of buttons.
      if (answer.buttonIndex !== 2) return;
      text = answer.text.trim();
      if ((await nickname.processNickname(text)) || text === "") return;
    }
  };
  const nicknameHint = () =>
    void alert(uiText("INBOX_HINT_NICKNAME_TITLE"), uiText("INBOX_HINT_NICKNAME_MESSAGE"));
  const nicknameBusy = () =>
    s.banners.showBanner(
      "Please wait a few seconds. Your (new) nickname is still being saved. Thank you.",
      colours.message,
      2000,
    );

  const pictureBanner = () => {
    const banner = showBannerYouNeedAtLeastOnePictureText(
      inbox?.messageBrowserModalShown ?? false,
      s.filterHierarchy.needsAPhoto === 1,
      s.userSettings.vexaCountPublished,
    );
    s.banners.showBanner(banner.text, colours.message, banner.durationMs);
  };
  // Reads the counts anew on each call. That matters because processMessageToArtist may refresh
  // them just before asking.
  const lacks = () =>
    lacksPicture(
      s.filterHierarchy.needsAPhoto === 1,
      s.userSettings.vexaCountPublished,
      s.userSettings.vexaCountPublishedPhoto,
    );

  /** The send step shared by the contact dialog and the inbox's reply buttons. */
  const processMessageToArtist = async (
    origin: SendOrigin,
    text: string,
    recipientId: string,
    rowId: string,
    recipientNickname: string,
    initializer: number,
  ): Promise<string> => {
    // Every way out of the send step goes through here. A return that skipped it would leave
    // messageSendingInProgress set, and later sends would be answered with the "please wait"
    // banner.
    const stop = (result: string) => {
      s.messageSettings.messageSendingInProgress = false;
      return result;
    };
    // Comes first because the refresh of the picture count below needs the backend too.
    if (!(await s.isOnline())) {
      s.banners.showBanner(
        "You are offline. If you like to send your message, please go online.",
        colours.error,
        4000,
      );
      return stop("error");
    }
    // A 1 marks the published picture count as out of date. It is fetched again here so that the
    // picture check that follows judges current numbers.
    if (s.userSettings.vexaCountPublishedUpdated === 1) {
      const refreshed = await s.userService.init(false);
      // A missing first element counts as an error as well, so an empty answer does not pass for a
      // successful refresh.
      if ((refreshed[0] ?? "error").startsWith("error")) {
        await alert(
          uiText("MESSAGE_SERVICE_GET_NEW_PUBLISHED_VEXA_COUNT_PROBLEM_TITLE_BOTH"),
          uiText("MESSAGE_SERVICE_GET_NEW_PUBLISHED_VEXA_COUNT_PROBLEM_MSG_BOTH"),
        );
        return stop("error");
      }
      await s.settingsStore.writeUserSettings(false);
      await s.settingsStore.writeUserSettings(true);
    }
    if (lacks()) {
      pictureBanner();
      reportMessaging("Messaging: Trying without picture 2");
      return stop("error");
    }
    // Tested before the sender is called, so a blocked recipient costs no request, and an inbox
    // row is not marked as sending.
    if (s.userSettings.blockedUsers.includes(recipientId)) {
      s.banners.showBanner("You cannot send messages to a user you blocked.", colours.error, 2000);
      return stop("error");
    }
    const result = await sender.processMessageToArtist(
      origin,
      text,
      recipientId,
      rowId,
      recipientNickname,
      initializer,
    );
    // Called only to clear the flag; its return value is not needed. This happens before the row
    // is updated or deleted.
    stop(result);
    if (result === "OK" && origin !== "vexaBrowser") {
      // The second argument is true for a plain send and false when the message is about to be
      // deleted.
      inbox?.replied(rowId, origin === "messageBrowserSendButton");
      if (origin === "messageBrowserSendButtonDelete") {
        // Passing the origin on matters: for Send & delete the deleter asks only if this is the
        // sender's last message. The result is returned without waiting for the answer.
        void deleter.deleteMessage(origin, rowId, recipientId);
      }
    }
    return result;
  };

  // The checks run from the nickname to the sending state, and the first that applies ends the
  // attempt with its own hint. Recipient, row and initializer all come from the tuple of the
  // message being answered.
  const replyFromInbox = (origin: SendOrigin, text: string, tuple: MessageTuple) => {
    if (s.messageSettings.nicknameUpdateInProgress) nicknameBusy();
    else if (s.userSettings.nickname.trim() === "") nicknameHint();
    else if (s.messageSettings.messageSendingInProgress)
      sender.showMessageSendingInProgressBanner();
    else {
      // A sender without a nickname gets a general name, which then appears in the banners and
      // alerts.
      const name = tuple[TUPLE.fromnickname].trim() || browserText("NO_NICKNAME_CONTACT_DIALOG");
      void processMessageToArtist(
        origin,
        text,
        tuple[TUPLE.fromazureuserid],
        tuple[TUPLE.id],
        name,
        tuple[TUPLE.initializer],
      );
    }
  };

  // From here on the sender's markers and the picture banner reach a real inbox.
  inbox = new InboxScreen({
    document,
    keyboard: s.platform.keyboard,
    platform: () => (s.userDevice.devicePlatform === "iOS" ? "iOS" : "Android"),
    userSettings: s.userSettings,
    settingsStore: s.settingsStore,
    texts: {
      title: s.locales.text("MESSAGE_BROWSER_MODAL", "TITLE"),
      close: browserText("CLOSEBUTTONTEXT"),
      noMessages: s.locales.text("MESSAGE_BROWSER_MODAL", "NO_MESSAGE_AVAILABLE"),
      noMoreMessages: s.locales.text("MESSAGE_BROWSER_MODAL", "NO_MESSAGE_AVAILABLE_NO_MORE"),
    },
    openLink: browser.openLink,
    send: replyFromInbox,
    delete: (tuple) =>
      void deleter.deleteMessage(
        "messageBrowserDelete",
        tuple[TUPLE.id],
        tuple[TUPLE.fromazureuserid],
      ),
    // The stored nickname may hold double quotes in escaped form. They are turned back here
    // because the name is shown to the user; a blank name falls back to the general wording.
    block: (tuple) =>
      void browser.blockSender(
        tuple[TUPLE.fromazureuserid],
        tuple[TUPLE.fromnickname].replaceAll("&quot;", '"').trim() ||
          browserText("NO_NICKNAME_CONTACT_DIALOG"),
      ),
    showSenderPictures: (tuple) =>
      browser.showSenderPictures(
        tuple[TUPLE.fromazureuserid],
        tuple[TUPLE.fromnickname].replaceAll("&quot;", '"').trim() || browserText("NO_NICKNAME"),
      ),
    // Counterpart to the hide() that runs before the inbox is shown: closing the inbox brings the
    // browser back.
    closed: () => browser.show(),
    updateBadge,
  });
  // A constant that cannot be null. The compiler does not carry the narrowing of the changeable
  // inbox variable into the callbacks below.
  const inboxScreen = inbox;
  document.body.append(inboxScreen.root);
  // Sent by the deleter once a message is gone. The row is removed first, then the badge is
  // brought up to date.
  s.bus.on("setInboxLayoutAfterRemovalOfMessage", (id) => {
    inboxScreen.setInboxLayoutAfterRemovalOfMessage(id);
    updateBadge();
  });
  s.bus.on("closeAllMessageRows", (id) => inboxScreen.closeAllMessageRows(id));
  // First fill, from all stored messages, including those that arrived before the screens were
  // built. Later additions from the messaging layer pass false instead of true.
  inboxScreen.fillOrUpdateInbox(true, s.userSettings.messages);

  // The contact dialog from a card's "Say hi".
  let recipient = { id: "", nickname: "", topic: "" };
  const contactDialog = new InputDialog(
    document,
    {
      container: "contactDialogContainer",
      title: "contactDialogTitle",
      subTitle: "contactDialogSubTitle",
      input: "contactDialogInput",
      confirm: "contactDialogSendButton",
      cancel: "contactDialogCancelButton",
    },
    { confirm: "Send", cancel: "Cancel" },
    {
      confirm: (text) => {
        if (s.messageSettings.messageSendingInProgress) {
          sender.showMessageSendingInProgressBanner();
          return;
        }
        // Set before the asynchronous work starts, so a second tap on Send already meets the check
        // above. processMessageToArtist clears it again.
        s.messageSettings.messageSendingInProgress = true;
        void processMessageToArtist(
          "vexaBrowser",
          text.trim(),
          recipient.id,
          "",
          recipient.nickname,
          1,
        ).then((result) => {
          // After any other result the dialog stays open with the text still in it, so the user
          // can change it or try again.
          if (result === "OK") hideContactDialog();
        });
      },
      cancel: () => {
        // A message on its way cannot be called back, so Cancel is refused until the send has
        // finished.
        if (s.messageSettings.messageSendingInProgress) {
          s.banners.showBanner(
            "We have no abort sending message / recall functionality yet. Please wait a few seconds until the task is processed. Thank you.",
            colours.message,
            2000,
          );
          return;
        }
        hideContactDialog();
      },
    },
  );
  const hideContactDialog = () => {
    s.messageSettings.contactDialogShown = false;
    contactDialog.close();
  };
  // The native prompt is gone once answered, so a retry means opening a new one with the earlier
  // text. The Android dialog simply stays open instead.
  const callContactArtistDialogiOS = async (text: string) => {
    s.messageSettings.contactDialogShown = true;
    const answer = await s.platform.dialogs.prompt({
      title: browserText("CONTACT_ARTIST_TITLE") + recipient.nickname,
      message: `Life motto: ${recipient.topic}`,
      buttons: ["Cancel", "Send"],
      defaultText: text,
    });
    s.messageSettings.contactDialogShown = false;
    if (answer.buttonIndex !== 2) {
      s.messageSettings.messageSendingInProgress = false;
      return;
    }
    s.messageSettings.messageSendingInProgress = true;
    const result = await processMessageToArtist(
      "vexaBrowser",
      answer.text.trim(),
      recipient.id,
      "",
      recipient.nickname,
      1,
    );
    // "reopenPrompt:Hello" opens the prompt again with "Hello"; 13 is the length of the prefix.
    // "OK" and "error" end the exchange here.
    if (result.startsWith("reopenPrompt:")) void callContactArtistDialogiOS(result.slice(13));
  };
  // Sends a fixed sentence with the user's nickname instead of asking for text. Two limits apply
  // first: one greeting per recipient, and a maximum number within an hour.
  const sayHi = () => {
    const limit = s.filterHierarchy.maximumSayingHi;
    // Written as a negated comparison so that undefined and NaN are refused too, not only zero and
    // negative limits.
    if (!(limit > 0)) {
      s.banners.showBanner(
        "Saying hi is not possible before the stage has loaded. Please try again in a few moments.",
        colours.message,
        3000,
      );
      return;
    }
    if (s.userSettings.saidAlreadyHiTo.includes(recipient.id)) {
      s.banners.showBanner(
        "You can't say 'Hi !' to the same hetero woman twice. We're sorry.",
        colours.message,
        3000,
      );
      reportMessaging("Messaging: Exceeding saying Hi to Same Hetero Woman");
      return;
    }
    const said = s.userSettings.saidHiIds;
    // With a limit of 3 and 5 entries this is index 2, the third newest. If that one is 40 minutes
    // old, three greetings fall within the hour and the next is refused; at 61 minutes it may go.
    // With only 2 entries the index is -1 and the value undefined, which the condition below
    // allows for. The list must stay in time order.
    const oldestOfLast = said[said.length - limit];
    if (
      said.length >= limit &&
      oldestOfLast &&
      s.clock.now() - oldestOfLast.timeReported < SAY_HI_WINDOW_MS
    ) {
      s.banners.showBanner(
        `You unfortunately can't say hi more than ${limit} times per hour to a hetero woman. We're sorry.`,
        colours.message,
        3000,
      );
      reportMessaging("Messaging: Exceeding saying Hi to Hetero Women");
      return;
    }
    s.messageSettings.messageSendingInProgress = true;
    void processMessageToArtist(
      "vexaBrowser",
      `${s.userSettings.nickname} is interested in you. Have a look.`,
      recipient.id,
      "",
      recipient.nickname,
      1,
    );
  };
  // Lives as long as the built screens, so the notification check is started at most once per run,
  // and only when a text message is about to be written.
  let notificationsCheckedThisRun = false;
  const contactArtist = (authorId: string, authorNickname: string, topic: string) => {
    // Own cards carry "Say hi" like every card; the backend takes no message to oneself.
    if (authorId === s.userSettings.azureUserId)
      return void s.banners.showBanner(CANNOT_WRITE_TO_YOURSELF, colours.message, 2000);
    if (s.messageSettings.nicknameUpdateInProgress) return void nicknameBusy();
    // Opens the nickname dialog instead of the contact dialog. The attempt is not resumed after
    // saving; the user has to tap the card again.
    if (s.userSettings.nickname.trim() === "") return void showNicknameDialog();
    if (s.messageSettings.messageSendingInProgress)
      return sender.showMessageSendingInProgressBanner();
    if (browser.refuseWhileReporting()) return;
    recipient = {
      id: authorId,
      nickname: authorNickname || browserText("NO_NICKNAME_CONTACT_DIALOG"),
      topic,
    };
    // Decides early only while the count is current. If it is marked as out of date, the check is
    // left to processMessageToArtist, which refreshes the count first.
    if (s.userSettings.vexaCountPublishedUpdated === 0 && lacks()) {
      pictureBanner();
      reportMessaging("Messaging: Trying without picture 1");
      return;
    }
    // In this mode no text is asked for, so neither dialog opens and the notification check is
    // skipped.
    if (s.userSettings.sexInterest === 1) return sayHi();
    if (!notificationsCheckedThisRun) {
      notificationsCheckedThisRun = true;
      void s.push.checkIfUserEnabledNotifications(true);
    }
    if (isAndroid()) {
      s.messageSettings.contactDialogShown = true;
      contactDialog.open(
        browserText("CONTACT_ARTIST_TITLE") + recipient.nickname,
        `Life motto: ${topic}`,
        "",
      );
    } else void callContactArtistDialogiOS("");
  };
  return {
    inbox: inboxScreen,
    contactArtist,
    // The wrapper drops the promise, so callers cannot wait for the dialog to end.
    showNicknameDialog: () => void showNicknameDialog(),
    saveMyId: () =>
      void saveIDForRestore(
        { email: s.platform.email, notifications: s.notifications, log: s.log },
        {
          appName: s.appSettings.appName,
          userId: s.userSettings.azureUserId,
          creationDate: s.userSettings.azureCreationDate,
          restoreCode: s.userSettings.installationKey,
          contact: s.build.CONTACT,
        },
      ),
    // A function, because the variable changes later; returning its value here would freeze it at
    // false.
    nicknameDialogShown: () => nicknameDialogShown,
  };
}
