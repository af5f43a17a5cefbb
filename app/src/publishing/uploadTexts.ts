/*
 * Holds the wording of the share and upload flow and builds the banners that depend on family,
 * group and country. Fixed notices are strings with markup in them; the rich builders return lists
 * of parts, where a bare string is markup and a name passed through plain() is shown as text. The
 * progress and success banners share motto, so both present the same details in the same order.
 * familyDialogExtra and atLeastOnePictureBanner choose their sentences purely from the options
 * they are handed.
 */
import { GROUP_NAMES } from "../filters/groups";
import { plain, type RichPart } from "../ui/richText";

export const HIERARCHY_NOT_READY_BANNER =
  "We're still waiting for some data from the server. Please try again a bit later.";
/**
 * Shown only when publishing. Its advice to save a draft holds because startUpload skips the
 * location check for drafts.
 */
export const LOCATION_HANGING_BANNER =
  "Something is hanging right now. We still need to doublecheck if you have location services still enabled. This may take up to a minute.<br/>You can always save as draft in the meantime.";
export const MAXIMUM_PUBLISHED_BANNER =
  "You can only have a maximum of 12 pictures published at the same time.<br/><br/>What you can do:<br/><br/>Pause one of your published pictures and try again.";
export const LOCATION_DISABLED_NOTE =
  "<span style='color: black'; font-weight: 'bold';>Quick note: Your Location Service is disabled. So you can't search by distance, and also can't be found by distance.</span>";
/**
 * Kept as a single string, like the draft success text, because startUpload joins the audio note
 * directly onto it.
 */
export const DRAFT_PROGRESS_BANNER = "Saving your picture as draft to our server ...";
export const DRAFT_SUCCESS_BANNER = "Your picture was successfully saved as draft.";
/**
 * Begins with its own line break, as it follows straight after the country line of the motto.
 */
export const WAITING_FOR_APPROVAL = "<br/>Waiting for approval.";

/** The share dialog's publishing answers, in the order of their orientation groups 0 to 3. */
export const ORIENTATION_ANSWERS = [
  "As hetero man",
  "As hetero woman",
  "As gay or BT man",
  "As lesbian or BT woman",
] as const;

/** Names from the server go in as text, never as markup. */
function motto(
  familyName: string,
  group: number,
  countryName: string,
  audioNote: string,
): RichPart[] {
  // A group with no entry in GROUP_NAMES leaves out both the name and its comma, so the last line
  // then holds the country alone.
  return [
    plain(familyName),
    audioNote,
    "<br/><br/><span style='font-size: 17px;'>",
    GROUP_NAMES[group] === undefined ? "" : `${GROUP_NAMES[group]}, `,
    plain(countryName),
    "</span>",
  ];
}

export function uploadProgressBanner(
  familyName: string,
  group: number,
  country: string,
  audioNote: string,
) {
  return [
    "Uploading your picture with this life motto:<br/><br/>",
    ...motto(familyName, group, country, audioNote),
  ];
}

export function uploadSuccessBanner(
  familyName: string,
  group: number,
  country: string,
  waitingForApproval: boolean,
  audioNote: string,
): RichPart[] {
  return [
    "Your picture was successfully uploaded with this life motto:<br/><br/>",
    ...motto(familyName, group, country, audioNote),
    ...(waitingForApproval ? [WAITING_FOR_APPROVAL] : []),
  ];
}

/**
 * The note under the family dialog's message, in the platform's line breaks: the expiry, and
 * before the first upload the hint about more pictures and the culture.
 */
export function familyDialogExtra(options: {
  android: boolean;
  doesExpire: number;
  defaultExpiration: string;
  firstUpload: boolean;
  countryName: string;
}): RichPart[] {
  // iOS shows this note as plain text and Android as markup, hence the two kinds of break.
  const gap = options.android ? "<br/><br/>" : "\n\n";
  const parts: RichPart[] = [];
  if (options.doesExpire === 1) {
    parts.push(
      `${gap}Pictures go offline after `,
      plain(options.defaultExpiration),
      " and can easily be reused.",
    );
  }
  if (options.firstUpload) {
    parts.push(
      ` And upload a second, or more pictures thereafter - to tell more about you.${gap}Your cultural background is NOT `,
      plain(options.countryName),
      " ? You can change it or make it secret under Menu >> Change my Culture (now or later).",
    );
  }
  // Added whatever the options are, so the result is never empty: with doesExpire 0 and
  // firstUpload false it is the only part.
  parts.push(`${gap}We change them frequently to never get boring. Write us if you have an idea!`);
  return parts;
}

/** Algorithms' banner for users who have not published enough to write to others. */
export function atLeastOnePictureBanner(options: {
  /**
   * Chooses the wording: true speaks of sending messages, false of a last step before saying hi,
   * which also stays up 2000 ms longer in each matching case.
   */
  inboxShown: boolean;
  /**
   * 1 asks for a photo of the user; other values ask for at least one published picture of no
   * particular kind.
   */
  needsAPhoto: number;
  vexaCountPublished: number;
}): { text: string; durationMs: number } {
  const post =
    "<br/><br/>Please hit Menu >> Post a Picture to post your pictures.<br/><br/>Thank you.";
  const photoOfYou =
    "we would need one photo of you. Otherwise it could be hard for the recipient to picture you...<br/><br/>Thank you.";
  // Whether a banner is due at all is the caller's decision, since a text comes back in every
  // case. For example, inboxShown false, needsAPhoto 1 and vexaCountPublished 2 give "Last step:
  // Besides romantic or funny paintings ..." for 8000 ms. With a count of 0 the text asks for one
  // published photo instead and adds the menu directions from post.
  if (options.inboxShown) {
    if (options.needsAPhoto !== 1) {
      return {
        text: `To send messages we would need at least one published picture. Otherwise the recipient cannot picture you...${post}`,
        durationMs: 5000,
      };
    }
    return options.vexaCountPublished > 0
      ? { text: `Besides romantic or funny paintings ${photoOfYou}`, durationMs: 6000 }
      : {
          text: `To send messages we would need one published photo of you. This way the recipient can picture you better...${post}`,
          durationMs: 6000,
        };
  }
  if (options.needsAPhoto !== 1) {
    return {
      text: `Last step: To say hi we would need at least one published picture. Otherwise the recipient cannot picture you...${post}`,
      durationMs: 7000,
    };
  }
  return options.vexaCountPublished > 0
    ? { text: `Last step: Besides romantic or funny paintings ${photoOfYou}`, durationMs: 8000 }
    : {
        text: `Last step: To say hi we would need one published photo of you. This way the recipient can picture you better...${post}`,
        durationMs: 8000,
      };
}
