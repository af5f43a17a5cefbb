/** The parts of a card that carry its author's id in a class name. */
const AUTHOR_PARTS = [
  "vexaMetaDataUpper_",
  "vexaMetaDataMiddle_",
  "vexaMetaDataLower_",
  "vexaMetaDataButton_",
];

/**
 * Takes every card of the user out of a list: the cards that hold one of the parts named after
 * the author, and any such part outside a card. Answers how many cards the list still holds.
 */
export function removeCardsOf(list: HTMLElement, userId: string): number {
  for (const part of AUTHOR_PARTS) {
    // A live collection: copied before anything is removed from it.
    for (const element of [...list.getElementsByClassName(part + userId)]) {
      (element.closest(".vexaCard") ?? element).remove();
    }
  }
  return list.getElementsByClassName("vexaMetaDataUpper").length;
}
