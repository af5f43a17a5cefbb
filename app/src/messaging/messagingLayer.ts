/*
 * Wires up messaging at app start while leaving the heavier screens unloaded. New messages arrive
 * by download or push, go through the saver into the settings record, and then reach the inbox
 * rows and the badge. The built variable tells whether the screens exist yet: background work uses
 * them only if they do, whereas user actions and the automatic opening of the inbox call screens()
 * to load them. Clicks on the inbox button, on the cards and on two menu entries lead there as
 * well.
 */
import type { MessageInsertBody, MessageRow } from "@pm/protocol";

import type { AppServices } from "../appServices";
import { onDemand } from "../core/onDemand";
import { inboxBadge } from "./inboxBadge";
import { tryOpeningInbox } from "./inboxAutoOpen";
import { MessageDownload } from "./messageDownload";
import { MessageExchange } from "./messageExchange";
import type { BrowserHooks, buildMessagingScreens } from "./messagingScreens";
import { PushedMessages } from "./pushedMessages";
import { SaveMessageService } from "./saveMessageService";

const SAVE_MY_ID_ENTRY = 10;
const NICKNAME_ENTRY = 11;

/**
 * Derived from a type-only import, which disappears at run time. A normal import of that module
 * here would pull the screens into the start bundle and defeat the dynamic import below.
 */
type MessagingScreens = ReturnType<typeof buildMessagingScreens>;

/**
 * Messaging over the services. What runs from the start stays here: the download of new
 * messages, pushed messages, their storing and the inbox button's count. The inbox, sending and
 * the dialogs are fetched when first asked for.
 */
