/*
 * Checks the order, colours and positions in which `CropImageService` draws on a fake surface that
 * records its calls.
 */
import { describe, expect, it } from "vitest";

import { FakeScreenshot } from "../platform/screenshot/fake";
import { CropImageService, type FrameRequest } from "./cropImageService";

/**
 * A 780-pixel screenshot at ratio 2 matches the 390-wide device; a test passes just what differs.
 */
const request = (changes: Partial<FrameRequest> = {}): FrameRequest => ({
  screenshot: { width: 780, height: 1688 },
  ratio: 2,
  photoMode: false,
  frameLeft: 12,
  frameTop: 100,
  frameHeight: 300,
  pictureHeight: 250,
  textIsDefault: false,
  hasText: true,
  deviceWidth: 390,
  frameColor: "rgb(1, 2, 3)",
  captionColor: "rgb(9, 9, 9)",
  appName: "Vexa",
  ...changes,
});

describe("CropImageService", () => {
  it.each([
    ["a painting in the skin's colours", {}, "rgb(1, 2, 3)", "rgb(9, 9, 9)"],
    ["a photo in white with a black caption", { photoMode: true }, "rgb(255,255,255)", "black"],
  ])("frames %s and encodes it at the highest quality", (_label, changes, frame, caption) => {
    const screenshots = new FakeScreenshot();
    const framed = new CropImageService(screenshots).init(request(changes));
    const [surface] = screenshots.surfaces;
    expect(framed).toBe(`data:image/jpeg;base64,RkFLRQ==#${surface?.width}x${surface?.height}@1`);
    const calls = surface?.calls ?? [];
    // The fill has to come first, as it covers the whole surface and would hide the picture and
    // caption.
    expect(calls[0]).toEqual({
      op: "fillRect",
      color: frame,
      left: 0,
      top: 0,
      width: surface?.width,
      height: surface?.height,
    });
    // (12 + 4.5) * 2 = 33 and (100 + 4.5) * 2 = 209.
    expect(calls[1]).toMatchObject({ op: "drawCapture", source: { left: 33, top: 209 } });
    expect(calls[2]).toMatchObject({ op: "text", text: "Sent with Vexa App", color: caption });
    expect(calls[2]).toMatchObject({ font: "bold 12px Arial" });
  });

  it("makes the surface whole pixels", () => {
    const screenshots = new FakeScreenshot();
    new CropImageService(screenshots).init(
      request({ ratio: 2.625, screenshot: { width: 1081, height: 2400 } }),
    );
    const [surface] = screenshots.surfaces;
    // Unrounded, this request gives 1025.875 by 811.125; the surface becomes 1026 by 811.
    expect(Number.isInteger(surface?.width)).toBe(true);
    expect(Number.isInteger(surface?.height)).toBe(true);
  });
});
