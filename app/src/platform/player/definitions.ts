/** The player statuses callers know: 2 running, 4 stopped (also at the clip's end). */
export type PlayerStatus = 2 | 4;

export interface PlayerListener {
  onStatus(status: PlayerStatus): void;
  onError(message: string): void;
}

export interface PlayingClip {
  /** Stops the clip; reports status 4 when it was running. */
  stop(): void;
  /** Whether the clip is running now. */
  readonly running: boolean;
}

/** Plays clips held as bytes. */
export interface PlayerFacility {
  /**
   * Starts the clip. `name` tells the studio's player from the browser's; a player of the same
   * name that still plays is stopped first.
   */
  play(name: string, bytes: Uint8Array, listener: PlayerListener): PlayingClip;
}
