/** Banner and log texts of the position check. */
export const LOCATION_UPDATED = "New location updated!";
/**
 * Shown after the processed flag is taken back, so a later failure can try again.
 */
export const OFFLINE_BEFORE_DISABLING =
  "Your device went offline right before disabling location services. Please hit the Home button, check your connection, and open the app again. Thank you.";
export const DISABLING_FAILED =
  "An error occurred disabling other users to find you by distance. Please hit the Home button, check your connection, and open the app again. Thank you.";
/**
 * Goes to the log, not to a banner.
 */
export const OFFLINE_DURING_SERIES =
  "InitLocationServicesService device went offline in the middle of the 3 checks";
/**
 * Logged each time the online check is armed, so it repeats while the device stays offline.
 */
export const WAITING_FOR_NETWORK = "InitLocationServicesService waiting for the network";
