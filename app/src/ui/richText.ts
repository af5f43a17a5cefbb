/**
 * Text shown in banners and page dialogs. A plain string is a text of our own text table and
 * may carry its few tags ("<br/>", "<span style='...'>"); `{ plain }` parts come from outside
 * (nicknames, names from the server) and are always inserted as text.
 */
export type RichPart = string | { plain: string };
export type RichText = string | readonly RichPart[];

export function plain(text: string): { plain: string } {
  return { plain: text };
}

const TABLE_TAG = /<br\s*\/?>|<span\s+style='([^']*)'[^>]*>|<\/span>/gi;

/**
 * Renders table markup into `target` by building elements; no text ever goes through an HTML
 * parser. Returns where the next part goes: inside a span that is still open, or back at `root`.
 */
function appendTableMarkup(document: Document, root: Node, target: Node, markup: string): Node {
  let last = 0;
  for (const match of markup.matchAll(TABLE_TAG)) {
    if (match.index > last)
      target.appendChild(document.createTextNode(markup.slice(last, match.index)));
    const tag = match[0].toLowerCase();
    if (tag.startsWith("<br")) {
      target.appendChild(document.createElement("br"));
    } else if (tag.startsWith("</span")) {
      target = target !== root && target.parentNode ? target.parentNode : root;
    } else {
      const span = document.createElement("span");
      span.setAttribute("style", match[1] ?? "");
      target.appendChild(span);
      target = span;
    }
    last = match.index + match[0].length;
  }
  if (last < markup.length) target.appendChild(document.createTextNode(markup.slice(last)));
  return target;
}

export function renderRichText(document: Document, parent: HTMLElement, text: RichText): void {
  parent.replaceChildren();
  let target: Node = parent;
  for (const part of typeof text === "string" ? [text] : text) {
    if (typeof part === "string") target = appendTableMarkup(document, parent, target, part);
    else target.appendChild(document.createTextNode(part.plain));
  }
}

/** The same text without markup, for logs and native dialogs. */
export function richTextToPlain(text: RichText): string {
  const parts = typeof text === "string" ? [text] : text;
  return parts
    .map((part) =>
      typeof part === "string"
        ? part.replace(/<br\s*\/?>/gi, "\n").replace(/<[^>]*>/g, "")
        : part.plain,
    )
    .join("");
}
