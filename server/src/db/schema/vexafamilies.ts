/**
 * The families of every orientation group, one row per group and family. Loaded from the seed
 * file; `familyid` runs 0..N-1 in every group and names the same slot in all four.
 */
export interface VexaFamiliesTable {
  sexinterest: number;
  familyid: number;
  /** The seed's name of the slot ("all", "default", "switch", ...); never sent to clients. */
  slot: string;
  vexafamily: string;
  iconname: string;
  backgroundcolor: string;
  color: string;
  borderbottom: string;
  islatest: number;
}

export interface VexaFamiliesTables {
  vexafamilies: VexaFamiliesTable;
}
