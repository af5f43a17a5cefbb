import type { Kysely } from "kysely";

import type { Database } from "../db/database";
import type { AdminCommand } from "./command";

const HOUR_MS = 3_600_000;
const UNIT_MS = { h: HOUR_MS, d: 24 * HOUR_MS } as const;
const AGE_FORM = /^([1-9][0-9]{0,5})([hd])$/;
const DEFAULT_SINCE = "24h";
/** The categories the app's error and warning reports carry; the action is "CODE - title". */
const PROBLEM_CATEGORIES = ["Errors", "Warnings"] as const;

interface Counted {
  key: string;
  count: number;
}

const byCountThenKey = (a: Counted, b: Counted) =>
  b.count - a.count || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function section(title: string, rows: Counted[]): string[] {
  if (rows.length === 0) return [`${title}: none`];
  const width = String(rows[0]?.count ?? 0).length;
  return [
    `${title}:`,
    ...rows.sort(byCountThenKey).map((r) => `  ${String(r.count).padStart(width)}  ${r.key}`),
  ];
}

function countBy<T>(items: readonly T[], keyOf: (item: T) => string): Counted[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return [...counts].map(([key, count]) => ({ key, count }));
}

/** "EEG2" of "EEG2 - file writing error"; the whole text when it has no code. */
function problemCode(action: string): string {
  return action.split(" - ")[0]?.trim() || action;
}

/**
 * `report [--since AGE]`: from the stored usage reports of the last AGE ("24h" unless given),
 * the counts per event and view, per error and warning code, and the distinct installations.
 * `now` is the clock, ms since 1970.
 */
export function reportCommand(now: () => number = Date.now): AdminCommand {
  return {
    usage: "report [--since AGE]",
    async run(db: Kysely<Database>, args) {
      if (args.length !== 0 && (args.length !== 2 || args[0] !== "--since")) return null;
      const form = AGE_FORM.exec(args[1] ?? DEFAULT_SINCE);
      if (form === null) return null;
      const since = now() - Number(form[1]) * UNIT_MS[form[2] as keyof typeof UNIT_MS];
      const rows = await db
        .selectFrom("usagereports")
        .select(["kind", "name", "category", "action", "installation"])
        .where("receivedat", ">=", since)
        .execute();
      const problems = rows.filter((r) =>
        (PROBLEM_CATEGORIES as readonly (string | null)[]).includes(r.category),
      );
      const events = rows.filter((r) => r.kind === "event" && !problems.includes(r));
      const views = rows.filter((r) => r.kind === "view");
      const installations = new Set(rows.flatMap((r) => (r.installation ? [r.installation] : [])));
      const out = [
        `usage reports since ${new Date(since).toISOString()}: ${rows.length}, from ${installations.size} installations`,
        ...section(
          "errors by code",
          countBy(
            problems.filter((r) => r.category === "Errors"),
            (r) => problemCode(r.action ?? ""),
          ),
        ),
        ...section(
          "warnings by code",
          countBy(
            problems.filter((r) => r.category === "Warnings"),
            (r) => problemCode(r.action ?? ""),
          ),
        ),
        ...section(
          "events",
          countBy(events, (r) => `${r.category ?? ""} / ${r.action ?? ""}`),
        ),
        ...section(
          "views",
          countBy(views, (r) => r.name ?? ""),
        ),
      ];
      return { code: 0, out: out.join("\n") };
    },
  };
}
