// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { systemClock } from "../../core/clock";
import { EventBus } from "../../core/eventBus";
import { createUserDevice } from "../../core/records";
import { createStudioScreen, type StudioFlows } from "../studioScreen";
import { messageTextOf, TEMPLATE_MODE } from "../studioState";
import { recordCanvasDrawing } from "../testing/recordingContext";
import { testStudioServices } from "../testing/studioServices";
import {
  COLLECTION_CONTEXT,
  DOWNLOADED_CONTEXT,
  SHARE_FROM_BROWSER,
  TemplateCollection,
} from "./templateCollection";

/**
 * Builds a studio screen and a collection that share one bus and one device record, and replaces
 * the collection's outside partners (unsaved-work check, browser, sharing) with recorders the
 * tests read back. The page is emptied first because clicks find buttons by id, and leftovers of
 * an earlier test would answer to the same ids.
 */
function setUp() {
  document.body.replaceChildren();
  const area = document.createElement("div");
  document.body.append(area);
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: "Android" as const,
    deviceWidth: 390,
    deviceWidthOriginal: 390,
    deviceHeight: 844,
    deviceHeightOriginal: 844,
    devicePixelRatio: 1,
  };
  const flows: StudioFlows = {};
  const bus = new EventBus();
  const studio = createStudioScreen({
    ...testStudioServices(userDevice, { bus }),
    document,
    window,
    area,
    flows,
  });
  // Answers a test queues in advance; each unsaved-work question takes one from the front.
  const answers: boolean[] = [];
  const asked: string[] = [];
  // Resolver of the latest question that found no queued answer. It starts as a no-op, so calling
  // it before such a question does nothing.
  let release: (value: boolean) => void = () => undefined;
  const calls = { opened: 0, hidden: 0, shared: [] as string[] };
  const templates = new TemplateCollection({
    document,
    clock: systemClock,
    bus,
    studio,
    userDevice,
    // With an empty queue the promise stays pending until the test calls the resolver, which holds
    // a pick in the middle of its wait.
    mayReplace: (context) => {
      asked.push(context);
      const answer = answers.shift();
      if (answer !== undefined) return Promise.resolve(answer);
      return new Promise((resolve) => (release = resolve));
    },
    browser: { openCollection: () => calls.opened++, hide: () => calls.hidden++ },
    share: (reason) => calls.shared.push(reason),
  });
  // Set only now because the collection needs the finished studio. The studio already holds this
  // same flows object, so a handler added later still reaches it.
  flows.openTemplateCollection = () => templates.openCollection();
  document.body.append(templates.list.root);
  // Gives undefined while no template image is in the studio's container, which is how the tests
  // tell that nothing was inserted.
  const studioImage = () =>
    studio.elements.vexaRomanceContainerSelection
      .querySelector(".templateImage")
      ?.getAttribute("src");
  const click = (id: string) => document.getElementById(id)!.click();
  return {
    studio,
    templates,
    flows,
    answers,
    asked,
    calls,
    studioImage,
    click,
    // Handed out as a getter because the variable is reassigned with each pending question; a copy
    // taken here would stay the initial no-op. Hence the double call `t.release()(true)`.
    release: () => release,
  };
}

