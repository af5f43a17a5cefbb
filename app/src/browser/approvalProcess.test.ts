/*
 * Checks which notice a change of the approval flag produces, first through the pure function and
 * then through the whole step. The second group passes in hand-made services that record their
 * calls in arrays, so the menu entry, the alerts and the saves can each be compared with an
 * expected list.
 */
import { describe, expect, it } from "vitest";

import { approvalNotice, filterHierarchyAvailablePendingActivatedOrNot } from "./approvalProcess";
import { APPROVAL_INTRODUCED, APPROVAL_TITLE, APPROVAL_WITHDRAWN } from "./browserTexts";

describe("a change of the approval process", () => {
  it.each([
    [-1, 1, null],
    [-1, 0, null],
    [0, 0, null],
    [1, 1, null],
    [0, 1, APPROVAL_INTRODUCED],
    [1, 0, APPROVAL_WITHDRAWN],
  ])("from %i to %i tells %j", (before, now, notice) => {
    expect(approvalNotice(before, now)).toBe(notice);
  });

  it.each([
    [0, 1, true, [[APPROVAL_TITLE, APPROVAL_INTRODUCED]]],
    [1, 1, true, []],
    [-1, 0, false, []],
  ])(
    "from %i to %i: 'Still pending' shown %s, alerts %j, and the value is kept",
    async (before, now, pendingShown, alerts) => {
      const shown: [number, boolean][] = [];
      const alerted: [string, string][] = [];
      const writes: boolean[] = [];
      // Held in a variable because the function writes the new flag back into this same object,
      // which is read again below.
      const userSettings = { needsApprovalBefore: before };
      await filterHierarchyAvailablePendingActivatedOrNot({
        hierarchy: { needsApproval: now },
        userSettings,
        header: { showEntry: (entry, visible) => void shown.push([entry, visible]) },
        notifications: {
          callbackNotificationSimpleBoth: async (title, message) =>
            void alerted.push([title, message]),
        },
        settingsStore: {
          writeUserSettings: async (backup) => {
            writes.push(backup);
            return "OK";
          },
        },
        statusBar: { hideStatusBar: async () => undefined },
      });
      expect(shown).toEqual([[3, pendingShown]]);
      expect(alerted).toEqual(alerts);
      expect(userSettings.needsApprovalBefore).toBe(now);
      // Both saves are expected in this order in each case, even where no alert is due.
      expect(writes).toEqual([false, true]);
    },
  );
});
