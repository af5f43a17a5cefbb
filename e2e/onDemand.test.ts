/*
 * Covers parts of the app whose code is fetched only when first used: the inbox, the template
 * collection and the voice recording. Each test aborts the requests for one asset pattern, uses
 * the button, expects a banner instead of the feature, then lifts the block and tries again on the
 * same page without a reload. Contexts are opened with service workers blocked, so no worker can
 * answer for the network.
 */
import type { Browser } from "@playwright/test";

import { appUrl, expect, leaveTheStage, test } from "./support/app";
import { newStageUser } from "./support/messaging";
import { holdMicrophone } from "./support/studioWork";

/**
 * The hash after the dash changes with the build, so the patterns match only the stable front of
 * each file name.
 */
const INBOX_CODE = "**/assets/messagingScreens-*";
const TEMPLATES_CODE = "**/assets/templateCollection-*.js";
const RECORDING_CODE = "**/assets/voiceRecording-*";

test("the inbox tapped while its code cannot be fetched tells so, and opens at the next tap", async ({
  browser,
  platformName,
}) => {
  test.setTimeout(90_000);
  // No offline worker yet: the first visit, before the app was kept.
  const context = await browser.newContext({ serviceWorkers: "block" });
  const { page } = await newStageUser(context, platformName);
  // The block has to stand before the first tap: once the code has been loaded, the page would not
  // request it again and nothing could fail.
  await page.route(INBOX_CODE, (route) => route.abort("internetdisconnected"));
  const inboxButton = page.locator("#vexaBrowserModalInboxButton");
  await inboxButton.click();
  await expect(page.locator(".banner", { hasText: "could not be loaded" })).toBeVisible();
  // The inbox must be absent from the document, not merely hidden, and the stage has to stay open
  // behind the banner.
  await expect(page.locator("#messageBrowserModal")).toHaveCount(0);
  await expect(page.locator("#vexaBrowserModal")).toBeVisible();

  await page.unroute(INBOX_CODE);
  await inboxButton.click();
  await expect(page.locator("#messageBrowserModal")).toBeVisible();
  await context.close();
});

/** A first visit (no offline worker yet) in the studio, the stage closed. */
async function studioOfAFirstVisit(browser: Browser, platformName: string) {
  // Requests that a service worker handles can escape page.route, and a worker's store could
  // supply the code in spite of the block.
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  await leaveTheStage(page);
  await expect(page.locator("#vexaCanvasOwn")).toBeAttached();
  return { context, page };
}

test("Templates tapped while the collection's code cannot be fetched tells so, and the next tap opens it", async ({
  browser,
  platformName,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await studioOfAFirstVisit(browser, platformName);
  await page.route(TEMPLATES_CODE, (route) => route.abort("internetdisconnected"));
  await page.locator("#groupButtonAll").click();
  await expect(page.locator(".banner", { hasText: "could not be loaded" })).toBeVisible();
  await expect(page.locator("#actionVexasAnchor")).toHaveCount(0);

  await page.unroute(TEMPLATES_CODE);
  await page.locator("#groupButtonAll").click();
  await expect(page.locator("#actionVexasAnchor")).toBeVisible();
  await expect(page.locator("#actionVexasAnchor .collectionItem")).toHaveCount(37);
  await context.close();
});

test("the microphone pressed while the recording's code cannot be fetched tells so, and a later press records", async ({
  browser,
  platformName,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await studioOfAFirstVisit(browser, platformName);
  // Granted up front, so the browser's own permission prompt cannot interrupt the press.
  await context.grantPermissions(["microphone"]);
  await page.locator("#groupButtonOwn").click();
  await expect(page.locator("#vexaCanvasOwn")).toBeVisible();
  const hold = (ms: number) => holdMicrophone(page, ms);
  await page.route(RECORDING_CODE, (route) => route.abort("internetdisconnected"));
  await hold(300);
  await expect(page.locator(".banner", { hasText: "could not be loaded" })).toBeVisible();
  // Hidden also holds for an element that does not exist, so this passes whether or not the
  // recording's markup is there yet.
  await expect(page.locator("#recordingAudioWrapper")).toBeHidden();

  await page.unroute(RECORDING_CODE);
  // On a fresh iOS installation the first press only asks for the microphone.
  if (platformName === "iOS") await hold(300);
  // This press is the one that must record; it is held ten times as long as the failed one, and
  // the play control appears after release.
  await hold(3000);
  await expect(page.locator("#playAudioWrapper")).toBeVisible({ timeout: 5000 });
  await context.close();
});
