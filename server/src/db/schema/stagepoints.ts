/**
 * SQLite only: an R*Tree of the known positions of the pictures listed on the stage, kept by
 * triggers on `quor2`. Entry `2 × stageseq` is the upload position, `2 × stageseq + 1` the
 * author's, each the point (long + 360 × group, lat). The auxiliary columns (`pid` ... `pz`)
 * carry what a search reads besides; (px, py, pz) is the position on the unit sphere.
 */
export interface StagePointsTable {
  id: number;
  minx: number;
  maxx: number;
  miny: number;
  maxy: number;
  pid: string;
  author: string;
  uploadedat: number;
  family: number;
  culture: string;
  px: number;
  py: number;
  pz: number;
}

export interface StagePointsTables {
  stagepoints: StagePointsTable;
}
