/**
 * One report of a picture: only what moderation needs, the reason, who reported and when. The
 * reporter's position and network addresses are not kept.
 */
export interface ReportsTable {
  id: string;
  pictureid: string;
  /** The picture's author at reporting time. */
  authorid: string;
  reporterid: string;
  reason: string;
  createdat: number;
}

export interface ReportsTables {
  reports: ReportsTable;
}
