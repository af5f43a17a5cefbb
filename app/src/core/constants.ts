export const APPVERSION = "3.0.0";
export const APPVERSION_INT = 300;
/** First version that used the backend; older settings files need a new identity. */
export const APPVERSION_INT_FIRST_CLOUD_VERSION = 200;
export const SVG_GENERATION = 1;
export const NUMBER_OF_ROWS_PER_QUERY = 18;
export const NUMBER_OF_BLOB_DOWNLOADS_PER_INTERVAL_FOR_LAZY_LOADING = 3;
