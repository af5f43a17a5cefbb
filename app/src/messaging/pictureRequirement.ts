/** The banner that explains why sending needs a published picture (or photo). */
export function showBannerYouNeedAtLeastOnePictureText(
  inboxShown: boolean,
  needsAPhoto: boolean,
  published: number,
): { text: string; durationMs: number } {
  const prefix = inboxShown ? "" : "Last step: ";
  const act = inboxShown ? "To send messages" : "To say hi";
  // Shared tail of the two texts that ask for a first post; the paintings text leaves it out.
  const post =
    "<br/><br/>Please hit Menu >> Post a Picture to post your pictures.<br/><br/>Thank you.";
  // Has to come before the plain photo case, which would match as well: with a photo needed and 2
  // published, the user is told that paintings alone are not enough.
  if (needsAPhoto && published > 0) {
    return {
      text: `${prefix}Besides romantic or funny paintings we would need one photo of you. Otherwise it could be hard for the recipient to picture you...<br/><br/>Thank you.`,
      durationMs: inboxShown ? 6000 : 8000,
    };
  }
  if (needsAPhoto) {
    return {
      text: `${prefix}${act} we would need one published photo of you. This way the recipient can picture you better...${post}`,
      durationMs: inboxShown ? 6000 : 8000,
    };
  }
  return {
    text: `${prefix}${act} we would need at least one published picture. Otherwise the recipient cannot picture you...${post}`,
    durationMs: inboxShown ? 5000 : 7000,
  };
}

/** Whether the own published counts allow sending. */
export function lacksPicture(needsAPhoto: boolean, published: number, photos: number): boolean {
  // Both counts matter once a photo is needed: 1 published with 0 photos lacks one, and so does 0
  // published with 1 photo.
  return (needsAPhoto && photos < 1) || published < 1;
}
