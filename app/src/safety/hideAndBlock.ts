/*
 * Puts a user on the block list, from either of two buttons. Both paths turn away a user who is
 * already blocked and a device that is offline, ask for confirmation and then meet in `run`, where
 * a `BlockKind` supplies the texts and timeout and a flag of its own guards each button. `run`
 * sends the block to the backend and, once that succeeds, adds the id to
 * `userSettings.blockedUsers`, calls `writeBoth` and has the user's pictures removed. A failed
 * request leaves the local list as it was.
 */
import { plain, type RichText } from "../ui/richText";
import { insertBlockedUser } from "./insertBlockedUserService";
import {
  banner,
  ERROR_COLOUR,
  MESSAGE_COLOUR,
  refuseWhileBusy,
  reportPressed,
  type SafetyDeps,
  SUCCESS_COLOUR,
  writeBoth,
} from "./safetyDeps";

/**
 * How long a missing answer may hold the busy flag. The request itself is not cancelled when the
 * time is up.
 */
export const HIDE_TIMEOUT_MS = 4000;
export const BLOCK_TIMEOUT_MS = 10000;

/** The texts of one kind of blocking: the card's Hide or the inbox's Block. */
interface BlockKind {
  timeoutMs: number;
  stillRunning: string;
  alreadyBlocked: string;
  alreadyBlockedMs: number;
  alreadyBlockedReport: string;
  running: (nickname: string) => RichText;
  done: (nickname: string) => RichText;
  failed: string;
  failedReport: string;
  event: string;
}

const HIDING: BlockKind = {
  timeoutMs: HIDE_TIMEOUT_MS,
  stillRunning: "We're still hiding and blocking the user. Please give it a few moments.",
  alreadyBlocked:
    "Ooops. The user is already marked as hidden. Please try to refresh the view. Thank you.",
  alreadyBlockedMs: 3000,
  alreadyBlockedReport: "EEO1 - hide error, user already hidden and blocked",
  running: (nickname) => ["Hiding user ", plain(nickname), "..."],
  done: () => "User successfully hidden and blocked.",
  failed:
    "We couldn't hide and block the user. Maybe a broken connection. Please try again in a few moments. Thank you.<br><br>What happened: ",
  failedReport: "EEO1A - hiding and blocking error",
  event: "Hide Button",
};

const BLOCKING: BlockKind = {
  timeoutMs: BLOCK_TIMEOUT_MS,
  stillRunning: "We're still inserting your block. Please give it a few moments.",
  alreadyBlocked: "Ooops. The user is already blocked. Please try to refresh the view. Thank you.",
  alreadyBlockedMs: 2000,
  alreadyBlockedReport: "EEO - block error, user already blocked",
  running: (nickname) => ["Blocking user ", plain(nickname), "..."],
  done: (nickname) => ["We successfully blocked ", plain(nickname)],
  failed:
    "We couldn't block the user. Maybe a broken connection. Please try again in a few moments. Thank you.<br><br>What happened: ",
  failedReport: "EEOA - blocking error",
  event: "Block Button",
};

/** The card's Hide and the inbox's Block: both end with the author on the block list. */
export class HideAndBlock {
  /**
   * Two flags, so a running hide does not hold up a block. Both can be under way for the same
   * user; the check after the answer in `run` then keeps the id from being added twice.
   */
  private hiding = false;
  private blocking = false;

  constructor(private readonly deps: SafetyDeps) {}

  /** The card's Hide button. */
  async hideVexaAndUser(authorId: string, nickname: string): Promise<void> {
    const { deps } = this;
    if (refuseWhileBusy(deps)) return;
    if (deps.userSettings.blockedUsers.includes(authorId)) {
      banner(
        deps,
        "User is already blocked. Please try to refresh the view. Thank you.",
        ERROR_COLOUR,
        2000,
      );
      return;
    }
    if (!(await deps.isOnline())) {
      banner(
        deps,
        "You are offline. If you like to hide this user, please go online. Thank you.",
        ERROR_COLOUR,
        4000,
      );
      return;
    }
    const choice = await deps.dialogs.confirm({
      title: deps.locales.text("UI", "HIDE_USER_TITLE"),
      message: deps.locales.text("UI", "HIDE_USER_MESSAGE"),
      buttons: ["Yes", "Cancel"],
    });
    // Buttons count from 1 in the order given, so 1 is Yes. Any other answer ends here without a
    // banner.
    if (choice === 1) await this.insertHiddenUser(authorId, nickname);
  }

