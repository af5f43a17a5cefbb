import { EXIT_SCREEN_TEXT } from "../core/startupTexts";
import { createElement } from "../ui/dom";
import { renderRichText } from "../ui/richText";

/** The screen for a user who must not go on: one line of text, nothing else. */
export function renderExitScreen(document: Document, area: HTMLElement): void {
  const line = createElement(document, "div", { id: "exitScreen", className: "exitScreen" });
  renderRichText(document, line, EXIT_SCREEN_TEXT);
  area.replaceChildren(line);
}
