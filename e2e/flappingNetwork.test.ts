import {
  closeErrorDialog,
  delayBackend,
  mostErrorDialogsAtOnce,
  newDeviceContext,
  openDemoStageByLatest,
  scrollToBottom,
  scrollToTheEnd,
  shownIds,
  watchErrorDialogs,
} from "./support/stage";
import { expect, test } from "./support/app";

const FLAPS = 15;
const PHASE_MS = 2000;
/** Slow enough that a drop meets a batch or an interval on its way. */
const ANSWER_DELAY_MS = 300;

test.describe.configure({ timeout: 240_000 });

test("a network that drops and comes back while the user scrolls: every picture once, in order, one dialog at most", async ({
  browser,
  platformName,
}) => {
  const calm = await newDeviceContext(browser);
  const calmPage = await calm.newPage();
  await delayBackend(calm, ANSWER_DELAY_MS);
  await openDemoStageByLatest(calmPage, platformName);
  const expected = await scrollToTheEnd(calmPage);
  await calm.close();
  expect(expected.length).toBeGreaterThan(18);

  const context = await newDeviceContext(browser);
  const page = await context.newPage();
  await delayBackend(context, ANSWER_DELAY_MS);
  await openDemoStageByLatest(page, platformName);
  await watchErrorDialogs(page);
  const scrollFor = async (ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      await scrollToBottom(page);
      await closeErrorDialog(page);
      await page.waitForTimeout(200);
    }
  };
  for (let flap = 0; flap < FLAPS; flap += 1) {
    await context.setOffline(true);
    await scrollFor(PHASE_MS);
    await context.setOffline(false);
    await scrollFor(PHASE_MS);
  }
  await scrollFor(5000);

  expect(await shownIds(page)).toEqual(expected);
  expect(await mostErrorDialogsAtOnce(page)).toBeLessThanOrEqual(1);
  await context.close();
});
