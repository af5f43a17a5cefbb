/*
 * Checks the JSON data that stands in the repository: the two country lists against their
 * generator and against fixed expectations, then the English text table with its texts, skins,
 * pens and painting templates. The files are read and parsed while the module loads, so an
 * unreadable or malformed one fails the whole run before a single test starts. Many expected
 * values are written out literally, so a deliberate change to the data has to be repeated here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildCountryLists,
  formatCountryList,
  LOCALES_DIR,
  NORMAL_FILE,
  REGION_ALIASES,
  SMALL_FILE,
  SPECIAL_CULTURES,
  type CountryEntry,
} from "./generate-countries";

const normalText = readFileSync(NORMAL_FILE, "utf8");
const smallText = readFileSync(SMALL_FILE, "utf8");
const normal = JSON.parse(normalText) as CountryEntry[];
const small = JSON.parse(smallText) as CountryEntry[];
/**
 * The label in each pair fills the %s of the test titles, so a failure tells which list broke.
 */
const lists = [
  ["normal", normal],
  ["small", small],
] as const;

const aliasCodes = new Set(REGION_ALIASES.map((entry) => entry.code));
/**
 * Cuts the special cultures off by position and the aliases by code. It therefore relies on the
 * special cultures standing first, which a test below checks.
 */
const countriesOf = (list: CountryEntry[]) =>
  list.slice(SPECIAL_CULTURES.length).filter((entry) => !aliasCodes.has(entry.code));

describe("countries lists", () => {
  // Other tests lean on this one: names are compared pairwise by index, and some codes are looked
  // up in one list only.
  it("hold the same codes in the same order in both files", () => {
    expect(small.map((entry) => entry.code)).toEqual(normal.map((entry) => entry.code));
  });

  // Compares the raw text rather than the parsed entries, so spacing and line ends count too. A
  // hand edit, or a generator change without writing the files again, fails here.
  it("are exactly what the generator produces now", () => {
    const fresh = buildCountryLists();
    expect(normalText).toBe(formatCountryList(fresh.normal));
    expect(smallText).toBe(formatCountryList(fresh.small));
  });

  it.each(lists)("%s: start with the three special cultures", (_, list) => {
    // Written out instead of taken from SPECIAL_CULTURES, so that changing the constant and
    // generating the files again still fails here.
    expect(list.slice(0, 3)).toEqual([
      { name: "Secret / Keep Private", code: "UK" },
      { name: "Multiple", code: "UN" },
      { name: "Cosmopolitan", code: "UL" },
    ]);
  });

  it.each(lists)("%s: codes are unique and two upper-case letters", (_, list) => {
    const codes = list.map((entry) => entry.code);
    expect(new Set(codes).size).toBe(codes.length);
    const odd = list.filter((entry) => !/^[A-Z]{2}$/.test(entry.code));
    // The one code allowed to break the pattern. Comparing the whole list of odd entries also
    // fails when this entry disappears or is renamed.
    expect(odd).toEqual([{ name: "China", code: "Hans" }]);
  });

  // UK stands for "Secret / Keep Private" in these lists, so the United Kingdom has to appear as
  // GB; a country under UK would make the code ambiguous.
  it.each(lists)("%s: has 244 countries, none under a special culture's code", (_, list) => {
    const countries = countriesOf(list);
    expect(countries).toHaveLength(244);
    for (const code of ["UK", "UN", "UL"]) {
      expect(countries.map((entry) => entry.code)).not.toContain(code);
    }
  });

  // Only the short names are in order. The full list shares that order, so "People's Republic of
  // China" stands where "China" sorts. Aliases are not filtered out and must fit the order as
  // well.
  it("lists the countries by their short names in alphabetical order", () => {
    const names = small.slice(SPECIAL_CULTURES.length).map((entry) => entry.name);
    // The copy is needed because sort works in place; without it the names would be compared with
    // themselves and the test could not fail.
    const sorted = [...names].sort((a, b) => a.localeCompare(b, "en"));
    expect(names).toEqual(sorted);
  });

  it("never makes a short name longer than the full one", () => {
    // Entries are paired by index. Where the full list has no counterpart the length counts as 0,
    // so a non-empty short name is reported instead of passing unnoticed.
    const longer = small.filter((entry, i) => entry.name.length > (normal[i]?.name.length ?? 0));
    expect(longer).toEqual([]);
  });

  it.each([
    ["GB", "United Kingdom", "UK"],
    ["CN", "People's Republic of China", "China"],
    ["RU", "Russian Federation", "Russia"],
    ["CG", "Republic of the Congo", "Republic of the Congo"],
    ["CD", "Democratic Republic of the Congo", "Democratic Republic of the Congo"],
    ["DE", "Germany", "Germany"],
    ["XK", "Kosovo", "Kosovo"],
  ])("names %s %j on normal screens and %j on narrow ones", (code, full, short) => {
    expect(normal.find((entry) => entry.code === code)?.name).toBe(full);
    expect(small.find((entry) => entry.code === code)?.name).toBe(short);
  });

  // Looking at one list is enough, since both are held to the same codes above.
  it.each(["AQ", "BV", "GS", "HM", "TF", "UM"])("leaves out the uninhabited %s", (code) => {
    expect(normal.map((entry) => entry.code)).not.toContain(code);
  });
});

