/**
 * The native shells load the app from their own origin, so a build for them must name the
 * backend: without an address every request would go to the shell itself.
 */
export function checkNativeBackend(env: Record<string, string | undefined>): void {
  const address = env.VITE_MOBILE_SERVICE_URL3 ?? "";
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(
      `the native build needs the backend's address: set VITE_MOBILE_SERVICE_URL3 to an http(s) address (given: "${address}")`,
    );
  }
}
