export type FilesDirectory = "Data" | "Documents" | "Cache";

export type FileFailure = {
  ok: false;
  /** True only when the file (or directory) does not exist; any other failure is false. */
  notFound: boolean;
  message: string;
};

export type ReadTextResult = { ok: true; text: string } | FileFailure;
export type ReadBytesResult = { ok: true; bytes: Uint8Array } | FileFailure;
export type FileResult = { ok: true } | FileFailure;

/** Text and binary files in the app's directories. Every operation resolves; none rejects. */
export interface FilesFacility {
  /** Opens (and creates when needed) the directory; fails when it cannot be used. */
  openDirectory(directory: FilesDirectory): Promise<FileResult>;
  readText(directory: FilesDirectory, path: string): Promise<ReadTextResult>;
  /** Replaces the whole content, creating the file when needed. */
  writeText(directory: FilesDirectory, path: string, text: string): Promise<FileResult>;
  readBytes(directory: FilesDirectory, path: string): Promise<ReadBytesResult>;
  /** Replaces the whole content with the bytes, creating the file when needed. */
  writeBytes(directory: FilesDirectory, path: string, bytes: Uint8Array): Promise<FileResult>;
  /** Moves a file over another one, replacing it. */
  rename(directory: FilesDirectory, from: string, to: string): Promise<FileResult>;
  remove(directory: FilesDirectory, path: string): Promise<FileResult>;
  list(directory: FilesDirectory): Promise<{ ok: true; names: string[] } | FileFailure>;
  /** A readable description of the directory for error reports. */
  describe(directory: FilesDirectory): string;
}
