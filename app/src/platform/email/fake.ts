/*
 * Keeps drafts by reference in call order and resolves with a preset result, so failures need no
 * rejection.
 */
import type { EmailDraft, EmailFacility, EmailResult } from "./definitions";

/** Records every draft; answers `next`. */
export class FakeEmail implements EmailFacility {
  readonly drafts: EmailDraft[] = [];
  next: EmailResult = { ok: true };

  async compose(draft: EmailDraft): Promise<EmailResult> {
    this.drafts.push(draft);
    return this.next;
  }
}
