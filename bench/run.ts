/*
 * Runs the benchmarks strictly one after another through top-level await and prints each result as
 * soon as it is there. Most figures stand beside a reference from the same benchmark call, with
 * the quotient of the two, which is easier to compare between machines than bare milliseconds. The
 * targets are only printed text: nothing here checks a figure against them. A benchmark that
 * throws ends the run, so the later ones print nothing.
 */
import { fileURLToPath } from "node:url";

import { measureBundle } from "./bundleSize";
import { measureCardQueries } from "./cardQueries";
import { measureCheckInThroughput, type Throughput } from "./checkInThroughput";
import { measureFirstLoad } from "./firstLoad";
import { measureFramedImage } from "./framedImage";
import { measureMessaging } from "./messaging";
import { measureOfflineStart } from "./offlineStart";
import { measurePaintLatency } from "./paintLatency";
import { measurePublishRoundTrip } from "./publishRoundTrip";
import { measurePushDelivery } from "./pushDelivery";
import { measureStageQueries } from "./stageQueries";
import { measureStageRendering } from "./stageRendering";
import { measureStageScrolling } from "./stageScrolling";
import { measureVoiceClips } from "./voiceClips";

/**
 * Binary units: 92160 bytes print as "90.0 KiB". The total of the first start further down divides
 * by 1000 instead, so the two units can't be compared directly.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Resolved against this module's own URL, so the working directory doesn't matter. The run
 * measures whatever build lies there, as nothing here makes one.
 */
const dist = fileURLToPath(new URL("../app/dist", import.meta.url));
const bundle = measureBundle(dist);
// The ratio is compressed size over raw size: 30 KiB from 100 KiB gives 0.300, and smaller is
// better.
console.log(
  `app bundle, first load (gzip): ${kib(bundle.firstLoad.gzipBytes)} in ${bundle.firstLoad.files} files (raw ${kib(bundle.firstLoad.rawBytes)}, ratio ${(bundle.firstLoad.gzipBytes / bundle.firstLoad.rawBytes).toFixed(3)}); target under 90 KiB`,
);
console.log(
  `app bundle, every script and style (gzip): ${kib(bundle.gzipBytes)} in ${bundle.files} files (raw ${kib(bundle.rawBytes)})`,
);

const downloads = await measureFirstLoad();
console.log("first start of a new phone, every request until the home screen is ready:");
// Padding to seven characters keeps the addresses aligned for sizes up to 9,999,999 bytes.
for (const { address, bytes } of downloads) {
  console.log(`  ${String(bytes).padStart(7)} B  ${address}`);
}
/**
 * Starts from 0, so an empty list sums to 0 instead of making reduce throw.
 */
const loaded = downloads.reduce((sum, download) => sum + download.bytes, 0);
console.log(
  `first start: ${downloads.length} requests, ${(loaded / 1000).toFixed(1)} KB on the wire; target under 250 KB`,
);

// First, before the browser and load benchmarks leave their processes and memory behind: inside
// the full run after them, the stage queries came out up to twice as slow as alone.
for (const line of await measureStageQueries()) console.log(line);
// Like the stage queries, this benchmark hands back finished lines, so its wording and rounding
// are not decided here.
for (const line of await measureCardQueries()) console.log(line);

/**
 * One decimal suits times of a millisecond and more. Shorter ones, such as the handler means
 * below, are formatted with more digits at their call, since 0.04 would come out here as "0.0".
 */
const ms = (value: number) => value.toFixed(1);
const paint = await measurePaintLatency();
console.log(
  `painting latency: median ${ms(paint.studio.medianMs)} ms, p99 ${ms(paint.studio.p99Ms)} ms (${paint.studio.moves} moves)`,
);
console.log(
  `bare canvas (reference): median ${ms(paint.reference.medianMs)} ms, p99 ${ms(paint.reference.p99Ms)} ms; painting / reference median: ${(paint.studio.medianMs / paint.reference.medianMs).toFixed(3)}`,
);
console.log(
  `painting handler alone: mean ${paint.studioHandler.meanMs.toFixed(3)} ms, bare canvas ${paint.referenceHandler.meanMs.toFixed(3)} ms`,
);

