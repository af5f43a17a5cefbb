/** What the framed-image benchmark runs inside Chromium, bundled into one script. */
export { LayerScreenshot } from "../../app/src/platform/screenshot/web";
export { CropImageService } from "../../app/src/sharing/cropImageService";
export { renderStrokeList } from "../../app/src/studio/strokeDrawing";
