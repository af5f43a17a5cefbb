import type { Generated } from "kysely";

/** Users: one row per installation; `id` is the user's whole identity. */
export interface Quor1Table {
  id: string;
  /** ISO 8601 text, fixed width, so that it sorts as time. */
  createdAt: string;
  platform: string;
  model: string;
  osversion: string;
  manufacturer: string;
  uuid: string;
  bridgeversion: string;
  width: number;
  height: number;
  pixelratio: number;
  aspectratio: number;
  countvisits: Generated<number>;
  appversionint: number;
  nickname: Generated<string>;
  /** The culture code the user last saved; "" until the first change. */
  culture: Generated<string>;
  vexacountpublished: Generated<number>;
  vexacountpublishedphoto: Generated<number>;
  /** ms since 1970; -1 before the first check-in. */
  lastseen: Generated<number>;
  /** 0: disabled by an administrator. */
  allenabledadmin: Generated<number>;
  ipaddresscarrier: string;
  ipaddresswifi: string;
  /** The admin role (1), granted by the admin command; never sent to clients. */
  isadmin: Generated<number>;
}

export interface Quor1Tables {
  quor1: Quor1Table;
}
