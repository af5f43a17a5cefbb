// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import type { MessageTuple } from "../core/records";
import { createDefaultUserSettings } from "../core/userSettings";
import { FakeKeyboard } from "../platform/keyboard/fake";
import { InboxScreen } from "./inboxScreen";
import { NO_DRAFT } from "./messageTuple";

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
  const userSettings = createDefaultUserSettings();
  const screen = new InboxScreen({
    document,
    keyboard: new FakeKeyboard(),
    platform: () => "Android",
    userSettings,
    settingsStore: {
      changeThenWrite: async (change) => ({ value: change(userSettings), result: "OK" }),
      writeUserSettings: async () => "OK",
    },
    texts: { title: "Inbox", close: "Close", noMessages: "none", noMoreMessages: "no more" },
    openLink: () => undefined,
    send: () => undefined,
    delete: () => undefined,
    block: () => undefined,
    showSenderPictures: () => undefined,
    closed: () => undefined,
    updateBadge: () => undefined,
  });
  document.body.append(screen.root);
  const shownIds = () =>
    [...document.querySelectorAll("#messagesAnchor > .messageRow")].map((row) => row.id);
  return { screen, shownIds };
}

describe("the inbox's rows", () => {
  it("adds new messages on top and keeps one row for a message it shows already", () => {
    const { screen, shownIds } = inbox();
    // Built while a download was storing m2: the full fill has it, then the download adds it.
    screen.fillOrUpdateInbox(true, [message("m1", 1), message("m2", 2)]);
    screen.fillOrUpdateInbox(false, [message("m2", 2), message("m3", 3)]);
    expect(shownIds()).toEqual(["m3", "m2", "m1"]);
  });
});
