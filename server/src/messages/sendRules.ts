import { MESSAGING_DISABLED_MARKER, USER_BLOCKED_MARKER } from "@pm/protocol";
import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { isPublication } from "../pictures/publishedCounts";

/** A greeting counts against the sender's hourly allowance for this long. */
export const SAY_HI_WINDOW_MS = 3_600_000;
/** The orientation group whose members are greeted under the say-hi limits. */
const HETERO_WOMEN = 1;

/** The sender's row as the rules read it, taken under the send's lock. */
export interface SenderFacts {
  id: string;
  nickname: string;
  vexacountpublished: number;
  vexacountpublishedphoto: number;
}

/**
 * A user pauses messaging through their pictures: the newest published one says
 * `messagingenabledsince` 0, as its card shows no contact button. A user without a published
 * picture has paused nothing.
 */
export async function messagingPaused(db: Kysely<Database>, userId: string): Promise<boolean> {
  const newest = await db
    .selectFrom("quor2")
    .select("messagingenabledsince")
    .where("azureuserid", "=", userId)
    .where(isPublication)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return newest !== undefined && Number(newest.messagingenabledsince) === 0;
}

/** Whether a message opening a conversation with this recipient is a greeting of a hetero woman. */
export async function isGreeting(
  db: Kysely<Database>,
  recipient: string,
  initializer: number,
): Promise<boolean> {
  if (initializer !== 1) return false;
  const picture = await db
    .selectFrom("quor2")
    .select("id")
    .where("azureuserid", "=", recipient)
    .where("sexorient", "=", HETERO_WOMEN)
    .where(isPublication)
    .limit(1)
    .executeTakeFirst();
  return picture !== undefined;
}

/** Refuses a send the rules forbid, with the markers the app tells its alerts apart by. */
export async function checkSendRules(
  db: Kysely<Database>,
  sender: SenderFacts,
  recipient: string,
  greeting: boolean,
  now: number,
): Promise<void> {
  const blocked = await db
    .selectFrom("blocks")
    .select("id")
    .where("blockerid", "=", recipient)
    .where("blockedid", "=", sender.id)
    .executeTakeFirst();
  if (blocked !== undefined) {
    throw new HttpError(
      403,
      USER_BLOCKED_MARKER,
      `${USER_BLOCKED_MARKER}: the recipient blocked you`,
    );
  }
  if (await messagingPaused(db, recipient)) {
    throw new HttpError(
      403,
      MESSAGING_DISABLED_MARKER,
      `${MESSAGING_DISABLED_MARKER}: the recipient paused messaging`,
    );
  }
  if (await messagingPaused(db, sender.id)) {
    throw new HttpError(
      403,
      MESSAGING_DISABLED_MARKER,
      `${MESSAGING_DISABLED_MARKER}: you paused messaging`,
    );
  }
  const settings = await db
    .selectFrom("servicesettings")
    .select(["needsaphoto", "maximumsayinghi"])
    .where("id", "=", 1)
    .executeTakeFirst();
  const needsAPhoto = settings?.needsaphoto === 1;
  if (sender.vexacountpublished < 1 || (needsAPhoto && sender.vexacountpublishedphoto < 1)) {
    throw new HttpError(
      403,
      "pictureRequired",
      needsAPhoto
        ? "sending needs a published photo of you"
        : "sending needs at least one published picture of you",
    );
  }
  if (!greeting) return;
  const earlier = await db
    .selectFrom("artistcontacts")
    .select("id")
    .where("fromazureuserid", "=", sender.id)
    .where("toazureuserid", "=", recipient)
    .where("sayhi", "=", 1)
    .limit(1)
    .executeTakeFirst();
  if (earlier !== undefined) {
    throw new HttpError(403, "sayHiRepeated", "you have said hi to this user before");
  }
  const allowed = Number(settings?.maximumsayinghi ?? 0);
  const since = new Date(now - SAY_HI_WINDOW_MS).toISOString();
  const recent = await db
    .selectFrom("artistcontacts")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("fromazureuserid", "=", sender.id)
    .where("sayhi", "=", 1)
    .where("createdAt", ">", since)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= allowed) {
    throw new HttpError(
      403,
      "sayHiLimitReached",
      `at most ${allowed} greetings per hour are allowed`,
    );
  }
}
