/*
 * Builds the studio's clip controls and switches which of them show. The constructor puts both
 * sets into the given place with everything hidden, and the `AudioControls` methods then pick the
 * set of a mode through `setOf`. No playing or recording state is kept here: `AudioService` and
 * `VoiceRecording` decide what shows and have to undo what they showed.
 */
import type { Locales } from "../core/locales";
import type { StudioMode } from "../studio/studioState";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";
import type { AudioControls } from "./audioService";

/**
 * The order here is the order on the page: `controlSet` builds its record in this order and the
 * constructor appends the record's values as they come.
 */
const CONTROLS = ["recording", "downloading", "play", "stop", "delete"] as const;
type Control = (typeof CONTROLS)[number];
const ICONS: Record<Control, string> = {
  recording: "fa-circle-dot",
  downloading: "fa-spinner",
  play: "fa-play",
  stop: "fa-stop",
  delete: "fa-trash-can",
};
/** The text table's names of the controls, which show icons only. */
const LABEL_KEYS: Record<Control, string> = {
  recording: "LABEL_RECORDING",
  downloading: "LABEL_DOWNLOADING_AUDIO",
  play: "LABEL_PLAY_AUDIO",
  stop: "LABEL_STOP_AUDIO",
  delete: "LABEL_DELETE_AUDIO",
};

export type AudioControlSet = Record<Control, HTMLElement>;

/** One set of the studio's clip controls; the photo set's ids end in "Pic". */
function controlSet(document: Document, suffix: "" | "Pic", locales: Locales): AudioControlSet {
  const make = (control: Control) => {
    const element = createElement(
      document,
      control === "recording" ? "div" : "button",
      {
        id: `${control}AudioWrapper${suffix}`,
        className: `audioControl audioControl-${control}`,
      },
      [createIcon(document, ICONS[control], control === "downloading" ? "fa-spin" : "")],
    );
    // A button without a type submits a form it stands in. The recording indicator is a div and
    // needs none.
    if (element instanceof HTMLButtonElement) element.type = "button";
    element.setAttribute("aria-label", locales.text("UI", LABEL_KEYS[control]));
    show(element, false);
    return element;
  };
  // `Object.fromEntries` loses the key type; the cast holds because `Control` is derived from the
  // same `CONTROLS` array, so no key can be absent.
  return Object.fromEntries(CONTROLS.map((c) => [c, make(c)])) as unknown as AudioControlSet;
}

/** The studio's two control sets: paint and template mode share one, photo mode has its own. */
export class StudioAudioControls implements AudioControls {
  readonly own: AudioControlSet;
  readonly pic: AudioControlSet;

  constructor(document: Document, place: HTMLElement, locales: Locales) {
    this.own = controlSet(document, "", locales);
    this.pic = controlSet(document, "Pic", locales);
    for (const [set, className] of [
      [this.own, "audioControlsOwn"],
      [this.pic, "audioControlsPic"],
    ] as const) {
      place.append(
        createElement(
          document,
          "div",
          { className: `audioControls ${className}` },
          Object.values(set),
        ),
      );
    }
  }

  /**
   * "Own Vexa" and "Collection Vexa" get the same elements, so a change made for one of them shows
   * in the other too.
   */
  setOf(mode: StudioMode): AudioControlSet {
    return mode === "Picture Vexa" ? this.pic : this.own;
  }

  /**
   * Hiding the indicator does not bring play or stop back, since what was shown before is not
   * remembered. A caller that ends a recording must call `play` itself.
   */
  recording(mode: StudioMode, shown: boolean) {
    const set = this.setOf(mode);
    show(set.recording, shown);
    if (shown) {
      show(set.play, false);
      show(set.stop, false);
    }
  }

  play(mode: StudioMode, shown: boolean) {
    show(this.setOf(mode).play, shown);
  }

  stop(mode: StudioMode, shown: boolean) {
    show(this.setOf(mode).stop, shown);
  }

  remove(mode: StudioMode, shown: boolean) {
    show(this.setOf(mode).delete, shown);
  }

  hideAll() {
    for (const set of [this.own, this.pic])
      for (const element of Object.values(set)) show(element, false);
  }
}
