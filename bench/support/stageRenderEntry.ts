/** What the replay and card benchmarks run inside Chromium, bundled into one script. */
export { decodePicture } from "../../app/src/browser/pictures/pictureRecord";
export { VexaCards } from "../../app/src/browser/pictures/vexaCards";
export { Locales, parseTextTable } from "../../app/src/core/locales";
export { createDefaultUserSettings } from "../../app/src/core/userSettings";
export { createFilterHierarchy } from "../../app/src/filters/filterHierarchy";
export { FilterLookups } from "../../app/src/filters/filterLookups";
export { CanvasServiceModal } from "../../app/src/studio/canvasServiceModal";
export { renderStrokeList } from "../../app/src/studio/strokeDrawing";
