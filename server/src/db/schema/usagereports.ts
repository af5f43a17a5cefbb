/** Views and events posted to `/analytics`. No address or key is kept with them, only the tag. */
export interface UsageReportsTable {
  id: string;
  kind: string;
  trackingid: string;
  /** The reporting installation's tag (a hash prefix of its key), null when it had none. */
  installation: string | null;
  name: string | null;
  category: string | null;
  action: string | null;
  label: string | null;
  value: number | null;
  /** The client's time, ms since 1970. */
  at: number;
  receivedat: number;
}

export interface UsageReportsTables {
  usagereports: UsageReportsTable;
}
