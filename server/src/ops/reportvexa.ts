import { randomUUID } from "node:crypto";

import {
  MAX_REPORT_REASON_LENGTH,
  REPORT_REASON_SEPARATOR,
  REPORT_WINDOW_MS,
  ReportVexaBody,
} from "@pm/protocol";

import { HttpError } from "../errors";
import { FILTER_HIERARCHY_CACHE_NAME } from "../filters/answer";
import { defineOperation } from "./operation";

/** The reason the reporter typed: `reporterReason` without the position after the last "::". */
export function reasonOf(reporterReason: string): string {
  const cut = reporterReason.lastIndexOf(REPORT_REASON_SEPARATOR);
  return (cut < 0 ? reporterReason : reporterReason.slice(0, cut)).trim();
}

/**
 * The caller reports another user's picture: it leaves the stage (`offlinebyreport`) until
 * moderation looks at it. Each reporter may report `maximumreports` times per hour and each
 * picture once, counted here, whatever the app believes.
 */
export const reportvexa = defineOperation({
  name: "reportvexa",
  body: ReportVexaBody,
  run: async (ctx, caller, body) => {
    const reason = reasonOf(body.reporterReason);
    if (reason === "" || reason.length > MAX_REPORT_REASON_LENGTH) {
      throw new HttpError(
        400,
        "invalidReason",
        `a report gives a reason of 1 to ${MAX_REPORT_REASON_LENGTH} characters`,
      );
    }
    if (body.vexaAzureUserId === caller.id) {
      throw new HttpError(400, "cannotReportYourself", "you cannot report your own picture");
    }
    const now = ctx.clock.now();
    await ctx.db.transaction().execute(async (trx) => {
      // Taking the reporter's row first makes concurrent reports of one reporter wait for each
      // other, so that the hourly limit holds for both.
      await trx
        .updateTable("quor1")
        .set((eb) => ({ lastseen: eb.ref("lastseen") }))
        .where("id", "=", caller.id)
        .execute();
      const picture = await trx
        .selectFrom("quor2")
        .select("id")
        .where("id", "=", body.id)
        .where("azureuserid", "=", body.vexaAzureUserId)
        .where("approved", "<>", "draft")
        .executeTakeFirst();
      if (picture === undefined) {
        throw new HttpError(404, "notFound", "this user has no such published picture");
      }
      const earlier = await trx
        .selectFrom("reports")
        .select("id")
        .where("pictureid", "=", body.id)
        .where("reporterid", "=", caller.id)
        .executeTakeFirst();
      if (earlier !== undefined) {
        throw new HttpError(409, "alreadyReported", "you have reported this picture before");
      }
      const settings = await trx
        .selectFrom("servicesettings")
        .select("maximumreports")
        .where("id", "=", 1)
        .executeTakeFirst();
      const allowed = Number(settings?.maximumreports ?? 0);
      const { recent, total } = await trx
        .selectFrom("reports")
        .select((eb) => [
          eb.fn
            .sum<number | string | null>(
              eb
                .case()
                .when("createdat", ">", now - REPORT_WINDOW_MS)
                .then(1)
                .else(0)
                .end(),
            )
            .as("recent"),
          eb.fn.countAll<number | string>().as("total"),
        ])
        .where("reporterid", "=", caller.id)
        .executeTakeFirstOrThrow();
      if (Number(recent ?? 0) >= allowed) {
        throw new HttpError(
          429,
          "reportLimitReached",
          `at most ${allowed} reports per hour are allowed`,
        );
      }
      await trx
        .insertInto("reports")
        .values({
          id: randomUUID(),
          pictureid: body.id,
          authorid: body.vexaAzureUserId,
          reporterid: caller.id,
          reason,
          createdat: now,
        })
        .execute();
      await trx
        .updateTable("quor2")
        .set({
          offlinebyreport: 1,
          reporterid: caller.id,
          reporterinfo: "",
          reporterreason: reason,
          reportercount: Number(total),
        })
        .where("id", "=", body.id)
        .execute();
      // The country rows are read from the visible pictures: the next hierarchy must not offer
      // a culture that only this picture filled.
      await trx.deleteFrom("answercache").where("name", "=", FILTER_HIERARCHY_CACHE_NAME).execute();
    });
    return {};
  },
});
