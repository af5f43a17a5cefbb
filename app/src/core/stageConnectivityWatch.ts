import type { Clock } from "./clock";

export const ONLINE_CHECK_MS = 1000;
export const OFFLINE_CHECK_MS = 2000;

export interface StageConnectivityWatchDeps {
  clock: Clock;
  isOnline: () => Promise<boolean>;
  /** The device went offline: the backend controls go grey. */
  wentOffline: () => void;
  /** It is back: they are restored. */
  cameBack: () => void;
}

/**
 * Started when the stage opens: checks every 1000 ms while online and every 2000 ms while
 * offline, and tells each change once.
 */
export class StageConnectivityWatch {
  private timer: number | undefined;

  constructor(private readonly deps: StageConnectivityWatchDeps) {}

  start(): void {
    if (this.timer === undefined) this.watch(true);
  }

  private watch(online: boolean): void {
    const { clock } = this.deps;
    const timer = clock.setInterval(
      () => {
        void this.deps.isOnline().then((nowOnline) => {
          // A check that was on its way when its phase ended says nothing any more.
          if (this.timer !== timer || nowOnline === online) return;
          clock.clearInterval(timer);
          if (online) this.deps.wentOffline();
          else this.deps.cameBack();
          this.watch(nowOnline);
        });
      },
      online ? ONLINE_CHECK_MS : OFFLINE_CHECK_MS,
    );
    this.timer = timer;
  }
}
