/*
 * Checks `NativeCamera` without a device: a scripted plugin stands behind the picker, and simple
 * stubs replace reading, converting and object addresses. A photo's path runs from the plugin's
 * `webPath` through the reader and the converter to a new blob address, and each stub records what
 * it was handed, so a test can tell how far a request came. Failures are expected as resolved
 * results with a reason, not as rejections.
 */
import type { ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from "@capacitor/camera";
import { describe, expect, it } from "vitest";

import type { PhotoRequest } from "./definitions";
import { NativeCamera, type CameraPluginCalls } from "./web";

/**
 * Shared base request; tests that need the library spread it and replace `source`, so the object
 * itself stays unchanged.
 */
const REQUEST: PhotoRequest = { source: "camera", quality: 60, width: 1080, height: 720 };

/** The plugin's two pickers, answering with one scripted outcome and keeping their options. */
function fakePlugin(outcome: { webPath?: string } | { error: { code: string; message: string } }) {
  const calls: (
    ["takePhoto", TakePhotoOptions] | ["chooseFromGallery", ChooseFromGalleryOptions]
  )[] = [];
  const answer = (): MediaResult => {
    // Copies the code and message onto a real Error, since `NativeCamera` sorts failures by the
    // `code` property. Thrown inside the async pickers, it reaches the caller as a rejection.
    if ("error" in outcome) throw Object.assign(new Error(outcome.error.message), outcome.error);
    return { type: 0, saved: false, webPath: outcome.webPath };
  };
  const plugin: CameraPluginCalls = {
    takePhoto: async (options) => {
      calls.push(["takePhoto", options]);
      return answer();
    },
    chooseFromGallery: async (options) => {
      calls.push(["chooseFromGallery", options]);
      const result = answer();
      // The library tells "nothing chosen" by an empty list, while `takePhoto` would return a
      // result without `webPath`; `NativeCamera` treats both as no photo.
      return { results: result.webPath === undefined ? [] : [result] };
    },
  };
  return { plugin, calls };
}

/**
 * Builds the facility around the given plugin, together with the lists its stubs fill.
 */
function camera(plugin: CameraPluginCalls) {
  const read: string[] = [];
  const converted: PhotoRequest[] = [];
  const revoked: string[] = [];
  const facility = new NativeCamera(
    async () => plugin,
    async (webPath) => {
      read.push(webPath);
      return new Blob(["original photo"]);
    },
    async (file, request) => {
      converted.push(request);
      // Appending to the text that was read makes the result depend on both steps: 14 bytes read
      // plus 7 added give the 21 expected as `byteLength`.
      return new Blob([await file.text(), " scaled"]);
    },
    {
      // A fixed address lets tests compare the whole result.
      createObjectURL: () => "blob:scaled-1",
      revokeObjectURL: (url) => void revoked.push(url),
    },
  );
  return { facility, read, converted, revoked };
}

describe("the native camera and photo library", () => {
  it.each([
    { source: "camera", call: "takePhoto" },
    { source: "photos", call: "chooseFromGallery" },
  ] as const)("takes one $source photo upright, scaled as asked", async ({ source, call }) => {
    const { plugin, calls } = fakePlugin({ webPath: "https://localhost/_capacitor_file_/p.jpg" });
    const { facility, read, converted } = camera(plugin);
    const request = { ...REQUEST, source };
    await expect(facility.getPhoto(request)).resolves.toEqual({
      ok: true,
      webPath: "blob:scaled-1",
      byteLength: "original photo scaled".length,
    });
    expect(calls.map(([name]) => name)).toEqual([call]);
    // `correctOrientation` matters because the converter is handed the plugin's file and is
    // expected to find it upright.
    expect(calls[0]![1]).toMatchObject({ correctOrientation: true, editable: "no" });
    expect(read).toEqual(["https://localhost/_capacitor_file_/p.jpg"]);
    // The converter gets the caller's request with its size and quality; the picker itself is not
    // told the target size.
    expect(converted).toEqual([request]);
  });

  it("asks the library for one photo and no videos", async () => {
    const { plugin, calls } = fakePlugin({ webPath: "p.jpg" });
    await camera(plugin).facility.getPhoto({ ...REQUEST, source: "photos" });
    // Media type 0 is the plugin's value for photos, which `NativeCamera` holds as a plain number.
    expect(calls[0]![1]).toMatchObject({ mediaType: 0, allowMultipleSelection: false, limit: 1 });
  });

  it.each([
    { code: "OS-PLUG-CAMR-0006", reason: "cancelled" },
    { code: "OS-PLUG-CAMR-0020", reason: "cancelled" },
    { code: "OS-PLUG-CAMR-0003", reason: "unavailable" },
    { code: "OS-PLUG-CAMR-0005", reason: "unavailable" },
    { code: "OS-PLUG-CAMR-0007", reason: "unavailable" },
    { code: "OS-PLUG-CAMR-0010", reason: "failed" },
  ])("tells the plugin's $code as $reason", async ({ code, reason }) => {
    // The message is built from the code, so the check below also proves that the plugin's own
    // wording is passed on.
    const { plugin } = fakePlugin({ error: { code, message: `plugin says ${code}` } });
    const { facility, read } = camera(plugin);
    await expect(facility.getPhoto(REQUEST)).resolves.toEqual({
      ok: false,
      reason,
      message: `plugin says ${code}`,
    });
    // After a failed pick there is no file, so the reader must not be called.
    expect(read).toEqual([]);
  });

  it("takes a library that closed with nothing chosen as cancelled", async () => {
    const { plugin } = fakePlugin({});
    await expect(
      camera(plugin).facility.getPhoto({ ...REQUEST, source: "photos" }),
    ).resolves.toMatchObject({ ok: false, reason: "cancelled" });
  });

  it("reports a plugin that cannot be loaded, and a photo that cannot be scaled, as failed", async () => {
    // The later steps reject with "unused", so the expected message shows that the request ended
    // at loading the plugin.
    const unloadable = new NativeCamera(
      () => Promise.reject(new Error("plugin not implemented")),
      () => Promise.reject(new Error("unused")),
      () => Promise.reject(new Error("unused")),
    );
    await expect(unloadable.getPhoto(REQUEST)).resolves.toEqual({
      ok: false,
      reason: "failed",
      message: "plugin not implemented",
    });
    const { plugin } = fakePlugin({ webPath: "p.jpg" });
    // Here picking and reading succeed and only the conversion rejects, which covers the second of
    // the two places where `getPhoto` catches errors.
    const unscalable = new NativeCamera(
      async () => plugin,
      async () => new Blob(["x"]),
      () => Promise.reject(new Error("the photo could not be encoded")),
    );
    await expect(unscalable.getPhoto(REQUEST)).resolves.toEqual({
      ok: false,
      reason: "failed",
      message: "the photo could not be encoded",
    });
  });

  it("frees only the addresses it made", () => {
    const { plugin } = fakePlugin({});
    const { facility, revoked } = camera(plugin);
    // No photo has to be taken first: `discard` keeps no list of its addresses and goes by the
    // `blob:` prefix alone, so the relative path is left untouched.
    facility.discard("blob:scaled-1");
    facility.discard("./resources/example.jpg");
    expect(revoked).toEqual(["blob:scaled-1"]);
  });
});
