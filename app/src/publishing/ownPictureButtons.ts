const ACTIONS = ["deleteButton_", "pauseButton_", "repostButton_"] as const;

export type OwnPictureAction = (typeof ACTIONS)[number];

/**
 * Hands a tap on a Pause, Re-Post or Delete button of the own lists to `press`, with the
 * picture's id; the actions themselves are fetched with the first tap.
 */
export function listenToOwnPictureButtons(
  cards: HTMLElement,
  press: (action: OwnPictureAction, pictureId: string) => void,
): void {
  cards.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("button");
    const action = ACTIONS.find((prefix) => button?.id.startsWith(prefix));
    if (button === null || action === undefined) return;
    press(action, button.id.slice(action.length));
  });
}
