/** Installation keys, by hash only: the key itself is shown once at registration. */
export interface InstallationKeysTable {
  /** SHA-256 of the key, hex. */
  keyhash: string;
  userid: string;
  createdat: number;
}

export interface InstallationKeysTables {
  installationkeys: InstallationKeysTable;
}
