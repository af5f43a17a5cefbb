/*
 * Tests voice clips from the held microphone button to playback on another user's card. Every test
 * opens the studio with the local openStudio, then lets firstPressOnIOS use up the press that only
 * asks for permission, so that the next hold counts on both platforms. Clips are judged by the
 * length the audio element reports once it has ended. The last test also counts network requests,
 * to show that a clip is fetched once and then replayed without another download.
 */
import type { Page } from "@playwright/test";

import { appUrl, expect, leaveTheStage, readDataFile, test } from "./support/app";
import {
  CARDS,
  FAMILY,
  holdMicrophone,
  secondUser,
  share,
  SHARE_GROUPS,
} from "./support/studioWork";

/**
 * The hold times in the tests are set around this limit: 3000 ms records, 1000 ms is refused.
 */
const TOO_SHORT = "Please keep button pushed while recording. Audios must be at least 2 seconds.";
const ENABLE_MICROPHONE = "To record an audio, please enable your microphone.";

// Publishing waits for the first position check; iOS takes its position 15 s after the start.
test.describe.configure({ timeout: 120_000 });

/** Each phone publishes to a group of its own, apart from the publishing tests' groups. */
const GROUP = SHARE_GROUPS.gayOrLesbian;

/** A new user in the studio's paint mode, registered. */
async function openStudio(page: Page, platformName: string): Promise<void> {
  // Unlike the shared helper of the same name, this one does not wait for the stored position, so
  // a test that publishes must do that itself.
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  await leaveTheStage(page);
  await page.locator("#groupButtonOwn").click();
  await expect(page.locator("#vexaCanvasOwn")).toBeVisible();
  await expect
    .poll(
      async () => {
        const settings = JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}") as {
          azureUserId?: string;
        };
        // A file not there yet is read as an empty object, which gives false here and keeps the
        // poll going until the id is stored.
        return Boolean(settings.azureUserId);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** On a fresh iOS installation the first press only asks for the microphone. */
async function firstPressOnIOS(page: Page, platformName: string): Promise<void> {
  if (platformName !== "iOS") return;
  // 300 ms is far below the two-second limit, yet no banner about a short press may appear,
  // because this press is not taken as a recording.
  await holdMicrophone(page, 300);
  await expect(page.locator("#playAudioWrapper")).toBeHidden();
  await expect(page.locator(".banner", { hasText: TOO_SHORT })).toHaveCount(0);
}

/** Waits until the named player's clip has played to its end; answers its length in seconds. */
async function playedToTheEnd(page: Page, player: string): Promise<number> {
  // The audio element's id is the player's name plus Element, so studioAudioPlayer leads to
  // #studioAudioPlayerElement.
  const element = page.locator(`#${player}Element`);
  await expect
    .poll(() => element.evaluate((a: HTMLAudioElement) => a.ended), { timeout: 20_000 })
    .toBe(true);
  return element.evaluate((a: HTMLAudioElement) => a.duration);
}

test("a held microphone records a clip that plays back; a short press keeps the earlier clip", async ({
  page,
  context,
  platformName,
}) => {
  await context.grantPermissions(["microphone"]);
  await openStudio(page, platformName);
  await firstPressOnIOS(page, platformName);

  await holdMicrophone(page, 3000);
  await expect(page.locator("#playAudioWrapper")).toBeVisible({ timeout: 5000 });
  await expect(page.locator("#deleteAudioWrapper")).toBeVisible();
  await page.locator("#playAudioWrapper").click();
  await expect(page.locator("#stopAudioWrapper")).toBeVisible();
  const seconds = await playedToTheEnd(page, "studioAudioPlayer");
  // A hold of 3000 ms should give about three seconds; the wide bounds leave room for slow starts
  // and stops of the recorder.
  expect(seconds).toBeGreaterThan(2);
  expect(seconds).toBeLessThan(10);
  await expect(page.locator("#playAudioWrapper")).toBeVisible();

  await holdMicrophone(page, 1000);
  await expect(page.locator(".banner", { hasText: TOO_SHORT })).toBeVisible();
  await expect(page.locator("#playAudioWrapper")).toBeVisible();
  // The earlier clip is the one that plays.
  await page.locator("#playAudioWrapper").click();
  const again = await playedToTheEnd(page, "studioAudioPlayer");
  // If the one-second press had replaced the clip, the lengths would differ by about two seconds,
  // well over the half second allowed.
  expect(Math.abs(again - seconds)).toBeLessThan(0.5);
});

test("a denied microphone is told and leaves the button usable", async ({ page, platformName }) => {
  await openStudio(page, platformName);
  await firstPressOnIOS(page, platformName);
  // Held longer than two seconds, so the refusal cannot be put down to a press that was too short.
  await holdMicrophone(page, 2500);
  await expect(page.locator(".banner", { hasText: ENABLE_MICROPHONE })).toBeVisible();
  await expect(page.locator("#playAudioWrapper")).toBeHidden();
  await expect(page.locator("#recordingAudioWrapper")).toBeHidden();
  // The button takes the next press: the same refusal, not a stuck recording.
  await page.waitForTimeout(600);
  await holdMicrophone(page, 2500);
  // Counting two banners proves that the second press was answered anew; a mere visibility check
  // would pass on the first banner. Both must be on the page together for this to hold.
  await expect(page.locator(".banner", { hasText: ENABLE_MICROPHONE })).toHaveCount(2);
});

async function paint(page: Page): Promise<void> {
  // The bounding box is null when the canvas is not visible, and the mouse needs real page
  // coordinates.
  const box = await page.locator("#vexaCanvasOwn").boundingBox();
  if (!box) throw new Error("the painting canvas is not on screen");
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  // Ten small moves draw a level line from 60 to 160 pixels right of the canvas edge.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 10, box.y + 60);
  await page.mouse.up();
}

test("a clip published with a painting plays from another user's card in the with-audio order", async ({
  browser,
  page,
  context,
  platformName,
}) => {
  await context.grantPermissions(["microphone"]);
  await openStudio(page, platformName);
  // Publishing is offered once the first position check is done.
  await expect
    .poll(
      async () =>
        Math.round(
          (
            JSON.parse((await readDataFile(page, "userSettings.json")) ?? "{}") as {
              /**
               * Until a position is stored this counts as 0 and the poll repeats; a latitude such
               * as 48.15 rounds to 48 and ends the wait.
               */
              actualLatitude?: number;
            }
          ).actualLatitude ?? 0,
        ),
      { timeout: 45_000 },
    )
    .toBe(48);
  await firstPressOnIOS(page, platformName);
  await holdMicrophone(page, 3000);
  await expect(page.locator("#playAudioWrapper")).toBeVisible({ timeout: 5000 });
  await paint(page);
  const text = `Listen to A ${Date.now()}`;
  await page.locator("#messageTextInput").fill(text);
  await page.locator("#messageTextInput").press("Enter");
  await share(page, platformName, GROUP[platformName].answer, FAMILY);
  const success = page.locator(".banner", { hasText: "successfully uploaded" });
  await expect(success).toBeVisible({ timeout: 20_000 });
  // The same banner also appears for publications without sound, so this text is what shows that
  // the clip went along.
  await expect(success).toContainText("(With Audio)");

  const other = await secondUser(browser, page);
  const b = await other.newPage();
  await b.goto(`${appUrl()}/?platform=${platformName}`);
  await expect(b.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
  await b.locator("#birthYearPicker").selectOption("1990");
  await b.locator(GROUP[platformName].gate).click();
  // The press is repeated until the order is marked as selected, since a single click may not take
  // effect while the stage is still settling.
  await expect(async () => {
    await b.locator("#popularityButton").click();
    await expect(b.locator("#popularityButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  const card = b.locator(CARDS, { hasText: text });
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  const downloads: string[] = [];
  // Listening starts before the first press on play, so the request that fetches the clip cannot
  // be missed.
  b.on("request", (r) => {
    if (r.url().includes("/blobs/audiocontainer13/")) downloads.push(r.url());
  });
  await card.locator(".cardAudio-play").click();
  await expect(card.locator(".cardAudio-stop")).toBeVisible({ timeout: 10_000 });
  const seconds = await playedToTheEnd(b, "browserAudioPlayer");
  expect(seconds).toBeGreaterThan(2);
  expect(seconds).toBeLessThan(10);
  await expect(card.locator(".cardAudio-play")).toBeVisible();
  // Exactly one request means that the clip was loaded for this playback, and in one piece of
  // work; the replay below must leave the count at one.
  expect(downloads).toHaveLength(1);
  // Playing it again comes from the cache; the card's picture never went into the studio.
  await card.locator(".cardAudio-play").click();
  await playedToTheEnd(b, "browserAudioPlayer");
  expect(downloads).toHaveLength(1);
  await expect(b.locator("#vexaBrowserModal")).toBeVisible();
  await other.close();
});
