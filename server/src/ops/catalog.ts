import type { OperationAnswer, OperationBodySchema, OperationName } from "@pm/protocol";

import { audiosuccess } from "./audiosuccess";
import { audiosuccessupdate } from "./audiosuccessupdate";
import { changegendervexa } from "./changegendervexa";
import { cultures } from "./cultures";
import { distance } from "./distance";
import { favorites } from "./favorites";
import { filterhierarchy2 } from "./filterhierarchy2";
import { insertblockeduser } from "./insertblockeduser";
import { location } from "./location";
import { locationd } from "./locationd";
import { message } from "./message";
import { nickname } from "./nickname";
import type { JsonText } from "../jsonText";
import type { Operation } from "./operation";
import { other } from "./other";
import { random } from "./random";
import { reportvexa } from "./reportvexa";
import { vexadownloads } from "./vexadownloads";
import { savevexa } from "./savevexa";
import { setpauseandrepost } from "./setpauseandrepost";

/**
 * A server operation as the shared catalogue declares it: its name, body schema and answer (as
 * a value, or already written as JSON).
 */
type CatalogueOperation<N extends OperationName> = Operation<
  OperationBodySchema<N>,
  OperationAnswer<N> | JsonText<OperationAnswer<N>>,
  N
>;

/**
 * Every custom operation the server answers, one file each in this folder, keyed by the shared
 * catalogue: an operation missing here, or one whose body schema or answer differs from the
 * catalogue's, does not compile. A name not listed answers 404 "unknownOperation".
 */
export const OPERATION_REGISTRY: { [N in OperationName]: CatalogueOperation<N> } = {
  filterhierarchy2,
  random,
  distance,
  other,
  favorites,
  location,
  locationd,
  message,
  nickname,
  audiosuccess,
  audiosuccessupdate,
  cultures,
  reportvexa,
  insertblockeduser,
  vexadownloads,
  setpauseandrepost,
  savevexa,
  changegendervexa,
};

export const OPERATIONS: readonly Operation[] = Object.values(OPERATION_REGISTRY);
