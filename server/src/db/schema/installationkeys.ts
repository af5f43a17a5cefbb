/** Installation keys, by hash only: the key itself is shown once at registration. */
export interface InstallationKeysTable {
  /** SHA-256 of the key, hex. */
  keyhash: string;
  userid: string;
  createdat: number;
  /** The user the key was registered for, when a restore moved it to another; else null. */
  reboundfrom: string | null;
}

export interface InstallationKeysTables {
  installationkeys: InstallationKeysTable;
}
