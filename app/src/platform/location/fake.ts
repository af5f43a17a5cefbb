import type {
  LocationErrorCode,
  LocationFacility,
  PositionRequest,
  PositionResult,
} from "./definitions";

/**
 * A location service for tests. Queued answers go first, then the standing answer; with neither,
 * a request stays open until `release`, as a slow fix would.
 */
export class FakeLocation implements LocationFacility {
  readonly requests: PositionRequest[] = [];
  standing: PositionResult | null = null;
  private readonly queue: PositionResult[] = [];
  private readonly open: Array<(result: PositionResult) => void> = [];

  /** Every later request answers this position. */
  stayAt(latitude: number, longitude: number): void {
    this.standing = { ok: true, latitude, longitude };
  }

  /** Every later request fails with this code. */
  keepFailing(code: LocationErrorCode): void {
    this.standing = { ok: false, code, message: `location error ${code}` };
  }

  answerNext(...results: PositionResult[]): void {
    this.queue.push(...results);
  }

  get openRequests(): number {
    return this.open.length;
  }

  /** Answers every request that is still open. */
  release(result: PositionResult): void {
    for (const resolve of this.open.splice(0)) resolve(result);
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionResult> {
    this.requests.push({ ...request });
    const answer = this.queue.shift() ?? this.standing;
    if (answer === null) return new Promise((resolve) => this.open.push(resolve));
    return Promise.resolve(answer);
  }
}
