/** A device's culture when the device names no region, by its language. */
const REGION_BY_LANGUAGE: Readonly<Record<string, string>> = { en: "US", es: "ES", de: "DE" };
/** "Secret / Keep Private": the culture of any other language, and of a device that cannot tell. */
export const SECRET_CULTURE = "UK";

export interface DeviceCulture {
  language: string;
  region: string;
}

/** Language and culture from a preferred-language tag such as "de-DE"; null: the device failed. */
export function deviceCultureOf(tag: string | null): DeviceCulture {
  if (tag === null) return { language: "en", region: SECRET_CULTURE };
  const dash = tag.indexOf("-");
  const language = dash < 0 ? tag : tag.slice(0, dash);
  // Only the region subtag proper: "zh-Hans-CN" names its region last.
  const region =
    dash < 0
      ? ""
      : (tag
          .slice(dash + 1)
          .split("-")
          .pop() ?? "");
  return {
    language,
    region: region !== "" ? region : (REGION_BY_LANGUAGE[language] ?? SECRET_CULTURE),
  };
}
