import type { CameraFacility, PhotoRequest, PhotoResult } from "./definitions";

/** A camera for tests: answers with the queued results, else leaves the picker open. */
export class FakeCamera implements CameraFacility {
  readonly requests: PhotoRequest[] = [];
  readonly discarded: string[] = [];
  private readonly queue: PhotoResult[] = [];
  private pending: ((result: PhotoResult) => void) | null = null;

  answerNext(...results: PhotoResult[]): void {
    this.queue.push(...results);
  }

  /** Answers a picker that is still open; throws when none is. */
  answer(result: PhotoResult): void {
    if (!this.pending) throw new Error("no photo picker is open");
    const resolve = this.pending;
    this.pending = null;
    resolve(result);
  }

  getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    this.requests.push({ ...request });
    const next = this.queue.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  discard(webPath: string): void {
    this.discarded.push(webPath);
  }
}
