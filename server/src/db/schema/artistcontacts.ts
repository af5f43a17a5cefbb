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
  /** Ties the retries of one send together; empty for rows from before. */
  clientmessageid: Generated<string>;
  /** 1: a greeting to a hetero woman, limited per sender. */
  sayhi: Generated<number>;
}

export interface ArtistContactsTables {
  artistcontacts: ArtistContactsTable;
}
