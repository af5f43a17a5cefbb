/** Start-up banner texts. */
export const OFFLINE_AT_START =
  "We couldn't connect you. If you like to enter the stage please go online.";
/**
 * Takes appSettings.appName, which run sets before the gate; with "Tallo Brin" the text begins
 * "Welcome to Tallo Brin !". The line break is markup, so the banner has to render HTML.
 */
export const slowConnection = (appName: string) =>
  `Welcome to ${appName} !<br/>We're opening the stage. This may take a bit longer than on WiFi or LTE ...`;
/**
 * Shown when a registration fails, at most once per run, while the retries go on.
 */
export const CONNECTION_LOST_DURING_START =
  "Your connection is lost. We continue to load the stage. This may take a few moments. If you like you can check your connection.";
/**
 * Follows the lost-connection text once a registration succeeds after a failure.
 */
export const CONNECTION_BACK = "Your connection is back. We're finishing loading the stage ...";
export const CONNECTION_LOST_AFTER_RESUME =
  "Your connection is lost. We continue to check for new messages. If you like you can go check your connection.";
/**
 * Breaks its lines with markup, unlike the dialog message below, which uses newline characters.
 */
export const EXIT_SCREEN_TEXT =
  "We are sorry. There is a technical problem.<br/><br/>We need to close.";
export const BACK_BUTTON_CONFIRM = {
  message: "If you hit OK, any unsaved drafts will unfortunately be lost.",
  title: "Attention !",
  buttons: ["Cancel", "OK"],
};
/**
 * Ends in an open "The error: ", so the error text has to be appended.
 */
export const CRITICAL_WRITE_ERROR_MESSAGE =
  "\nA critical write error has occurred.\n\nMaybe there is no more space on your device. Please close/force quit the app, then check your space, then restart the app.\n\nOn restart we will use a copy of your app's data which was made on the last automatic backup on your device (small file).\n\nIn the meantime you will not be able to receive new messages.\n\nThank you.\n\nThe error: ";
/** The backend no longer knows the stored identity: the user starts again as a new one. */
export const IDENTITY_REFUSED_DIALOG = {
  title: "Attention !",
  message:
    "\nOur server does not accept this app's identity any more.\n\nWe are registering you again as a new user. Pictures and messages of your former identity stay with it.\n\nThank you.",
};
