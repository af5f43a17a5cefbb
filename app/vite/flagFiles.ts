import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import type { Plugin } from "vite";

import type { Country } from "../src/core/locales";
import { FLAG_FOLDER, flagNameFor } from "../src/filters/countryFlags";

const flagPackage = path.dirname(createRequire(import.meta.url).resolve("flag-icons/package.json"));
const flagSource = (name: string) => path.join(flagPackage, "flags", "4x3", `${name}.svg`);

/** The flag names of our own cultures, the only flags the app can show. */
export function flagNames(countriesFile: string): string[] {
  const countries = JSON.parse(readFileSync(countriesFile, "utf8")) as Country[];
  const names = countries.map((country) => flagNameFor(country.code, countries));
  return [...new Set(names.filter((name) => name !== null))].sort();
}

/**
 * Puts the flags of our cultures beside the page as files of their own, so that the styles
 * carry none of them and a browser fetches only the flags it shows. The development server
 * answers the same addresses from the flag package.
 */
export function flagFiles(countriesFile: string): Plugin {
  const names = new Set(flagNames(countriesFile));
  return {
    name: "flag-files",
    generateBundle() {
      for (const name of names) {
        this.emitFile({
          type: "asset",
          fileName: `${FLAG_FOLDER}/${name}.svg`,
          source: readFileSync(flagSource(name)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${FLAG_FOLDER}`, (request, response, next) => {
        const name = /^\/([a-z-]+)\.svg$/.exec(request.url ?? "")?.[1];
        if (name === undefined || !names.has(name)) return next();
        response.setHeader("content-type", "image/svg+xml");
        response.end(readFileSync(flagSource(name)));
      });
    },
  };
}
