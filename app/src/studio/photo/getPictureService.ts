import type { CameraFacility } from "../../platform/camera/definitions";
import type { Size } from "../strokeDrawing";
import type { PhotoToCrop } from "./cropPictureService";

/** -1 the example photo, 1 the camera, 0 the photo library. */
export type PhotoSourceId = -1 | 0 | 1;

export type GetPictureResult =
  | { kind: "photo"; photo: PhotoToCrop }
  | { kind: "cancelled" }
  /** The camera could not be called at all; the user has been told. */
  | { kind: "unavailable"; message: string };

export interface GetPictureDeps {
  camera: CameraFacility;
  devicePixelRatio: number;
  examplePhotoPath: string;
  isIOS: boolean;
  /** Ends the busy layer of a long import. */
  stopBusy: () => void;
  /** Tells the user and the error reports that the camera facility failed. */
  onCameraUnavailable: (message: string) => void;
}

/** The photo to import, asked from the camera facility already scaled to the area's pixels. */
export async function getPictureService(
  deps: GetPictureDeps,
  source: PhotoSourceId,
  area: Size,
): Promise<GetPictureResult> {
  if (source === -1) {
    return { kind: "photo", photo: { address: deps.examplePhotoPath, byteLength: null } };
  }
  const result = await deps.camera.getPhoto({
    source: source === 1 ? "camera" : "photos",
    quality: 50,
    width: area.width * deps.devicePixelRatio,
    height: area.height * deps.devicePixelRatio,
  });
  if (result.ok) {
    return { kind: "photo", photo: { address: result.webPath, byteLength: result.byteLength } };
  }
  if (result.reason === "unavailable") {
    deps.stopBusy();
    deps.onCameraUnavailable(result.message);
    return { kind: "unavailable", message: result.message };
  }
  if (deps.isIOS) deps.stopBusy();
  return { kind: "cancelled" };
}
