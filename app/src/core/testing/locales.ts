/*
 * Builds text tables for tests: one is the shipped English table read from disk, the other a small
 * one made in memory. The small one comes wrapped in a Locales object and lets a test replace
 * single "UI" texts.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Locales, parseTextTable, TEXT_TABLE_SECTIONS, type TextTable } from "../locales";

/**
 * Three levels up from this folder is app, so this points to app/public whatever the working
 * directory.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "../../../public");

/** The English text table the app ships. */
export function englishTextTable(): TextTable {
  return parseTextTable(JSON.parse(readFileSync(join(PUBLIC, "locales/i18n_en.json"), "utf8")));
}

/** A small text table with the keys start-up and the dialogs look up. */
export function testLocales(ui: Record<string, string> = {}): Locales {
  // Each section starts as an empty object; only "UI" is filled below, and its last spread lets
  // the caller's entries win.
  const table = Object.fromEntries(
    TEXT_TABLE_SECTIONS.map((section) => [section, {}]),
  ) as TextTable;
  table.UI = {
    APPHEADER: "VEXA TROM",
    APPHEADER_FREE: "Tallo Brin",
    BANNER_MESSAGE_COLOR: "#52b0f6",
    BANNER_ERROR_COLOR: "#ff3b16",
    BANNER_SUCCESS_COLOR: "rgb(83, 184, 116)",
    USER_SETTINGS_FILE_CORRUPT_TITLE_BOTH: "Corrupt title",
    USER_SETTINGS_FILE_CORRUPT_MSG_BOTH: "Corrupt message: ",
    USER_SETTINGS_FILE_CORRUPT_BOTH_TOTALLY_TITLE_BOTH: "Both corrupt title",
    USER_SETTINGS_FILE_CORRUPT_BOTH_TOTALLY_MSG_BOTH: "Both corrupt message",
    CLOUD_CONNECTION_PROBLEM_TITLE_BOTH: "Cloud title",
    CLOUD_CONNECTION_PROBLEM_MSG_BOTH: "Cloud message",
    APNS_GCM_REGISTERING_PROBLEM_TITLE_BOTH: "Push title",
    APNS_GCM_REGISTERING_PROBLEM_MSG_BOTH: "Push message",
    ...ui,
  };
  return new Locales(table, [{ name: "Secret / Keep Private", code: "UK" }]);
}