const stage = await measureStageRendering();
console.log(
  `replay of a 2000-point stroke list (Chromium): median ${stage.replayMedianMs.toFixed(2)} ms; single path of the same points (reference): median ${stage.referenceMedianMs.toFixed(2)} ms; replay / reference: ${(stage.replayMedianMs / stage.referenceMedianMs).toFixed(2)}`,
);
console.log(
  `replay drawing calls alone (without waiting for the rasteriser): median ${stage.replayCallsMedianMs.toFixed(2)} ms, of which reading the stored text (JSON parse, in both): ${stage.parseMedianMs.toFixed(2)} ms`,
);
// The quotient divides the unrounded medians, so it can differ slightly from what the printed
// figures give. Cards at 30 ms against a reference of 20 ms give 1.50, just on the target.
console.log(
  `batch of 18 painting cards of 2000 points (decode, build, insert, draw): median ${stage.cardBatchMedianMs.toFixed(1)} ms; 18 single-path draws of the same points (reference): median ${stage.referenceBatchMedianMs.toFixed(1)} ms; cards / reference: ${(stage.cardBatchMedianMs / stage.referenceBatchMedianMs).toFixed(2)} (target at most 1.5)`,
);

const scrolling = await measureStageScrolling();
console.log(
  `scrolling the stage through three batches (${scrolling.cards} cards, mouse wheel, real server): longest task ${scrolling.longestTaskMs.toFixed(1)} ms, ${scrolling.longTasks} tasks of 50 ms or more; target under 50 ms`,
);

const describe = (t: Throughput) =>
  `${Math.round(t.requestsPerSecond)} req/s, p50 ${t.p50Ms} ms, p99 ${t.p99Ms} ms, ${t.errors} errors`;
/**
 * All six loads come from one call, so the bare route that serves as divisor belongs to the same
 * run as the others.
 */
const { checkIn, distance, random, distanceCompressed, randomCompressed, bare } =
  await measureCheckInThroughput();
/**
 * A share of the bare route's throughput: 500 req/s against 2000 gives 0.250. Higher is better
 * here, the reverse of the time ratios elsewhere. It reads `bare` from the line above and so has
 * to follow it.
 */
const againstBare = (t: Throughput) => (t.requestsPerSecond / bare.requestsPerSecond).toFixed(3);
console.log(`check-in under load (SQLite, loopback): ${describe(checkIn)}`);
console.log(`"distance", nearest page 1, 5000 demo pictures: ${describe(distance)}`);
console.log(`"random", page 1, 5000 demo pictures: ${describe(random)}`);
console.log(`"distance" as the app asks (answer compressed): ${describe(distanceCompressed)}`);
console.log(`"random" as the app asks (answer compressed): ${describe(randomCompressed)}`);
console.log(`bare Fastify JSON route (reference):    ${describe(bare)}`);
console.log(
  `throughput / reference: check-in ${againstBare(checkIn)}, "distance" ${againstBare(distance)}, "random" ${againstBare(random)}; compressed: "distance" ${againstBare(distanceCompressed)}, "random" ${againstBare(randomCompressed)}`,
);

const framed = await measureFramedImage();
// The ratio is taken against the encode of the framed canvas, which has the same pixels as the
// result. The encode of the painting canvas stands in brackets for information and enters no
// quotient.
console.log(
  `framed share image ${framed.width}x${framed.height} (Chromium, ratio 3): median ${ms(framed.framedMedianMs)} ms; JPEG encode of the same framed canvas alone (reference): ${ms(framed.outputEncodeMedianMs)} ms; framed / reference: ${(framed.framedMedianMs / framed.outputEncodeMedianMs).toFixed(2)} (encode of the painting canvas alone: ${ms(framed.encodeMedianMs)} ms)`,
);

