// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";

import { describe, expect, it } from "vitest";

import table from "../../../public/locales/i18n_en.json";
import { allTemplateImages, TEMPLATE_CATALOGUE, templateImagePath } from "./templateCatalogue";
import { TEMPLATE_TEXTS } from "./templateTexts";

/**
 * Three steps up from `app/src/studio/templates` is `app`, so this is `app/public`.
 */
const publicDir = resolve(__dirname, "../../../public");

describe("the template catalogue", () => {
  // Fixed totals catch a painting or gender dropped from the catalogue and the text table alike,
  // which the comparison below would let through.
  it("has 37 paintings in 8 categories and 95 images", () => {
    expect(TEMPLATE_CATALOGUE.map((c) => c.name)).toEqual([
      "Fun",
      "Help",
      "Sports",
      "Mind",
      "Friends",
      "Sorry",
      "News",
      "Protest",
    ]);
    expect(TEMPLATE_CATALOGUE.flatMap((c) => c.paintings)).toHaveLength(37);
    expect(allTemplateImages()).toHaveLength(95);
  });

  it("says with its texts what the text table's PAINTINGS section says", () => {
    // Rebuilds the catalogue's shape from the table. Arrays are compared in order, so categories,
    // paintings and genders must be listed in the same sequence in both. The split does not trim:
    // "MM, FF" would give " FF" and fail.
    const fromTable = Object.entries(table.PAINTINGS).map(([name, category]) => ({
      name,
      color: category.VexaColor,
      paintings: Object.entries(category.Vexas).map(([painting, entry]) => ({
        name: painting,
        genders: entry.Genders.split(","),
      })),
    }));
    expect(TEMPLATE_CATALOGUE).toEqual(fromTable);
    // These are nested objects rather than arrays, so here the order of the names does not matter.
    const textsFromTable = Object.fromEntries(
      Object.entries(table.PAINTINGS).map(([name, category]) => [
        name,
        Object.fromEntries(
          Object.entries(category.Vexas).map(([painting, entry]) => [painting, entry.Text]),
        ),
      ]),
    );
    expect(TEMPLATE_TEXTS).toEqual(textsFromTable);
  });

  it("has every image as a parsable SVG file, and no file it does not name", () => {
    const named = allTemplateImages().map((path) => resolve(publicDir, path));
    for (const file of named) {
      const document = new DOMParser().parseFromString(readFileSync(file, "utf8"), "image/svg+xml");
      // DOMParser does not throw on malformed XML; it returns a document containing a
      // `parsererror` element, so that has to be looked for.
      expect(document.getElementsByTagName("parsererror"), file).toHaveLength(0);
      expect(document.documentElement.tagName, file).toBe("svg");
      expect(document.querySelector("image"), `${file} embeds no picture`).toBeNull();
    }
    const resources = resolve(publicDir, "resources");
    // Looks exactly one directory deep and only at .svg files, matching the
    // `resources/category/file` layout of the built paths.
    const onDisk = readdirSync(resources)
      .filter((entry) => statSync(resolve(resources, entry)).isDirectory())
      .flatMap((dir) =>
        readdirSync(resolve(resources, dir))
          .filter((file) => file.endsWith(".svg"))
          .map((file) => resolve(resources, dir, file)),
      );
    // Comparing whole lists fails on a missing file as well as on a surplus one. Both are sorted
    // because directory order differs from catalogue order.
    expect(onDisk.sort()).toEqual([...named].sort());
    // The frame image lies directly in `resources`, where the scan above does not look, so it gets
    // its own check.
    expect(statSync(resolve(resources, "PaintingBackground.png")).size).toBeGreaterThan(0);
  });
});

describe("templateImagePath", () => {
  // Trip is drawn in all three genders, Party in MF alone, so a full and a single-entry gender
  // list are both covered.
  it("builds the path of a known painting in one of its genders", () => {
    expect(templateImagePath({ category: "Fun", painting: "Trip", gender: "MM" })).toBe(
      "./resources/Fun/Trip_MM.svg",
    );
    expect(templateImagePath({ category: "Fun", painting: "Party", gender: "MF" })).toBe(
      "./resources/Fun/Party_MF.svg",
    );
  });

  // Several rows use parts that are valid singly but not together: Trip exists, though not under
  // Help. The "constructor" row holds because names are compared entry by entry, not used as keys
  // into an object, where inherited members would be found.
  it.each([
    ["a gender the painting is not drawn in", { category: "Fun", painting: "Party", gender: "FF" }],
    ["a painting of another category", { category: "Help", painting: "Trip", gender: "MM" }],
    ["an unknown gender", { category: "Fun", painting: "Trip", gender: "XY" }],
    ["a path step", { category: "..", painting: "Trip", gender: "MM" }],
    ["a path in the painting", { category: "Fun", painting: "../../x", gender: "MM" }],
    ["a foreign address", { category: "https://evil.example", painting: "Trip", gender: "MM" }],
    ["another case", { category: "fun", painting: "trip", gender: "mm" }],
    ["an object key", { category: "constructor", painting: "toString", gender: "MM" }],
    ["empty parts", { category: "", painting: "", gender: "" }],
  ])("refuses %s", (_, identity) => {
    expect(templateImagePath(identity)).toBeNull();
  });
});
