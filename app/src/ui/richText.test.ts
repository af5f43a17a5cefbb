// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { plain, renderRichText, richTextToPlain } from "./richText";

/**
 * Each call renders into a fresh detached div, so tests share no nodes. The parameter type is
 * derived from renderRichText and follows its signature.
 */
function render(text: Parameters<typeof renderRichText>[2]): HTMLElement {
  const parent = document.createElement("div");
  renderRichText(document, parent, text);
  return parent;
}

describe("texts in banners and page dialogs", () => {
  it("turns the table's line breaks into elements", () => {
    const element = render("Line one<br/>Line two<br>three");
    // Both spellings of the tag must match. A br adds nothing to textContent, which is why the
    // words run together below.
    expect(element.querySelectorAll("br")).toHaveLength(2);
    expect(element.textContent).toBe("Line oneLine twothree");
  });

  it("inserts outside values as text, whatever they contain", () => {
    const nickname = '<img src=x onerror="alert(1)"><br/>';
    const element = render(["A new message from ", plain(nickname), " just arrived."]);
    expect(element.querySelector("img")).toBeNull();
    // The same characters in a plain string part would become an element.
    expect(element.querySelectorAll("br")).toHaveLength(0);
    expect(element.textContent).toBe(`A new message from ${nickname} just arrived.`);
  });

  it("keeps the table's styled spans and puts values inside them as text", () => {
    const element = render([
      "Uploaded<br/><span style='font-size: 17px;'>",
      plain("<b>Ann</b>"),
      "</span> done",
    ]);
    const span = element.querySelector("span");
    expect(span?.getAttribute("style")).toBe("font-size: 17px;");
    expect(span?.textContent).toBe("<b>Ann</b>");
    // The span opens in one part and closes in a later one; this text as the parent's last child
    // shows that insertion went back to the parent.
    expect(element.lastChild?.textContent).toBe(" done");
  });

  it("shows any other tag of a table text literally", () => {
    // A real script element would leave only the x here.
    expect(render("<script>x</script>").textContent).toBe("<script>x</script>");
  });

  it("gives the plain form for native dialogs", () => {
    expect(richTextToPlain(["a<br/>b ", plain("<br/>")])).toBe("a\nb <br/>");
  });
});
