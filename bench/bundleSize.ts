import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** Sizes of the built app's scripts and styles, as a browser would download them compressed. */
export function measureBundle(distDir: string): BundleSize {
  const assets = join(distDir, "assets");
  const names = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const content = readFileSync(join(assets, name));
    rawBytes += statSync(join(assets, name)).size;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: names.length, rawBytes, gzipBytes };
}
