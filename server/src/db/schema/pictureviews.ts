/** A user gave a picture its hit: one row per picture and viewer, so each counts once. */
export interface PictureViewsTable {
  pictureid: string;
  viewerid: string;
  createdat: number;
}

export interface PictureViewsTables {
  pictureviews: PictureViewsTable;
}
