import type { Quor1Row } from "@pm/protocol";

/** The columns clients see; the admin role stays on the server. */
export const ROW_COLUMNS = [
  "id",
  "createdAt",
  "platform",
  "model",
  "osversion",
  "manufacturer",
  "uuid",
  "bridgeversion",
  "width",
  "height",
  "pixelratio",
  "aspectratio",
  "countvisits",
  "appversionint",
  "nickname",
  "culture",
  "vexacountpublished",
  "vexacountpublishedphoto",
  "lastseen",
  "allenabledadmin",
  "ipaddresscarrier",
  "ipaddresswifi",
] as const satisfies readonly (keyof Quor1Row)[];
