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
    const [family, cancel] = [...document.querySelectorAll<HTMLButtonElement>(".pageDialogButton")];
    expect(family?.textContent).toBe("Coffee <b>first</b>");
    expect(family?.querySelector("b")).toBeNull();
    expect(family?.style.backgroundColor).toBe("rgb(121, 85, 72)");
    expect(family?.style.color).toBe("rgb(255, 255, 255)");
    expect(cancel?.getAttribute("style")).toBeNull();
  });
});
