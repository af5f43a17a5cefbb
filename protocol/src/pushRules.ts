// Schema-free, so that the app can import these without the schema library.

/** The one template a device registers. */
export const PUSH_TEMPLATE_NAME = "mytemplate";
/** The tag of the moderators' devices; only a user with the admin role may register it. */
export const ADMIN_PUSH_TAG = "ADMIN-OF-APP";
