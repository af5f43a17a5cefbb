/*
 * Checks how a message text is cut into plain and linked pieces, and that only http and https
 * addresses become links.
 */
import { describe, expect, it } from "vitest";

import { makeURLsClickable } from "./messageLinks";

describe("links in messages", () => {
  it.each([
    ["plain text", "hello there", [{ text: "hello there" }]],
    [
      "an https address",
      "see https://example.org/a?b=1 now",
      [
        { text: "see " },
        { text: "https://example.org/a?b=1", href: "https://example.org/a?b=1" },
        { text: " now" },
      ],
    ],
    [
      "an address ending in a full stop",
      "at http://x.org.",
      [{ text: "at " }, { text: "http://x.org", href: "http://x.org" }, { text: "." }],
    ],
    [
      "a www word",
      "go www.example.org now",
      [
        { text: "go " },
        { text: "www.example.org", href: "http://www.example.org" },
        { text: " now" },
      ],
    ],
    [
      "a full address with www, linked once",
      "http://www.example.org",
      [{ text: "http://www.example.org", href: "http://www.example.org" }],
    ],
    ["javascript", "javascript:alert(1)", [{ text: "javascript:alert(1)" }]],
    ["an ftp address", "ftp://files.example.org/x", [{ text: "ftp://files.example.org/x" }]],
    ["a file address", "file:///etc/passwd", [{ text: "file:///etc/passwd" }]],
  ])("%s", (_name, text, pieces) => {
    expect(makeURLsClickable(text)).toEqual(pieces);
  });

  it("never links anything but http and https", () => {
    const text = "a javascript:x() b JAVASCRIPT://y c data:text/html,1 d vbscript:z www.ok.org";
    // Collects just the pieces with an `href`; the one www word shows that linking still works
    // amid the refused schemes.
    const hrefs = makeURLsClickable(text).flatMap((p) => ("href" in p ? [p.href] : []));
    expect(hrefs).toEqual(["http://www.ok.org"]);
  });
});
