import {
  MobileServiceClient,
  type MobileServiceClientOptions,
  type TableHandle,
} from "./mobileServiceClient";

export const VEXA_CONTAINER_NAME = "vexacontainer13";
export const AUDIO_CONTAINER_NAME = "audiocontainer13";

export interface CloudTables {
  usersTable: TableHandle;
  vexasTable: TableHandle;
  contactArtistsTable: TableHandle;
}

/** Creates the backend client once at start and binds the three tables. */
export class InitCloudService {
  MOBILE_CLIENT: MobileServiceClient | null = null;
  cloudTables: CloudTables | null = null;

  constructor(
    private readonly options: Omit<MobileServiceClientOptions, "baseUrl"> & { baseUrl: string },
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** "OK", or "error: ..." when no usable client could be made for the configured address. */
  async init(): Promise<string> {
    this.log("Cloud Initialization starting ...");
    let base: URL;
    try {
      base = new URL(this.options.baseUrl);
    } catch {
      return `error: the backend address "${this.options.baseUrl}" is not an address`;
    }
    if (base.protocol !== "https:" && base.protocol !== "http:") {
      return `error: the backend address must be http(s), not ${base.protocol}`;
    }
    const client = this.initNew();
    this.cloudTables = {
      usersTable: client.getTable("quor1"),
      vexasTable: client.getTable("quor2"),
      contactArtistsTable: client.getTable("artistcontacts"),
    };
    this.MOBILE_CLIENT = client;
    return "OK";
  }

  /** A fresh client with the same filter and no table handles. */
  initNew(): MobileServiceClient {
    return new MobileServiceClient({
      ...this.options,
      baseUrl: this.options.baseUrl.replace(/\/+$/, ""),
    });
  }
}
