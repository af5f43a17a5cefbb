/*
 * Runs the bookkeeping on default settings overlaid with what a settings file might hold, then
 * checks the returned answer and the two fields it may change in place. Of the five cases, only
 * the fresh install of the full edition asks for the welcome.
 */
import { describe, expect, it } from "vitest";

import { firstStartBookkeeping } from "./firstStart";
import { createDefaultUserSettings } from "./userSettings";

describe("first-start bookkeeping", () => {
  it.each([
    {
      case: "a fresh install, free",
      edition: "FREE" as const,
      newInstall: true,
      file: {},
      welcome: false,
      shown: 1,
    },
    {
      case: "a fresh install, full",
      edition: "FULL" as const,
      newInstall: true,
      file: {},
      welcome: true,
      shown: 1,
    },
    {
      case: "an update from 250",
      edition: "FULL" as const,
      newInstall: false,
      file: { appVersionIntInstalled: 250 },
      welcome: false,
      shown: 0,
    },
    {
      case: "a file without a version",
      edition: "FREE" as const,
      newInstall: false,
      file: { appVersionIntInstalled: undefined },
      welcome: false,
      shown: 0,
    },
    {
      case: "a start after the welcome",
      edition: "FULL" as const,
      newInstall: false,
      file: { appVersionIntInstalled: 300, welcomeNotificationAlertShown: 1 as const },
      welcome: false,
      shown: 1,
    },
  ])("$case", ({ edition, newInstall, file, welcome, shown }) => {
    // An explicit `undefined` in the overlay replaces the default as well, which is how a file
    // without a version is imitated.
    const settings = Object.assign(createDefaultUserSettings(), file);
    expect(firstStartBookkeeping(edition, { newInstall }, settings)).toBe(welcome);
    // The last case returns early without writing; its 300 comes from the file.
    expect(settings.appVersionIntInstalled).toBe(300);
    expect(settings.welcomeNotificationAlertShown).toBe(shown);
  });
});
