/** The device's language and region settings. */
export interface LanguageFacility {
  /**
   * The preferred language as a BCP 47 tag, such as "de-DE" or "en"; rejects when the device
   * does not tell.
   */
  getPreferredLanguage(): Promise<string>;
}
