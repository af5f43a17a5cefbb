import type { AlertOptions, ConfirmOptions, DialogsFacility, PromptOptions } from "./definitions";

/** A scripted answer: a button index, or for prompts a button index with the typed text. */
export type DialogAnswer = number | { buttonIndex: number; text?: string };

export type DialogCall =
  | { kind: "alert"; options: AlertOptions }
  | { kind: "confirm"; options: ConfirmOptions }
  | { kind: "prompt"; options: PromptOptions };

/** A dialog that is still open; the test closes it with `answer`. */
export type PendingDialog = DialogCall & {
  /** Closes the dialog as if the button (1-based; alerts ignore it) was pressed. */
  answer(answer?: DialogAnswer): void;
};

type Outcome = { buttonIndex: number; text: string };

/**
 * Dialogs for tests. Every call is logged in order. A call takes the next queued answer, else the
 * default answer; with neither it stays open in `pending` until the test answers it.
 */
export class FakeDialogs implements DialogsFacility {
  readonly calls: DialogCall[] = [];
  readonly pending: PendingDialog[] = [];
  private readonly queue: DialogAnswer[] = [];

  /** @param defaultAnswer used when the queue is empty; leave it out to keep such dialogs open. */
  constructor(public defaultAnswer?: DialogAnswer) {}

  /** Queues answers for the next calls, in order. */
  answerNext(...answers: DialogAnswer[]): void {
    this.queue.push(...answers);
  }

  /** The oldest open dialog; throws when none is open, so a test fails where it expected one. */
  get firstPending(): PendingDialog {
    const dialog = this.pending[0];
    if (dialog === undefined) throw new Error("no dialog is open");
    return dialog;
  }

  /** The newest open dialog (the one on top); throws when none is open. */
  get lastPending(): PendingDialog {
    const dialog = this.pending[this.pending.length - 1];
    if (dialog === undefined) throw new Error("no dialog is open");
    return dialog;
  }

  callsOf<K extends DialogCall["kind"]>(kind: K): Array<Extract<DialogCall, { kind: K }>> {
    return this.calls.filter(
      (call): call is Extract<DialogCall, { kind: K }> => call.kind === kind,
    );
  }

  async alert(options: AlertOptions): Promise<void> {
    await this.show({ kind: "alert", options: { ...options } }, "");
  }

  async confirm(options: ConfirmOptions): Promise<number> {
    const call: DialogCall = {
      kind: "confirm",
      options: { ...options, buttons: [...options.buttons] },
    };
    return (await this.show(call, "")).buttonIndex;
  }

  prompt(options: PromptOptions): Promise<Outcome> {
    const call: DialogCall = {
      kind: "prompt",
      options: { ...options, buttons: [...options.buttons] },
    };
    return this.show(call, options.defaultText);
  }

  private show(call: DialogCall, defaultText: string): Promise<Outcome> {
    this.calls.push(call);
    const outcome = (answer: DialogAnswer = 1): Outcome =>
      typeof answer === "number"
        ? { buttonIndex: answer, text: defaultText }
        : { buttonIndex: answer.buttonIndex, text: answer.text ?? defaultText };
    const scripted = this.queue.length > 0 ? this.queue.shift() : this.defaultAnswer;
    if (scripted !== undefined) return Promise.resolve(outcome(scripted));
    return new Promise((resolve) => {
      const dialog: PendingDialog = {
        ...call,
        answer: (answer) => {
          const at = this.pending.indexOf(dialog);
          if (at < 0) throw new Error(`the ${call.kind} was answered already`);
          this.pending.splice(at, 1);
          resolve(outcome(answer));
        },
      };
      this.pending.push(dialog);
    });
  }
}
