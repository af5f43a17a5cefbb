/*
 * Compares the TypeScript sources of the platform layer with the Android and iOS project files, so
 * that a plugin or permission used in code is also declared natively. The sources are read as text
 * and searched with patterns: plugin names come from the imports, and permissions from the calls
 * listed in `PERMISSIONS`. The native files are read from disk and must exist for the tests to
 * run.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

/**
 * Two levels up from this folder, the directory that holds `src`, `android` and `ios`.
 */
const APP = join(import.meta.dirname, "../..");
const read = (path: string) => readFileSync(join(APP, path), "utf8");

/** The platform layer's own sources, tests left out. */
function platformSources(): string {
  const folder = join(APP, "src/platform");
  // The recursive listing gives paths relative to the folder, such as "keyboard/web.ts", which
  // `join` turns back into full paths.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

/** Plugins the platform layer loads, statically or lazily; the bridge itself is no plugin. */
function importedPlugins(sources: string): string[] {
  // A set, because one plugin can be matched several times: the keyboard plugin appears in a type
  // import and again in a lazy `import(`. Type imports count as well.
  const names = new Set<string>();
  for (const match of sources.matchAll(/(?:from |import\()"@capacitor\/([a-z-]+)"/g)) {
    names.add(match[1]!);
  }
  names.delete("core");
  return [...names].sort();
}

/**
 * Matches only entries where `android:name` directly follows the tag name; an entry with another
 * attribute first would be missed.
 */
const androidPermissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]);

function iosUsageTexts(plist: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const match of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    // The trim lets the text stand on a line of its own in the file; a repeated key keeps its last
    // text.
    texts.set(match[1]!, match[2]!.trim());
  }
  return texts;
}

/** What the app asks the phone for, told by the call that asks, and what each platform must declare. */
const PERMISSIONS = [
  {
    asks: "camera and photo library",
    by: /"@capacitor\/camera"/,
    android: ["android.permission.CAMERA"],
    ios: ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription"],
  },
  {
    asks: "microphone",
    by: /getUserMedia\(/,
    android: ["android.permission.RECORD_AUDIO", "android.permission.MODIFY_AUDIO_SETTINGS"],
    ios: ["NSMicrophoneUsageDescription"],
  },
  {
    asks: "location",
    by: /"@capacitor\/geolocation"/,
    android: [
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
    ],
    ios: ["NSLocationWhenInUseUsageDescription"],
  },
  {
    // iOS asks at run time, with no text of the app's own
    asks: "notifications",
    by: /Notification\.requestPermission\(/,
    android: ["android.permission.POST_NOTIFICATIONS"],
    ios: [],
  },
];

describe("the generated native projects", () => {
  const plugins = importedPlugins(platformSources());

  it("find the plugins the platform layer loads", () => {
    // Guards the loops below: if the import pattern stopped matching, the list would be empty and
    // they would pass without checking anything.
    expect(plugins).toEqual(expect.arrayContaining(["camera", "keyboard", "browser", "dialog"]));
  });

  it("build every plugin the platform layer loads into the Android app", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    for (const plugin of plugins) {
      expect(settings, plugin).toContain(
        `project(':capacitor-${plugin}').projectDir = new File('../../node_modules/@capacitor/${plugin}/android')`,
      );
      expect(build, plugin).toContain(`implementation project(':capacitor-${plugin}')`);
    }
  });

  it("build every plugin the platform layer loads into the iOS app", () => {
    const swiftPackage = read("ios/App/CapApp-SPM/Package.swift");
    for (const plugin of plugins) {
      const declared = new RegExp(
        `\\.package\\(name: "(\\w+)", path: "[./]+/node_modules/@capacitor/${plugin}"\\)`,
      ).exec(swiftPackage);
      expect(declared, plugin).not.toBeNull();
      // The Swift package name is taken from the declaration found by path, since it differs from
      // the npm name; the same name must then appear as a linked product.
      const name = declared![1]!;
      expect(swiftPackage, plugin).toContain(`.product(name: "${name}", package: "${name}")`);
    }
  });

  it.each(PERMISSIONS)("declare the $asks the app asks for", ({ by, android, ios }) => {
    // Ties the entry to the code: once the call that asks is gone from the sources, its row fails
    // here and has to be updated.
    expect(platformSources()).toMatch(by);
    // Permissions beyond the listed ones are accepted.
    expect(androidPermissions(read("android/app/src/main/AndroidManifest.xml"))).toEqual(
      expect.arrayContaining(android),
    );
    const texts = iosUsageTexts(read("ios/App/App/Info.plist"));
    // A missing key becomes an empty string and fails. The text needs a capital letter, at least
    // 20 further characters and a closing full stop, so 22 characters at the least. Notifications
    // list no keys and skip this loop.
    for (const key of ios) expect(texts.get(key) ?? "", key).toMatch(/^[A-Z].{20,}\.$/);
  });
});
