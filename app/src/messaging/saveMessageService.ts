import type { Clock } from "../core/clock";
import type { MessageTuple } from "../core/records";
import type { UserSettingsService } from "../core/userSettingsService";
import type { UserSettingsRecord } from "../core/userSettings";
import { isMessageTuple, TUPLE } from "./messageTuple";

const WAIT_CHECK_MS = 20;

export type SaveResult = ["OK", MessageTuple[]] | ["error", string];

export interface SaveMessageServiceDeps {
  settingsStore: Pick<UserSettingsService, "changeThenWrite">;
  userSettings: UserSettingsRecord;
  clock: Clock;
  /** The inbox has been rendered in full once; nothing is added before that. */
  inboxInitiallyFilled: () => boolean;
  alert: (title: string, message: string) => void;
  reportError: (title: string, detail: string) => void;
}

function formatFault(tuple: unknown): string | null {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(tuple));
    return isMessageTuple(copy) ? null : "jsonFormatError: not a message of nine fields";
  } catch (error) {
    return `jsonFormatError: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** Whether a message is in the inbox already, or was deleted before its confirmation went out. */
export function isMessageIdAlreadyFetched(settings: UserSettingsRecord, id: string): boolean {
  const { messages, messagesDeletedTempArrayIfUpdateToStatusFetchedFailed: deleted } = settings;
  return messages.some((m) => m[TUPLE.id] === id) || deleted.includes(id);
}

/** Adds downloaded and pushed messages to the inbox, each id once. */
export class SaveMessageService {
  constructor(private readonly deps: SaveMessageServiceDeps) {}

  checkIfMessageIdAlreadyFetched(id: string): boolean {
    return isMessageIdAlreadyFetched(this.deps.userSettings, id);
  }

  /**
   * Adds the tuples at the front, in the order given, and writes the main file. Drops from
   * `tuples` those it did not add, so that it ends holding exactly the added ones.
   */
  async saveNewMessages(tuples: MessageTuple[], origin: string): Promise<SaveResult> {
    await this.waitFor(() => this.deps.inboxInitiallyFilled());
    const refused: Array<[MessageTuple, string]> = [];
    const { result } = await this.deps.settingsStore.changeThenWrite((record) => {
      const added: MessageTuple[] = [];
      for (const tuple of tuples) {
        const fault = formatFault(tuple);
        if (fault !== null) refused.push([tuple, fault]);
        else if (!this.checkIfMessageIdAlreadyFetched(tuple[TUPLE.id])) {
          record.messages.unshift(tuple);
          added.push(tuple);
        }
      }
      tuples.splice(0, tuples.length, ...added);
    }, false);
    for (const [tuple, fault] of refused) this.tellRefused(tuple, fault, origin);
    if (result.slice(0, 5).toLowerCase() === "error") {
      this.deps.reportError("EEC3 - message append write error", `${origin}: ${result}`);
      return ["error", result];
    }
    return ["OK", tuples];
  }

  private tellRefused(tuple: MessageTuple, fault: string, origin: string): void {
    const [, from, nickname, text, , time] = Array.isArray(tuple) ? tuple : [];
    const sentAt = typeof time === "number" ? new Date(time).toString() : String(time);
    this.deps.alert(
      "Hmmm",
      `\nA critical error has occurred.\n\nWe cannot correctly save following message from:\n\n${String(nickname)} (ID: ${String(from)})\n\nMessage: '${String(text)}' (${sentAt})\n\nto your device. We're very sorry for this.\n\nThe error: ${fault}`,
    );
    // The text and the names stay on the device: the report carries the fault only.
    this.deps.reportError("EEC2A - message append json format error", `${origin}: ${fault}`);
  }

  private waitFor(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () =>
        condition() ? resolve() : void this.deps.clock.setTimeout(check, WAIT_CHECK_MS);
      check();
    });
  }
}
