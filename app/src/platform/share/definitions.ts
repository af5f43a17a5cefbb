export interface ShareOptions {
  /** The chooser's title, where the platform shows one. */
  dialogTitle: string;
  /** Files as data addresses, each with the name it is handed over under. */
  files: { name: string; dataUrl: string }[];
}

export type ShareResult =
  | {
      ok: true;
      /** "shared" through a share sheet, "downloaded" where there is none. */ via:
        "shared" | "downloaded";
    }
  | { ok: false; /** The user closed the share sheet. */ cancelled: boolean; message: string };

/** Hands files to another app. Never rejects. */
export interface ShareFacility {
  share(options: ShareOptions): Promise<ShareResult>;
}
