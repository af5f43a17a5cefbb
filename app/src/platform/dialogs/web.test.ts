// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";

import { BrowserDialogs } from "./web";

/**
 * Reads the page afresh on each call. Document order is stacking order here, since `open` appends
 * each new backdrop last, and the result is empty once the layer is gone.
 */
function openDialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#systemDialog .systemDialogBox")];
}

/**
 * Throws rather than returning undefined, so a test that expected a dialog stops here with a clear
 * message.
 */
function topDialog(): HTMLElement {
  const boxes = openDialogs();
  const top = boxes[boxes.length - 1];
  if (top === undefined) throw new Error("no dialog is open");
  return top;
}

function buttonLabels(box: HTMLElement): string[] {
  return [...box.querySelectorAll("button.systemDialogButton")].map((b) => b.textContent ?? "");
}

/**
 * The label must match exactly, and the first of several equal labels wins. The click runs the
 * dialog's close handler before this returns, but code waiting on the answer runs only later, so
 * callers still await the promise.
 */
function press(box: HTMLElement, label: string): void {
  const button = [...box.querySelectorAll<HTMLButtonElement>("button.systemDialogButton")].find(
    (b) => b.textContent === label,
  );
  if (button === undefined) throw new Error(`no button "${label}"`);
  button.click();
}

