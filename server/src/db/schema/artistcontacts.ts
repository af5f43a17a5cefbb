import type { Generated } from "kysely";

/** Messages from one user to another. */
export interface ArtistContactsTable {
  id: string;
  createdAt: string;
  fromazureuserid: string;
  toazureuserid: string;
  fromnickname: string;
  message: string;
  initializer: number;
  /** Sending time set by the sender, ms since 1970. */
  messagedatetime: number;
  /** "new" when inserted; changed by the server. */
  messagestatus: Generated<string>;
  fromvexacountpublished: number;
}

export interface ArtistContactsTables {
  artistcontacts: ArtistContactsTable;
}
