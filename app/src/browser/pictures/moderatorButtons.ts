import { createElement } from "../../ui/dom";

export type ModerationAction = "approve" | "hmmm" | "reject" | "gender";

interface ModeratorButton {
  action: ModerationAction;
  key: string;
  /** The new orientation group of a gender button. */
  group?: 0 | 1 | 2 | 3;
}

const APPROVE: ModeratorButton = { action: "approve", key: "ADMIN_VEXAS_APPROVE" };
const HMMM: ModeratorButton = { action: "hmmm", key: "ADMIN_VEXAS_HMMM" };
const REJECT: ModeratorButton = { action: "reject", key: "ADMIN_VEXAS_REJECT" };
const GENDERS: ModeratorButton[] = [
  { action: "gender", key: "ADMIN_VEXAS_MALE", group: 0 },
  { action: "gender", key: "ADMIN_VEXAS_FEMALE", group: 1 },
  { action: "gender", key: "ADMIN_VEXAS_GAY", group: 2 },
  { action: "gender", key: "ADMIN_VEXAS_LESBIAN", group: 3 },
];

/** The moderation buttons of a card in the list of `listValue`, in their order. */
export function moderatorButtonsFor(listValue: string): readonly ModeratorButton[] {
  if (listValue === "hmmm") return [APPROVE, REJECT];
  if (listValue === "rejected") return [APPROVE, HMMM];
  return [APPROVE, HMMM, REJECT, ...GENDERS];
}

/**
 * `initAdminVexasButtons`: the buttons' markup for one card. Each carries the picture in its id,
 * the author in the class every part of the author's cards has, and its action as data.
 */
export function initAdminVexasButtons(
  doc: Document,
  listValue: string,
  ids: { picture: string; author: string },
  text: (key: string) => string,
): HTMLElement {
  const buttons = moderatorButtonsFor(listValue).map(({ action, key, group }) => {
    const button = createElement(doc, "button", {
      id: `${action}${group ?? ""}AdminVexaButton_${ids.picture}`,
      className: `vexaButton vexaModeratorButton vexaMetaDataButton_${ids.author}`,
      text: text(key),
    });
    button.type = "button";
    button.dataset.moderation = action;
    button.dataset.picture = ids.picture;
    button.dataset.author = ids.author;
    if (group !== undefined) button.dataset.group = String(group);
    return button;
  });
  return createElement(doc, "div", { className: "vexaModeratorButtons" }, buttons);
}
