// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { createIcon } from "./icon";
import { FALLBACK_ICON, iconDrawing, knownIconName } from "./iconDrawings";

const seededIcons = [
  // the tests run from the repository's root
  ...readFileSync(join(process.cwd(), "server/seed/filterHierarchy.json"), "utf8").matchAll(
    /"iconname": "([^"]*)"/g,
  ),
].map((match) => match[1]!);

describe("icons", () => {
  it.each([
    ["fa-globe", "fa-globe", ""],
    ["fa-futbol-o", "fa-futbol-o", ""],
    ["fa-spinner", "fa-spinner", "fa-spin"],
    ["fa-rocket", FALLBACK_ICON, ""],
    ['fa-x" onclick="', FALLBACK_ICON, ""],
    ["", FALLBACK_ICON, ""],
  ])("%j is drawn as %j", (name, shown, extra) => {
    const icon = createIcon(document, name, extra);
    expect([...icon.classList].sort()).toEqual(["fa", shown, ...(extra ? [extra] : [])].sort());
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    const path = icon.querySelector("svg > path")!;
    expect(path.getAttribute("d")).toBe(iconDrawing(shown).path);
    expect(path.getAttribute("fill")).toBe("currentColor");
  });

  it("draws different names differently, and the older names as their current drawing", () => {
    expect(iconDrawing("fa-globe").path).not.toBe(iconDrawing("fa-heart").path);
    expect(iconDrawing("fa-clock-o").viewBox).toMatch(/^0 0 \d+ \d+$/);
    expect(iconDrawing("fa-unknown")).toEqual(iconDrawing(FALLBACK_ICON));
  });

  it("has a drawing of every icon the server's own filter rows name", () => {
    expect(seededIcons.length).toBeGreaterThan(5);
    expect(seededIcons.filter((name) => knownIconName(name) !== name)).toEqual([]);
  });
});
