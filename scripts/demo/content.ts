/*
 * Builds user rows and picture rows for the demo in memory and leaves storing them to the caller.
 * `demoAuthors` works lazily: at each step it settles how many pictures the next author gets, has
 * `demoAuthor` make the user row together with those pictures, and yields both. Facts about the
 * author are drawn once and copied into the picture rows, so that the rows agree with each other.
 * Variation comes from the random sources passed in, so adding, removing or reordering a draw
 * changes the values drawn after it.
 */
import type { Insertable } from "kysely";

import countries from "../../app/public/locales/countries_normal_en.json" with { type: "json" };
import type { Quor1Table } from "../../server/src/db/schema/quor1";
import type { Quor2Table } from "../../server/src/db/schema/quor2";
import { RANDOM_KEY_RANGE } from "../../server/src/stage/randomPage";
import { CITIES } from "./places";
import type { DemoRandom } from "./random";
import { paintingStrokes, type Surface } from "./strokes";

/**
 * Insert shapes: columns the database can fill itself are optional here, so code that reads a row
 * back has to allow for undefined.
 */
export type DemoUser = Insertable<Quor1Table>;
export type DemoPicture = Insertable<Quor2Table>;

/** What the generated content depends on besides the random source. */
export interface DemoSettings {
  /** Upload times lie within `spreadMs` before `now`. */
  now: number;
  spreadMs: number;
  /** The state of a published picture: "approvalNotNeeded", or "approved" under moderation. */
  publishedState: string;
  /** Family ids a picture may carry, and each group's name for them. */
  families: { id: number; names: string[] }[];
  /** Blob names of the photo files, in the picture container. */
  photoNames: string[];
  /** Share of pictures marked with a confirmed voice clip (no clip file is written). */
  clipShare: number;
}

const DAY_MS = 86_400_000;
/**
 * Latitude 100 lies outside -90..90 and `near` clamps to 89.9, so comparing the latitude alone is
 * enough to recognise an unknown position.
 */
const NO_POSITION = { lat: 100, long: 200 };
const CULTURES = countries.map((entry) => entry.code);
/** "Secret", "Multiple" and "Cosmopolitan" lead the countries list. */
const SPECIAL_CULTURES = CULTURES.slice(0, 3);
/** Hetero men, hetero women, gay men, lesbian women: how often each publishes. */
const GROUP_WEIGHTS = [0.36, 0.34, 0.16, 0.14];
/**
 * Cuts off the long tail of the exponential draw in `demoAuthors`.
 */
const MAX_PUBLISHED = 12;

/** Skins: their painting colour as stored with the picture (`vexacolor`). */
const SKIN_COLOURS = [
  "rgb(255,75,50)",
  "rgb(255, 255, 255)",
  "rgb(83, 184, 116)",
  "rgb(239, 220, 39)",
  "rgb(94, 140, 202)",
  "rgb(210, 105, 30)",
  "rgb(80, 206, 219)",
  "rgb(251,67,181)",
  "rgb(0, 0, 0)",
];

/** Phones and tablets: picture frame width, painting height, photo side, screen. */
const DEVICES = [
  { platform: "Android", model: "Pixel 7a", frame: 354, paint: 274, screen: [360, 780] },
  { platform: "iOS", model: "iPhone 13", frame: 384, paint: 292, screen: [390, 844] },
  { platform: "Android", model: "Galaxy S23", frame: 406, paint: 320, screen: [412, 915] },
  { platform: "iOS", model: "iPad", frame: 566, paint: 406, screen: [768, 1024] },
] as const;

const TEXTS = [
  "Coffee tomorrow?",
  "Who wants to go hiking this weekend?",
  "New in town :)",
  "Looking for someone to cook with",
  "Sunsets are better together",
  "Let's dance!",
  "Tea, books and rain",
  "My cat says hi",
  "Concert on Friday, anyone?",
  "Teach me your language, I teach you mine",
  "Sorry I was late",
  "Beach day!",
  "Chess in the park?",
  "Just painted this for you",
  "Guess where I am",
  "Running at 7, join me",
  "Best pizza in the city, I promise",
  "Movie night?",
  "",
  "",
];

const SYLLABLES = ["ka", "mi", "lo", "ra", "ne", "ti", "so", "vu", "an", "el", "yo", "zi", "ba"];

/**
 * Two or three syllables with a capital first letter, and a number in about 30% of cases: "ka",
 * "mi" and 42 give "Kami42".
 */
function nickname(random: DemoRandom) {
  const name = Array.from({ length: random.int(2, 3) }, () => random.pick(SYLLABLES)).join("");
  const suffix = random.chance(0.3) ? String(random.int(1, 99)) : "";
  return `${name[0]?.toUpperCase()}${name.slice(1)}${suffix}`;
}

/**
 * Walks the cumulative weights by subtraction. For r = 0.75 the remainders are 0.39, 0.05 and
 * -0.11, so the third entry, group 2, is returned.
 */
