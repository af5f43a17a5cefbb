import { type Static, Type } from "@sinclair/typebox";

/**
 * `POST /analytics`: one view or event. A view has a name; an event a category, action, label
 * and value. `at` is the client's time in ms since 1970. Answered with 204.
 */
export const UsageReportBody = Type.Object(
  {
    kind: Type.Union([Type.Literal("view"), Type.Literal("event")]),
    trackingId: Type.String({ maxLength: 100 }),
    name: Type.Optional(Type.String({ maxLength: 500 })),
    category: Type.Optional(Type.String({ maxLength: 500 })),
    action: Type.Optional(Type.String({ maxLength: 1000 })),
    label: Type.Optional(Type.String({ maxLength: 8000 })),
    value: Type.Optional(Type.Number()),
    at: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: false },
);
export type UsageReportBody = Static<typeof UsageReportBody>;
