import type { Locales } from "../core/locales";
import { markAsLoading } from "../ui/loading";
import type { StudioElements } from "./studioElements";

/** A table name as a screen reader should say it: "BLUE" is "Blue". */
export function spokenName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export interface StudioChoices {
  skinName: string;
  penColorName: string;
  penSizeName: string;
}

/** The studio's icon buttons get their names once; the pickers name the choice they show. */
export function nameStudioIcons(elements: StudioElements, locales: Locales): void {
  const label = (element: HTMLElement, key: string) =>
    element.setAttribute("aria-label", locales.text("UI", key));
  label(elements.sendButton, "LABEL_SHARE");
  label(elements.removeCircle, "LABEL_CLEAR_TEXT");
  label(elements.cafeButton, "LABEL_RECORD_VOICE_CLIP");
  markAsLoading(elements.busyLayer, locales.text("UI", "LABEL_LOADING"));
}

/** The skin, pen colour and pen size pickers show their choice only as a colour or a letter. */
export function nameStudioPickers(
  elements: StudioElements,
  locales: Locales,
  choices: StudioChoices,
): void {
  const label = (element: HTMLElement, key: string, choice: string) =>
    element.setAttribute("aria-label", `${locales.text("UI", key)}: ${spokenName(choice)}`);
  label(elements.skinPicker, "LABEL_SKIN", choices.skinName);
  label(elements.penColorPicker, "LABEL_PEN_COLOR", choices.penColorName);
  label(elements.penSizePicker, "LABEL_PEN_SIZE", choices.penSizeName);
}