export function mountMessaging(services: AppServices, document: Document, browser: BrowserHooks) {
  const s = services;
  const colour = (key: string) => s.locales.text("UI", key);
  const colours = {
    message: colour("BANNER_MESSAGE_COLOR"),
    error: colour("BANNER_ERROR_COLOR"),
    success: colour("BANNER_SUCCESS_COLOR"),
  };
  const reportError = (title: string, detail: string) => s.reporter.reportError(title, detail);
  const alert = (title: string, message: string, button: string) =>
    s.platform.dialogs.alert({ title, message, buttonTitle: button });

  // Client and tables are looked up inside the function, so the exchange can be created before the
  // backend connection exists. Null stands for "not connected".
  const exchange = new MessageExchange(() => {
    const client = s.cloud.MOBILE_CLIENT;
    const tables = s.cloud.cloudTables;
    if (client === null || tables === null) return null;
    return {
      readNew: (userId) =>
        tables.contactArtistsTable.read<MessageRow>(
          { toazureuserid: userId, messagestatus: "new" },
          "createdAt",
        ),
      insert: (row: MessageInsertBody) => tables.contactArtistsTable.insert<MessageRow>({ ...row }),
      confirmFetched: (messageIdsToUpdate) => client.invokeApi("message", { messageIdsToUpdate }),
    };
  });
  const updateBadge = inboxBadge(document, s.userSettings);

  // Stays undefined until the screens are built. Code that must not trigger loading reads this
  // instead of calling screens().
  let built: MessagingScreens | undefined;
  // Asked for before the inbox was built: its newest row opens when it is.
  let openTopRowWhenBuilt = false;
  const screens = onDemand(async () => {
    const { buildMessagingScreens } = await import("./messagingScreens");
    // Assigned before the newest row is opened, so from here on addRows and openTopRow reach the
    // inbox directly. The pending request is then cleared.
    built = buildMessagingScreens(services, document, browser, {
      exchange,
      updateBadge,
      colours,
    });
    if (openTopRowWhenBuilt) built.inbox.openTopRow();
    openTopRowWhenBuilt = false;
    return built;
  }, browser.notLoaded);

  const saver = new SaveMessageService({
    settingsStore: s.settingsStore,
    userSettings: s.userSettings,
    clock: s.clock,
    // An inbox not built yet is filled from the stored messages when it is.
    inboxInitiallyFilled: () => built?.inbox.inboxInitiallyFilled ?? true,
    alert: (title, message) => void s.notifications.callbackNotificationSimpleBoth(title, message),
    reportError,
  });
  // Does nothing before the inbox exists, and no row is lost: the saver has put the tuples into
  // the settings record, and a new inbox fills itself from there.
  const addRows = (tuples: Parameters<MessagingScreens["inbox"]["fillOrUpdateInbox"]>[1]) =>
    built?.inbox.fillOrUpdateInbox(false, [...tuples]);
  updateBadge();

  const download = new MessageDownload({
    exchange,
    saver,
    settingsStore: s.settingsStore,
    korval: s.korval,
    messageSettings: s.messageSettings,
    userSettings: s.userSettings,
    userDevice: s.userDevice,
    clock: s.clock,
    banners: s.banners,
    inbox: () => ({
      addRows,
      updateInboxBadge: updateBadge,
      // This one does load the screens. The conditions are passed as functions, so they are read
      // after loading and not as they were when the messages arrived.
      tryOpeningInbox: () =>
        void screens().then((loaded) => {
          if (loaded === undefined) return;
          tryOpeningInbox({
            korval: s.korval,
            messageSettings: s.messageSettings,
            inboxShown: () => loaded.inbox.messageBrowserModalShown,
            picturesLoading: () => browser.picturesLoading(),
            nicknameDialogShown: () => loaded.nicknameDialogShown(),
            hideBrowser: () => browser.hide(),
            showMessageBrowser: () => loaded.inbox.showMessageBrowser(),
          });
        }),
      openTopRow: () => {
        if (built === undefined) openTopRowWhenBuilt = true;
        else built.inbox.openTopRow();
      },
    }),
    alert,
    reportError,
    colours,
    startupBanners: { lost: () => undefined, back: () => undefined },
  });
  download.attach();
  new PushedMessages({
    saver,
    exchange,
    settingsStore: s.settingsStore,
    userSettings: s.userSettings,
    // Pushed messages only add rows and update the badge; unlike the download they get no means of
    // opening the inbox.
    inbox: () => ({ addRows, updateInboxBadge: updateBadge }),
    banners: s.banners,
    messageColour: colours.message,
    alert,
  }).attach(s.bus);

  const showInbox = () =>
    void screens().then((loaded) => {
      // Loading failed and notLoaded has told the user. Returning before hide() keeps the browser
      // on screen.
      if (loaded === undefined) return;
      browser.hide();
      loaded.inbox.showMessageBrowser();
    });
  document.getElementById("vexaBrowserModalInboxButton")?.addEventListener("click", () => {
    // Until the very first selection is done, the button neither opens the inbox nor starts a
    // download.
    if (s.userSettings.veryFirstGenderSelection) return;
    showInbox();
    // On demand: the inbox asks for what arrived meanwhile.
    download.downloadRegardless();
  });

  // One listener on the root serves all cards, including those added later. Buttons without a
  // contactButton_ class are ignored.
  browser.root.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    if (!button) return;
    const classes = [...button.classList];
    // 14 is the length of "contactButton_", so "contactButton_p7" gives "p7". The 19 below does
    // the same for "vexaMetaDataButton_". Renaming either class means changing its number.
    const picture = classes.find((c) => c.startsWith("contactButton_"))?.slice(14);
    if (picture === undefined) return;
    browser.countContactHit(picture);
    const author = classes.find((c) => c.startsWith("vexaMetaDataButton_"))?.slice(19) ?? "";
    const card = button.closest(".vexaCard");
    const shownName = card?.querySelector(".vexaNickname")?.textContent ?? "";
    const noNickname = s.locales.text("VEXA_BROWSER_MODAL", "NO_NICKNAME");
    // The placeholder for a missing nickname is turned back into an empty string, so contactArtist
    // can put in its own wording and the placeholder is not taken for a name.
    const name = shownName === noNickname ? "" : shownName;
    const topic = card?.querySelector(".vexaFamilyName")?.textContent ?? "";
    void screens().then((loaded) => loaded?.contactArtist(author, name, topic));
  });

  browser.menuActions.set(
    NICKNAME_ENTRY,
    () => void screens().then((loaded) => loaded?.showNicknameDialog()),
  );
  browser.menuActions.set(
    SAVE_MY_ID_ENTRY,
    () => void screens().then((loaded) => loaded?.saveMyId()),
  );
  return {
    inbox: {
      // Before the screens are built this answers false, and hide and show do nothing; none of the
      // three loads them.
      isShown: () => built?.inbox.messageBrowserModalShown ?? false,
      hide: () => built?.inbox.hideMessageBrowser(),
      show: () => built?.inbox.showMessageBrowser(),
    },
    download,
  };
}
