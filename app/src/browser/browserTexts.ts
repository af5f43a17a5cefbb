/*
 * Holds the English wording for the browser and its first-run screen, as constants or as small
 * functions where a name has to be filled in. The strings are not all of one format: some carry
 * markup, some use newline characters, and the country banners are rich text with a plain part.
 */
import { plain, type RichText } from "../ui/richText";

/** Fixed texts of the stage and the picture browser (banners, alerts, the first-run gate). */
export const STAGE_READY = "The stage is ready.";
export const STILL_LOADING_STAGE =
  "We're still loading the stage. Please try again in a few seconds.";
export const JUST_OPENING_STAGE = "We're just opening the stage.";
export const WAIT_FOR_RENDERING = "Please give it a little sec.";
/**
 * Contains br tags, so it needs a renderer that understands them; set as plain text, the tags
 * would be visible.
 */
export const FAMILY_WITHOUT_PICTURES =
  "This life motto wasn't yet choosen as life motto.<br/><br/>We do NOT use fake profiles.";
export const BY_UPLOAD_DATE = "(By Upload Date)";
/**
 * One array item per line, without markup, which fits the lines parameter of
 * BrowserBody.setViewTitle.
 */
export const REUSE_HINT_LINES = [
  "To reuse a picture, just touch it.",
  "(But needs to be modified to",
  "avoid duplicates)",
] as const;

// Country names may carry a code the server sent: they go in as text, never as markup.
export const newCountriesBanner = (names: string): RichText => [
  "Hoooray !! We have new user(s) from",
  plain(names),
  ".",
];
/**
 * Differs from the banner above in its ending, which asks for a refresh; the names are wrapped in
 * plain here too.
 */
export const newCountriesBannerRefresh = (names: string): RichText => [
  "Hoooray !! We have new user(s) from",
  plain(names),
  ". To see them, please refresh the 'All' view.",
];

export const APPROVAL_TITLE = "Upload information";
/**
 * Lines are broken with newline characters here, not with br tags.
 */
export const APPROVAL_INTRODUCED =
  "\nWe want to introduce (or reactivate) our Approval Process for every uploaded picture.\n\nIt might be necessary as some users could not quite follow the 'house rules' or even uploaded illegal stuff.\n\nWe hope you can accept that. Thank you.";
export const APPROVAL_WITHDRAWN =
  "\nWe are trying to go on WITHOUT Approval Process for every uploaded picture.\n\nThis way your pictures will be immediately visible for all other users.\n\nPlease help us if you see pictures which don't belong to here, by using the Report Button.\n\nWe hope you like the new freedom. Thank you.";

export const GATE_AGE = "You must be 18 years or older.";
export const GATE_PICK_BIRTH =
  "Please first select your year/month of birth. Nothing will be saved.";
export const GATE_PICK_BIRTH_MINI =
  "Please scroll to your year/month of birth first. Nothing will be saved.";
/**
 * The five consent pieces are joined around two links, so the spaces at their edges matter: "...
 * you agree to the Terms of Service and Privacy Policy."
 */
export const GATE_CONSENT_BEFORE = "By tapping on one of the buttons below you agree to the ";
export const GATE_TERMS = "Terms of Service";
export const GATE_CONSENT_BETWEEN = " and ";
export const GATE_PRIVACY = "Privacy Policy";
export const GATE_CONSENT_AFTER = ".";
export const GATE_LOOKING_FOR = "Ok, I'm looking for ...";
export const GATE_REFUSED = "We're sorry. You must be 18 years or older!";
/**
 * A function, because the app's name is passed in when the banner is shown.
 */
export const welcomeBanner = (appName: string) => `Welcome to ${appName}!`;
