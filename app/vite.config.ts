import path from "node:path";
import { gzipSync } from "node:zlib";

import { defineConfig, type Plugin } from "vite";

import { compressedCopies } from "./vite/compressedCopies";
import { flagFiles } from "./vite/flagFiles";
import { iconFiles } from "./vite/iconFiles";

const kB = (bytes: number) => `${Math.round(bytes / 1024)} kB`;

/** One line about the build in place of a line per asset (most of them flag images). */
function buildSummary(): Plugin {
  let started = 0;
  return {
    name: "build-summary",
    apply: "build",
    buildStart() {
      started = performance.now();
    },
    writeBundle(options, bundle) {
      let bytes = 0;
      let codeGzip = 0;
      const files = Object.values(bundle);
      for (const file of files) {
        const content = file.type === "chunk" ? file.code : file.source;
        bytes += typeof content === "string" ? Buffer.byteLength(content) : content.byteLength;
        if (/\.(js|css)$/.test(file.fileName)) codeGzip += gzipSync(content).byteLength;
      }
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const into = path.relative(process.cwd(), options.dir ?? "dist") || ".";
      console.log(
        `app: ${files.length} files, ${kB(bytes)} (scripts and styles ${kB(codeGzip)} gzip) built into ${into} in ${seconds} s`,
      );
    },
  };
}

export default defineConfig(({ command }) => ({
  base: "./",
  // Warnings and errors still show; the summary says the rest.
  logLevel: command === "build" ? "warn" : "info",
  plugins: [
    flagFiles(path.join(import.meta.dirname, "public/locales/countries_normal_en.json")),
    iconFiles(),
    buildSummary(),
    compressedCopies(),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    minify: "terser",
    terserOptions: { compress: { passes: 2 }, ecma: 2020 },
  },
}));
