/*
 * Holds the seed file that ships with the server to the shape clients depend on, and checks that
 * parseSeed refuses seeds that lose it. The shipped JSON is read once and serves both as the good
 * example and as the base of each broken one, which differs from it by a single change. The range
 * check for single switch values is tested on its own at the end.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import {
  DEFAULT_SEED_PATH,
  familyRowsOf,
  isValidSwitchValue,
  parseSeed,
  type Seed,
  SeedError,
} from "../src/filters/seed";

const shipped = JSON.parse(readFileSync(DEFAULT_SEED_PATH, "utf8")) as Seed;

/** The shipped seed with one change made by `change`. */
function variant(change: (seed: Seed) => void): unknown {
  // The deep copy keeps a change out of the shared seed; without it one case's damage would reach
  // the cases after it.
  const copy = structuredClone(shipped);
  change(copy);
  return copy;
}

describe("the shipped seed", () => {
  const seed = parseSeed(shipped);

  it("has the all-families entry first, the default and the group switch last", () => {
    expect(seed.families[0]?.slot).toBe("all");
    expect(seed.families.at(-2)).toMatchObject({
      slot: "default",
      vexafamily: "Not listed? Try here",
      islatest: 1,
    });
    expect(seed.families.at(-1)?.slot).toBe("switch");
  });

  it("offers at least ten real families and keeps a withdrawn one for older pictures", () => {
    // Drops the all-families entry at the front and the default and the group switch at the end,
    // so only real families are counted.
    const real = seed.families.slice(1, -2);
    expect(real.filter((family) => family.islatest === 1).length).toBeGreaterThanOrEqual(10);
    expect(real.some((family) => family.islatest === 0)).toBe(true);
  });

  it("words the group switch for each group's way across", () => {
    const rows = familyRowsOf(seed).filter((row) => row.slot === "switch");
    expect(rows.map((row) => [row.sexinterest, row.vexafamily])).toEqual([
      [0, "Show me gay men instead"],
      [1, "Show me lesbian women instead"],
      [2, "Show me hetero men instead"],
      [3, "Show me hetero women instead"],
    ]);
  });
});

describe("a seed that breaks what clients rely on is refused", () => {
  // Each change edits the copy in place. For the case of too few families, the splice removes all
  // but 12 entries: the first one, nine real families, the default and the switch, one short of
  // the ten required.
  it.each<[string, (seed: Seed) => void]>([
    ["the all-families entry not first", (s) => s.families.reverse()],
    ["the group switch not last", (s) => void s.families.push(structuredClone(s.families[1]!))],
    ["no default before the switch", (s) => void s.families.splice(-2, 1)],
    ["a slot named twice", (s) => void (s.families[2]!.slot = s.families[1]!.slot)],
    ["fewer than ten real families", (s) => void s.families.splice(1, s.families.length - 12)],
    ["the default not offered", (s) => void (s.families.at(-2)!.islatest = 0)],
    ["the switch not offered", (s) => void (s.families.at(-1)!.islatest = 0)],
    ["an icon that is not a class name", (s) => void (s.families[1]!.iconname = "fa-x other")],
    ["a colour that carries CSS", (s) => void (s.families[1]!.color = "red;}body{display:none")],
    ["markup in a name", (s) => void (s.families[1]!.vexafamily = "<img src=x>")],
    ["a switch out of range", (s) => void (s.switches.needsapproval = 2 as 0)],
    ["an unknown field", (s) => void Object.assign(s.switches, { surprise: 1 })],
  ])("%s", (_name, change) => {
    // Naming the class matters: a TypeError from a change that no longer fits the seed would fail
    // the test instead of passing as a refusal.
    expect(() => parseSeed(variant(change))).toThrow(SeedError);
  });
});

describe("switch values", () => {
  // NaN is of type number, so a check of the type alone would let it through.
  it.each([
    ["needsapproval", 1, true],
    ["needsapproval", 2, false],
    ["expiresAfterDays", 0, false],
    ["expiresAfterDays", 7, true],
    ["maximumsayinghi", Number.NaN, false],
  ] as const)("%s = %d is allowed: %s", (name, value, allowed) => {
    expect(isValidSwitchValue(name, value)).toBe(allowed);
  });
});
