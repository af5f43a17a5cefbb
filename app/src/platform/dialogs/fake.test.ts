/*
 * Tests the scripted dialogs that other tests rely on: where an answer comes from, how a dialog
 * without one stays open, and what the call log keeps. Button indexes are 1-based throughout.
 */
import { describe, expect, it } from "vitest";

import { FakeDialogs } from "./fake";

const confirm = { title: "Attention !", message: "Lost?", buttons: ["Cancel", "OK"] };
const prompt = { title: "Nickname", message: "", buttons: ["Cancel", "Save"], defaultText: "Ann" };

describe("FakeDialogs", () => {
  it("answers from the queue first, then with the default", async () => {
    const dialogs = new FakeDialogs(1);
    // Both kinds of dialog draw from this one queue, so the order of calls matters. The third call
    // finds it empty and gets the default 1 with the prompt's own text, "Ann".
    dialogs.answerNext(2, { buttonIndex: 2, text: "Bea" });
    await expect(dialogs.confirm(confirm)).resolves.toBe(2);
    await expect(dialogs.prompt(prompt)).resolves.toEqual({ buttonIndex: 2, text: "Bea" });
    await expect(dialogs.prompt(prompt)).resolves.toEqual({ buttonIndex: 1, text: "Ann" });
    expect(dialogs.calls.map((call) => call.kind)).toEqual(["confirm", "prompt", "prompt"]);
    expect(dialogs.pending).toEqual([]);
  });

  it("keeps unscripted dialogs open until the test answers them", async () => {
    const dialogs = new FakeDialogs();
    let answered: number | undefined;
    const confirmed = dialogs.confirm(confirm).then((index) => (answered = index));
    const alert = dialogs.alert({ title: "Oooops", message: "", buttonTitle: "Ok" });
    expect(dialogs.pending.map((dialog) => dialog.kind)).toEqual(["confirm", "alert"]);

    // Answers the newer dialog first, to show that the older one stays open. Without an argument
    // the answer counts as button 1.
    dialogs.lastPending.answer();
    await alert;
    expect(answered).toBeUndefined();
    dialogs.firstPending.answer(2);
    await confirmed;
    expect(answered).toBe(2);
    expect(dialogs.pending).toEqual([]);
    expect(() => dialogs.firstPending).toThrow();
  });

  it("keeps the options as they were when the dialog opened", async () => {
    const dialogs = new FakeDialogs(1);
    const buttons = ["Yes", "Cancel"];
    await dialogs.confirm({ title: "t", message: "m", buttons });
    // Changes the caller's array after the call; the log would show "Later" if the fake had kept a
    // reference to it.
    buttons.push("Later");
    expect(dialogs.callsOf("confirm")[0]?.options.buttons).toEqual(["Yes", "Cancel"]);
  });
});