function pickGroup(random: DemoRandom) {
  let r = random.next();
  for (const [group, weight] of GROUP_WEIGHTS.entries()) {
    if ((r -= weight) < 0) return group;
  }
  // Reached only if rounding in the subtractions leaves a remainder that is not negative.
  return 0;
}

/** Around a city, as people spread over it and its surroundings. */
function near(random: DemoRandom, city: { lat: number; long: number }, km: number) {
  // One degree of latitude is about 111 km. The clamp keeps the result off the poles.
  const lat = Math.max(-89.9, Math.min(89.9, city.lat + (random.gaussian() * km) / 111));
  // Degrees of longitude shrink with the cosine of the latitude: at 60° the same distance takes
  // twice as many degrees as at the equator.
  let long = city.long + (random.gaussian() * km) / (111 * Math.cos((city.lat * Math.PI) / 180));
  // Wraps across the date line, so 180.05 becomes -179.95.
  if (long > 180) long -= 360;
  if (long < -180) long += 360;
  // Five decimals are a resolution of about one metre.
  return { lat: Math.round(lat * 1e5) / 1e5, long: Math.round(long * 1e5) / 1e5 };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Stroke lists are reused from a pool per device: generating 2000 points per row costs. */
export class StrokePool {
  /**
   * Filled per surface size on first use and kept for the life of the object.
   */
  private readonly pools = new Map<number, string[]>();

  constructor(
    private readonly random: DemoRandom,
    private readonly size: number,
  ) {}

  /** A painting's stroke list: mostly tens of points, some hundreds, one in a hundred 2000. */
  painting(surface: Surface): string {
    // Unique while heights stay below 10,000: 354 × 274 gives 3540274. `tablet` is not part of the
    // key, which works because callers here derive it from the width.
    const key = surface.width * 10_000 + surface.height;
    let pool = this.pools.get(key);
    if (pool === undefined) {
      // The whole pool is made on the first request for a size, so that one call consumes the
      // random draws of `size` stroke lists.
      pool = Array.from({ length: this.size }, () => {
        const r = this.random.next();
        const points =
          r < 0.85 ? this.random.int(20, 90) : r < 0.99 ? this.random.int(90, 300) : 2000;
        return JSON.stringify(paintingStrokes(this.random, surface, points));
      });
      this.pools.set(key, pool);
    }
    // Returns a ready JSON string, so several pictures can carry the same painting.
    return this.random.pick(pool);
  }
}

/**
 * Authors with their published pictures, one author at a time, until `pictures` pictures are
 * made: every picture visible on the stage of its author's group.
 */
export function* demoAuthors(
  random: DemoRandom,
  settings: DemoSettings,
  strokes: StrokePool,
  pictures: number,
): Generator<{ user: DemoUser; pictures: DemoPicture[] }> {
  // Each author has at least one picture, so `made` grows on every pass and the loop ends with
  // exactly `pictures` pictures.
  for (let made = 0; made < pictures;) {
    // An exponential draw makes small counts common: 0.5 gives 1 + floor(2.08) = 3, while 0.99
    // would give 14 and is cut to 12. The last author gets no more than what is left to make.
    const count = Math.min(
      pictures - made,
      Math.min(MAX_PUBLISHED, 1 + Math.floor(-Math.log(1 - random.next()) * 3)),
    );
    const author = demoAuthor(random, settings, strokes, count);
    made += author.pictures.length;
    yield author;
  }
}

/**
 * Draws what belongs to the author first, then each picture, and builds the user row last because
 * its counts and last-seen time depend on the pictures.
 */
function demoAuthor(
  random: DemoRandom,
  settings: DemoSettings,
  strokes: StrokePool,
  count: number,
): { user: DemoUser; pictures: DemoPicture[] } {
  const id = random.uuid();
  const group = pickGroup(random);
  const city = random.pick(CITIES);
  const located = random.chance(0.88);
  // About 12% of authors have no position, and then none of their pictures has one either.
  const home = located ? near(random, city, 12) : NO_POSITION;
  // 82% take the culture of their city, 7.2% one of the special entries, and the remaining 10.8%
  // any entry of the list, which includes the special ones.
  const culture = random.chance(0.82)
    ? city.culture
    : random.chance(0.4)
      ? random.pick(SPECIAL_CULTURES)
      : random.pick(CULTURES);
  const device = random.pick(DEVICES);
  // Lies before the whole upload window, so no picture is older than its author's account.
  const createdAt = settings.now - settings.spreadMs - random.between(0, 200) * DAY_MS;
  const lastseen = settings.now - Math.floor(-Math.log(1 - random.next()) * 3 * DAY_MS);
  const name = random.chance(0.85) ? nickname(random) : "";
  // Of the listed devices only the one with frame 566 counts as a tablet.
  const surface = { width: device.frame, height: device.paint, tablet: device.frame > 500 };
  const pictures: DemoPicture[] = [];
  for (let i = 0; i < count; i++) {
    const photo = random.chance(0.4);
    const travelled = random.chance(0.1);
    // A located author still leaves out the position on about one picture in ten. Of the others,
    // one in ten is placed near a randomly picked city and the rest close to home.
    const upload = !located
      ? NO_POSITION
      : random.chance(0.1)
        ? NO_POSITION
        : travelled
          ? near(random, random.pick(CITIES), 10)
          : near(random, home, 3);
    const family = random.pick(settings.families);
    // The index is stored as `skinid` and also selects `vexacolor`, so the two always match.
    const skinid = random.int(0, SKIN_COLOURS.length - 1);
    // Recent pictures are more frequent: people post, and pictures expire.
    const uploadedat = Math.floor(settings.now - settings.spreadMs * random.next() ** 1.5);
    // Damps the hit count below: a brand-new picture gets a tenth of its drawn hits, one 1.5 days
    // old 60%, and from 2.7 days on the full number.
    const ageDays = (settings.now - uploadedat) / DAY_MS;
    const clip = random.chance(settings.clipShare);
    const seconds = Math.floor(uploadedat / 1000);
    // Photos are square, so strokes drawn on a photo are made for a surface whose height is the
    // frame width, matching `vexaheight`. Where a position is unknown, the degree columns hold the
    // 100/200 marker, the radian columns are null and, for the upload position, `locationenabled`
    // is 0; these must change together.
    pictures.push({
      id: random.uuid(),
      createdAt: new Date(uploadedat).toISOString(),
      vexacontainername: "vexacontainer13",
      azureuserid: id,
      approved: settings.publishedState,
      filename: photo ? random.pick(settings.photoNames) : "-1",
      filestatus: "success",
      filenameaudio: clip ? `${id}_${seconds}_a_audio.m4a` : "-1",
      filestatusaudio: "success",
      touchesandintervals: photo
        ? random.chance(0.25)
          ? strokes.painting({ ...surface, height: device.frame })
          : "[]"
        : strokes.painting(surface),
      vexawidth: device.frame,
      vexaheight: photo ? device.frame : device.paint,
      vexacolor: SKIN_COLOURS[skinid] ?? "rgb(94, 140, 202)",
      messagetext: random.pick(TEXTS),
      vexacategory: photo ? "Picture Vexa" : "Own Vexa",
      vexacountselected: Math.floor(
        Math.exp(random.between(0, 5)) * Math.min(1, ageDays / 3 + 0.1),
      ),
      familyid: family.id,
      familyname: family.names[group] ?? "",
      devicelanguage: "en",
      deviceregion: culture,
      uploadedat,
      skinid,
      elemcategory: "",
      elempainting: "",
      elemgender: "",
      svggeneration: 1,
      nickname: name,
      lastseen: -1,
      vexacountpublished: -1,
      sasquerystring: "-1",
      fileuri: "-1",
      sasquerystringaudio: "-1",
      fileuriaudio: "-1",
      messagingenabledsince: random.chance(0.9) ? uploadedat : 0,
      locationenabled: upload.lat === NO_POSITION.lat ? 0 : 1,
      vexalat: upload.lat,
      vexalong: upload.long,
      userlat: home.lat,
      userlong: home.long,
      vexalatrad: upload.lat === NO_POSITION.lat ? null : radians(upload.lat),
      vexalongrad: upload.lat === NO_POSITION.lat ? null : radians(upload.long),
      userlatrad: located ? radians(home.lat) : null,
      userlongrad: located ? radians(home.long) : null,
      allenableduser: 1,
      allenabledadmin: 1,
      edited: 0,
      sexorient: group,
      appversionint: 300,
      createddate: -1,
      reporterid: "",
      reporterinfo: "",
      reporterreason: "",
      reportercount: 0,
      offlinebyreport: 0,
      randomkey: Math.floor(random.next() * RANDOM_KEY_RANGE),
    });
  }
  // `lastseen` is raised to the newest upload if the draw fell earlier, since an author cannot
  // have uploaded after being last seen. The aspect ratio is height over width to three decimals:
  // 780 / 360 gives 2.167.
  const user: DemoUser = {
    id,
    createdAt: new Date(createdAt).toISOString(),
    platform: device.platform,
    model: device.model,
    osversion: device.platform === "iOS" ? "17.4" : "14",
    manufacturer: device.platform === "iOS" ? "Apple" : "Google",
    uuid: random.uuid(),
    bridgeversion: "6.0.0",
    width: device.screen[0],
    height: device.screen[1],
    pixelratio: 3,
    aspectratio: Math.round((device.screen[1] / device.screen[0]) * 1000) / 1000,
    countvisits: random.int(1, 400),
    appversionint: 300,
    nickname: name,
    vexacountpublished: pictures.length,
    vexacountpublishedphoto: pictures.filter((p) => p.vexacategory === "Picture Vexa").length,
    lastseen: Math.max(lastseen, ...pictures.map((p) => p.uploadedat ?? 0)),
    allenabledadmin: 1,
    ipaddresscarrier: "",
    ipaddresswifi: "",
    isadmin: 0,
  };
  return { user, pictures };
}
