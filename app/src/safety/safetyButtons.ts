export interface CardButtonFacts {
  picture: string;
  author: string;
}

/** The author's id from a card button's classes, and the picture's from its action class. */
function buttonFacts(button: Element, action: string): CardButtonFacts | null {
  const classes = [...button.classList];
  const picture = classes.find((c) => c.startsWith(action))?.slice(action.length);
  const author = classes
    .find((c) => c.startsWith("vexaMetaDataButton_"))
    ?.slice("vexaMetaDataButton_".length);
  return picture !== undefined && author !== undefined ? { picture, author } : null;
}

/** Hands a tap on a card's Report or Hide button on; the safety actions come with the first tap. */
export function listenToSafetyButtons(
  root: HTMLElement,
  press: (action: "report" | "hide", facts: CardButtonFacts) => void,
): void {
  root.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    if (!button) return;
    const reported = buttonFacts(button, "reportButton_");
    if (reported) return press("report", reported);
    const hidden = buttonFacts(button, "hideButton_");
    if (hidden) press("hide", hidden);
  });
}
