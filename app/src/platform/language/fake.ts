import type { LanguageFacility } from "./definitions";

/** Answers `language`, or fails when it is null. */
export class FakeLanguage implements LanguageFacility {
  asked = 0;
  constructor(public language: string | null = "en-US") {}

  getPreferredLanguage(): Promise<string> {
    this.asked += 1;
    if (this.language === null) return Promise.reject(new Error("no language"));
    return Promise.resolve(this.language);
  }
}
