import { countUnusedUsers, removeUnusedUsers } from "../tables/unusedUsers";
import type { AdminCommand } from "./command";

const HOUR_MS = 3_600_000;
const UNIT_MS = { h: HOUR_MS, d: 24 * HOUR_MS } as const;
const AGE_FORM = /^([1-9][0-9]{0,5})([hd])$/;

/**
 * `remove-unused AGE [--dry-run]`: removes the user rows older than AGE ("36h", "30d") that were
 * never used. AGE is at least an hour, so that no first start still under way loses its row.
 * `now` is the clock, ms since 1970.
 */
export function removeUnusedCommand(now: () => number = Date.now): AdminCommand {
  return {
    usage: "remove-unused AGE [--dry-run]",
    async run(db, args) {
      const [age, flag, ...rest] = args;
      const form = age === undefined ? null : AGE_FORM.exec(age);
      if (form === null || rest.length > 0 || (flag !== undefined && flag !== "--dry-run")) {
        return null;
      }
      const createdBefore = now() - Number(form[1]) * UNIT_MS[form[2] as keyof typeof UNIT_MS];
      const cutOff = new Date(createdBefore).toISOString();
      if (flag === "--dry-run") {
        const count = await countUnusedUsers(db, createdBefore);
        return {
          code: 0,
          out: `${count} unused users created before ${cutOff}; none removed (dry run)`,
        };
      }
      const removed = await removeUnusedUsers(db, createdBefore);
      return { code: 0, out: `removed ${removed} unused users created before ${cutOff}` };
    },
  };
}