beforeEach(() => {
  // An insertion finishes in a zero-delay timeout that lays out, hides the browser, switches the
  // mode and shares. Fake timers let a test run that step on demand, together with the promise
  // steps before it.
  vi.useFakeTimers();
  recordCanvasDrawing();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("picking a painting of the collection", () => {
  it("puts its shown gender and its text into template mode, then hides the browser", async () => {
    const t = setUp();
    t.answers.push(true);
    // A pick passes no gender of its own, so the choice travels in the address the list shows:
    // from "Trip_MM.svg" the two characters before ".svg" give "MM".
    t.click("collectionGender_Fun_Trip_MM");
    t.click("collectionItem_Fun_Trip");
    await vi.runAllTimersAsync();
    expect(t.asked).toEqual([COLLECTION_CONTEXT]);
    expect(t.studioImage()).toBe("./resources/Fun/Trip_MM.svg");
    expect(t.studio.state.currentMode).toBe(TEMPLATE_MODE);
    expect(messageTextOf(t.studio.state, TEMPLATE_MODE)).toBe("I've never been to ...");
    expect([t.studio.state.elemCategory, t.studio.state.elemPainting]).toEqual(["Fun", "Trip"]);
    expect(t.studio.state.elemGender).toBe("MM");
    expect(t.calls.hidden).toBe(1);
    expect(t.calls.shared).toEqual([]);
    const buttons = [...t.studio.elements.vexaRomanceGenderButtons.querySelectorAll("button")];
    expect(buttons.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Girls", "false"],
      ["Boys", "true"],
      ["Both", "false"],
    ]);
  });

  it("keeps the studio as it is when the user keeps their unsaved template work", async () => {
    const t = setUp();
    t.answers.push(false);
    t.click("collectionItem_Fun_Party");
    await vi.runAllTimersAsync();
    // A false answer returns before edit mode, text or picture are touched, and no timeout is
    // scheduled, so the browser stays open as well.
    expect(t.studio.state.collectionVexaInserted).toBe(false);
    expect(t.studioImage()).toBeUndefined();
    expect(t.calls.hidden).toBe(0);
  });

  it("takes a second touch while the first still asks as nothing", async () => {
    const t = setUp();
    t.click("collectionItem_Fun_Party");
    t.click("collectionItem_Fun_Party");
    t.click("collectionItem_Fun_Trip");
    // The picking flag is raised before the wait begins, so the later touches return before
    // asking, whether they hit the same painting or another one.
    expect(t.asked).toHaveLength(1);
    t.release()(true);
    await vi.runAllTimersAsync();
    expect(t.studioImage()).toBe("./resources/Fun/Party_MF.svg");
    expect(t.calls.hidden).toBe(1);
  });
});

describe("gender buttons", () => {
  it("of the studio switch the studio's template and its identity", async () => {
    const t = setUp();
    t.answers.push(true);
    t.click("collectionItem_Fun_Trip");
    await vi.runAllTimersAsync();
    t.click("vexaRomanceGender_FF");
    expect(t.studioImage()).toBe("./resources/Fun/Trip_FF.svg");
    expect(t.studio.state.elemGender).toBe("FF");
  });

  it("of the list leave the studio's identity alone while it shows another painting", async () => {
    const t = setUp();
    t.answers.push(true);
    t.click("collectionItem_Fun_Trip");
    await vi.runAllTimersAsync();
    t.click("collectionGender_Fun_Dancing_FF");
    // The list's picture changes for whichever painting was clicked, but the studio's identity is
    // still Fun and Trip, so its gender stays "MF".
    expect(t.templates.list.shownAddress("Fun", "Dancing")).toBe("./resources/Fun/Dancing_FF.svg");
    expect(t.studio.state.elemPainting).toBe("Trip");
    expect(t.studio.state.elemGender).toBe("MF");
    // This time category and painting match the studio's identity, so one click in the list moves
    // the studio's picture and gender too.
    t.click("collectionGender_Fun_Trip_FF");
    expect(t.studioImage()).toBe("./resources/Fun/Trip_FF.svg");
    expect(t.studio.state.elemGender).toBe("FF");
  });
});

describe("a template from a stage card", () => {
  it("goes into the studio without asking again, and is shared when asked", async () => {
    const t = setUp();
    // Contexts other than the collection's skip the unsaved-work check and build the address from
    // the given gender. Sharing happens in the timeout, so the timers must run before it can be
    // seen.
    await t.templates.insertVexaRomance(DOWNLOADED_CONTEXT, "Sports", "Sailing", "FF", "share");
    await vi.runAllTimersAsync();
    expect(t.asked).toEqual([]);
    expect(t.studioImage()).toBe("./resources/Sports/Sailing_FF.svg");
    expect(t.studio.state.currentMode).toBe(TEMPLATE_MODE);
    expect(t.calls.shared).toEqual([SHARE_FROM_BROWSER]);
  });

  it.each([
    ["a gender it is not drawn in", "Fun", "Party", "FF"],
    ["a path", "../..", "Trip", "MM"],
    ["a foreign address", "https://elsewhere.example", "Trip", "MM"],
  ])("with %s puts nothing in", async (_, category, painting, gender) => {
    const t = setUp();
    // Sharing is requested in each of these cases, so the empty list below proves that a rejected
    // template stops before the timeout that would share it.
    await t.templates.insertVexaRomance(DOWNLOADED_CONTEXT, category, painting, gender, "share");
    await vi.runAllTimersAsync();
    expect(t.studio.state.collectionVexaInserted).toBe(false);
    expect(t.studioImage()).toBeUndefined();
    expect(t.calls.shared).toEqual([]);
  });
});

it("the studio's Templates button opens the collection and leaves the mode's buttons alone", () => {
  const t = setUp();
  const audioButtonsFor: string[] = [];
  // Recording starts after the studio is built, so only calls caused by the click below count.
  t.flows.showAudioButtonsFor = (mode) => audioButtonsFor.push(mode);
  t.studio.elements.groupButtonAll.click();
  expect(t.calls.opened).toBe(1);
  expect(t.studio.state.currentMode).not.toBe(TEMPLATE_MODE);
  expect(audioButtonsFor).toEqual([]);
});
