/*
 * Checks that the app can be kept on a device: its manifest and icons are served with the right
 * types, and the page starts without a connection. The second test lives by its order: an online
 * visit, a ready service worker, a reload that puts the page under that worker, and only then the
 * switch to offline.
 */
import { appUrl, expect, leaveTheStage, test } from "./support/app";

test("the app is installable: its manifest names it, its icons and where it starts", async ({
  page,
  request,
  openApp,
}) => {
  await openApp();
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  const manifestUrl = new URL(href ?? "", page.url()).toString();
  const answer = await request.get(manifestUrl);
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest.name).toBe("Picture messages");
  expect(manifest.display).toBe("standalone");
  // A relative start address counts from the manifest's own address, as browsers resolve it, so
  // both sides are compared as full URLs.
  expect(new URL(manifest.start_url, manifestUrl).toString()).toBe(`${appUrl()}/`);
  for (const size of ["192x192", "512x512"]) {
    const icon = manifest.icons.find((i) => i.sizes === size && i.purpose !== "maskable");
    const image = await request.get(new URL(icon?.src ?? "", manifestUrl).toString());
    expect(image.headers()["content-type"]).toBe("image/png");
  }
  expect(manifest.icons.some((i) => i.purpose === "maskable")).toBe(true);
});

test("after one online visit the app opens to its studio without a connection", async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await leaveTheStage(page);
  // The worker has kept the build once it is active; from the next start on it serves the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active need not be controlled by it. The poll therefore
  // waits for a controller, so that the offline reload below is answered by the worker.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#vexaCanvasOwn, #pictureImport").first()).toBeAttached();
  await expect(page.locator("#pictureImport")).toHaveAttribute("src", /^data:image\/jpeg/);
  await expect(page.locator(".banner", { hasText: "We couldn't connect you." })).toBeVisible();
  // An answer of the server is never taken from the worker's store.
  const apiOffline = await page.evaluate(async () => {
    try {
      // fetch rejects only when no response arrives; even an error status would come back as
      // "answered".
      await fetch("./healthz");
      return "answered";
    } catch {
      return "failed";
    }
  });
  expect(apiOffline).toBe("failed");
  await context.setOffline(false);
});
