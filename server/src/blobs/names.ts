import { AUDIO_CONTAINER_NAME, VEXA_CONTAINER_NAME } from "@pm/protocol";

/** Letters, digits, "_", "-" and inner dots; never "..", never a leading dot, no separators. */
const BLOB_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;

export type Container = typeof VEXA_CONTAINER_NAME | typeof AUDIO_CONTAINER_NAME;

export const CONTAINERS: readonly Container[] = [VEXA_CONTAINER_NAME, AUDIO_CONTAINER_NAME];

export function isContainer(value: string): value is Container {
  return (CONTAINERS as readonly string[]).includes(value);
}

export function isBlobName(value: string) {
  return BLOB_NAME.test(value) && !value.includes("..");
}

/** Guards the file system: nothing outside a container folder can be named. */
export function assertBlobName(container: string, name: string) {
  if (!isContainer(container) || !isBlobName(name)) {
    throw new Error(`refused blob name ${JSON.stringify(container)}/${JSON.stringify(name)}`);
  }
}
