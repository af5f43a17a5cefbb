import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { DEFAULT_APP_KEY } from "@pm/protocol/headers";

import { pictureBody } from "../../server/test/pictureBodies";
import { appUrl, expect, readDataFile } from "./app";
import { NEARBY, newDeviceContext } from "./stage";

/** Where an author's pictures go on the stage: an orientation group, its first-run button, a family. */
export interface StagePlace {
  sexorient: number;
  gate: string;
  familyid: number;
}

/** A user on a phone like the test's own device profile. */
export async function newUser(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDeviceContext(browser, { geolocation: NEARBY });
  return { context, page: await context.newPage() };
}

/** The identity the app registered, once it has one. */
export async function identityOf(page: Page): Promise<{ id: string; key: string }> {
  let identity = { id: "", key: "" };
  await expect
    .poll(
      async () => {
        const text = await readDataFile(page, "userSettings.json");
        const stored = text ? (JSON.parse(text) as Record<string, string>) : {};
        identity = { id: stored.azureUserId ?? "", key: stored.installationKey ?? "" };
        return identity.id !== "" && identity.key !== "";
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return identity;
}

/** A request of the user's own app identity, as the app's cloud client sends it. */
export function call(page: Page, who: { key: string }, path: string, body: object) {
  return page.evaluate(
    async ({ path, body, key, appKey }) => {
      const response = await fetch(path, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          notkrsk: appKey,
          tester: "user1",
          "PREVIOUS-DEFAULT-HOSTNAME": "",
          Authorization: `Bearer ${key}`,
        },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.text() };
    },
    { path, body, key: who.key, appKey: DEFAULT_APP_KEY },
  );
}

/**
 * An author with a nickname and `count` published paintings in a place of the stage, the one
 * published last reading "NICKNAME number COUNT".
 */
export async function author(
  browser: Browser,
  platformName: string,
  nickname: string,
  count: number,
  place: StagePlace,
) {
  const user = await newUser(browser);
  await user.page.goto(`${appUrl()}/?platform=${platformName}`);
  const who = await identityOf(user.page);
  const named = await call(user.page, who, "/api/nickname", {
    azureUserId: who.id,
    nickname,
    _incl: 5,
  });
  expect(named.status, named.body).toBe(200);
  for (let i = 0; i < count; i++) {
    const stored = await call(
      user.page,
      who,
      "/tables/quor2?_incl=5",
      pictureBody(who, {
        messagetext: `${nickname} number ${i + 1}`,
        familyid: place.familyid,
        sexorient: place.sexorient,
        nickname,
        familyname: "",
        messagingenabledsince: 1,
      }),
    );
    expect(stored.status, stored.body).toBe(201);
  }
  return { ...user, ...who, nickname, published: count };
}

/** A message from an author to another user, sent as the author's app sends it: the answer. */
export function writeTo(
  sender: Awaited<ReturnType<typeof author>>,
  receiverId: string,
  message: string,
) {
  return call(sender.page, sender, "/tables/artistcontacts?_incl=5", {
    fromazureuserid: sender.id,
    fromnickname: sender.nickname,
    toazureuserid: receiverId,
    message,
    initializer: 1,
    messagedatetime: Date.now(),
    messagestatus: "new",
    fromvexacountpublished: sender.published,
    clientmessageid: `${sender.nickname.toLowerCase()}-${Date.now()}`,
  });
}

/** The newest pictures of the place's group, as a new user sees them after the first-run choice. */
export async function openNewest(
  page: Page,
  platformName: string,
  firstRun: boolean,
  place: StagePlace,
) {
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  if (firstRun) {
    await expect(page.locator("#subTitleLabelGenderSelection")).toBeVisible({ timeout: 15_000 });
    await page.locator("#birthYearPicker").selectOption("1990");
    await page.locator(place.gate).click();
    if (platformName === "iOS") {
      // iOS asks for the position 15 s after the first choice and then turns to the nearest
      // pictures by itself: the order is chosen after that.
      await expect(page.locator("#distanceButton")).toHaveClass(/orderSelected/, {
        timeout: 30_000,
      });
    }
  } else {
    await expect(page.locator("#vexaBrowserModal")).toBeVisible({ timeout: 15_000 });
  }
  await expect(async () => {
    await page.locator("#latestButton").click();
    await expect(page.locator("#latestButton")).toHaveClass(/orderSelected/, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
}

/** A new user past the first-run choice of the place's group, on its newest pictures. */
export async function newViewer(browser: Browser, platformName: string, place: StagePlace) {
  const viewer = await newUser(browser);
  await openNewest(viewer.page, platformName, true, place);
  return viewer;
}

export const cardsOf = (page: Page, authorId: string, list = "#vexaBlobsAnchor") =>
  page.locator(`${list} .vexaMetaDataUpper_${authorId}`);

/** The picture a card of `cardsOf` shows, in the main list ("false") or the author's list ("true"). */
export async function pictureIdOf(card: Locator, list: "false" | "true" = "false") {
  return (await card.getAttribute("id"))!.replace(`${list}_vexaMetaDataUpper_`, "");
}

/** A list of the settings file, once it holds what is expected. */
export async function expectStored(
  page: Page,
  field: "favoritesArray" | "viewedArray",
  ids: string[],
) {
  await expect
    .poll(async () => {
      const text = await readDataFile(page, "userSettings.json");
      return text ? (JSON.parse(text) as Record<string, string[]>)[field] : [];
    })
    .toEqual(ids);
}

/** Scrolls on until the list holds `count` cards of the author: later cards load as one scrolls. */
export async function expectCardsOf(page: Page, authorId: string, count: number) {
  await expect(async () => {
    await page
      .locator("#vexaBrowserModalBody")
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(cardsOf(page, authorId)).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Taps a card's control with the list scrolled at least 100 px from its top: nearer the top, an
 * iPhone takes a tap on a heart, a report or a counter in the public views as one meant for the
 * order buttons. The list is padded so that even its first card can be placed so.
 */
export async function tapClearOfTheTop(page: Page, control: Locator) {
  const list = page.locator("#vexaBrowserModalBody");
  await list.evaluate((body) => {
    body.style.paddingTop = "300px";
    body.style.paddingBottom = "900px";
  });
  const offset = await control.evaluate((element) => {
    const body = document.getElementById("vexaBrowserModalBody")!;
    return element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  });
  await list.evaluate(
    (body, top) => {
      body.scrollTop = top;
    },
    Math.max(100, offset - 200),
  );
  await control.click();
}
