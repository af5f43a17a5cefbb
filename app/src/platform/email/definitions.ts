/** One e-mail for the user's mail app to open, ready to send or keep. */
export interface EmailDraft {
  /** No recipient leaves the address to the user. */
  to?: string;
  subject: string;
  body: string;
}

export type EmailResult = { ok: true } | { ok: false; message: string };

/** Hands a draft to the phone's mail composer. Never rejects. */
export interface EmailFacility {
  compose(draft: EmailDraft): Promise<EmailResult>;
}
