/*
 * Runs both crop services on fake images and checks what reaches the JPEG encoder or the text they
 * resolve with. Failures are expected as resolved strings beginning with "error", not as
 * rejections, so a caller has to look at the text.
 */
import { describe, expect, it } from "vitest";

import { FakeImages } from "../../platform/images/fake";
import { cropDownloadedPictureService, cropPictureService } from "./cropPictureService";

const AREA = { width: 300, height: 300 };

describe("cropping an imported photo", () => {
  it("encodes the cut by the file's size, and the example photo at full quality", async () => {
    const images = new FakeImages();
    images.addImage("blob:a", 4000, 3000);
    images.addImage("./example.png", 600, 600);
    // 650000 bytes is above the 600000 step, hence 0.55; the null length of the example skips the
    // ladder and gives 1.
    await cropPictureService(images, { address: "blob:a", byteLength: 650000 }, AREA);
    await cropPictureService(images, { address: "./example.png", byteLength: null }, AREA);
    expect(images.encoded.map(({ quality, width, height }) => [quality, width, height])).toEqual([
      [0.55, 300, 300],
      [1, 300, 300],
    ]);
  });

  it("completes with an error for a photo that cannot be loaded", async () => {
    await expect(
      cropPictureService(new FakeImages(), { address: "blob:gone", byteLength: 10 }, AREA),
    ).resolves.toMatch(/^error/);
  });
});

describe("cropping a downloaded photo", () => {
  it("encodes by the size fetched once more", async () => {
    const images = new FakeImages();
    // The last argument is the file size the service asks for: 650000 gives 0.5 on the downloaded
    // ladder.
    images.addImage("https://blobs/p.jpg", 600, 900, 650000);
    const result = await cropDownloadedPictureService(images, "https://blobs/p.jpg", AREA);
    expect(result).toMatch(/^data:image\/jpeg;base64,/);
    expect(images.encoded[0]).toMatchObject({
      source: { left: 0, top: 150, width: 600, height: 600 },
      quality: 0.5,
    });
  });

  it("completes with an error when the size cannot be fetched", async () => {
    const images = new FakeImages();
    images.addImage("https://blobs/p.jpg", 600, 900);
    // The photo itself still loads. The size is fetched before encoding, so this failure must
    // leave the encoder unused.
    images.setByteLength("https://blobs/p.jpg", { ok: false, status: 403, message: "Forbidden" });
    await expect(
      cropDownloadedPictureService(images, "https://blobs/p.jpg", AREA),
    ).resolves.toMatch(/^error.*403/);
    expect(images.encoded).toEqual([]);
  });
});