// Some tests leave their dialog open. Emptying the body drops the layer, and emptying the head
// drops the style element, so the next dialog builds both again instead of finding leftovers.
afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe("BrowserDialogs", () => {
  const buttons = ["As hetero woman", "As hetero man", "Save as draft", "Just send it", "Cancel"];

  // Answers are 1-based while the array is 0-based: "Cancel" sits at index 4 and must resolve with
  // 5.
  it.each(buttons.map((label, index) => ({ label, index: index + 1 })))(
    "confirm resolves with $index when $label is pressed",
    async ({ label, index }) => {
      // The promise is kept, not awaited: the box is drawn synchronously inside the call, and the
      // answer settles only after a press.
      const answer = new BrowserDialogs(document).confirm({ title: "Send", message: "", buttons });
      const box = topDialog();
      expect(buttonLabels(box)).toEqual(buttons);
      press(box, label);
      await expect(answer).resolves.toBe(index);
      expect(document.getElementById("systemDialog")).toBeNull();
    },
  );

  it("shows the layer above everything, fixed over the whole page", () => {
    void new BrowserDialogs(document).alert({ title: "T", message: "M", buttonTitle: "Ok" });
    const layer = document.getElementById("systemDialog");
    expect(layer).not.toBeNull();
    // The computed values come from the style element that the first dialog adds to the head, so
    // this also checks that the rules are in place without any outside stylesheet.
    const style = getComputedStyle(layer as HTMLElement);
    expect(style.position).toBe("fixed");
    expect(Number(style.zIndex)).toBeGreaterThanOrEqual(20000);
    expect(getComputedStyle(topDialog().querySelector(".systemDialogMessage")!).whiteSpace).toBe(
      "pre-line",
    );
  });

  it.each([
    {
      title: "Oooops!",
      message: "\nNo connection.",
      name: "Oooops!",
      description: "No connection.",
    },
    { title: "", message: "Delete it?", name: "Delete it?", description: null },
  ])(
    "is named by its title, or by its message without one: $name",
    ({ title, message, ...told }) => {
      void new BrowserDialogs(document).confirm({ title, message, buttons: ["Ok", "Cancel"] });
      const box = topDialog();
      const textOf = (attribute: string) => {
        // Follows the id in the attribute to the element it names. A missing attribute gives null,
        // which the untitled case expects as its description. Trimming drops the leading "\n" that
        // the first message keeps in the page.
        const id = box.getAttribute(attribute);
        return id === null ? null : document.getElementById(id)!.textContent!.trim();
      };
      expect(box.getAttribute("role")).toBe("dialog");
      expect(box.getAttribute("aria-modal")).toBe("true");
      expect({ name: textOf("aria-labelledby"), description: textOf("aria-describedby") }).toEqual(
        told,
      );
      // With no input to focus, `open` focuses the last button, here the second of two.
      expect(document.activeElement?.textContent).toBe("Cancel");
    },
  );

  it("alert resolves when its button is pressed", async () => {
    let closed = false;
    const done = new BrowserDialogs(document)
      .alert({ title: "Oooops", message: "\nYou cannot send empty messages.", buttonTitle: "Ok" })
      .then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    press(topDialog(), "Ok");
    await done;
    expect(closed).toBe(true);
  });

  // With two buttons, Enter counts as the last one and gives 2, the same as "Send". "Cancel" gives
  // 1 and still returns the typed text.
  it.each([
    { name: "pressing the last button", act: (box: HTMLElement) => press(box, "Send"), index: 2 },
    {
      name: "pressing the first button",
      act: (box: HTMLElement) => press(box, "Cancel"),
      index: 1,
    },
    { name: "Enter in the input", act: () => pressEnter(), index: 2 },
  ])("prompt returns the typed text after $name", async ({ act, index }) => {
    const answer = new BrowserDialogs(document).prompt({
      title: "Message to Ann",
      message: "Life motto: Coffee",
      buttons: ["Cancel", "Send"],
      defaultText: "Hi",
    });
    const box = topDialog();
    const input = box.querySelector<HTMLInputElement>("input.systemDialogInput")!;
    expect(input.value).toBe("Hi");
    expect(document.activeElement).toBe(input);
    // Changed after opening because the text is read when the dialog closes; a copy taken at
    // opening would return "Hi".
    input.value = "Hi there, nice picture!";
    act(box);
    await expect(answer).resolves.toEqual({ buttonIndex: index, text: "Hi there, nice picture!" });
  });

  it("shows markup in texts as literal text", async () => {
    const markup = '<b>x</b><img src="y" onerror="alert(1)">';
    const answer = new BrowserDialogs(document).prompt({
      title: `<i>${markup}</i>`,
      message: `Line one\n${markup}`,
      buttons: ["<em>Cancel</em>", "OK"],
      defaultText: markup,
    });
    const box = topDialog();
    expect(box.querySelector(".systemDialogTitle")!.textContent).toBe(`<i>${markup}</i>`);
    expect(box.querySelector(".systemDialogMessage")!.textContent).toBe(`Line one\n${markup}`);
    expect(buttonLabels(box)).toEqual(["<em>Cancel</em>", "OK"]);
    expect(box.querySelector<HTMLInputElement>("input.systemDialogInput")!.value).toBe(markup);
    // Had any text been parsed as HTML, its tags would have become elements here. Comparing the
    // text alone would not show that no such element was added.
    expect(box.querySelectorAll("b, i, em, img")).toHaveLength(0);
    press(box, "<em>Cancel</em>");
    await expect(answer).resolves.toEqual({ buttonIndex: 1, text: markup });
  });

  it("stacks a second dialog on top and uncovers the first when it closes", async () => {
    const dialogs = new BrowserDialogs(document);
    const first = dialogs.confirm({ title: "First", message: "", buttons: ["Yes", "Cancel"] });
    const second = dialogs.alert({ title: "Second", message: "", buttonTitle: "Ok" });

    const [lower, upper] = openDialogs();
    expect(
      openDialogs().map((box) => box.querySelector(".systemDialogTitle")!.textContent),
    ).toEqual(["First", "Second"]);
    // The mark sits on the backdrop around the box, hence the step up with `closest`.
    expect(lower!.closest(".systemDialogBackdrop")!.hasAttribute("inert")).toBe(true);
    expect(upper!.closest(".systemDialogBackdrop")!.hasAttribute("inert")).toBe(false);

    // Closing removes the upper backdrop first and then uncovers whichever is last in the layer,
    // so the lower dialog becomes usable again.
    press(upper!, "Ok");
    await second;
    expect(openDialogs()).toEqual([lower]);
    expect(lower!.closest(".systemDialogBackdrop")!.hasAttribute("inert")).toBe(false);

    press(lower!, "Cancel");
    await expect(first).resolves.toBe(2);
    expect(document.getElementById("systemDialog")).toBeNull();
  });

  it("answers once, however often a button is pressed", async () => {
    const dialogs = new BrowserDialogs(document);
    const first = dialogs.confirm({ title: "", message: "", buttons: ["A", "B"] });
    const box = topDialog();
    // Both buttons are fetched before the first click, because that click takes the box out of the
    // page. The detached second button still has its listener, and the `done` flag makes its late
    // call return at once, leaving the answer at 1.
    const [a, b] = box.querySelectorAll<HTMLButtonElement>("button.systemDialogButton");
    a!.click();
    b!.click();
    await expect(first).resolves.toBe(1);
  });
});

/**
 * Sends the key to the input itself, where the dialog listens. The event is not marked as
 * composing, so the handler accepts it.
 */
function pressEnter(): void {
  const input = document.querySelector<HTMLInputElement>("input.systemDialogInput")!;
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
}
