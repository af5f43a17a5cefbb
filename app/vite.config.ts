import path from "node:path";
import { gzipSync } from "node:zlib";

import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

import { compressedCopies } from "./vite/compressedCopies";
import { flagFiles } from "./vite/flagFiles";
import { iconFiles } from "./vite/iconFiles";
import { checkNativeBackend } from "./vite/nativeBackend";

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

export default defineConfig(({ command, mode }) => {
  if (mode === "native") checkNativeBackend(loadEnv(mode, import.meta.dirname, "VITE_"));
  return {
    base: "./",
    // Warnings and errors still show; the summary says the rest.
    logLevel: command === "build" ? "warn" : "info",
    plugins: [
      flagFiles(path.join(import.meta.dirname, "public/locales/countries_normal_en.json")),
      iconFiles(),
      // The worker keeps the built app for offline starts and shows push notifications.
      VitePWA({
        strategies: "injectManifest",
        srcDir: "sw",
        filename: "serviceWorker.ts",
        injectRegister: false,
        manifest: {
          name: "Picture messages",
          short_name: "Pictures",
          description: "Paint a picture, add a line and a voice clip, and send it.",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#ff3b16",
          background_color: "#ffffff",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
            { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
          ],
        },
        injectManifest: {
          // What the studio needs to open and work offline: the shell, the text table and the
          // countries, the fonts (woff2, which every browser with a service worker reads), icons,
          // templates and example photos. The flags are shown only with the stage, which needs the
          // network anyway, and are fetched when shown.
          globPatterns: ["**/*.{html,js,css,json,svg,png,jpg,woff2,webmanifest}"],
          globIgnores: ["**/*.{br,gz}", "flags/**"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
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
  };
});
