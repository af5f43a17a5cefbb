/*
 * Serves the two write routes on the `quor2` table: POST stores a new picture or draft, and PATCH
 * confirms a stored photo, deletes a picture or applies a moderator's decision. An insert checks
 * the body, looks for an earlier row of the same upload, then cleans up, checks the limit, inserts
 * and recounts in one transaction. Photos and clips begin in the awaited state, and their answers
 * carry an address to upload to; the PATCH moves a photo on once its blob exists. Both routes read
 * the row back from the database and pass it through `answerOf`.
 */
import { randomBytes, randomUUID } from "node:crypto";

import {
  isModerationState,
  MAX_PUBLISHED_PICTURES,
  type ModerationState,
  PHOTO_CATEGORY,
  Quor2InsertBody,
  Quor2Params,
  Quor2Row,
  Quor2UpdateBody,
  TableQuery,
  AUDIO_CONTAINER_NAME,
  VEXA_CONTAINER_NAME,
} from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import type { Insertable, Kysely } from "kysely";

import { callerOf, requireModerator } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import type { Quor2Table } from "../db/schema/quor2";
import { HttpError } from "../errors";
import { withCoarsePositions } from "../pictures/coarsePosition";
import { audioName } from "../pictures/clipNames";
import { publishableFamilyName } from "../pictures/families";
import { decideOnPicture } from "../pictures/moderation";
import { deleteCallersPicture } from "../pictures/ownPicture";
import { publishedPlacesTaken, refreshPublishedCounts } from "../pictures/publishedCounts";
import { SKIN_COUNT } from "../pictures/skins";
import { strokeListFault } from "../pictures/strokeList";
import { dropStaleClipUploads } from "../pictures/staleClipUploads";
import { removeStalePhotoUploads } from "../pictures/stalePhotoUploads";

/**
 * Stands where a picture has no photo or no clip, in the file name as well as the address column.
 * A client may also send it as `filenameaudio`, which means the same as leaving that field out.
 */
const NO_FILE = "-1";
/** A photo's or clip's state between the insert and the confirmation of its upload. */
const UPLOAD_AWAITED = "undefined";

/** The columns an answer carries: everything but the report, moderation and index columns. */
const ROW_COLUMNS = Object.keys(Quor2Row.properties) as (keyof Quor2Row)[];

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Builds the error without throwing it, so callers write `throw refuse(...)`.
 */
const refuse = (message: string) => new HttpError(400, "invalidBody", message);

/**
 * 100 lies outside the real range and marks a position that was not given. So 90 and 100 pass,
 * while 90.5 is refused.
 */
function isLatitude(value: number) {
  return value === 100 || (value >= -90 && value <= 90);
}
/**
 * 200 is the longitude's counterpart of the marker 100. Whether a position counts as given is
 * later decided by the latitude alone.
 */
function isLongitude(value: number) {
  return value === 200 || (value >= -180 && value <= 180);
}

/** What the schema cannot say: the stroke list, the skin, the positions, draft or group. */
function contentFault(b: Quor2InsertBody): string | null {
  // This category must come with a blank stroke list; for the others `strokeListFault` judges the
  // list, and its message becomes the answer's.
  if (b.vexacategory === "Collection Vexa") {
    if (b.touchesandintervals !== "") return "a template picture carries no stroke list";
  } else {
    const fault = strokeListFault(b.touchesandintervals);
    if (fault !== null) return fault;
  }
  // The bound is exclusive: `SKIN_COUNT` itself is refused and `SKIN_COUNT - 1` is the highest
  // that passes.
  if (b.skinid >= SKIN_COUNT) return `skinid must be below ${SKIN_COUNT}`;
  if (!isLatitude(b.vexalat) || !isLatitude(b.userlat)) return "a latitude is out of range";
  if (!isLongitude(b.vexalong) || !isLongitude(b.userlong)) return "a longitude is out of range";
  // Drafts must carry the exact pair 0 and -1, so a family or group cannot slip in before
  // publication. For the rest, this check tests the lower end of the group.
  if (b.approved === "draft") {
    if (b.familyid !== 0 || b.sexorient !== -1) return "a draft has family 0 and group -1";
  } else if (b.sexorient < 0) {
    return "a published picture names its group, 0 to 3";
  }
  return null;
}

