import { distance } from "./distance";
import { favorites } from "./favorites";
import { filterhierarchy2 } from "./filterhierarchy2";
import { location } from "./location";
import { locationd } from "./locationd";
import { message } from "./message";
import { nickname } from "./nickname";
import type { Operation } from "./operation";
import { other } from "./other";
import { random } from "./random";

/**
 * Every custom operation the server answers, one file each in this folder. A name not listed
 * answers 404 "unknownOperation".
 */
export const OPERATIONS: readonly Operation[] = [
  filterhierarchy2,
  random,
  distance,
  other,
  favorites,
  location,
  locationd,
  message,
  nickname,
];
