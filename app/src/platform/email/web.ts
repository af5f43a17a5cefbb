import type { EmailDraft, EmailFacility, EmailResult } from "./definitions";

/** The `mailto:` address of a draft: recipient, subject and body percent-encoded. */
export function mailtoAddress(draft: EmailDraft): string {
  const to = draft.to === undefined ? "" : encodeURIComponent(draft.to);
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

/** Opens the draft as a `mailto:` address, which the system hands to its mail app. */
export class MailtoEmail implements EmailFacility {
  constructor(private readonly open: (address: string) => void) {}

  async compose(draft: EmailDraft): Promise<EmailResult> {
    try {
      this.open(mailtoAddress(draft));
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
