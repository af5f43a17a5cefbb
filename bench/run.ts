import { fileURLToPath } from "node:url";

import { measureBundle } from "./bundleSize";
import { measureCheckInThroughput, type Throughput } from "./checkInThroughput";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const dist = fileURLToPath(new URL("../app/dist", import.meta.url));
const bundle = measureBundle(dist);
console.log(
  `app bundle (gzip): ${kib(bundle.gzipBytes)} in ${bundle.files} files (raw ${kib(bundle.rawBytes)}, ratio ${(bundle.gzipBytes / bundle.rawBytes).toFixed(3)})`,
);

const describe = (t: Throughput) =>
  `${Math.round(t.requestsPerSecond)} req/s, p50 ${t.p50Ms} ms, p99 ${t.p99Ms} ms, ${t.errors} errors`;
const { checkIn, bare } = await measureCheckInThroughput();
console.log(`check-in under load (SQLite, loopback): ${describe(checkIn)}`);
console.log(`bare Fastify JSON route (reference):    ${describe(bare)}`);
console.log(
  `check-in / reference throughput: ${(checkIn.requestsPerSecond / bare.requestsPerSecond).toFixed(3)}`,
);