const table = JSON.parse(readFileSync(resolve(LOCALES_DIR, "i18n_en.json"), "utf8")) as Record<
  string,
  Record<string, unknown>
>;
const TEXT_SECTIONS = [
  "UI",
  "WELCOME_PROMO_MODAL",
  "WELCOME_PROMO_MODAL_FREE",
  "INFO_MODAL",
  "INFO_MODAL_FREE",
  "CULTURE_MODAL_FREE",
  "VEXA_BROWSER_MODAL",
  "MESSAGE_BROWSER_MODAL",
];
/**
 * Gives undefined for an unknown section or key, so the assertion fails with a readable difference
 * instead of a TypeError.
 */
const text = (section: string, key: string): unknown => table[section]?.[key];
/**
 * Flattens the text sections into pairs such as "UI.APPHEADER" and its value, so that a failing
 * filter shows the section along with the key.
 */
const textEntries = TEXT_SECTIONS.flatMap((section) =>
  Object.entries(table[section] ?? {}).map(([key, value]) => [`${section}.${key}`, value] as const),
);

describe("text table", () => {
  // The eight text sections plus the five studio tables. Object.keys gives these names in file
  // order, which makes the order within TEXT_SECTIONS part of the expectation.
  it("has exactly the thirteen sections, in order", () => {
    expect(Object.keys(table)).toEqual([
      ...TEXT_SECTIONS,
      "SKINS",
      "PENCOLORS",
      "PENSIZES",
      "PENSIZES_TABLET",
      "PAINTINGS",
    ]);
  });

  it.each(TEXT_SECTIONS)("%s is a flat map of texts", (section) => {
    const values = Object.values(table[section] ?? {});
    // Needed because an absent or empty section has no values, and the type check below would then
    // pass on nothing.
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((value) => typeof value !== "string")).toEqual([]);
  });

  // Exact texts, including leading line breaks, trailing spaces as in "Message to ", and one empty
  // text, which toBe tells apart from an absent key. The %j in the title prints them as JSON, so
  // such characters stay visible.
  it.each([
    ["UI", "APPHEADER", "VEXA TROM"],
    ["UI", "APPHEADER_FREE", "Tallo Brin"],
    ["UI", "BANNER_SUCCESS_COLOR", "rgb(83, 184, 116)"],
    ["UI", "GROUPBUTTONOWNMESSAGE", "Your idea, fun, need"],
    ["UI", "HI_MESSAGE_FOREGROUND_TIMEOUT_REACHED_TITLE_BOTH", "Your 'Hi !' to "],
    [
      "UI",
      "SHARE_NOTIFICATION_MSG_IOS",
      "\nYour picture(s) can be paused or deleted from our server at any time.\n",
    ],
    ["UI", "SHARE_NOTIFICATION_CHOOSE_FAMILY_MSG_IOS", "\nYou can pick one below.$$termToReplace"],
    ["UI", "PHOTO_NOTIFICATION_MSG_ANDROID", ""],
    [
      "UI",
      "CANVAS_MAXIMUM_REACHED_NOTIFICATION_MSG_ANDROID",
      "<br/>Our database will explode if you paint a bit more :)<br/><br/>We unfortunately have to set a limit and you can't go on.<br/><br/>Thank you.",
    ],
    [
      "UI",
      "AUDIO_REUSE_WARNING_MSG_IOS",
      "\nIf you want to reuse the audio for a new photo, please change the audio of the still published photo to avoid having the same audio twice.\n\nThank you.\n\n",
    ],
    [
      "UI",
      "INBOX_HINT_NICKNAME_MESSAGE",
      "\n...you need a nickname.\n\nPlease choose 'Set or change my Nickname' in the menu and try again.\n\nThank you.",
    ],
    [
      "VEXA_BROWSER_MODAL",
      "DELETE_NOTIFICATION_MSG_BOTH",
      "\nThis cannot be undone.$$termToReplace",
    ],
    ["VEXA_BROWSER_MODAL", "CONTACT_ARTIST_TITLE", "Message to "],
    [
      "VEXA_BROWSER_MODAL",
      "ORDER_BY_POPULARITY_POPUP",
      "All pictures with an audio attached (either the user's voice or another sound).",
    ],
    ["VEXA_BROWSER_MODAL", "VEXA_MENU_CHILD_15", "Admin - Approved & Edited"],
    ["MESSAGE_BROWSER_MODAL", "NO_MESSAGE_AVAILABLE_NO_MORE", "You have no messages."],
  ])("%s.%s reads %j", (section, key, expected) => {
    expect(text(section, key)).toBe(expected);
  });

  // "14A" is a string because the entry is only pasted into the key, giving VEXA_MENU_CHILD_14A.
  // Numbers left out of the list are not checked.
  it.each([0, 1, 16, 12, 13, 2, 14, "14A", 3, 4, 6, 15, 17, 7, 9, 10, 11, 21, 20])(
    "has a text for menu entry %s",
    (entry) => {
      expect(text("VEXA_BROWSER_MODAL", `VEXA_MENU_CHILD_${entry}`)).toEqual(expect.any(String));
    },
  );

  it.each([
    "STATUSBAR_PLUGIN_PROBLEM",
    "CAMERA_PLUGIN_PROBLEM",
    "SCREENSHOT_PLUGIN_PROBLEM",
    "SHARE_PLUGIN_PROBLEM",
    "CANVAS_MAXIMUM_REACHED_NOTIFICATION",
    "PHOTO_NOTIFICATION",
    "SHARE_NOTIFICATION",
    "SHARE_NOTIFICATION_CHOOSE_FAMILY",
    "OFFLINE_UPLOAD_NOTIFICATION",
    "OFFLINE_DOWNLOAD_NOTIFICATION",
    "OFFLINE_INBOX_NOTIFICATION",
  ])("UI.%s has a title and a message for both platforms", (prefix) => {
    for (const slot of ["TITLE_IOS", "TITLE_ANDROID", "MSG_IOS", "MSG_ANDROID"]) {
      // Accepts an empty string on purpose of the data: PHOTO_NOTIFICATION_MSG_ANDROID is expected
      // to be "" above.
      expect(text("UI", `${prefix}_${slot}`)).toEqual(expect.any(String));
    }
  });

  // Keys are sorted by platform through their names: _MSG_ANDROID must end the key, while _IOS may
  // also be followed by a further part. Keys ending in _BOTH fall under neither rule.
  it("breaks lines of page-dialog texts with <br/> only, and of iOS texts with \\n only", () => {
    const pageWithNewline = textEntries.filter(
      ([key, value]) => key.endsWith("_MSG_ANDROID") && String(value).includes("\n"),
    );
    const iosWithTag = textEntries.filter(
      ([key, value]) => /_IOS(_|$)/.test(key) && String(value).includes("<br/>"),
    );
    expect(pageWithNewline).toEqual([]);
    expect(iosWithTag).toEqual([]);
  });
});

