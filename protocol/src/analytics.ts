import { type Static, Type } from "@sinclair/typebox";

import { INSTALLATION_TAG_LENGTH, MAX_REPORT_LABEL_LENGTH } from "./analyticsLimits";
import { FreeText, Measure, NameText, TimeMs } from "./bounds";

export { INSTALLATION_TAG_LENGTH, MAX_REPORT_LABEL_LENGTH };

/**
 * `POST /analytics`: one view or event. A view has a name; an event a category, action, label
 * and value. `at` is the client's time in ms since 1970. Answered with 204.
 */
export const UsageReportBody = Type.Object(
  {
    kind: Type.Union([Type.Literal("view"), Type.Literal("event")]),
    trackingId: NameText(100),
    /**
     * Which installation reports, so that each is counted on its own: the first hex digits of
     * the SHA-256 of its installation key, which tell nothing about the key. Absent before the
     * app has a key.
     */
    installation: Type.Optional(Type.String({ pattern: `^[0-9a-f]{${INSTALLATION_TAG_LENGTH}}$` })),
    name: Type.Optional(NameText(200)),
    category: Type.Optional(NameText(200)),
    action: Type.Optional(FreeText(500)),
    label: Type.Optional(FreeText(MAX_REPORT_LABEL_LENGTH)),
    value: Type.Optional(Measure(-1e15, 1e15)),
    at: TimeMs(),
  },
  { additionalProperties: false },
);
export type UsageReportBody = Static<typeof UsageReportBody>;
