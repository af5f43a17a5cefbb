/*
 * Checks both outcomes of the restore mail against a fake composer: a draft with the expected
 * content and no alert, or one alert when composing fails.
 */
import { describe, expect, it } from "vitest";

import { FakeEmail } from "../platform/email/fake";
import { saveIDForRestore } from "./saveIDForRestore";

const FACTS = {
  appName: "Pictures",
  userId: "user-7",
  creationDate: "Mon Jan 04 2027",
  restoreCode: "C0de-of_43-characters-aaaaaaaaaaaaaaaaaaaaa",
  contact: "help@example.test",
};

/**
 * Builds a fresh fake and alert list for each test. The call is wrapped in run so that a test can
 * first set how the composer will answer.
 */
function setUp() {
  const email = new FakeEmail();
  const alerts: string[] = [];
  const deps = {
    email,
    notifications: {
      callbackNotificationSimpleBoth: async (title: string, message: string) => {
        // Title and message are joined by a bar, so one string comparison covers both.
        alerts.push(`${title}|${message}`);
      },
    },
    log: () => undefined,
  };
  return { email, alerts, run: () => saveIDForRestore(deps, FACTS) };
}

describe("Save my ID for Restore", () => {
  it("opens the composer with no recipient, the id and the restore code", async () => {
    const { email, alerts, run } = setUp();
    await run();
    // This must hold before the checks below: with no draft, the optional chaining would give
    // undefined and the recipient check would pass by itself.
    expect(email.drafts).toHaveLength(1);
    const [draft] = email.drafts;
    expect(draft?.to).toBeUndefined();
    expect(draft?.subject).toBe("Pictures: Send yourself an email with your ID.");
    expect(draft?.body).toContain("Your ID: user-7 \n\n");
    expect(draft?.body).toContain(`Your secret restore code: ${FACTS.restoreCode} \n\n`);
    expect(draft?.body).toContain("Our support needs both to restore your account.");
    expect(draft?.body).toContain("send both emails to help@example.test");
    expect(alerts).toEqual([]);
  });

  it("tells the user when the mail app does not open", async () => {
    const { email, alerts, run } = setUp();
    // Set before run, this makes compose report a failure, whose message must reappear at the end
    // of the alert.
    email.next = { ok: false, message: "no mail app" };
    await run();
    expect(alerts).toEqual([
      "Oooops|\nYour mail app could not be opened, so the email with your ID was not created.\n\nThe error: no mail app",
    ]);
  });
});
