/*
 * Stores messages from one user to another and hands each user their unread ones. A send passes
 * through a lookup for an earlier identical send, checks of the text, and one transaction that
 * locks the sender, applies the sending rules and inserts. Only after the commit is the row read
 * back, passed to push and answered with 201; a repeated send gets the stored row with 200 and no
 * push. Both routes select the same columns and convert them the same way, so a message looks
 * alike in either answer.
 */
import { randomUUID } from "node:crypto";

import {
  fromSentForm,
  MAX_MESSAGE_LENGTH,
  MAX_MESSAGES_PER_EXCHANGE,
  MessageInsertBody,
  MessageReadAnswer,
  MessageReadQuery,
  MessageRow,
  TableQuery,
  toSentForm,
} from "@pm/protocol";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";

import { callerOf } from "../auth";
import type { AppContext } from "../context";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import { checkSendRules, isGreeting } from "../messages/sendRules";

/**
 * Taken from the answer's schema, so a property added there is selected too and needs a column of
 * the same name.
 */
const ROW_COLUMNS = Object.keys(MessageRow.properties) as (keyof MessageRow)[];

/**
 * The sender is part of the key, so equal client ids from two senders do not meet. Gives undefined
 * when there is no such row.
 */
function earlierSend(db: Kysely<Database>, sender: string, clientMessageId: string) {
  return db
    .selectFrom("artistcontacts")
    .select(ROW_COLUMNS)
    .where("fromazureuserid", "=", sender)
    .where("clientmessageid", "=", clientMessageId)
    .executeTakeFirst();
}

/** Numbers come back from PostgreSQL's bigint columns as text. */
function answerOf(row: MessageRow): MessageRow {
  // The spread comes first so that the converted fields replace the text ones: "3" becomes 3, and
  // a number stays as it is.
  return {
    ...row,
    messagedatetime: Number(row.messagedatetime),
    initializer: Number(row.initializer),
    fromvexacountpublished: Number(row.fromvexacountpublished),
  };
}

/** `POST /tables/artistcontacts` (send) and `GET /tables/artistcontacts` (the caller's new ones). */
export async function artistContactsRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post<{ Body: MessageInsertBody }>(
    "/tables/artistcontacts",
    {
      schema: {
        querystring: TableQuery,
        body: MessageInsertBody,
        response: { 200: MessageRow, 201: MessageRow },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const b = request.body;
      // Before the checks of the text, so a repeat gets its stored row even if its body has
      // changed.
      const repeated = await earlierSend(ctx.db, caller.id, b.clientmessageid);
      if (repeated !== undefined) return reply.code(200).send(answerOf(repeated));
      // Emptiness and length are judged on the text taken out of its sent form; the insert stores
      // the message as it was sent.
      const typed = fromSentForm(b.message);
      if (typed.trim() === "") throw new HttpError(400, "invalidBody", "a message has a text");
      if (typed.length > MAX_MESSAGE_LENGTH) {
        throw new HttpError(
          400,
          "invalidBody",
          `a message has at most ${MAX_MESSAGE_LENGTH} characters`,
        );
      }
      if (b.toazureuserid === caller.id) {
        throw new HttpError(400, "cannotMessageYourself", "a message goes to another user");
      }
      const id = randomUUID();
      // Read once, so the rules and the row's createdAt share one instant.
      const now = ctx.clock.now();
      try {
        await ctx.db.transaction().execute(async (trx) => {
          // Taking the sender's row first makes concurrent sends of one sender wait for each
          // other, so that the greeting limits hold for both.
          const sender = await trx
            .updateTable("quor1")
            .set((eb) => ({ lastseen: eb.ref("lastseen") }))
            .where("id", "=", caller.id)
            .returning(["id", "nickname", "vexacountpublished", "vexacountpublishedphoto"])
            .executeTakeFirstOrThrow();
          const recipient = await trx
            .selectFrom("quor1")
            .select("id")
            .where("id", "=", b.toazureuserid)
            .executeTakeFirst();
          if (recipient === undefined) {
            throw new HttpError(404, "notFound", "there is no user with this id");
          }
          // Both calls use the transaction that holds the sender's row, and an error from either
          // rolls it back before anything is inserted.
          const greeting = await isGreeting(trx, b.toazureuserid, b.initializer);
          await checkSendRules(trx, sender, b.toazureuserid, greeting, now);
          await trx
            .insertInto("artistcontacts")
            .values({
              id,
              createdAt: new Date(now).toISOString(),
              fromazureuserid: caller.id,
              toazureuserid: b.toazureuserid,
              fromnickname: toSentForm(sender.nickname),
              message: b.message,
              initializer: b.initializer,
              messagedatetime: b.messagedatetime,
              fromvexacountpublished: Math.max(0, Number(sender.vexacountpublished)),
              clientmessageid: b.clientmessageid,
              sayhi: greeting ? 1 : 0,
            })
            .execute();
        });
      } catch (error) {
        // Two requests of one send at once: the second finds the first's row.
        const raced =
          error instanceof HttpError
            ? undefined
            : await earlierSend(ctx.db, caller.id, b.clientmessageid);
        // No push here, as the request that stored the row does that. Without a row the failure
        // had another cause and is passed on.
        if (raced !== undefined) return reply.code(200).send(answerOf(raced));
        throw error;
      }
      const stored = await earlierSend(ctx.db, caller.id, b.clientmessageid);
      if (stored === undefined) throw new Error("inserted message vanished");
      request.log.info({ messageId: id }, "message stored");
      const answer = answerOf(stored);
      // After the commit, so no rolled-back message is announced; the reply does not wait for it.
      ctx.push.newMessage(answer, request.log);
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Querystring: MessageReadQuery }>(
    "/tables/artistcontacts",
    { schema: { querystring: MessageReadQuery, response: { 200: MessageReadAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      if (request.query.toazureuserid !== caller.id) {
        throw new HttpError(403, "notYourId", "an inbox is read by its owner only");
      }
      // Newest first, with the id settling equal times; beyond the limit the oldest are left out.
      // Reading leaves messagestatus as it is, so the same rows come again while they stay "new".
      const rows = await ctx.db
        .selectFrom("artistcontacts")
        .select(ROW_COLUMNS)
        .where("toazureuserid", "=", caller.id)
        .where("messagestatus", "=", "new")
        .orderBy("createdAt", "desc")
        .orderBy("id", "desc")
        .limit(MAX_MESSAGES_PER_EXCHANGE)
        .execute();
      return rows.map(answerOf);
    },
  );
}