/**
 * Filters by id alone, not by author or state, so callers check ownership themselves. The delete
 * path below relies on this, as it reads the row again after the deletion.
 */
async function readRow(db: Kysely<Database>, id: string) {
  return db.selectFrom("quor2").select(ROW_COLUMNS).where("id", "=", id).executeTakeFirst();
}

/** A fresh name per upload: the author, the second, and randomness against same-second twins. */
function photoName(author: string, now: number) {
  // The clock gives milliseconds, so 1700000000123 becomes 1700000000 in the name; the 6 random
  // bytes add 12 hex digits.
  return `${author}_${Math.floor(now / 1000)}_${randomBytes(6).toString("hex")}.jpg`;
}

/** An update without `filestatus` to a moderation state is a moderator's decision. */
function decisionOf(body: Partial<Quor2UpdateBody>): ModerationState | null {
  // Null means that the update is something else: it carries a `filestatus`, has no `approved`, or
  // names a value that is no moderation state. The route's config and its handler both ask this
  // function, so they agree on what a decision is.
  const state = body.approved;
  return body.filestatus === undefined && state !== undefined && isModerationState(state)
    ? state
    : null;
}

/**
 * `POST /tables/quor2` (a new picture or draft) and `PATCH /tables/quor2/ID` (photo stored,
 * the picture deleted, or a moderator's decision on it).
 */
