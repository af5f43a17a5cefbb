/*
 * Builds the elements of a full-screen modal and hands them back hidden, for the caller to put
 * into the page, fill with a title and content, and give click actions. Nothing here closes the
 * modal: both buttons are left without a click listener. `markModalLayer` makes the root a dialog
 * that reacts to changes of its `hidden` attribute, so the caller only shows or hides the root and
 * the focus follows.
 */
import { createElement, show } from "./dom";
import { createIcon } from "./icon";
import { markModalLayer } from "./modalLayer";

export interface ModalFrameIds {
  modal: string;
  title: string;
  cross: string;
  body: string;
  closeButton: string;
}

export interface ModalFrame {
  root: HTMLElement;
  title: HTMLElement;
  cross: HTMLButtonElement;
  body: HTMLElement;
  closeButton: HTMLButtonElement;
}

/**
 * A full-screen modal layer: fixed header with title and cross, scrolling body, footer button.
 * `crossLabel` names the icon-only cross.
 */
export function createModalFrame(
  document: Document,
  ids: ModalFrameIds,
  crossLabel: string,
): ModalFrame {
  const title = createElement(document, "div", { id: ids.title, className: "modalFrameTitle" });
  const cross = createElement(document, "button", {
    id: ids.cross,
    className: "modalFrameCross",
  });
  // Without a type, a button inside a form would submit it when pressed.
  cross.type = "button";
  cross.setAttribute("aria-label", crossLabel);
  cross.append(createIcon(document, "fa-circle-xmark"));
  const body = createElement(document, "div", { id: ids.body, className: "modalFrameBody" });
  const closeButton = createElement(document, "button", {
    id: ids.closeButton,
    className: "modalFrameCloseButton",
  });
  closeButton.type = "button";
  const root = createElement(document, "div", { id: ids.modal, className: "modalFrame" }, [
    createElement(document, "div", { className: "modalFrameHeader" }, [title, cross]),
    body,
    createElement(document, "div", { className: "modalFrameFooter" }, [closeButton]),
  ]);
  // Touched, the cross turns dark; released, white again.
  const touch = (on: boolean) => (cross.style.color = on ? "rgb(36, 51, 58)" : "");
  cross.addEventListener("pointerdown", () => touch(true));
  // A finger that slides off the cross, or a gesture the browser takes over, may bring no
  // `pointerup` here; without the other two events the cross could stay dark.
  for (const release of ["pointerup", "pointerleave", "pointercancel"])
    cross.addEventListener(release, () => touch(false));
  // Throws when `ids.title` is empty, because the dialog is named through that id.
  markModalLayer(root, title);
  show(root, false);
  return { root, title, cross, body, closeButton };
}
