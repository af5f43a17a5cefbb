import type { OperationBody } from "@pm/protocol";

import type { OperationInvoker } from "../cloud/mobileServiceClient";

export const LOCATION_OPERATION = "location";
export const LOCATION_DISABLE_OPERATION = "locationd";
type LocationOperation = typeof LOCATION_OPERATION | typeof LOCATION_DISABLE_OPERATION;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface UploadLocationDeps {
  client: () => OperationInvoker<LocationOperation> | null;
  userId: () => string;
}

/**
 * Tells the backend where the user is, or that location is off. Both complete with "OK" or an
 * "error: ..." text; before registration there is nobody to tell, and both complete with "OK".
 */
export class UploadLocationService {
  constructor(private readonly deps: UploadLocationDeps) {}

  updateLocation(latitude: number, longitude: number): Promise<string> {
    return this.send(LOCATION_OPERATION, (azureUserId) => ({
      azureUserId,
      latitude,
      longitude,
      latitudeRad: radians(latitude),
      longitudeRad: radians(longitude),
    }));
  }

  disableLocationService(): Promise<string> {
    return this.send(LOCATION_DISABLE_OPERATION, (azureUserId) => ({ azureUserId }));
  }

  private async send<N extends LocationOperation>(
    operation: N,
    body: (azureUserId: string) => OperationBody<N>,
  ): Promise<string> {
    const azureUserId = this.deps.userId();
    if (azureUserId === "") return "OK";
    const client = this.deps.client();
    if (client === null) return "error: the backend client is not ready";
    const answer = await client.invokeApi(operation, body(azureUserId));
    return answer.ok ? "OK" : answer.error;
  }
}
