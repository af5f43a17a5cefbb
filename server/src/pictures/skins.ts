import texts from "../../../app/public/locales/i18n_en.json" with { type: "json" };

// The app's text table is the one list of skins: a picture names its skin by index into it.
export const SKIN_COUNT = Object.keys(texts.SKINS).length;
