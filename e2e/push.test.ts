import { decryptPush, TestPushService } from "../server/test/pushService";
import { appUrl, expect, readDataFile, test, writeDataFile } from "./support/app";
import {
  enterNickname,
  type MessagingUser,
  newStageUser,
  publishPainting,
  sayHiTo,
  sendFromContactDialog,
} from "./support/messaging";
import { deliverPush, useSubscription } from "./support/push";

test.describe.configure({ timeout: 120_000 });

let pushService: TestPushService;
test.beforeAll(async () => {
  pushService = await new TestPushService().start();
});
test.afterAll(() => pushService.stop());

/** Marks the user as one who published from the app, and restarts it: push starts at check-in. */
async function startPushFor(user: MessagingUser, platformName: string) {
  const settings = JSON.parse((await readDataFile(user.page, "userSettings.json")) ?? "{}");
  await writeDataFile(
    user.page,
    "userSettings.json",
    JSON.stringify({ ...settings, firstUploadSuccessfullyUploaded: true }),
  );
  await user.page.goto(`${appUrl()}/?platform=${platformName}`);
  await expect(async () => {
    const now = JSON.parse((await readDataFile(user.page, "userSettings.json")) ?? "{}");
    expect(now.notificationServerRegistrationId).toBeTruthy();
  }).toPass({ timeout: 20_000 });
}

test("a message reaches the receiver by push: a banner in the foreground, a notification in the background", async ({
  browser,
  request,
  platformName,
}) => {
  const subscription = pushService.subscription();
  const senderContext = await browser.newContext();
  const receiverContext = await browser.newContext({
    permissions: ["geolocation", "notifications"],
  });
  await useSubscription(receiverContext, subscription.json);
  const anna = await newStageUser(senderContext, platformName);
  const bert = await newStageUser(receiverContext, platformName);
  await publishPainting(request, anna);
  await publishPainting(request, bert);
  await startPushFor(bert, platformName);
  // The app's worker controls the page; it holds the subscription.
  await expect
    .poll(() => bert.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // Anna says hi from Bert's card; the server pushes to Bert's subscription.
  await anna.page.goto(`${appUrl()}/?platform=${platformName}`);
  await sayHiTo(anna.page, bert);
  await enterNickname(anna.page, platformName, 'Anna "A"');
  await sayHiTo(anna.page, bert);
  await sendFromContactDialog(anna.page, platformName, "Coffee at 5?");
  await expect.poll(() => pushService.received.length, { timeout: 10_000 }).toBe(1);
  const first = decryptPush(subscription, pushService.received[0]?.body ?? Buffer.alloc(0));

  // Bert's app is in the foreground: the worker hands the push to the page.
  await deliverPush(bert.page, first);
  await expect(
    bert.page.locator(".banner", { hasText: 'A new message from Anna "A" just arrived.' }),
  ).toBeVisible();
  await bert.page.screenshot({ path: test.info().outputPath("push-banner.png") });
  await expect(bert.page.locator("#inboxButtonNewBadgeTextBrowser")).toHaveText("1");
  // The same push again changes nothing.
  await deliverPush(bert.page, first);
  await bert.page.locator("#vexaBrowserModalInboxButton").click();
  const rows = bert.page.locator("#messagesAnchor .messageRow");
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator(".messageText")).toHaveText("Coffee at 5?");
  expect(
    await bert.page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
    ),
  ).toEqual([]);

  // Bert's app is closed: the worker shows a system notification. A page that is closing may
  // still be counted as open for a moment, so the push is delivered again until the worker
  // finds no open app page (each time as another message).
  const blank = await receiverContext.newPage();
  await blank.goto(`${new URL(appUrl()).origin}/privacy`);
  await bert.page.close();
  let attempt = 0;
  await expect(async () => {
    attempt += 1;
    const later = first
      .replace("Coffee at 5?", "Still on?")
      .replace(/"messageId":"[^"]+"/, `"messageId":"later-${attempt}"`);
    await deliverPush(blank, later);
    await expect
      .poll(
        () =>
          blank.evaluate(async () =>
            (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [
              n.title,
              n.body,
            ]),
          ),
        { timeout: 2000 },
      )
      .toContainEqual(['A new message from Anna "A"', "Still on?"]);
  }).toPass({ timeout: 20_000 });
  await senderContext.close();
  await receiverContext.close();
});
