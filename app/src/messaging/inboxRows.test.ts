// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import type { MessageTuple } from "../core/records";
import { FakeKeyboard } from "../platform/keyboard/fake";
import { NO_DRAFT } from "./messageTuple";
import { standaloneInbox } from "./testing/standaloneInbox";

/**
 * Only the id, the text and the time differ between messages; the time decides the order of the
 * rows.
 */
const message = (id: string, time: number): MessageTuple => [
  id,
  "anna",
  "Anna",
  `hello ${id}`,
  1,
  time,
  "new",
  1,
  NO_DRAFT,
];

function inbox() {
  document.body.replaceChildren();
  const screen = standaloneInbox(document, new FakeKeyboard(), "Android");
  document.body.append(screen.root);
  // Reads the direct children in document order, so the ids come out from top to bottom; the class
  // leaves out the dividers between the rows.
  const shownIds = () =>
    [...document.querySelectorAll("#messagesAnchor > .messageRow")].map((row) => row.id);
  return { screen, shownIds };
}

describe("the inbox's rows", () => {
  it("adds new messages on top and keeps one row for a message it shows already", () => {
    const { screen, shownIds } = inbox();
    // Built while a download was storing m2: the full fill has it, then the download adds it.
    screen.fillOrUpdateInbox(true, [message("m1", 1), message("m2", 2)]);
    // m2 has a row already and is dropped from the update, so m3 alone goes on top.
    screen.fillOrUpdateInbox(false, [message("m2", 2), message("m3", 3)]);
    expect(shownIds()).toEqual(["m3", "m2", "m1"]);
  });
});