const publish = await measurePublishRoundTrip();
console.log(
  `publish round trip (insert, 150 KB JPEG PUT, confirmation; SQLite, loopback): p50 ${ms(publish.roundTrip.p50Ms)} ms, p99 ${ms(publish.roundTrip.p99Ms)} ms over ${publish.roundTrip.count}`,
);
// A throughput quotient again, so a value near 1 means the PUT keeps up with the bare route.
console.log(
  `blob PUT throughput: ${publish.putMiBps.toFixed(1)} MiB/s; bare Fastify route streaming to a file (reference): ${publish.bareMiBps.toFixed(1)} MiB/s; PUT / reference: ${(publish.putMiBps / publish.bareMiBps).toFixed(3)}`,
);

const messaging = await measureMessaging();
console.log(
  `inbox of 500 messages, full render with layout (Chromium): median ${ms(messaging.inboxMedianMs)} ms; 500 plain rows of the same texts (reference): ${ms(messaging.plainRowsMedianMs)} ms; inbox / reference: ${(messaging.inboxMedianMs / messaging.plainRowsMedianMs).toFixed(2)}`,
);
// A ratio near 1 means that the stored messages add hardly anything to the cost of a settings
// write.
console.log(
  `settings write with 500 messages: median ${messaging.writeFullMedianMs.toFixed(2)} ms; with none (reference): ${messaging.writeEmptyMedianMs.toFixed(2)} ms; ratio ${(messaging.writeFullMedianMs / messaging.writeEmptyMedianMs).toFixed(2)}; one 60 Hz frame is 16.7 ms`,
);

const push = await measurePushDelivery();
// Divides one p50 by the other rather than taking the median of the quotients per message. As no
// arrival is shorter than its own answer, the result can't fall below 1.
console.log(
  `push of a sent message to the push service (SQLite, loopback): p50 ${ms(push.arrival.p50Ms)} ms, p99 ${ms(push.arrival.p99Ms)} ms; the send's own answer (reference): p50 ${ms(push.answer.p50Ms)} ms, p99 ${ms(push.answer.p99Ms)} ms; push / answer p50: ${(push.arrival.p50Ms / push.answer.p50Ms).toFixed(2)}`,
);

const offlineStart = await measureOfflineStart();
// Below 1 means that the offline start is the faster one.
console.log(
  `app start until the studio paints (Chromium): offline from the worker's store median ${ms(offlineStart.offlineMedianMs)} ms; first start online (reference) median ${ms(offlineStart.onlineMedianMs)} ms; offline / online: ${(offlineStart.offlineMedianMs / offlineStart.onlineMedianMs).toFixed(2)}`,
);

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: [1, 2, 3, 4] gives 3. An empty list gives NaN, which is printed as such.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
/**
 * This benchmark returns raw samples instead of medians, hence the helper above.
 */
const voice = await measureVoiceClips();
/**
 * The count printed after "over" is that of the app's samples alone; the reference's is not shown.
 */
const clip = (name: string, app: number[], reference: number[], referenceName: string) =>
  console.log(
    `${name}: median ${ms(median(app))} ms over ${app.length}; ${referenceName} (reference): median ${ms(median(reference))} ms; ratio ${(median(app) / median(reference)).toFixed(2)}`,
  );
clip(
  "voice clip, release of the microphone button to a playable clip (fake microphone)",
  voice.releaseToPlayable,
  voice.recorderStop,
  "bare MediaRecorder stop to its clip",
);
// Each play case has a reference that does the same kind of work: the uncached one is set against
// a fetch and play, the cached one below against playing from memory. Swapping them would put the
// cost of loading on one side only.
clip(
  "voice clip, tap on a card's play to audio playing, not cached (loopback)",
  voice.uncachedPlay,
  voice.bareFetchAndPlay,
  "bare fetch and audio element",
);
clip(
  "voice clip, tap on a card's play to audio playing, cached",
  voice.cachedPlay,
  voice.barePlay,
  "bare audio element from memory",
);
