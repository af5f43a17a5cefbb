import type { CameraPlugin, MediaTypeSelection } from "@capacitor/camera";

import type { CameraFacility, PhotoRequest, PhotoResult } from "./definitions";

export const PHOTO_INPUT_ID = "photoFileInput";

/** Scale that makes the photo cover the target box, never enlarging it. */
export function coverScale(
  photo: { width: number; height: number },
  target: { width: number; height: number },
): number {
  // The larger ratio fills both sides, so one side may overhang the box: 4000 by 3000 for a 1080
  // square gives 0.36, which makes 1440 by 1080.
  return Math.min(1, Math.max(target.width / photo.width, target.height / photo.height));
}

/** Decodes the chosen file upright (EXIF orientation applied), scales and re-encodes it. */
export async function convertPhotoFile(
  document: Document,
  file: Blob,
  request: PhotoRequest,
): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const scale = coverScale(bitmap, request);
    const canvas = document.createElement("canvas");
    // `toBlob` gives null for a canvas with a side of 0, so each side keeps at least one pixel.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context for the photo");
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // `toBlob` reports failure by passing null, which is turned into a rejection here. Its quality
    // runs from 0 to 1, so a request of 50 becomes 0.5.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("the photo could not be encoded"))),
        "image/jpeg",
        request.quality / 100,
      ),
    );
  } finally {
    // Releases the decoded pixels at once, also when drawing or encoding throws.
    bitmap.close();
  }
}

type Convert = (file: Blob, request: PhotoRequest) => Promise<Blob>;

/**
 * The camera and the photo library of a browser or web view: one hidden file input, with
 * `capture` for the camera. The picker's "cancel" event ends a request without a photo.
 */
export class BrowserCamera implements CameraFacility {
  private input: HTMLInputElement | null = null;
  private request: PhotoRequest | null = null;
  private finishPending: ((result: PhotoResult) => void) | null = null;
  private readonly convert: Convert | null;

  /** `convert` defaults to decoding with `createImageBitmap`, when the browser has it. */
  constructor(
    private readonly document: Document,
    convert?: Convert,
    private readonly url: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
  ) {
    // Null means that pictures cannot be decoded here, and `getPhoto` then answers "unavailable".
    // The `typeof` test does not throw where the global is undeclared.
    this.convert =
      convert ??
      (typeof createImageBitmap === "function"
        ? (file, request) => convertPhotoFile(document, file, request)
        : null);
  }

  /**
   * Creates the input on first use and keeps it, so the listeners are attached only once.
   */
  private fileInput(): HTMLInputElement {
    if (this.input) return this.input;
    const input = this.document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.id = PHOTO_INPUT_ID;
    input.hidden = true;
    input.addEventListener("cancel", () =>
      this.finish({ ok: false, reason: "cancelled", message: "no photo chosen" }),
    );
    input.addEventListener("change", () => void this.onChosen(input));
    this.document.body.append(input);
    this.input = input;
    return input;
  }

  /**
   * Does nothing to callers when no request is open, so an event without one has no effect.
   */
  private finish(result: PhotoResult): void {
    const finish = this.finishPending;
    this.finishPending = null;
    this.request = null;
    finish?.(result);
  }

  private async onChosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    const request = this.request;
    // A browser fires no change event when the same file is picked twice in a row, unless the
    // value is cleared. Clearing also empties `files`, so the file is taken out first.
    input.value = "";
    if (!file || !request || !this.convert) {
      this.finish({ ok: false, reason: "cancelled", message: "no photo chosen" });
      return;
    }
    try {
      const jpeg = await this.convert(file, request);
      this.finish({ ok: true, webPath: this.url.createObjectURL(jpeg), byteLength: jpeg.size });
    } catch (error) {
      this.finish({
        ok: false,
        reason: "failed",
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    if (!this.convert) {
      return Promise.resolve({
        ok: false,
        reason: "unavailable",
        message: "photos are unavailable in this browser",
      });
    }
    // a picker that never reported back must not keep its caller waiting forever
    this.finish({ ok: false, reason: "cancelled", message: "superseded by a new request" });
    const input = this.fileInput();
    // The input is shared, so a `capture` left from an earlier camera request has to be removed
    // for the library.
    if (request.source === "camera") input.setAttribute("capture", "environment");
    else input.removeAttribute("capture");
    this.request = request;
    return new Promise((resolve) => {
      // The resolver is stored before the click so that the events find it. This function runs
      // synchronously, which keeps the click inside the user gesture that browsers ask for before
      // they open a picker.
      this.finishPending = resolve;
      input.click();
    });
  }

  discard(webPath: string): void {
    if (webPath.startsWith("blob:")) this.url.revokeObjectURL(webPath);
  }
}

/** The calls of `@capacitor/camera` that the facility uses. */
export type CameraPluginCalls = Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;

/** The plugin's codes for a picker the user closed, and for a camera or library out of reach. */
const CANCELLED_CODES = ["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"];
const UNAVAILABLE_CODES = ["OS-PLUG-CAMR-0003", "OS-PLUG-CAMR-0005", "OS-PLUG-CAMR-0007"];
/** `MediaTypeSelection.Photo`; the enum's module would bring the plugin into every build. */
const PHOTOS_ONLY: MediaTypeSelection = 0;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}

/**
 * The shells' camera and photo library. The plugin hands over the photo upright; it is then
 * scaled and encoded as in a browser, so that both ways cover the target box alike.
 */
export class NativeCamera implements CameraFacility {
  constructor(
    private readonly loadPlugin: () => Promise<CameraPluginCalls>,
    /** Reads the plugin's temporary file (a web view address) as bytes. */
    private readonly readPhoto: (webPath: string) => Promise<Blob>,
    private readonly convert: Convert,
    private readonly url: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
  ) {}

  private async pick(source: PhotoRequest["source"]): Promise<string | undefined> {
    const plugin = await this.loadPlugin();
    if (source === "camera") {
      const photo = await plugin.takePhoto({
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        editable: "no",
      });
      return photo.webPath;
    }
    const chosen = await plugin.chooseFromGallery({
      mediaType: PHOTOS_ONLY,
      allowMultipleSelection: false,
      limit: 1,
      correctOrientation: true,
      editable: "no",
    });
    return chosen.results[0]?.webPath;
  }

  async getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    let webPath: string | undefined;
    try {
      webPath = await this.pick(request.source);
    } catch (error) {
      const code = codeOf(error);
      if (CANCELLED_CODES.includes(code)) {
        return { ok: false, reason: "cancelled", message: messageOf(error) };
      }
      const reason = UNAVAILABLE_CODES.includes(code) ? "unavailable" : "failed";
      return { ok: false, reason, message: messageOf(error) };
    }
    if (webPath === undefined)
      return { ok: false, reason: "cancelled", message: "no photo chosen" };
    try {
      const jpeg = await this.convert(await this.readPhoto(webPath), request);
      return { ok: true, webPath: this.url.createObjectURL(jpeg), byteLength: jpeg.size };
    } catch (error) {
      return { ok: false, reason: "failed", message: messageOf(error) };
    }
  }

  discard(webPath: string): void {
    if (webPath.startsWith("blob:")) this.url.revokeObjectURL(webPath);
  }
}
