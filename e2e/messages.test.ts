import type { APIRequestContext, Browser, Page } from "@playwright/test";

import { appUrl, expect, readDataFile, test } from "./support/app";
import {
  clientHeaders,
  enterNickname,
  type MessagingUser,
  newStageUser,
  publishPainting,
  sayHiTo,
  SYSTEM_DIALOG,
} from "./support/messaging";

test.describe.configure({ timeout: 120_000 });

/** A new user of group 0 on the stage, in a browser context of its own. */
async function newUser(browser: Browser, platformName: string): Promise<MessagingUser> {
  return newStageUser(await browser.newContext(), platformName);
}

/** The menu's nickname entry; chosen again when the stage closed the menu meanwhile. */
async function chooseNicknameEntry(page: Page) {
  const entry = page.locator("#vexaMenuChild_11");
  await expect(async () => {
    if (!(await entry.isVisible())) await page.locator("#hamburgerButton").click();
    await entry.click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/** The one-time safety warning after the first downloaded messages. */
async function closeSafetyWarning(page: Page) {
  await expect(page.locator(SYSTEM_DIALOG)).toContainText(
    "please be careful with whom you get in touch",
  );
  await page.locator(SYSTEM_DIALOG).getByRole("button", { name: "Got it !" }).click();
}

async function openInbox(page: Page) {
  await page.locator("#vexaBrowserModalInboxButton").click();
  await expect(page.locator("#messageBrowserModal")).toBeVisible();
}

async function newMessagesOf(request: APIRequestContext, who: MessagingUser): Promise<unknown[]> {
  const query = new URLSearchParams({ toazureuserid: who.id, messagestatus: "new" });
  const answer = await request.get(`${appUrl()}/tables/artistcontacts?${query}`, {
    headers: clientHeaders(who.key),
  });
  return (await answer.json()) as unknown[];
}

/** Reloads the app, which downloads new messages at start, and waits for the stage. */
async function restart(page: Page, platformName: string) {
  await page.goto(`${appUrl()}/?platform=${platformName}`);
  await expect(page.locator("#vexaBrowserModal")).toBeVisible({ timeout: 20_000 });
}

/** "Say hi" on the author's card, then the text in the contact dialog (Android) or prompt (iOS). */
async function writeFromCard(
  page: Page,
  platformName: string,
  author: MessagingUser,
  authorName: string,
  text: string,
) {
  await sayHiTo(page, author);
  if (platformName === "Android") {
    await expect(page.locator("#contactDialogTitle")).toHaveText(`Message to ${authorName}`);
    await page.locator("#contactDialogInput").fill(text);
    await page.locator("#contactDialogSendButton").click();
  } else {
    // iOS writes in the system prompt.
    const prompt = page.locator(SYSTEM_DIALOG);
    await expect(prompt.locator(".systemDialogTitle")).toHaveText(`Message to ${authorName}`);
    await prompt.locator(".systemDialogInput").fill(text);
    await prompt.getByRole("button", { name: "Send" }).click();
  }
}

/** A new user with a published picture and a nickname given through the menu. */
async function newAuthor(
  browser: Browser,
  request: APIRequestContext,
  platformName: string,
  nickname: string,
) {
  const who = await newUser(browser, platformName);
  const picture = await publishPainting(request, who);
  await chooseNicknameEntry(who.page);
  await enterNickname(who.page, platformName, nickname);
  return { ...who, picture };
}

test("a user blocked from the inbox can no longer write to the blocker", async ({
  browser,
  request,
  platformName,
}) => {
  const cleo = await newAuthor(browser, request, platformName, "Cleo");
  const dora = await newAuthor(browser, request, platformName, "Dora");
  await restart(cleo.page, platformName);
  await writeFromCard(cleo.page, platformName, dora, "Dora", "Hello Dora");
  await expect(
    cleo.page.locator(".banner", { hasText: "Your message to Dora was successfully sent out." }),
  ).toBeVisible();
  // "Say hi" counted Cleo's hit on Dora's picture.
  await expect(async () => {
    const settings = JSON.parse((await readDataFile(cleo.page, "userSettings.json")) ?? "{}");
    expect(settings.viewedArray).toEqual([dora.picture]);
  }).toPass({ timeout: 10_000 });

  // Dora blocks Cleo from the row of her message, after saying yes to the question.
  await restart(dora.page, platformName);
  await closeSafetyWarning(dora.page);
  await openInbox(dora.page);
  const row = dora.page.locator("#messagesAnchor .messageRow").first();
  await expect(row).toContainText("Cleo - Hello Dora");
  await row.getByRole("button", { name: "Block" }).click();
  await expect(dora.page.locator(SYSTEM_DIALOG)).toContainText(
    "Do you really like to block this user ?",
  );
  await dora.page.locator(SYSTEM_DIALOG).getByRole("button", { name: "Yes" }).click();
  await expect(
    dora.page.locator(".banner", { hasText: "We successfully blocked Cleo" }),
  ).toBeVisible();
  // The message stays; a second Block is refused at once.
  await expect(row).toContainText("Hello Dora");
  await row.getByRole("button", { name: "Block" }).click();
  await expect(dora.page.locator(".banner", { hasText: "User is already blocked." })).toBeVisible();

  // Cleo's next message is refused by the server, and Dora gets nothing.
  await restart(cleo.page, platformName);
  await writeFromCard(cleo.page, platformName, dora, "Dora", "Hello again");
  await expect(cleo.page.locator(SYSTEM_DIALOG)).toContainText("You are blocked by the recipient.");
  expect(await newMessagesOf(request, dora)).toEqual([]);
});

test("'Say hi' on one's own picture says that one cannot write to oneself", async ({
  browser,
  request,
  platformName,
}) => {
  const emil = await newAuthor(browser, request, platformName, "Emil");
  await restart(emil.page, platformName);
  await sayHiTo(emil.page, emil);
  await expect(
    emil.page.locator(".banner", { hasText: "Ooops. You can't send a message to yourself." }),
  ).toBeVisible();
  await expect(emil.page.locator("#contactDialogContainer")).toBeHidden();
  await expect(emil.page.locator(SYSTEM_DIALOG)).toBeHidden();
});

test("a user without a published picture gets the picture banner and sends nothing", async ({
  browser,
  request,
  platformName,
}) => {
  const carl = await newUser(browser, platformName);
  const bert = await newUser(browser, platformName);
  await publishPainting(request, bert);
  await restart(carl.page, platformName);
  // The nickname is asked for first; with it, the picture requirement stops the send.
  await sayHiTo(carl.page, bert);
  await enterNickname(carl.page, platformName, "Carl");
  await sayHiTo(carl.page, bert);
  await expect(
    carl.page.locator(".banner", {
      hasText: "To say hi we would need at least one published picture",
    }),
  ).toBeVisible();
  await expect(carl.page.locator("#contactDialogContainer")).toBeHidden();
  expect(await newMessagesOf(request, bert)).toEqual([]);
});

test("two users say hi, reply, send and delete, and delete through the inbox", async ({
  browser,
  request,
  platformName,
}) => {
  const anna = await newUser(browser, platformName);
  const bert = await newUser(browser, platformName);
  await publishPainting(request, anna);
  await publishPainting(request, bert);
  // Bert names himself through the menu.
  await chooseNicknameEntry(bert.page);
  await enterNickname(bert.page, platformName, "Bert");

  // Anna has no nickname yet: "Say hi" asks for one first.
  await restart(anna.page, platformName);
  await sayHiTo(anna.page, bert);
  await enterNickname(anna.page, platformName, "Anna");

  const text = "<img src=x onerror=alert(1)> javascript:alert(1) see https://example.org/x";
  await writeFromCard(anna.page, platformName, bert, "Bert", text);
  await expect(
    anna.page.locator(".banner", { hasText: "Your message to Bert was successfully sent out." }),
  ).toBeVisible();
  await expect(anna.page.locator("#contactDialogContainer")).toBeHidden();

  // Bert's app finds it at start: the badge, then the row with Anna's name, shown as text.
  await restart(bert.page, platformName);
  await expect(bert.page.locator("#inboxButtonNewBadgeTextBrowser")).toHaveText("1");
  await closeSafetyWarning(bert.page);
  await openInbox(bert.page);
  const row = bert.page.locator("#messagesAnchor .messageRow").first();
  await expect(row.locator(".messageInboxMoreVexasButton")).toHaveText("Anna");
  await expect(row.locator(".messageText")).toHaveText(text);
  await expect(row.locator("img")).toHaveCount(0);
  await expect(row.locator("a")).toHaveCount(1);
  await expect(row.locator("a")).toHaveAttribute("href", "https://example.org/x");
  await expect(row.locator("a")).toHaveAttribute("rel", /noopener/);
  expect(await newMessagesOf(request, bert)).toEqual([]);

  // The newest row opened by itself after the download; Bert replies.
  await row.getByRole("button", { name: "Reply" }).click();
  await row.locator("input").fill("Hi Anna");
  await row.getByRole("button", { name: "Send", exact: true }).click();
  await expect(row.locator(".messageMarker-replied")).toBeVisible();

  // Anna's inbox shows the reply; her "Send & delete" answers and removes Bert's only message.
  await restart(anna.page, platformName);
  await expect(anna.page.locator("#inboxButtonNewBadgeTextBrowser")).toHaveText("1");
  await closeSafetyWarning(anna.page);
  await openInbox(anna.page);
  const reply = anna.page.locator("#messagesAnchor .messageRow").first();
  await expect(reply).toContainText("Bert - Hi Anna");
  await reply.getByRole("button", { name: "Reply" }).click();
  await reply.locator("input").fill("Bye Bert");
  await reply.getByRole("button", { name: "Send & delete" }).click();
  await expect(anna.page.locator(SYSTEM_DIALOG)).toContainText(
    "This is the last message of this user",
  );
  await anna.page.locator(SYSTEM_DIALOG).getByRole("button", { name: "Yes" }).click();
  await expect(anna.page.locator("#noMessagesAvailableText")).toHaveText("You have no messages.");
  await restart(anna.page, platformName);
  await openInbox(anna.page);
  await expect(anna.page.locator("#messagesAnchor .messageRow")).toHaveCount(0);

  // Bert deletes Anna's first message; "Bye Bert" stays, also after a restart.
  await restart(bert.page, platformName);
  await openInbox(bert.page);
  await expect(bert.page.locator("#messagesAnchor .messageRow")).toHaveCount(2);
  const first = bert.page.locator("#messagesAnchor .messageRow", { hasText: "onerror" });
  // A tap beside its link opens the row.
  await first.locator(".messageDate").click();
  await first.getByRole("button", { name: "Delete" }).click();
  await bert.page.locator(SYSTEM_DIALOG).getByRole("button", { name: "Yes" }).click();
  await expect(bert.page.locator("#messagesAnchor .messageRow")).toHaveCount(1);
  await restart(bert.page, platformName);
  await openInbox(bert.page);
  await expect(bert.page.locator("#messagesAnchor .messageRow")).toHaveCount(1);
  await expect(bert.page.locator("#messagesAnchor .messageRow")).toContainText("Bye Bert");
});
