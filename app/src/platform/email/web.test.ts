/*
 * Checks how a draft becomes a `mailto:` address and how the composer reports the outcome of
 * opening it. The opener is passed in as a function, so one test records addresses and then makes
 * the opener throw, without any mail app.
 */
import { describe, expect, it } from "vitest";

import { MailtoEmail, mailtoAddress } from "./web";

describe("the mailto e-mail composer", () => {
  it.each([
    {
      case: "no recipient",
      draft: { subject: "A & B: ID?", body: "Line 1\n\nID: x=1 #2 100%" },
      address:
        "mailto:?subject=A%20%26%20B%3A%20ID%3F&body=Line%201%0A%0AID%3A%20x%3D1%20%232%20100%25",
    },
    {
      case: "a recipient",
      draft: { to: "help@example.test", subject: "s", body: "b" },
      address: "mailto:help%40example.test?subject=s&body=b",
    },
  ])("encodes $case so that no character ends a field early", ({ draft, address }) => {
    // Unencoded, the "&" in the subject would start a new field and the "#" in the body would cut
    // the address off.
    expect(mailtoAddress(draft)).toBe(address);
    const parsed = new URL(address);
    expect(decodeURIComponent(parsed.searchParams.get("subject") ?? "")).toBe(draft.subject);
  });

  it("opens the address and reports a refusal instead of throwing", async () => {
    const opened: string[] = [];
    await expect(
      new MailtoEmail((address) => opened.push(address)).compose({ subject: "s", body: "b" }),
    ).resolves.toEqual({ ok: true });
    expect(opened).toEqual(["mailto:?subject=s&body=b"]);
    // The thrown error's message must come back in a resolved result.
    const refusing = new MailtoEmail(() => {
      throw new Error("no mail app");
    });
    await expect(refusing.compose({ subject: "s", body: "b" })).resolves.toEqual({
      ok: false,
      message: "no mail app",
    });
  });
});
