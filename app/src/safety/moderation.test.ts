/*
 * Tests moderation decisions at two levels: what `EditVexaService` sends to the backend, and what
 * `ModerationActions` does to the card list with the answer. `backend` builds the real service
 * over recorded calls and scripted answers, and `harness` puts the real actions on top with a fake
 * list and fake dialogs. A test scripts the answers, runs an action and then reads the recorded
 * rows, removed cards and alerts. Each test builds its own set, so no state passes between them.
 */
import { describe, expect, it } from "vitest";

import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { testLocales } from "../core/testing/locales";
import { RecordingBannerLayer } from "../core/testing/recordingLayers";
import { FakeDialogs } from "../platform/dialogs/fake";
import { APPROVED_RESULT, EditVexaService, GENDER_CHANGED_RESULT } from "./editVexaService";
import { type ModeratedPicture, ModerationActions } from "./moderationActions";

type Answer = { ok: true; value: unknown } | { ok: false; error: string };
const OK: Answer = { ok: true, value: {} };

/** The service over a scripted backend: updates and operations answer in order; null hangs. */
function backend(answers: (Answer | null)[] = []) {
  const updates: Record<string, unknown>[] = [];
  const operations: { name: string; body: Record<string, unknown> }[] = [];
  const pending: ((answer: Answer) => void)[] = [];
  const next = () => {
    // A used-up script answers OK, so a test lists answers only as far as they matter. With
    // `[null, refusal]` the first call hangs, the second is refused and a third succeeds.
    const answer = answers.length > 0 ? answers.shift()! : OK;
    if (answer !== null) return Promise.resolve(answer);
    // The resolver is kept so that the test can settle the hanging call later through `pending`.
    return new Promise<Answer>((resolve) => pending.push(resolve));
  };
  const service = new EditVexaService({
    table: () => ({
      update: async (row) => {
        // Recorded before the answer is awaited, so a call that hangs is visible in `updates` too.
        updates.push(row);
        return (await next()) as never;
      },
    }),
    client: () => ({
      invokeApi: async (name, body) => {
        operations.push({ name, body: body as Record<string, unknown> });
        return (await next()) as never;
      },
    }),
    // The gender test relies on this value: family 14 counts as the default, family 3 does not.
    defaultFamilyId: () => 14,
  });
  return { service, updates, operations, pending };
}

const PICTURE: ModeratedPicture = {
  id: "pic",
  author: "au",
  familyId: 3,
  group: 1,
  posted: "Wed, Jul 28 - 14:39",
};

describe("editVexaService", () => {
  it.each([
    ["pending", "approved"],
    ["hmmm", "reApprovedAfterDisapproved"],
    ["rejected", "reApprovedAfterRejected"],
    ["approved", "approved"],
    ["approvedAndEdited", "approvedAndEdited"],
    ["reApprovedAfterReported", "reApprovedAfterReported"],
  ])("approving in the %s list writes %s, edited 0, for the author", async (list, state) => {
    // The new state depends on the list the card was shown in: "hmmm" and "rejected" leave a trace
    // in the state written, while the last three lists keep their own value.
    const b = backend();
    expect(await b.service.approveVexa("pic", "au", list)).toBe(APPROVED_RESULT);
    expect(b.updates).toEqual([{ id: "pic", approved: state, azureuserid: "au", edited: 0 }]);
  });

  it("hmmm and reject write their states and complete with success", async () => {
    const b = backend();
    expect(await b.service.hmmmVexa("pic", "au")).toBe("success");
    expect(await b.service.rejectVexa("pic", "au")).toBe("success");
    expect(b.updates.map((u) => u.approved)).toEqual(["hmmm", "rejected"]);
  });

  it.each([
    [3, false],
    [14, true],
  ])("a gender change of family %s says whether it is the default", async (family, isDefault) => {
    const b = backend();
    expect(await b.service.changeGenderVexa(family, "pic", "au", "Wed, Jul 28 - 14:39", 1)).toBe(
      GENDER_CHANGED_RESULT,
    );
    // The family id is not part of the body; only the comparison with the default is sent.
    expect(b.operations).toEqual([
      {
        name: "changegendervexa",
        body: {
          id: "pic",
          azureUserId: "au",
          uploadedAt: "Wed, Jul 28 - 14:39",
          newOrient: 1,
          familyIdDefault: 14,
          usersFamilyIdIsDefault: isDefault,
        },
      },
    ]);
  });

  it("a refusal completes with its error text", async () => {
    // The refusal arrives as the completed value, not as a rejected promise, and its text is
    // unchanged.
    const b = backend([{ ok: false, error: "error: 403 adminRoleRequired" }]);
    expect(await b.service.rejectVexa("pic", "au")).toBe("error: 403 adminRoleRequired");
  });
});

