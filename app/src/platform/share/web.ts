import type { ShareFacility, ShareOptions, ShareResult } from "./definitions";

function fileOf(name: string, dataUrl: string): File {
  const [head = "", data = ""] = dataUrl.split(",", 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? "application/octet-stream";
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type });
}

/**
 * Web Share with files where the browser allows it; elsewhere (desktop and headless browsers
 * have no share sheet for files) each file is saved as a download under its name.
 */
export class WebShare implements ShareFacility {
  constructor(private readonly window: Window) {}

  async share(options: ShareOptions): Promise<ShareResult> {
    let files: File[];
    try {
      files = options.files.map((file) => fileOf(file.name, file.dataUrl));
    } catch (error) {
      return { ok: false, cancelled: false, message: `unreadable file: ${String(error)}` };
    }
    const navigator = this.window.navigator;
    if (typeof navigator.share === "function" && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, title: options.dialogTitle });
        return { ok: true, via: "shared" };
      } catch (error) {
        const cancelled = error instanceof DOMException && error.name === "AbortError";
        return {
          ok: false,
          cancelled,
          message: error instanceof Error ? error.message : String(error),
        };
      }
    }
    const document = this.window.document;
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click's task is done.
      this.window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { ok: true, via: "downloaded" };
  }
}
