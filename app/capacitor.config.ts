import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells around the same web build. The backend's address and the app key are not
 * set here: the web view's origin is the shell's own, so they go into the build itself
 * (`npm run build:native`, which refuses to build without an address).
 */
const config: CapacitorConfig = {
  appId: "org.example.tallobrin",
  appName: "Tallo Brin",
  webDir: "dist",
  plugins: {
    // The studio and the inbox move their layers by the reported height; the web view keeps its size.
    Keyboard: { resize: "none" },
  },
};

export default config;
