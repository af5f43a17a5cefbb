import type { LanguageFacility } from "./definitions";

/** `navigator.language`, which the browser and the Capacitor web view both take from the device. */
export class WebLanguage implements LanguageFacility {
  constructor(private readonly navigator: Pick<Navigator, "language"> | undefined) {}

  getPreferredLanguage(): Promise<string> {
    const language = this.navigator?.language;
    if (typeof language !== "string" || language === "")
      return Promise.reject(new Error("the preferred language is unavailable in this browser"));
    return Promise.resolve(language);
  }
}
