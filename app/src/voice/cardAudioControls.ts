import type { Locales } from "../core/locales";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";
import type { AudioService, CardAudioControls } from "./audioService";

/** Icons, and the text table's names of the controls, which show icons only. */
const CONTROLS = {
  play: { icon: "fa-play", label: "LABEL_PLAY_AUDIO" },
  downloading: { icon: "fa-spinner", label: "LABEL_DOWNLOADING_AUDIO" },
  stop: { icon: "fa-stop", label: "LABEL_STOP_AUDIO" },
} as const;

/**
 * A card's play, downloading and stop controls for the clip at `address`; `played` hears of
 * every play. Their touches never reach the card's picture, whose tap would put the picture
 * into the studio.
 */
export function cardAudioControls(
  document: Document,
  audio: Pick<AudioService, "playAudioFromBrowser" | "stopAudioFromBrowser">,
  address: string,
  locales: Locales,
  played: () => void,
): HTMLElement {
  const make = (name: keyof typeof CONTROLS) => {
    const element = createElement(
      document,
      "button",
      { className: `audioControl cardAudio-${name}` },
      [createIcon(document, CONTROLS[name].icon, name === "downloading" ? "fa-spin" : "")],
    );
    element.type = "button";
    element.setAttribute("aria-label", locales.text("UI", CONTROLS[name].label));
    return element;
  };
  const elements = { play: make("play"), downloading: make("downloading"), stop: make("stop") };
  const controls: CardAudioControls = {
    show: (control) => {
      for (const [name, element] of Object.entries(elements)) show(element, name === control);
    },
  };
  controls.show("play");
  elements.play.addEventListener("click", (event) => {
    event.stopPropagation();
    void audio.playAudioFromBrowser(address, controls);
    played();
  });
  elements.stop.addEventListener("click", (event) => {
    event.stopPropagation();
    audio.stopAudioFromBrowser(controls);
  });
  elements.downloading.addEventListener("click", (event) => event.stopPropagation());
  return createElement(document, "div", { className: "cardAudioControls" }, [
    elements.play,
    elements.downloading,
    elements.stop,
  ]);
}
