import { fileURLToPath } from "node:url";

import { measureBundle } from "./bundleSize";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const dist = fileURLToPath(new URL("../app/dist", import.meta.url));
const bundle = measureBundle(dist);
console.log(
  `app bundle (gzip): ${kib(bundle.gzipBytes)} in ${bundle.files} files (raw ${kib(bundle.rawBytes)}, ratio ${(bundle.gzipBytes / bundle.rawBytes).toFixed(3)})`,
);
