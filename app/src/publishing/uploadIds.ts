/**
 * The upload id of the studio's current work. A retry of the same work (same picture, same
 * choice) carries the same id, so that the server answers the row it already made; other work,
 * or the same work after a successful upload, gets a fresh one.
 */
export class UploadIds {
  private current: { id: string; work: string } | null = null;

  constructor(private readonly newId: () => string) {}

  /** `work` names everything the upload sends: the same text means the same work. */
  idFor(work: string): string {
    if (this.current === null || this.current.work !== work) {
      this.current = { id: this.newId(), work };
    }
    return this.current.id;
  }

  /** After a success: even unchanged work is a new upload from now on. */
  renew(): void {
    this.current = null;
  }
}
