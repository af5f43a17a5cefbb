import { plain, type RichText } from "../../ui/richText";

export const AUTHOR_BANNER_MS = 6000;
export const HITS_BANNER_MS = 11000;

const NO_POSITION: Readonly<Record<"iOS" | "Android", string>> = {
  iOS: "<br><br>Distance from you:<br>Not available, because you have Location Services disabled. To enable Location Services again, please go to Settings >> Privacy >> Location Services",
  Android:
    "<br><br>Distance from you:<br>Not available, because you have Location Services disabled. To enable Location Services again, please go to Settings >> Location",
};

export interface AuthorFacts {
  nickname: string;
  familyName: string;
  cultureName: string;
  /** The card's distance text, "N/A" when there is none. */
  distance: string;
  /** The card is in the list of one author's pictures, which measures from the upload position. */
  moreList: boolean;
  /** The author shares a position (pos 23). */
  locationEnabled: boolean;
  /** The user has a position. */
  userHasPosition: boolean;
  platform: "iOS" | "Android";
}

/** The author banner: everything the card's author line has no room for. */
export function authorBannerText(facts: AuthorFacts): RichText {
  const parts: RichText[number][] = [
    plain(facts.nickname),
    "<br><br>Life Motto:<br>",
    plain(facts.familyName),
    "<br><br>Culture:<br>",
    plain(facts.cultureName),
  ];
  if (!facts.userHasPosition) parts.push(NO_POSITION[facts.platform]);
  else if (facts.moreList) {
    parts.push(
      "<br><br>Distance from you (where photo was uploaded):<br>",
      facts.distance === "N/A"
        ? "Not available, because user had Location Services disabled while uploading the photo."
        : plain(facts.distance),
    );
  } else if (!facts.locationEnabled) {
    parts.push(
      "<br><br>Distance from you:<br>Not available, because user has Location Services disabled.",
    );
  } else {
    parts.push(
      "<br><br>Distance from you (whatever is nearer: location of user when last using the app or where the photo was uploaded):<br>",
      plain(facts.distance),
    );
  }
  return parts;
}

export const HITS_BANNER_TEXT =
  "Number of unique hits for this picture: A hit is a listened audio, a click on the heart, on Say hi, on More, on Forward, or a click on the picture itself (Paintings and Templates only, other users' photos cannot be loaded into the Veva Duviro).<br/><br/>Each hit is unique, which means that each user can maximum generate one hit for the same picture.";
