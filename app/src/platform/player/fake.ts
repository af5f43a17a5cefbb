import type { PlayerFacility, PlayerListener, PlayingClip } from "./definitions";

interface FakeClip extends PlayingClip {
  name: string;
  bytes: Uint8Array;
  /** The clip reaches its end. */
  end(): void;
  /** The player fails with this message. */
  fail(message: string): void;
}

/** A player for tests: clips run at once and end when the test says so. */
export class FakePlayer implements PlayerFacility {
  readonly played: FakeClip[] = [];

  get last(): FakeClip | undefined {
    return this.played.at(-1);
  }

  play(name: string, bytes: Uint8Array, listener: PlayerListener): PlayingClip {
    for (const earlier of this.played) if (earlier.name === name && earlier.running) earlier.stop();
    let running = true;
    const halt = () => {
      if (!running) return;
      running = false;
      listener.onStatus(4);
    };
    const clip: FakeClip = {
      name,
      bytes,
      get running() {
        return running;
      },
      stop: halt,
      end: halt,
      fail: (message) => {
        running = false;
        listener.onError(message);
      },
    };
    this.played.push(clip);
    listener.onStatus(2);
    return clip;
  }
}
