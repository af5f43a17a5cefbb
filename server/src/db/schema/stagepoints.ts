/**
 * SQLite only: an R*Tree of the known positions of the pictures listed on the stage, kept by
 * triggers on `quor2`. Entry `2 × stageseq` is the upload position, `2 × stageseq + 1` the
 * author's, each a point on the unit sphere (x, y, z); group and family are dimensions too. The
 * auxiliary columns (`pid` ... `pz`) carry what a search reads besides, exactly.
 */
export interface StagePointsTable {
  id: number;
  minx: number;
  maxx: number;
  miny: number;
  maxy: number;
  minz: number;
  maxz: number;
  minorient: number;
  maxorient: number;
  minfamily: number;
  maxfamily: number;
  pid: string;
  author: string;
  uploadedat: number;
  culture: string;
  px: number;
  py: number;
  pz: number;
}

export interface StagePointsTables {
  stagepoints: StagePointsTable;
}
