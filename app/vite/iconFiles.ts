import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import type { Plugin } from "vite";

import { ICON_DRAWINGS, ICON_FOLDER } from "../src/ui/iconDrawings";

const iconPackage = path.dirname(
  createRequire(import.meta.url).resolve("@fortawesome/fontawesome-free/package.json"),
);
const drawingOf = (name: string) =>
  readFileSync(path.join(iconPackage, "svgs", `${ICON_DRAWINGS[name]!}.svg`));

/**
 * Puts the drawings of the app's icons beside the page as files of their own, named by the
 * icon's class name, so that neither the scripts nor the styles carry them. The development
 * server answers the same addresses from the icon package.
 */
export function iconFiles(): Plugin {
  return {
    name: "icon-files",
    generateBundle() {
      for (const name of Object.keys(ICON_DRAWINGS)) {
        this.emitFile({
          type: "asset",
          fileName: `${ICON_FOLDER}/${name}.svg`,
          source: drawingOf(name),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${ICON_FOLDER}`, (request, response, next) => {
        const name = /^\/(fa-[a-z0-9-]+)\.svg$/.exec(request.url ?? "")?.[1];
        if (name === undefined || !Object.hasOwn(ICON_DRAWINGS, name)) return next();
        response.setHeader("content-type", "image/svg+xml");
        response.end(drawingOf(name));
      });
    },
  };
}
