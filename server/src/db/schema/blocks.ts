/** A user who blocked another; the picture and message queries leave blocked authors out. */
export interface BlocksTable {
  id: string;
  blockerid: string;
  blockedid: string;
  /** The blocked user's nickname at blocking time. */
  nickname: string;
  createdat: number;
}

export interface BlocksTables {
  blocks: BlocksTable;
}
