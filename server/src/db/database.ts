import type { AnswerCacheTables } from "./schema/answercache";
import type { ArtistContactsTables } from "./schema/artistcontacts";
import type { BlocksTables } from "./schema/blocks";
import type { InstallationKeysTables } from "./schema/installationkeys";
import type { PictureViewsTables } from "./schema/pictureviews";
import type { PushRegistrationsTables } from "./schema/pushregistrations";
import type { Quor1Tables } from "./schema/quor1";
import type { Quor2Tables } from "./schema/quor2";
import type { RandomSessionsTables } from "./schema/randomsessions";
import type { RateLimitsTables } from "./schema/ratelimits";
import type { ReportsTables } from "./schema/reports";
import type { ServiceSettingsTables } from "./schema/servicesettings";
import type { UsageReportsTables } from "./schema/usagereports";
import type { VexaFamiliesTables } from "./schema/vexafamilies";

/** The whole database as Kysely sees it. */
export type Database = Quor1Tables &
  Quor2Tables &
  ArtistContactsTables &
  InstallationKeysTables &
  BlocksTables &
  PushRegistrationsTables &
  RandomSessionsTables &
  UsageReportsTables &
  RateLimitsTables &
  VexaFamiliesTables &
  ServiceSettingsTables &
  AnswerCacheTables &
  ReportsTables &
  PictureViewsTables;
