import type { LocationBody, LocationDisableBody } from "@pm/protocol";

import type { MobileServiceClient } from "../cloud/mobileServiceClient";

export const LOCATION_OPERATION = "location";
export const LOCATION_DISABLE_OPERATION = "locationd";

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface UploadLocationDeps {
  client: () => Pick<MobileServiceClient, "invokeApi"> | null;
  userId: () => string;
}

/**
 * Tells the backend where the user is, or that location is off. Both complete with "OK" or an
 * "error: ..." text; before registration there is nobody to tell, and both complete with "OK".
 */
export class UploadLocationService {
  constructor(private readonly deps: UploadLocationDeps) {}

  updateLocation(latitude: number, longitude: number): Promise<string> {
    return this.send(LOCATION_OPERATION, (azureUserId): Omit<LocationBody, "_incl"> => ({
      azureUserId,
      latitude,
      longitude,
      latitudeRad: radians(latitude),
      longitudeRad: radians(longitude),
    }));
  }

  disableLocationService(): Promise<string> {
    return this.send(
      LOCATION_DISABLE_OPERATION,
      (azureUserId): Omit<LocationDisableBody, "_incl"> => ({ azureUserId }),
    );
  }

  private async send(
    operation: string,
    body: (azureUserId: string) => Record<string, unknown>,
  ): Promise<string> {
    const azureUserId = this.deps.userId();
    if (azureUserId === "") return "OK";
    const client = this.deps.client();
    if (client === null) return "error: the backend client is not ready";
    const answer = await client.invokeApi(operation, body(azureUserId));
    return answer.ok ? "OK" : answer.error;
  }
}
