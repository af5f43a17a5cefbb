// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";

import type { PhotoRequest } from "./definitions";
import { BrowserCamera, PHOTO_INPUT_ID, coverScale } from "./web";

const REQUEST: PhotoRequest = { source: "photos", quality: 50, width: 1080, height: 1080 };

/**
 * The default conversion appends one character, so the result proves that the converted blob was
 * used and not the chosen file: "jpeg" has 4 bytes, the answer reports 5.
 */
function camera(convert = async (file: Blob) => new Blob([await file.text(), "!"])) {
  const urls: string[] = [];
  const revoked: string[] = [];
  const facility = new BrowserCamera(document, convert, {
    createObjectURL: () => {
      urls.push(`blob:photo-${urls.length + 1}`);
      return urls[urls.length - 1]!;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  });
  // Looked up on each call, because the input does not exist before the first `getPhoto`.
  const input = () => document.getElementById(PHOTO_INPUT_ID) as HTMLInputElement;
  const choose = (file: File | null) => {
    // The real `files` property takes only a FileList, so an own property hides it; `configurable`
    // lets a later choice replace it.
    Object.defineProperty(input(), "files", { value: file ? [file] : [], configurable: true });
    input().dispatchEvent(new Event("change"));
  };
  return { facility, input, choose, revoked };
}

beforeEach(() => {
  // Each camera adds its own input under the same id. One left over from an earlier test would be
  // found first, and the events would go to the wrong camera.
  document.body.replaceChildren();
});

describe("the browser camera", () => {
  it("answers with the converted photo's temporary address and size", async () => {
    const { facility, choose } = camera();
    // Not awaited here, since the promise settles only once a file is chosen.
    const photo = facility.getPhoto(REQUEST);
    choose(new File(["jpeg"], "photo.jpg", { type: "image/jpeg" }));
    await expect(photo).resolves.toEqual({ ok: true, webPath: "blob:photo-1", byteLength: 5 });
  });

  it.each([
    ["camera", "environment"],
    ["photos", null],
  ] as const)("asks the %s with capture %s", (source, capture) => {
    const { facility, input } = camera();
    void facility.getPhoto({ ...REQUEST, source });
    expect(input().getAttribute("capture")).toBe(capture);
    expect(input().accept).toBe("image/*");
  });

  it("reports a cancelled picker as cancelled", async () => {
    const { facility, input } = camera();
    const photo = facility.getPhoto(REQUEST);
    input().dispatchEvent(new Event("cancel"));
    await expect(photo).resolves.toMatchObject({ ok: false, reason: "cancelled" });
  });

  it("ends a request that never reported back when a new one starts", async () => {
    const { facility } = camera();
    const first = facility.getPhoto(REQUEST);
    // The second request stays open on purpose; only its effect on the first one matters.
    void facility.getPhoto(REQUEST);
    await expect(first).resolves.toMatchObject({ ok: false, reason: "cancelled" });
  });

  it("reports a photo that cannot be converted as failed", async () => {
    const { facility, choose } = camera(async () => {
      throw new Error("not a picture");
    });
    const photo = facility.getPhoto(REQUEST);
    choose(new File(["text"], "notes.txt"));
    await expect(photo).resolves.toEqual({ ok: false, reason: "failed", message: "not a picture" });
  });

  it("is unavailable where the browser cannot decode pictures", async () => {
    // With no converter passed and no `createImageBitmap` in jsdom, the camera answers at once and
    // never opens a picker.
    const facility = new BrowserCamera(document);
    await expect(facility.getPhoto(REQUEST)).resolves.toMatchObject({
      ok: false,
      reason: "unavailable",
    });
  });

  it("frees only temporary addresses", () => {
    const { facility, revoked } = camera();
    facility.discard("blob:photo-1");
    facility.discard("./resources/ProfileExample.png");
    expect(revoked).toEqual(["blob:photo-1"]);
  });
});

describe("the scale of a photo", () => {
  // The larger of the two side ratios wins. The first row gives 0.27 and 0.36, so height decides;
  // the second gives 0.36 and 0.225, so width does. The third gives 1.35 and 1.8, which the limit
  // of 1 cuts off.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1080, height: 1080 }, 0.36],
    [{ width: 3000, height: 4000 }, { width: 1080, height: 900 }, 0.36],
    [{ width: 800, height: 600 }, { width: 1080, height: 1080 }, 1],
  ])("of %o to cover %o is %d, never enlarging", (photo, target, scale) => {
    expect(coverScale(photo, target)).toBeCloseTo(scale, 6);
  });
});
