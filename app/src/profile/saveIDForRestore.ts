import type { NotificationService } from "../core/notificationService";
import type { EmailFacility } from "../platform/email/definitions";
import { restoreMail, type RestoreMailFacts } from "./restoreMail";

export const MAIL_APP_PROBLEM_TITLE = "Oooops";

export interface SaveIDForRestoreDeps {
  email: EmailFacility;
  notifications: Pick<NotificationService, "callbackNotificationSimpleBoth">;
  log: (line: string) => void;
}

/**
 * "Save my ID for Restore": the restore mail in the user's mail composer. A composer that
 * does not open is told, since the user would otherwise believe the mail exists.
 */
export async function saveIDForRestore(
  deps: SaveIDForRestoreDeps,
  facts: RestoreMailFacts,
): Promise<void> {
  const composed = await deps.email.compose(restoreMail(facts));
  if (composed.ok) return;
  deps.log(`restore mail: the mail app did not open (${composed.message})`);
  await deps.notifications.callbackNotificationSimpleBoth(
    MAIL_APP_PROBLEM_TITLE,
    `\nYour mail app could not be opened, so the email with your ID was not created.\n\nThe error: ${composed.message}`,
  );
}
