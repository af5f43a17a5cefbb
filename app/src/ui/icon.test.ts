// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { createIcon } from "./icon";
import { FALLBACK_ICON, ICON_DRAWINGS, knownIconName } from "./iconDrawings";

/**
 * Collects the icon names straight from the seed file's text; `match[1]` is the part between the
 * quotes. The pattern expects exactly one space after the colon.
 */
const seededIcons = [
  // the tests run from the repository's root
  ...readFileSync(join(process.cwd(), "server/seed/filterHierarchy.json"), "utf8").matchAll(
    /"iconname": "([^"]*)"/g,
  ),
].map((match) => match[1]!);

describe("icons", () => {
  // Each row is the requested name, the name drawn and an extra class. The name with a quote in it
  // shows that text outside the list reaches neither the class nor the mask address.
  it.each([
    ["fa-globe", "fa-globe", ""],
    ["fa-futbol-o", "fa-futbol-o", ""],
    ["fa-spinner", "fa-spinner", "fa-spin"],
    ["fa-rocket", FALLBACK_ICON, ""],
    ['fa-x" onclick="', FALLBACK_ICON, ""],
    ["", FALLBACK_ICON, ""],
  ])("%j is drawn as %j", (name, shown, extra) => {
    const icon = createIcon(document, name, extra);
    // An empty extra class must add nothing, so it is left out of the expected list; both sides
    // are sorted because class order does not matter.
    expect([...icon.classList].sort()).toEqual(["fa", shown, ...(extra ? [extra] : [])].sort());
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    const glyph = icon.querySelector<HTMLElement>(".faGlyph")!;
    expect(glyph.style.getPropertyValue("mask-image")).toBe(`url("./icons/${shown}.svg")`);
  });

  it("names a drawing of the icon package for every icon, the older names as their current one", () => {
    // The recursive listing gives paths relative to this folder, such as `solid/bars.svg`, which
    // is the form of the table's values plus the ending.
    const drawings = readdirSync(
      join(process.cwd(), "node_modules/@fortawesome/fontawesome-free/svgs"),
      { recursive: true, encoding: "utf8" },
    );
    const missing = Object.values(ICON_DRAWINGS).filter(
      (file) => !drawings.includes(`${file}.svg`),
    );
    expect(missing).toEqual([]);
    expect(ICON_DRAWINGS["fa-globe"]).toBe("solid/earth-americas");
    expect(ICON_DRAWINGS["fa-clock-o"]).toBe("regular/clock");
  });

  it("has a drawing of every icon the server's own filter rows name", () => {
    // Without this, the next check would pass on an empty list if the pattern matched nothing.
    expect(seededIcons.length).toBeGreaterThan(5);
    expect(seededIcons.filter((name) => knownIconName(name) !== name)).toEqual([]);
  });
});
