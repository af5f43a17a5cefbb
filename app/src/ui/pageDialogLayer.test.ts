// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { createPageDialogLayer } from "./pageDialogLayer";

describe("page dialog buttons", () => {
  it("take colours from data as style properties and labels as text", () => {
    const layer = createPageDialogLayer(document);
    layer.open({
      kind: "shareChooseFamilyCentered",
      title: "You have a life motto or need ?",
      message: "",
      buttons: [
        {
          label: "Coffee <b>first</b>",
          colors: { background: "rgb(121, 85, 72)", text: "rgb(255, 255, 255)" },
          onPress: () => undefined,
        },
        { label: "Cancel", onPress: () => undefined },
      ],
    });
    // The buttons come in the order of the options, so the first is the one with colours and
    // markup in its label.
    const [family, cancel] = [...document.querySelectorAll<HTMLButtonElement>(".pageDialogButton")];
    expect(family?.textContent).toBe("Coffee <b>first</b>");
    expect(family?.querySelector("b")).toBeNull();
    expect(family?.style.backgroundColor).toBe("rgb(121, 85, 72)");
    expect(family?.style.color).toBe("rgb(255, 255, 255)");
    // Without `colors` no style property is touched, so the button has no style attribute at all
    // and the stylesheet alone decides its look.
    expect(cancel?.getAttribute("style")).toBeNull();
  });
});

describe("a page dialog for a screen reader", () => {
  // Opens a dialog whose buttons all close it. Replacing the body's children removes the dialog of
  // an earlier test, whose ids would be the same, since each new layer counts from 1. The opener
  // is focused before `open` is called because the dialog remembers the focused element at that
  // moment.
  const open = (buttons: string[]) => {
    const opener = document.createElement("button");
    document.body.replaceChildren(opener);
    opener.focus();
    const handle = createPageDialogLayer(document).open({
      kind: "titleCentered",
      title: "Oooops!",
      message: "<br/>The download failed.",
      buttons: buttons.map((label) => ({ label, onPress: (dialog) => dialog.close() })),
    });
    const box = document.querySelector<HTMLElement>(".pageDialog")!;
    // Follows an id held in an ARIA attribute to the text of its element, so a reference to a
    // missing id gives undefined and fails the comparison.
    const textOf = (attribute: string) =>
      document.getElementById(box.getAttribute(attribute)!)?.textContent;
    return { opener, handle, box, textOf };
  };

  it.each([
    { buttons: ["Oki doki"], role: "alertdialog" },
    { buttons: ["Take photo", "Photo library", "Cancel"], role: "dialog" },
  ])("is a modal $role named by its title and described by its message", ({ buttons, role }) => {
    // The role depends on the number of buttons alone: one makes an alert, three a plain dialog.
    // The leading "<br/>" of the message becomes an element without text, which is why the
    // expected description starts with "The".
    const { box, textOf } = open(buttons);
    expect(box.getAttribute("role")).toBe(role);
    expect(box.getAttribute("aria-modal")).toBe("true");
    expect([textOf("aria-labelledby"), textOf("aria-describedby")]).toEqual([
      "Oooops!",
      "The download failed.",
    ]);
  });

  it("takes the focus to its last button and gives it back when closed", () => {
    const { opener, handle } = open(["Take photo", "Cancel"]);
    expect(document.activeElement?.textContent).toBe("Cancel");
    // The click runs the button's `onPress`, which closes the dialog and returns the focus in the
    // same call, so nothing needs to be awaited.
    (document.activeElement as HTMLElement).click();
    expect(handle.closed).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it("leaves the focus alone when it had already moved on to another dialog", () => {
    const { handle } = open(["Ok"]);
    const next = createPageDialogLayer(document).open({
      kind: "titleCentered",
      title: "Next",
      message: "",
      buttons: [{ label: "Next ok", onPress: () => undefined }],
    });
    // The active element now lies in the second dialog, outside the first one's backdrop, so
    // closing the first must not send the focus to the opener.
    handle.close();
    expect(next.closed).toBe(false);
    expect(document.activeElement?.textContent).toBe("Next ok");
  });
});
