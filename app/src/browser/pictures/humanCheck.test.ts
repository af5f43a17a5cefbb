/*
 * Drives HumanCheck through its interval counter and records questions and confirmations in one
 * list, so their order can be checked. The cases sit just below and exactly at each multiple of
 * the limit, then follow one confirmation through to afterConfirm.
 */
import { describe, expect, it } from "vitest";

import { HUMAN_CHECK_INTERVALS, HumanCheck } from "./humanCheck";

function setup() {
  const events: string[] = [];
  let confirm = () => undefined as void;
  const check = new HumanCheck({
    ask: () => {
      events.push("asked");
      return new Promise<void>((resolve) => (confirm = resolve));
    },
    afterConfirm: () => events.push("confirmed"),
  });
  const render = (intervals: number) => {
    for (let i = 0; i < intervals; i++) check.intervalRendered();
  };
  // Wrapped in a function because ask() replaces the resolver later; returning confirm itself
  // would keep the initial no-op.
  return { events, render, confirm: () => confirm() };
}

describe("the human check", () => {
  it.each([
    [HUMAN_CHECK_INTERVALS - 1, 0],
    [HUMAN_CHECK_INTERVALS, 1],
    [2 * HUMAN_CHECK_INTERVALS - 1, 1],
    [2 * HUMAN_CHECK_INTERVALS, 2],
  ])("after %i rendered intervals it has asked %i times", (intervals, asked) => {
    const s = setup();
    // Nothing is confirmed here: 666 intervals still ask twice, as the count restarts when asking.
    s.render(intervals);
    expect(s.events.filter((e) => e === "asked")).toHaveLength(asked);
  });

  it("goes on after the user confirms", async () => {
    const s = setup();
    s.render(HUMAN_CHECK_INTERVALS);
    await Promise.resolve();
    expect(s.events).toEqual(["asked"]);
    s.confirm();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.events).toEqual(["asked", "confirmed"]);
  });
});
