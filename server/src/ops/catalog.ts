import type { Operation } from "./operation";

/**
 * Every custom operation the server answers, one file each in this folder. A name not listed
 * answers 404 "unknownOperation".
 */
export const OPERATIONS: readonly Operation[] = [];
