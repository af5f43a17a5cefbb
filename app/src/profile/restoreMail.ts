/*
 * Builds the subject and body of a mail from the given facts, without sending it or touching any
 * state. The draft leaves the recipient unset, and the support contact appears only inside the
 * text.
 */
import type { EmailDraft } from "../platform/email/definitions";

/**
 * The values enter the mail exactly as given, so the date must arrive already formatted for
 * reading.
 */
export interface RestoreMailFacts {
  appName: string;
  userId: string;
  creationDate: string;
  /** The installation key: together with the id it proves the account is the sender's. */
  restoreCode: string;
  contact: string;
}

/** The "Save my ID for Restore" mail, with no recipient: the user sends it to themselves. */
export function restoreMail(facts: RestoreMailFacts): EmailDraft {
  const subject = `${facts.appName}: Send yourself an email with your ID.`;
  // The pieces are joined with nothing between them, so each carries its own line breaks. With
  // userId "user-7" the third becomes "Your ID: user-7 " plus two breaks; the tests match that
  // space as well.
  const body = [
    "Dear User,\n\nplease keep this email with your ID and the Date of Creation in your mailbox.\n\nThis way, if you have a new phone or have to re-install the app on the same phone, you can again have access to your pictures and receive your messages.\n\n",
    "Your ID is stored on your device and it was randomly created on our server the first time you started the app. With this ID we can uniquely identify you so that you have access to your pictures, do messaging, etc. (from app version 2.0.0)\n\n",
    `Your ID: ${facts.userId} \n\n`,
    `Your secret restore code: ${facts.restoreCode} \n\n`,
    `Date of Creation: ${facts.creationDate} \n\n`,
    "Your ID is public, your restore code is not: keep this email to yourself and never share the code with anyone. Our support needs both to restore your account.\n\n",
    `Once you got a new phone or re-installed the app, click again on 'Save my ID for Restore' and send both emails to ${facts.contact} - then we will map your OLD ID to your NEW ID.\n\n`,
    "You would need to follow these steps as there is no automatism programmed yet. And please excuse us if it takes some hours/days for us to re-map your ID.\n\n",
    "Best,\n\n",
    `Your ${facts.appName} Team\n`,
  ].join("");
  return { subject, body };
}
