import type { FilesDirectory, FilesFacility, ReadTextResult } from "../platform/files/definitions";
import type { Clock } from "./clock";
import type { UserSettingsRecord } from "./userSettings";

export const USER_SETTINGS_FILE = "userSettings.json";
export const USER_SETTINGS_FILE_BACKUP = "userSettingsBackup.json";
const WAIT_CHECK_MS = 20;
const DATA_DIRECTORY: FilesDirectory = "Data";

export interface UserSettingsServiceDeps {
  files: FilesFacility;
  clock: Clock;
  record: UserSettingsRecord;
  /** Told once, when the first write fails; the store stops writing for the run. */
  onCriticalWriteError: (error: string, fileName: string) => void;
  /** Told when the data directory itself cannot be opened. */
  onDirectoryError: (error: string) => void;
}

/** Reads and writes the settings file and its backup, strictly one write at a time. */
export class UserSettingsService {
  readonly dataDirectoryURL: string;
  readonly userSettingsFile = USER_SETTINGS_FILE;
  readonly userSettingsFileBackup = USER_SETTINGS_FILE_BACKUP;
  currentUserSettingsFile = USER_SETTINGS_FILE;
  writingInProcess = false;
  userSettingsAsString = "";
  stopWritingBecauseOfMajorError = false;
  private majorError = "";

  constructor(private readonly deps: UserSettingsServiceDeps) {
    this.dataDirectoryURL = deps.files.describe(DATA_DIRECTORY);
  }

  setFile(backup: boolean): void {
    this.currentUserSettingsFile = backup ? this.userSettingsFileBackup : this.userSettingsFile;
  }

  /** The file's whole text, or the failure (`notFound` only when there is no such file). */
  async readUserSettings(backup: boolean): Promise<ReadTextResult> {
    this.setFile(backup);
    const fileName = this.currentUserSettingsFile;
    const directory = await this.deps.files.openDirectory(DATA_DIRECTORY);
    if (!directory.ok) {
      this.deps.onDirectoryError(directory.message);
      // A directory we cannot open is not a new installation: report it as a plain read failure.
      return { ok: false, notFound: false, message: directory.message };
    }
    return this.deps.files.readText(DATA_DIRECTORY, fileName);
  }

  /** "OK", or "error fileWriting: ..." when the write failed or the store has stopped. */
  async writeUserSettings(backup: boolean): Promise<string> {
    if (this.stopWritingBecauseOfMajorError) return this.stoppedResult();
    const { result } = await this.changeThenWrite(() => undefined, backup);
    return result;
  }

  /**
   * Waits for its turn, changes the record and writes it within the same turn, so that no other
   * write serialises the record half changed. The turn is given back however `change` ends;
   * when it throws, nothing is written and the exception reaches the caller.
   */
  async changeThenWrite<T>(
    change: (record: UserSettingsRecord) => T,
    backup: boolean,
  ): Promise<{ value: T; result: string }> {
    await this.takeTurn();
    try {
      const value = change(this.deps.record);
      return { value, result: await this.writeInTurn(backup) };
    } finally {
      this.writingInProcess = false;
    }
  }

  private async writeInTurn(backup: boolean): Promise<string> {
    if (this.stopWritingBecauseOfMajorError) return this.stoppedResult();
    this.setFile(backup);
    const fileName = this.currentUserSettingsFile;
    // Taken now, not when the request was made, so a waiting request writes the newest state.
    this.userSettingsAsString = JSON.stringify(this.deps.record);
    const failure = await this.replaceFile(fileName, this.userSettingsAsString);
    if (failure === null) return "OK";
    this.stopWritingBecauseOfMajorError = true;
    this.majorError = failure;
    this.deps.onCriticalWriteError(failure, fileName);
    return `error fileWriting: ${failure}`;
  }

  private stoppedResult(): string {
    return `error fileWriting: ${this.majorError}`;
  }

  /** Marks a write as running, waiting in 20 ms checks while another one runs. */
  private takeTurn(): Promise<void> {
    if (!this.writingInProcess) {
      this.writingInProcess = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const check = () => {
        if (this.writingInProcess) {
          this.deps.clock.setTimeout(check, WAIT_CHECK_MS);
          return;
        }
        this.writingInProcess = true;
        resolve();
      };
      this.deps.clock.setTimeout(check, WAIT_CHECK_MS);
    });
  }

  /** Writes a temporary file and renames it, so a crash never leaves a half-written file. */
  private async replaceFile(fileName: string, text: string): Promise<string | null> {
    const { files } = this.deps;
    const directory = await files.openDirectory(DATA_DIRECTORY);
    if (!directory.ok) return directory.message;
    const temporary = `${fileName}.tmp`;
    const written = await files.writeText(DATA_DIRECTORY, temporary, text);
    if (!written.ok) return written.message;
    const renamed = await files.rename(DATA_DIRECTORY, temporary, fileName);
    if (!renamed.ok) {
      await files.remove(DATA_DIRECTORY, temporary);
      return renamed.message;
    }
    return null;
  }
}
