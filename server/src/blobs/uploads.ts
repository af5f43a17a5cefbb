import { AUDIO_CONTAINER_NAME } from "@pm/protocol";

import type { Clock } from "../clock";
import type { Config } from "../config";
import { type Container } from "./names";
import { signUpload } from "./signing";

export interface UploadAddress {
  /** Where the blob will be readable, and where it is PUT. */
  fileuri: string;
  /** The signed query, without "?". */
  sasquerystring: string;
}

/** Issues signed upload addresses with the limits of the configuration. */
export class UploadSigner {
  constructor(
    private readonly config: Pick<Config, "blobSecret" | "publicUrl" | "blobs">,
    private readonly clock: Clock,
  ) {}

  blobUrl(container: Container, name: string) {
    return `${this.config.publicUrl}/blobs/${container}/${encodeURIComponent(name)}`;
  }

  address(container: Container, name: string, contentType: string): UploadAddress {
    const { uploadTtlSeconds, maxPictureBytes, maxAudioBytes } = this.config.blobs;
    const sasquerystring = signUpload(this.config.blobSecret, {
      container,
      name,
      contentType,
      maxBytes: container === AUDIO_CONTAINER_NAME ? maxAudioBytes : maxPictureBytes,
      expiresAt: this.clock.now() + uploadTtlSeconds * 1000,
    });
    return { fileuri: this.blobUrl(container, name), sasquerystring };
  }
}