type Row = Record<string, string>;
/**
 * The cast checks nothing at run time. For an absent section the result is undefined, and the
 * calling test fails when it uses it.
 */
const indexed = (section: string) => table[section] as Record<string, Row>;
const SKIN_ROLES = [
  "BACKGROUND",
  "VEXA",
  "WELCOMEINFO",
  "BUTTONSELECTED",
  "BORDER",
  "FONT",
  "MESSAGE",
  "SENDBUTTON",
  "SENDBUTTONTEXT",
  "FRAME",
  "FRAMESENT",
  "LOGO",
  "VEXAGENDERBUTTON",
  "BADGEBUTTON",
  "BADGEBUTTONTEXT",
];

describe("studio tables", () => {
  it.each([
    ["SKINS", 9],
    ["PENCOLORS", 9],
    ["PENSIZES", 3],
    ["PENSIZES_TABLET", 3],
  ])("%s is indexed 0 to %i - 1", (section, size) => {
    // JavaScript lists integer-like keys in ascending order whatever the file says, so this proves
    // that exactly "0" to size - 1 exist, not how they are arranged.
    expect(Object.keys(indexed(section))).toEqual(
      Array.from({ length: size }, (_, i) => String(i)),
    );
  });

  // The cases are built while tests are collected. Without SKINS there would be none, and the
  // index test above is the one that fails.
  it.each(Object.entries(table.SKINS ?? {}))("skin %s colours every role", (_, skin) => {
    const roles = skin as Row;
    // Collects the roles that are absent, empty or not text, so a failure names them. Further keys
    // such as NAME are allowed.
    expect(SKIN_ROLES.filter((role) => typeof roles[role] !== "string" || !roles[role])).toEqual(
      [],
    );
  });

  // Compared by position: the VEXA colour of skin 4 must equal the COLOR of pen 4, so reordering
  // one table means reordering the other.
  it("offers the skin colours as pen colours, in skin order", () => {
    const skinColours = Object.values(indexed("SKINS")).map((skin) => skin.VEXA);
    const penColours = Object.values(indexed("PENCOLORS")).map((pen) => pen.COLOR);
    expect(penColours).toEqual(skinColours);
  });

  // The settings are not read here; the indexes are repeated by hand and must follow a change of
  // the defaults.
  it.each([
    ["SKINS", "4", "BLUE"],
    ["PENCOLORS", "1", "WHITE"],
    ["PENSIZES", "1", "MEDIUM"],
  ])("%s has the settings' default index %s (%s)", (section, index, name) => {
    expect(indexed(section)[index]?.NAME).toBe(name);
  });

  // The last four values land in sizes as phone line, phone dot, tablet line, tablet dot, and are
  // strings as in the table. Size 1 gives 8/6 and 9/7, the same numbers as the middle pens of PENS
  // in scripts/demo/strokes.ts.
  it.each([
    ["0", "S", "6", "4", "7", "5"],
    ["1", "M", "8", "6", "9", "7"],
    ["2", "L", "10", "8", "11", "9"],
  ])("pen size %s (%s) draws %s/%s on phones and %s/%s on tablets", (id, symbol, ...sizes) => {
    const phone = indexed("PENSIZES")[id];
    const tablet = indexed("PENSIZES_TABLET")[id];
    expect([phone?.SYMBOL, tablet?.SYMBOL]).toEqual([symbol, symbol]);
    expect([
      phone?.LINEWIDTHUSINGSTROKE,
      phone?.DOTWIDTHUSINGFILL,
      tablet?.LINEWIDTHUSINGSTROKE,
      tablet?.DOTWIDTHUSINGFILL,
    ]).toEqual(sizes);
  });

  const paintings = table.PAINTINGS as Record<
    string,
    { VexaColor: string; Vexas: Record<string, { Text: string; Genders: string }> }
  >;
  // One item per painting and gender: "FF,MM,MF" adds three, "MF" one. Nothing is trimmed, so a
  // space after a comma would give " MM" and fail the set check below.
  const variants = Object.values(paintings).flatMap((category) =>
    Object.values(category.Vexas).flatMap((painting) => painting.Genders.split(",")),
  );

  it("holds the template categories in order, 37 paintings in 95 gender variants", () => {
    expect(Object.keys(paintings)).toEqual([
      "Fun",
      "Help",
      "Sports",
      "Mind",
      "Friends",
      "Sorry",
      "News",
      "Protest",
    ]);
    const count = Object.values(paintings).reduce((n, c) => n + Object.keys(c.Vexas).length, 0);
    expect(count).toBe(37);
    expect(variants).toHaveLength(95);
    // 37 paintings with three variants each would make 111, so 95 means some lack one. The set
    // check adds that all three codes occur and no other does.
    expect(new Set(variants)).toEqual(new Set(["FF", "MM", "MF"]));
  });

  it.each([
    ["Fun", "Apero", "Apéro on the beach is amazing.", "FF,MM,MF"],
    ["Fun", "Party", "I love to hang out with friends.", "MF"],
    ["Help", "Idea", "I can help with crazy ideas.", "MM,FF"],
    ["Sorry", "Angry", "Are you still angry ?", "FF,MM,MF"],
  ])("template %s/%s reads %j for %s", (category, painting, expectedText, genders) => {
    // Genders is compared as text, so its order counts: "MM,FF" is not "FF,MM".
    expect(paintings[category]?.Vexas[painting]).toEqual({ Text: expectedText, Genders: genders });
  });
});
