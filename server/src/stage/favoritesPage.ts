import { CompiledQuery, sql, type SqlBool } from "kysely";

import type { AppContext } from "../context";
import { rowCount } from "./rowCount";
import type { StageMoment } from "./scope";
import { authorShownTo, isPictureOnStage } from "./visibility";

type Kind = AppContext["config"]["database"]["kind"];

/**
 * The picture is one of `ids`, bound as a single value (a JSON array on SQLite, an array on
 * PostgreSQL): the statement reads the same for every list and stays prepared, and a thousand
 * placeholders took about as long to bind as the lookups themselves.
 */
function isAmong(kind: Kind, ids: readonly string[]) {
  return kind === "postgres"
    ? sql<SqlBool>`${sql.ref("quor2.id")} = any(${[...ids]})`
    : sql<SqlBool>`${sql.ref("quor2.id")} in (select value from json_each(${JSON.stringify(ids)}))`;
}

const FROM_PICTURES = 'from "quor2" where';

/**
 * On SQLite, through the listed pictures' id index (migration 018), which holds what the
 * favourites are sorted by: SQLite may take the primary key instead and read each row.
 */
function throughListedIds<R>(kind: Kind, query: CompiledQuery<R>): CompiledQuery<R> {
  if (kind === "postgres") return query;
  if (!query.sql.includes(FROM_PICTURES)) throw new Error("favourites query lost its from clause");
  const text = query.sql.replace(FROM_PICTURES, 'from "quor2" indexed by "quor2_stage_id" where');
  return CompiledQuery.raw(text, [...query.parameters]) as CompiledQuery<R>;
}

/**
 * Ids of one page of the caller's favourites on the stage, newest first. The favourites on the
 * stage by their own columns are sorted first; their authors are checked (enabled, not blocked
 * by the caller) in that order, only until the page is full, instead of for every favourite.
 */
export async function favoritesPageIds(
  { db, config }: AppContext,
  callerId: string,
  moment: StageMoment,
  ids: readonly string[],
  page: { skip: number; take: number },
): Promise<string[]> {
  const query = db
    .with(
      (cte) => cte("listed").materialized(),
      (qb) =>
        qb
          .selectFrom("quor2")
          .where(isAmong(config.database.kind, ids))
          .where(isPictureOnStage(moment.now, moment.expiry))
          .select(["quor2.id as pid", "quor2.uploadedat", "quor2.azureuserid as author"])
          .orderBy("quor2.uploadedat", "desc")
          .orderBy("quor2.id", "desc"),
    )
    .selectFrom("listed")
    .innerJoin("quor1", "quor1.id", "listed.author")
    .where(authorShownTo(callerId))
    .select("listed.pid")
    .orderBy("listed.uploadedat", "desc")
    .orderBy("listed.pid", "desc")
    .limit(rowCount(page.take))
    .offset(rowCount(page.skip))
    .compile();
  const { rows } = await db.executeQuery(throughListedIds(config.database.kind, query));
  return rows.map((row) => row.pid);
}
