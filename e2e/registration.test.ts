/*
 * Checks registration through what the app stores and sends: a first visit must yield an id and a
 * key, and a reload must check in with that same id and keep both. A second test calls the
 * endpoint directly, without a page, and expects a client error with a JSON body.
 */
import { appUrl, expect, readDataFile, test } from "./support/app";

interface StoredSettings {
  azureUserId?: string;
  installationKey?: string;
  azureCreationDate?: string;
  lastSeenCheck?: number;
}

/**
 * Settings not yet written read as an empty object, so a poll can keep trying instead of failing
 * on the parse.
 */
async function storedSettings(page: Parameters<typeof readDataFile>[0]): Promise<StoredSettings> {
  const text = await readDataFile(page, "userSettings.json");
  return text ? (JSON.parse(text) as StoredSettings) : {};
}

test("a new user is registered, and a reload checks in with the same id", async ({
  page,
  openApp,
}) => {
  // Recording starts before the app opens, so the later one-element comparison also proves that
  // the first visit sent no check-in.
  const checkIns: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname === "/tables/quor1")
      checkIns.push(url.searchParams.get("id") ?? "");
  });
  await openApp();
  await expect
    .poll(async () => (await storedSettings(page)).azureUserId ?? "", { timeout: 15_000 })
    .not.toBe("");
  const first = await storedSettings(page);
  expect(first.installationKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  expect(first.azureCreationDate).not.toBe("");
  expect(JSON.parse((await readDataFile(page, "userSettingsBackup.json")) ?? "{}")).toMatchObject({
    azureUserId: first.azureUserId,
  });

  // The wait is set up before the reload; started afterwards, it could miss a quick response.
  const checkedIn = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === "/tables/quor1" && response.request().method() === "GET",
  );
  await page.reload();
  expect((await checkedIn).status()).toBe(200);
  expect(checkIns).toEqual([first.azureUserId]);
  const again = await storedSettings(page);
  expect(again.azureUserId).toBe(first.azureUserId);
  expect(again.installationKey).toBe(first.installationKey);
});

test("the server refuses a check-in without the installation key", async ({ request }) => {
  const response = await request.get(`${appUrl()}/tables/quor1?id=someone&_incl=5`);
  expect(response.status()).toBeGreaterThanOrEqual(400);
  expect(response.status()).toBeLessThan(500);
  expect(await response.json()).toMatchObject({
    error: expect.any(String),
    message: expect.any(String),
  });
});