function harness(answers: (Answer | null)[] = [], listValue = "pending") {
  const b = backend(answers);
  const dialogs = new FakeDialogs(1);
  const layer = new RecordingBannerLayer();
  // With two cards, one removal leaves 1 and no empty text is due. `setCards(1)` makes the next
  // removal return 0.
  let cards = 2;
  const removed: string[] = [];
  const emptyTexts: string[] = [];
  let footerAdjusted = 0;
  const actions = new ModerationActions({
    service: b.service,
    list: {
      listValue: () => listValue,
      removeCard: (id) => {
        removed.push(id);
        return --cards;
      },
      showEmptyText: (text) => emptyTexts.push(text),
      adjustFooter: () => footerAdjusted++,
    },
    familyName: (group, family) => `family ${group}/${family}`,
    dialogs,
    banners: new BannerService(layer, systemClock),
    locales: testLocales(),
  });
  const alerts = () => dialogs.callsOf("alert").map((c) => [c.options.title, c.options.message]);
  return {
    ...b,
    actions,
    alerts,
    removed,
    emptyTexts,
    // A function, because a plain number would be copied into the result while it is still 0.
    footer: () => footerAdjusted,
    setCards: (n: number) => (cards = n),
  };
}

describe("moderation card actions", () => {
  it.each<[string, (a: ModerationActions) => Promise<void>, string, string]>([
    ["approve", (a) => a.approveAdminVexa(PICTURE), "family 1/3", APPROVED_RESULT],
    ["hmmm", (a) => a.hmmmAdminVexa(PICTURE), "Hmmm", "success"],
    ["reject", (a) => a.rejectAdminVexa(PICTURE), "Rejection", "success"],
    [
      "gender",
      (a) => a.changeGenderAdminVexa(PICTURE, 2),
      "New Orientation: 2",
      GENDER_CHANGED_RESULT,
    ],
  ])("%s removes the card and tells the result", async (_label, act, title, message) => {
    const h = harness();
    await act(h.actions);
    expect(h.removed).toEqual(["pic"]);
    expect(h.footer()).toBe(1);
    expect(h.alerts()).toEqual([[title, message]]);
  });

  it("a failed decision keeps the card and shows the error", async () => {
    const h = harness([{ ok: false, error: "error: 409 wrongPictureState" }]);
    await h.actions.rejectAdminVexa(PICTURE);
    // The list is untouched, yet the alert is shown under the same title as for a success.
    expect(h.removed).toEqual([]);
    expect(h.alerts()).toEqual([["Rejection", "error: 409 wrongPictureState"]]);
  });

  it("the last card leaves the empty text", async () => {
    const h = harness();
    h.setCards(1);
    await h.actions.hmmmAdminVexa(PICTURE);
    expect(h.emptyTexts).toHaveLength(1);
  });

  it("a second tap while the decision is saved is ignored; afterwards the card can be tapped again", async () => {
    // Two answers are enough for three taps, since the ignored one never reaches the backend.
    const h = harness([null, { ok: false, error: "error: offline" }]);
    // Not awaited: this promise stays open until `pending[0]` is called below.
    const first = h.actions.approveAdminVexa(PICTURE);
    await h.actions.rejectAdminVexa(PICTURE);
    expect(h.updates).toHaveLength(1);
    h.pending[0]!({ ok: false, error: "error: timeout" });
    // Waits for the first decision to end completely, because the picture's id is freed only after
    // its alert.
    await first;
    await h.actions.rejectAdminVexa(PICTURE);
    expect(h.updates.map((u) => u.approved)).toEqual(["approved", "rejected"]);
  });
});