  insertHiddenUser(authorId: string, nickname: string): Promise<void> {
    // `run` gets accessors because a boolean argument would be a copy and could not change the
    // field.
    return this.run(HIDING, authorId, nickname, {
      get: () => this.hiding,
      set: (on) => (this.hiding = on),
    });
  }

  /** The inbox row's Block button: refuses what cannot be blocked, asks, then blocks. */
  async blockFromInbox(userId: string, nickname: string): Promise<void> {
    const { deps } = this;
    if (userId === deps.userSettings.azureUserId) {
      banner(deps, "Ooops. You can't block yourself.", MESSAGE_COLOUR, 2000);
      return;
    }
    if (deps.userSettings.blockedUsers.includes(userId)) {
      banner(deps, "User is already blocked.", ERROR_COLOUR, 2000);
      return;
    }
    // Asked after the local checks, so the connection is queried and the dialog opened only for a
    // user who can still be blocked.
    if (!(await deps.isOnline())) {
      banner(
        deps,
        "You are offline. If you like to block this user, please go online. Thank you.",
        ERROR_COLOUR,
        4000,
      );
      return;
    }
    const choice = await deps.dialogs.confirm({
      title: deps.locales.text("UI", "BLOCK_USER_TITLE"),
      message: deps.locales.text("UI", "BLOCK_USER_MESSAGE"),
      buttons: ["Yes", "Cancel"],
    });
    if (choice !== 1) return;
    // Reported on the confirmation, even if `run` then refuses. `run` reports the same event again
    // once the block is stored.
    reportPressed(deps, BLOCKING.event);
    await this.insertBlockedUser(userId, nickname);
  }

  /** The block after the inbox's confirmation. */
  insertBlockedUser(userId: string, nickname: string): Promise<void> {
    return this.run(BLOCKING, userId, nickname, {
      get: () => this.blocking,
      set: (on) => (this.blocking = on),
    });
  }

  private async run(
    kind: BlockKind,
    userId: string,
    nickname: string,
    flag: { get(): boolean; set(on: boolean): void },
  ): Promise<void> {
    const { deps } = this;
    if (deps.role === "ADMIN") return;
    if (flag.get()) {
      banner(deps, kind.stillRunning, MESSAGE_COLOUR, 2000);
      return;
    }
    flag.set(true);
    // Looked up again because the list can change while the dialog is open. No timer runs yet, so
    // the flag has to be cleared by hand before returning.
    if (deps.userSettings.blockedUsers.includes(userId)) {
      flag.set(false);
      banner(deps, kind.alreadyBlocked, ERROR_COLOUR, kind.alreadyBlockedMs);
      deps.reporter.reportError(kind.alreadyBlockedReport, userId);
      return;
    }
    // The timer frees the button if the answer is lost; the answer still counts once it comes,
    // but the flag it clears may by then belong to a newer attempt, so only its own is cleared.
    let mine = true;
    const release = () => {
      if (mine) flag.set(false);
      mine = false;
    };
    // Example for a hide: the timer clears the flag at 4 s, a new attempt sets it at 5 s, and the
    // first answer arrives at 6 s. `mine` is false by then, so that answer leaves the newer
    // attempt's flag alone.
    const timer = deps.clock.setTimeout(release, kind.timeoutMs);
    const progress = banner(deps, kind.running(nickname), MESSAGE_COLOUR, 2000);
    // This is the imported service function, not the method of the same name, which would lead
    // back into `run`.
    const result = await insertBlockedUser(deps, userId, nickname);
    deps.clock.clearTimeout(timer);
    progress.close();
    if (result === "success") {
      // A second answer for the same user (a retry after the timer) stores and tells nothing.
      if (!deps.userSettings.blockedUsers.includes(userId)) {
        // No await lies between the check and this push, so another answer that arrives during
        // `writeBoth` already finds the id in the list.
        deps.userSettings.blockedUsers.push(userId);
        await writeBoth(deps);
        deps.removeBlockedUsersPictures(userId);
        reportPressed(deps, kind.event);
        banner(deps, kind.done(nickname), SUCCESS_COLOUR, 2000);
      }
      release();
      return;
    }
    release();
    banner(deps, [kind.failed, plain(result)], ERROR_COLOUR, 5000);
    deps.reporter.reportError(kind.failedReport, result);
  }
}
