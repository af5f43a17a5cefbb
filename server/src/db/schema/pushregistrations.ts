/** One device's push registration with its template and tags. */
export interface PushRegistrationsTable {
  id: string;
  userid: string;
  /** "apns", "gcm" or "webpush". */
  platform: string;
  /** The platform's registration id; a Web Push subscription as JSON text in a browser. */
  registrationid: string;
  templatename: string;
  /** JSON text of the template body. */
  templatebody: string;
  /** JSON text of the tag list. */
  tags: string;
  createdat: number;
  updatedat: number;
}

export interface PushRegistrationsTables {
  pushregistrations: PushRegistrationsTable;
}