export async function quor2Routes(app: FastifyInstance, ctx: AppContext) {
  /** The row as answered: an awaited photo or clip gets a fresh signed address for its PUT. */
  const answerOf = (row: Quor2Row): Quor2Row => {
    // The addresses go into a copy, which leaves the row passed in as it was read.
    const answer = { ...row };
    if (row.vexacategory === PHOTO_CATEGORY && row.filestatus === UPLOAD_AWAITED) {
      Object.assign(answer, ctx.uploads.address(VEXA_CONTAINER_NAME, row.filename, "image/jpeg"));
    }
    if (row.filenameaudio !== NO_FILE && row.filestatusaudio === UPLOAD_AWAITED) {
      // The clip's address arrives under the same field names as the photo's, so it is copied
      // field by field; an `Object.assign` here would overwrite the photo's address.
      const clip = ctx.uploads.address(AUDIO_CONTAINER_NAME, row.filenameaudio, "audio/mp4");
      answer.fileuriaudio = clip.fileuri;
      answer.sasquerystringaudio = clip.sasquerystring;
    }
    // The stored row keeps the positions as sent; what leaves through either route has passed this
    // step.
    return withCoarsePositions(answer);
  };

  app.post<{ Body: Quor2InsertBody }>(
    "/tables/quor2",
    {
      schema: {
        querystring: TableQuery,
        body: Quor2InsertBody,
        response: { 200: Quor2Row, 201: Quor2Row },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const b = request.body;
      // Faults in the body itself are refused before the first query.
      const fault = contentFault(b);
      if (fault !== null) throw refuse(fault);
      // A draft skips the family lookup and stores a blank family name. For a publication, null
      // from the lookup means that the family cannot take this picture.
      const publishing = b.approved !== "draft";
      const familyname = publishing
        ? await publishableFamilyName(ctx.db, b.sexorient, b.familyid)
        : "";
      if (familyname === null) {
        throw refuse(`family ${b.familyid} takes no new pictures of group ${b.sexorient}`);
      }
      const uploadid = b.uploadid ?? "";
      // Finds the row of an earlier attempt by author and upload id together, so the same id from
      // another author does not match. It is asked twice: before the insert, and again after an
      // insert that failed.
      const earlier = async () => {
        if (uploadid === "") return undefined;
        const found = await ctx.db
          .selectFrom("quor2")
          .select("id")
          .where("azureuserid", "=", caller.id)
          .where("uploadid", "=", uploadid)
          .executeTakeFirst();
        return found && (await readRow(ctx.db, found.id));
      };
      // A repeat gets the existing row with 200, and a fresh upload address if its file is still
      // awaited. As this comes before the transaction, an author already at the limit can still
      // repeat the last upload.
      const repeated = await earlier();
      if (repeated !== undefined) return reply.code(200).send(answerOf(repeated));

      // One reading of the clock serves the file names, `createdAt`, `uploadedat` and `lastseen`,
      // so they agree.
      const now = ctx.clock.now();
      const id = randomUUID();
      const photo = b.vexacategory === PHOTO_CATEGORY;
      const filename = photo ? photoName(caller.id, now) : NO_FILE;
      const announced = b.filenameaudio ?? NO_FILE;
      // The announced name is not stored as it came: `audioName` makes the stored one from it, the
      // author and the time.
      const filenameaudio = announced === NO_FILE ? NO_FILE : audioName(caller.id, now, announced);
      const located = b.vexalat !== 100;
      try {
        // An error thrown inside rolls back all the database changes made through `trx`, the
        // clean-up of stale uploads included.
        await ctx.db.transaction().execute(async (trx) => {
          // Taking the author's row first makes concurrent publications of one author wait
          // for each other, so that the limit holds for both.
          const author = await trx
            .updateTable("quor1")
            .set((eb) => ({ lastseen: eb.ref("lastseen") }))
            .where("id", "=", caller.id)
            .returning("nickname")
            .executeTakeFirstOrThrow();
          // Both clean-ups run before the limit check, so the count sees the author's rows as they
          // leave them.
          await removeStalePhotoUploads(trx, ctx, caller.id);
          await dropStaleClipUploads(trx, ctx, caller.id);
          // The new row is not inserted yet, so a count equal to the maximum already refuses.
          // Drafts skip the count altogether.
          if (
            publishing &&
            (await publishedPlacesTaken(trx, caller.id)) >= MAX_PUBLISHED_PICTURES
          ) {
            throw new HttpError(
              409,
              "publishLimitReached",
              `at most ${MAX_PUBLISHED_PICTURES} pictures can be published at the same time`,
            );
          }
          // Without a settings row the comparison with 0 fails and the picture becomes pending:
          // approval is waived only by an explicit 0.
          const settings = await trx
            .selectFrom("servicesettings")
            .select("needsapproval")
            .where("id", "=", 1)
            .executeTakeFirst();
          const approved = !publishing
            ? "draft"
            : settings?.needsapproval === 0
              ? "approved"
              : "pending";
          // A photo without a clip starts with `filestatus` awaited and `filestatusaudio`
          // "success"; a picture with neither has "success" in both. Radians are null where the
          // matching latitude is the marker 100, so the marker is never converted as if it were a
          // place.
          const row: Insertable<Quor2Table> = {
            id,
            createdAt: new Date(now).toISOString(),
            vexacontainername: VEXA_CONTAINER_NAME,
            azureuserid: caller.id,
            approved,
            uploadid,
            filename,
            filestatus: photo ? UPLOAD_AWAITED : "success",
            filenameaudio,
            filestatusaudio: filenameaudio === NO_FILE ? "success" : UPLOAD_AWAITED,
            touchesandintervals: b.touchesandintervals,
            vexawidth: b.vexawidth,
            vexaheight: b.vexaheight,
            vexacolor: b.vexacolor,
            messagetext: b.messagetext,
            vexacategory: b.vexacategory,
            familyid: b.familyid,
            familyname,
            devicelanguage: b.devicelanguage,
            deviceregion: b.deviceregion,
            uploadedat: now,
            lastseen: now,
            skinid: b.skinid,
            elemcategory: b.elemcategory,
            elempainting: b.elempainting,
            elemgender: b.elemgender,
            svggeneration: b.svggeneration ?? 1,
            nickname: author.nickname,
            fileuri: photo ? ctx.uploads.blobUrl(VEXA_CONTAINER_NAME, filename) : NO_FILE,
            fileuriaudio:
              filenameaudio === NO_FILE
                ? NO_FILE
                : ctx.uploads.blobUrl(AUDIO_CONTAINER_NAME, filenameaudio),
            messagingenabledsince: b.messagingenabledsince ?? 0,
            locationenabled: located ? 1 : 0,
            vexalat: b.vexalat,
            vexalong: b.vexalong,
            userlat: b.userlat,
            userlong: b.userlong,
            vexalatrad: located ? radians(b.vexalat) : null,
            vexalongrad: located ? radians(b.vexalong) : null,
            userlatrad: b.userlat !== 100 ? radians(b.userlat) : null,
            userlongrad: b.userlat !== 100 ? radians(b.userlong) : null,
            sexorient: b.sexorient,
            appversionint: b.appversionint ?? 0,
          };
          await trx.insertInto("quor2").values(row).execute();
          // Inside the transaction, so the new row and the counts become visible together.
          await refreshPublishedCounts(trx, caller.id);
        });
      } catch (error) {
        // Two requests of one upload at once: the second finds the first's row.
        const raced = error instanceof HttpError ? undefined : await earlier();
        // The lookup runs after the rollback and outside the transaction. If it finds nothing, the
        // failure had another cause and the error goes on unchanged.
        if (raced !== undefined) return reply.code(200).send(answerOf(raced));
        throw error;
      }
      const stored = await readRow(ctx.db, id);
      if (stored === undefined) throw new Error("inserted picture vanished");
      request.log.info({ pictureId: id, approved: stored.approved }, "picture stored");
      return reply.code(201).send(answerOf(stored));
    },
  );

  app.patch<{ Params: Quor2Params; Body: Quor2UpdateBody }>(
    "/tables/quor2/:id",
    {
      schema: {
        querystring: TableQuery,
        params: Quor2Params,
        body: Quor2UpdateBody,
        response: { 200: Quor2Row },
      },
      config: { namesAuthorForModerator: (body) => decisionOf(body as Quor2UpdateBody) !== null },
    },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      const body = request.body;
      if (body.id !== id) throw refuse("the body's id is not the address's id");
      const state = decisionOf(body);
      // Comes before the author check further down, since a moderator decides on other people's
      // pictures. The role is required before anything is changed.
      if (state !== null) {
        requireModerator(caller);
        await decideOnPicture(ctx, {
          id,
          author: body.azureuserid,
          state,
          approving: state !== "hmmm" && state !== "rejected",
        });
        const decided = await readRow(ctx.db, id);
        if (decided === undefined) throw new Error("moderated picture vanished");
        request.log.info({ pictureId: id, approved: state }, "picture moderated");
        return answerOf(decided);
      }
      // Without a `filestatus`, and with decisions already handled, deletion is the one request
      // left.
      if (request.body.filestatus === undefined) {
        if (request.body.approved !== "deleted") {
          throw refuse(
            'an update confirms the photo (filestatus "success") or deletes ("deleted")',
          );
        }
        // The caller is passed along because the author check below is not reached on this path.
        await deleteCallersPicture(ctx, caller, id);
        const deleted = await readRow(ctx.db, id);
        if (deleted === undefined) throw new Error("deleted picture vanished");
        return answerOf(deleted);
      }
      const row = await readRow(ctx.db, id);
      if (row === undefined) throw new HttpError(404, "notFound", "there is no such picture");
      if (row.azureuserid !== caller.id) {
        throw new HttpError(403, "notYourPicture", "only the author updates a picture");
      }
      // Makes a repeated confirmation harmless, and ends here for pictures without a photo, which
      // were stored as "success" from the start.
      if (row.filestatus === "success") return answerOf(row);
      // The client's word is not enough: the blob must exist. A 409 changes nothing, so the app
      // can finish its upload and confirm again.
      if (!(await ctx.blobs.exists(VEXA_CONTAINER_NAME, row.filename))) {
        throw new HttpError(409, "photoMissing", "the picture's photo has not been stored yet");
      }
      // The status and the author's counts change together or not at all.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable("quor2")
          .set({ filestatus: "success" })
          .where("id", "=", id)
          .execute();
        await refreshPublishedCounts(trx, caller.id);
      });
      const updated = await readRow(ctx.db, id);
      if (updated === undefined) throw new HttpError(404, "notFound", "there is no such picture");
      return answerOf(updated);
    },
  );
}
