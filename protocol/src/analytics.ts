import { type Static, Type } from "@sinclair/typebox";

import { FreeText, Measure, NameText, TimeMs } from "./bounds";

/**
 * `POST /analytics`: one view or event. A view has a name; an event a category, action, label
 * and value. `at` is the client's time in ms since 1970. Answered with 204.
 */
export const UsageReportBody = Type.Object(
  {
    kind: Type.Union([Type.Literal("view"), Type.Literal("event")]),
    trackingId: NameText(100),
    name: Type.Optional(NameText(500)),
    category: Type.Optional(NameText(500)),
    action: Type.Optional(FreeText(1000)),
    label: Type.Optional(FreeText(8000)),
    value: Type.Optional(Measure(-1e15, 1e15)),
    at: TimeMs(),
  },
  { additionalProperties: false },
);
export type UsageReportBody = Static<typeof UsageReportBody>;
