/** The service's global switches: one row, id 1. */
export interface ServiceSettingsTable {
  id: number;
  needsapproval: number;
  doesexpire: number;
  /** Days a published picture stays visible while `doesexpire` is 1. */
  expiresafterdays: number;
  maximumreports: number;
  maximumsayinghi: number;
  needsaphoto: number;
}

export interface ServiceSettingsTables {
  servicesettings: ServiceSettingsTable;
}
