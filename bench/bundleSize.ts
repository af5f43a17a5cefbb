import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface Sizes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleSize extends Sizes {
  /** What the page asks for before the app runs: its entry script, styles and preloads. */
  firstLoad: Sizes;
}

function sizesOf(assets: string, names: readonly string[]): Sizes {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const content = readFileSync(join(assets, name));
    rawBytes += content.byteLength;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: names.length, rawBytes, gzipBytes };
}

/** The scripts and styles `index.html` names; screens fetched when they open are not among them. */
function namedByThePage(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const addresses = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.(?:js|css))"/g)];
  return [...new Set(addresses.map((match) => match[1] ?? ""))];
}

/**
 * Sizes of the built app's scripts and styles as a browser downloads them compressed: all of
 * them, and those of the first load.
 */
export function measureBundle(distDir: string): BundleSize {
  const assets = join(distDir, "assets");
  const names = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));
  return { ...sizesOf(assets, names), firstLoad: sizesOf(assets, namedByThePage(distDir)) };
}
