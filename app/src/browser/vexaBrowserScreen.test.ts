// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildSettings } from "../config";
import { AutoOpenCheck } from "../core/autoOpenCheck";
import { BannerService } from "../core/bannerService";
import { systemClock } from "../core/clock";
import { HideStatusBarService } from "../core/hideStatusBarService";
import { EventBus } from "../core/eventBus";
import { createKorval } from "../core/korval";
import { Locales, parseCountries } from "../core/locales";
import { NotificationService } from "../core/notificationService";
import { createCloudValuesCheck, createUserDevice } from "../core/records";
import { englishTextTable } from "../core/testing/locales";
import { RecordingBannerLayer, RecordingPageDialogLayer } from "../core/testing/recordingLayers";
import { UsageReporter } from "../core/usageReporter";
import { createDefaultUserSettings } from "../core/userSettings";
import { createFilterHierarchy, storeFilterHierarchy } from "../filters/filterHierarchy";
import { FilterLookups } from "../filters/filterLookups";
import type { FilterRow } from "../filters/filterRows";
import { FAMILY_BUTTON_IDS } from "../filters/groups";
import { countryRow, familyRows } from "../filters/testing/filterRowsFixture";
import { FakeAnalytics } from "../platform/analytics/fake";
import { FakeDialogs } from "../platform/dialogs/fake";
import { FakeStatusBar } from "../platform/statusbar/fake";
import { renderRichText, richTextToPlain } from "../ui/richText";
import { FAMILY_WITHOUT_PICTURES, GATE_REFUSED, welcomeBanner } from "./browserTexts";
import { VexaBrowserScreen } from "./vexaBrowserScreen";
import { RESUME_AFTER_FAILURE_MS, START_DELAY_MS } from "./pictures/lazyLoading";

// Under jsdom the module's own address is not a file address; tests run from the repository root.
const publicFile = (name: string) =>
  JSON.parse(readFileSync(path.join(process.cwd(), "app/public/locales", name), "utf8"));
/**
 * Shared by all tests. Culture names come from the app's own public file and the texts from the
 * test helper's English table, so expectations can quote real labels.
 */
const locales = new Locales(
  englishTextTable(),
  parseCountries(publicFile("countries_normal_en.json")),
);

// The age gate and the delays depend on the clock, so it is fixed. `Date` counts months from 0,
// which makes index 4 May, and the local-time constructor gives the same month in every time zone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 20, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // Elements are looked up by id in the whole document, where a screen left over from an earlier
  // test would be found first.
  document.body.replaceChildren();
});

/**
 * Builds a complete screen over fakes and recorders and returns it with the handles the tests
 * read. It only builds: the stage stays closed until `openStage`. By default it is a first run on
 * Android in the user build, with no group chosen.
 */
function openScreen(
  options: {
    role?: BuildSettings["ROLE"];
    sexInterest?: number;
    firstRun?: boolean;
    rows?: FilterRow[];
    platform?: "iOS" | "Android";
    /** The stage's queries fail with this text; by default they answer an empty list. */
    queryError?: string;
  } = {},
) {
  const korval = createKorval();
  const userDevice = {
    ...createUserDevice(),
    devicePlatform: options.platform ?? "Android",
    deviceWidth: 390,
    deviceHeight: 800,
  };
  const userSettings = createDefaultUserSettings();
  userSettings.azureUserId = "me-1";
  // The groups are numbered 0 to 3, so -1 stands for a user who has not chosen one.
  userSettings.sexInterest = options.sexInterest ?? -1;
  userSettings.veryFirstGenderSelection = options.firstRun ?? true;
  const cloudValuesCheck = createCloudValuesCheck();
  const hierarchy = createFilterHierarchy();
  // The one culture row belongs to group 3, family 1. That family therefore counts as having
  // pictures, while the same family in group 0 gets the "(-)" mark.
  storeFilterHierarchy(hierarchy, options.rows ?? [...familyRows(), countryRow(3, 1, "FR")]);
  // Set by hand because the rows are stored directly here. Without it a family choice returns
  // before any load starts.
  cloudValuesCheck.filterHierarchyAvailable = 1;
  const bannerLayer = new RecordingBannerLayer();
  const dialogs = new FakeDialogs();
  const pageDialogs = new RecordingPageDialogLayer();
  // Keeps the backup argument of each settings save, in order; nothing is stored elsewhere.
  const writes: boolean[] = [];
  // Read afresh by each `isOnline` call, so `setOnline` can change the connection in the middle of
  // a test.
  let online = true;
  const views: string[] = [];
  // Returned as an object, so tests see the counts move. `firstRunsFinished` is a plain number and
  // has to be returned through a function to stay current.
  const hooks = { checkIns: 0, posts: 0 };
  const bus = new EventBus();
  let firstRunsFinished = 0;
  // Subscribed before the screen exists, so an event sent during its construction would be counted
  // too.
  bus.on("veryFirstGenderSelectionFinished", () => void firstRunsFinished++);
  const statusBar = new HideStatusBarService({
    statusBar: new FakeStatusBar(),
    userDevice,
    welcomeShown: () => true,
    userId: () => "me-1",
    showFailureNotice: () => undefined,
    reportError: () => undefined,
  });
  const screen = new VexaBrowserScreen({
    document,
    locales,
    build: {
      ROLE: options.role ?? "USER",
      TERMS: "https://t.example/terms",
      PRIVACY: "https://t.example/p",
      CONTACT: "service@t.example",
    },
    appSettings: { appName: "Tallo Brin" },
    korval,
    bus,
    cloudValuesCheck,
    userDevice,
    userSettings,
    settingsStore: {
      writeUserSettings: async (backup) => {
        writes.push(backup);
        return "OK";
      },
    },
    banners: new BannerService(bannerLayer, systemClock),
    notifications: new NotificationService(dialogs, pageDialogs, userDevice),
    statusBar,
    reporter: new UsageReporter(new FakeAnalytics(), korval, { ROLE: "USER" }),
    clock: systemClock,
    filterHierarchy: hierarchy,
    filterLookups: new FilterLookups({ hierarchy, locales, reportError: () => undefined }),
    isOnline: async () => online,
    connectionType: async () => "wifi",
    openLink: () => undefined,
    autoOpen: new AutoOpenCheck(systemClock, () => undefined),
    removeOpeningLabel: () => undefined,
    reportStageView: () => void views.push("stage"),
    lastSeenCheck: () => void hooks.checkIns++,
    postAPicture: () => void hooks.posts++,
    // The stage has no pictures here: every load answers an empty list.
    pictureSource: {
      ready: async () => undefined,
      // A failing query resolves with an error value instead of rejecting, so the failure tests
      // exercise the handling of a refused answer and not of a thrown one.
      invokeApi: async () =>
        options.queryError === undefined
          ? { ok: true, value: { result: [], text: "[]" } }
          : { ok: false, error: options.queryError },
      getPhoto: async () => ({ ok: false, timedOut: false, message: "no photos here" }),
      makeImageUrl: () => "",
      releaseImageUrl: () => undefined,
      fitPhoto: async () => "error: no photos in this test",
    },
  });
  // `byId` and `visible` search the document, so the screen has to be attached to it.
  document.body.append(screen.root);
  const byId = (id: string) => {
    const element = document.getElementById(id);
    // Throwing makes a mistyped id fail the test at once, where a missing element could otherwise
    // pass for a hidden one.
    if (!element) throw new Error(`no element #${id}`);
    return element;
  };
  // An element counts as visible when neither it nor any ancestor has `hidden` set. Style rules
  // are not considered, so hiding by class name has to be checked through the class.
  const visible = (id: string) => {
    for (let e: HTMLElement | null = byId(id); e; e = e.parentElement) if (e.hidden) return false;
    return true;
  };
  return {
    screen,
    hooks,
    userSettings,
    cloudValuesCheck,
    bannerLayer,
    dialogs,
    pageDialogs,
    writes,
    views,
    firstRunsFinished: () => firstRunsFinished,
    byId,
    visible,
    setOnline: (value: boolean) => void (online = value),
    // Sets the values without sending a change event, so the gate has to read both pickers when a
    // group button is clicked.
    pickBirth: (year: number, month: number) => {
      (byId("birthYearPicker") as HTMLSelectElement).value = String(year);
      (byId("birthMonthPicker") as HTMLSelectElement).value = String(month);
    },
  };
}

/** Opens the stage and lets its first load answer. */
async function openStage(s: ReturnType<typeof openScreen>) {
  // Stands in for the arrival of the filter rows, the signal that lets the stage open.
  s.screen.opening.onFilterHierarchyAvailable();
  // The asynchronous variant also lets promises settle between timers, which a load made of
  // awaited steps needs.
  await vi.advanceTimersByTimeAsync(START_DELAY_MS);
}

describe("the first run", () => {
  it("asks for the age and the group, then opens the group's view with its empty text", async () => {
    const s = openScreen();
    await openStage(s);
    // A second signal must not open the stage again, hence the single reported view below.
    s.screen.opening.onFilterHierarchyAvailable();
    expect(s.views).toHaveLength(1);
    expect(s.visible("vexaBrowserModal")).toBe(true);
    expect(s.visible("subTitleLabelGenderSelection")).toBe(true);
    expect(["birthYearPicker", "birthMonthPicker"].map((id) => s.byId(id).ariaLabel)).toEqual([
      "Year of birth",
      "Month of birth",
    ]);
    expect(s.byId("hamburgerButton").className).toBe("hamburger-hidden");
    const buttons = [
      "filterButtonFamily",
      "filterButtonFamilyFemale",
      "filterButtonFamilyGay",
      "filterButtonFamilyLesbian",
    ];
    // During the first selection the four buttons, in the order of groups 0 to 3, serve as the
    // choice of group. They carry the group's label instead of a family name, which is why "Male"
    // and "Female" each appear twice.
    expect(buttons.map((id) => [s.visible(id), s.byId(id).textContent])).toEqual([
      [true, "Male"],
      [true, "Female"],
      [true, "Male"],
      [true, "Female"],
    ]);

    // The clock stands in May 2026. Someone born in May 2008 may still be 17, as the pickers know
    // no day, so the gate refuses.
    s.pickBirth(2008, 5);
    s.byId("filterButtonFamilyLesbian").click();
    // Moves no time but lets pending promises finish, so the checks below would notice a save or
    // an event that should not happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bannerLayer.texts()).toEqual([GATE_REFUSED]);
    expect(s.userSettings.veryFirstGenderSelection).toBe(true);
    expect(s.writes).toEqual([]);
    expect(s.firstRunsFinished()).toBe(0);

    // One month earlier the person is 18 whatever the day of birth, and the same button goes
    // through.
    s.pickBirth(2008, 4);
    s.byId("filterButtonFamilyLesbian").click();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // The refusal is still in the recorded list, so only the newest banner is compared.
    expect(s.bannerLayer.texts().at(-1)).toBe(welcomeBanner("Tallo Brin"));
    expect(s.userSettings).toMatchObject({ sexInterest: 3, veryFirstGenderSelection: false });
    // Opening the public view saves as well, with false, so the test asks for one save with true
    // rather than for an exact list.
    expect(s.writes).toContain(true);
    expect(s.firstRunsFinished()).toBe(1);
    // Group 3 is shown by public entry 16, and the group is remembered for later returns to a
    // public view.
    expect(s.screen.params).toMatchObject({ selectedVexaMenu: 16, sexInterestBefore: 3 });
    expect(s.byId("vexaBrowserModalTitle").textContent).toBe("Women on Stage");
    // After the choice only the button of the chosen group remains, now as its family filter.
    expect(buttons.map((id) => s.visible(id))).toEqual([false, false, false, true]);
    expect(s.visible("subTitleLabelGenderSelection")).toBe(false);
    expect(s.visible("noVexasAvailableTable")).toBe(true);
    expect(s.byId("noVexasAvailableText").textContent).toBe("Nobody yet :(");
    expect(s.byId("vexaMenuChild_16").classList.contains("selected")).toBe(true);
    expect(s.byId("hamburgerButton").className).toBe("hamburger-enabled");
  });
});

describe("a known user", () => {
  it("finds the stored group's view open, without the gate", async () => {
    // With the first run done the gate is skipped, and the stored group 2 alone decides which view
    // opens.
    const s = openScreen({ sexInterest: 2, firstRun: false });
    await openStage(s);
    expect(s.visible("vexaBrowserModal")).toBe(true);
    expect(s.visible("subTitleLabelGenderSelection")).toBe(false);
    expect(s.visible("filterButtonFamilyGay")).toBe(true);
    expect(s.visible("filterButtonFamily")).toBe(false);
    expect(s.byId("vexaBrowserModalTitle").textContent).toBe("Men on Stage");
    expect(s.byId("noVexasAvailableText").textContent).toBe("Nobody yet :(");
    expect(s.screen.orderState).toMatchObject({ orderByCriteria: "byLatest" });
    // With this flag set, a position answer arriving late no longer turns the start order to
    // "nearest".
    expect(s.screen.params.fallbackOrderByPopularityStarted).toBe(true);
  });

  // Columns: menu entry, publication state, author id, favourites flag, empty text, title. The
  // title is the text content of several lines read without separators, so the words of
  // neighbouring lines run together.
  it.each([
    [
      12,
      "approved",
      "",
      true,
      "You have no favorites yet, or they have expired. Tap the heart of a picture to add it.",
      "My Favorites(By Upload Date)",
    ],
    [13, "draft", "me-1", false, "You have no drafts yet.", "My Drafts(By Upload Date)"],
    [
      2,
      "approved",
      "me-1",
      false,
      "Nobody yet :(",
      "My Published PicturesTo reuse a picture, just touch it.(But needs to be modified toavoid duplicates)(By Upload Date)",
    ],
    [
      14,
      "expiredOrPaused",
      "me-1",
      false,
      "You have no paused or expired pictures.",
      "Paused / Expired(By Upload Date)",
    ],
    [3, "pending", "me-1", false, "Nobody yet :(", "Still pending(By Upload Date)"],
    [4, "hmmm", "me-1", false, "You have no unapproved pictures.", "Unapproved(By Upload Date)"],
  ])(
    "menu entry %i lists %s pictures of author %j (favourites %s) newest first",
    async (entry, state, author, favourites, emptyText, title) => {
      const s = openScreen({ sexInterest: 0, firstRun: false });
      await openStage(s);
      // Picks an order other than newest first. Otherwise the forced order and the remembered one
      // would be equal, and the test could not tell them apart.
      s.byId("randomButton").click();
      s.byId("hamburgerButton").click();
      s.byId(`vexaMenuChild_${entry}`).click();
      expect(s.screen.params).toMatchObject({
        selectedVexaMenu: entry,
        downloadAdminVexasFlag: state,
        downloadUserVexasFlag: author,
        selectedVexaCountry: "All",
        selectedVexaTime: 0,
      });
      // The forced view changes the current order only; the user's choice stays in
      // `orderByCriteriaBefore`.
      expect(s.screen.orderState).toMatchObject({
        orderByCriteria: "byLatest",
        orderByCriteriaBefore: "byRandom",
        downloadFavoriteVexasFlag: favourites,
      });
      expect(s.byId("noVexasAvailableText").textContent).toBe(emptyText);
      expect(s.byId("filterButtonLabel").textContent).toBe(title);
      expect(s.visible("filterButtonLabel")).toBe(true);
      // The bar goes on showing the remembered order although the list itself runs newest first.
      expect(s.byId("randomButton").classList.contains("orderSelected")).toBe(true);

      s.byId("hamburgerButton").click();
      // Back in a public view the remembered order returns, and the author and favourites filters
      // of the previous entry must be gone.
      s.byId("vexaMenuChild_1").click();
      expect(s.screen.orderState).toMatchObject({
        orderByCriteria: "byRandom",
        downloadFavoriteVexasFlag: false,
      });
      expect(s.screen.params).toMatchObject({
        downloadAdminVexasFlag: "approved",
        downloadUserVexasFlag: "",
      });
    },
  );

  it("names the header's icon buttons and tells whether the menu is open and which entry is chosen", async () => {
    const s = openScreen({ sexInterest: 0, firstRun: false });
    await openStage(s);
    const menu = s.byId("hamburgerButton");
    expect([menu, s.byId("vexaBrowserModalInboxButton")].map((b) => b.ariaLabel)).toEqual([
      "Menu",
      "Inbox",
    ]);
    const loader = s.byId("loaderContainerFirstDownload");
    expect([loader.role, loader.ariaLabel]).toEqual(["progressbar", "Loading"]);
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    menu.click();
    expect(menu.getAttribute("aria-expanded")).toBe("true");
    // Choosing an entry closes the menu before its view opens, so the expanded state has to fall
    // back to false.
    s.byId("vexaMenuChild_3").click();
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    // Searching for all current entries also proves that the entry of the opening view has lost
    // its mark.
    const current = s.byId("vexaMenuDropdownMenu").querySelectorAll("[aria-current='true']");
    expect([...current].map((entry) => entry.id)).toEqual(["vexaMenuChild_3"]);
  });

  it("marks the chosen order's button as pressed, not by its colour only", async () => {
    const s = openScreen({ sexInterest: 0, firstRun: false });
    await openStage(s);
    s.byId("randomButton").click();
    const pressed = s
      .byId("orderByButtonGroup")
      .querySelectorAll(".orderButton[aria-pressed='true']");
    expect([...pressed].map((button) => button.id)).toEqual(["randomButton"]);
    // Six orders, one pressed: the other five must say "false" explicitly, because a button
    // without the attribute would not be counted.
    expect(s.byId("orderByButtonGroup").querySelectorAll("[aria-pressed='false']")).toHaveLength(5);
  });

  it("switches between the hetero and the LGBT group through the family list's last entry", async () => {
    const s = openScreen({ sexInterest: 0, firstRun: false });
    await openStage(s);
    s.byId("filterButtonFamily").click();
    // Id 3 is the last row of the fixture's group 0 and therefore the switch entry. It leads from
    // group 0 to group 2 instead of selecting a family.
    s.byId("vexaFamilyChild_3").click();
    expect(s.userSettings.sexInterest).toBe(2);
    expect(s.visible("filterButtonFamilyGay")).toBe(true);
    expect(s.visible("filterButtonFamily")).toBe(false);
    // Groups 0 and 2 share public entry 1, so the menu selection stays while the group changes.
    expect(s.screen.params.selectedVexaMenu).toBe(1);
  });

  // Family 1 has a culture row in group 3 but none in group 0, so the same family is tried with
  // and without the mark.
  it.each([
    [0, true],
    [3, false],
  ] as const)(
    "group %i: a family without pictures is marked (%s) and still loads",
    async (group, marked) => {
      const s = openScreen({ sexInterest: group, firstRun: false });
      await openStage(s);
      // Covers `MARKERS_DELAY_MS`; the marks are set by that timer and not while the lists are
      // built.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.byId(`noEntryYet_${group}_1`).hidden).toBe(!marked);
      s.screen.controller.browseVexaFamily(1);
      // Group 3 must show no banner at all, so the complete list is compared.
      expect(s.bannerLayer.texts()).toEqual(
        marked ? [richTextToPlain(FAMILY_WITHOUT_PICTURES)] : [],
      );
      // The banner does not stop the choice: the family is selected, named on the button and
      // loaded, which ends in the empty box.
      expect(s.screen.params.selectedIdVexaFamily).toBe(1);
      expect(s.byId(FAMILY_BUTTON_IDS[group]).textContent).toBe(`Coffee ${group}`);
      await vi.advanceTimersByTimeAsync(START_DELAY_MS);
      expect(s.visible("noVexasAvailableTable")).toBe(true);
    },
  );
});

describe("the check-in and the studio", () => {
  it("checks in on a family, a culture and an order choice", async () => {
    const s = openScreen({ sexInterest: 2, firstRun: false });
    await openStage(s);
    // Opening the stage goes through a family choice and checks in by itself, so only the
    // difference from here on is compared.
    const before = s.hooks.checkIns;
    // A click from code reaches an entry even while its list is closed, so the dropdown need not
    // be opened first.
    s.byId("vexaFamilyChildGay_1").click();
    s.screen.controller.browseVexaCountry("FR");
    await vi.advanceTimersByTimeAsync(2000);
    s.byId("randomButton").click();
    expect(s.hooks.checkIns - before).toBe(3);
  });

  it("menu entry 0 closes the stage and asks the studio for a picture", async () => {
    const s = openScreen({ sexInterest: 2, firstRun: false });
    await openStage(s);
    // Entry 0 lists nothing. It runs an action supplied to the controller, so the stage closes and
    // the `postAPicture` hook is called once.
    s.byId("vexaMenuChild_0").click();
    expect(s.visible("vexaBrowserModal")).toBe(false);
    expect(s.hooks.posts).toBe(1);
  });
});

describe("going offline with the stage open", () => {
  it("greys the backend controls within a second and restores them when it is back", async () => {
    const s = openScreen({ sexInterest: 0, firstRun: false });
    await openStage(s);
    s.setOnline(false);
    // One second is the limit being tested: by then the lost connection must show in the buttons,
    // the menu and the availability flag.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.byId("distanceButton").classList.contains("orderDisabled")).toBe(true);
    expect(s.byId("hamburgerButton").className).toBe("hamburger-disabled");
    expect(s.cloudValuesCheck.filterHierarchyAvailable).toBe(0);
    s.byId("hamburgerButton").click();
    expect(s.visible("vexaMenuDropdownMenu")).toBe(false);
    // With the flag at 0 the order tap returns early, so the order from the start of the test
    // remains.
    s.byId("randomButton").click();
    expect(s.screen.orderState.orderByCriteria).toBe("byLatest");

    s.setOnline(true);
    // Coming back is given two seconds, longer than going offline. The order bar must then show
    // the unchanged order again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.byId("distanceButton").classList.contains("orderDisabled")).toBe(false);
    expect(s.byId("latestButton").classList.contains("orderSelected")).toBe(true);
    expect(s.byId("hamburgerButton").className).toBe("hamburger-enabled");
    s.byId("hamburgerButton").click();
    expect(s.visible("vexaMenuDropdownMenu")).toBe(true);
  });

  // The second column is the number of alert dialogs expected: none on Android, one on iOS.
  it.each([
    ["Android", 0],
    ["iOS", 1],
  ] as const)(
    "on %s every tap on the stage answers: the notice first, a short banner after",
    async (platform, noticeDialogs) => {
      const s = openScreen({ sexInterest: 0, firstRun: false, platform });
      await openStage(s);
      s.setOnline(false);
      await vi.advanceTimersByTimeAsync(1000);
      // Banners shown before the taps are left out of the count.
      const before = s.bannerLayer.shown.length;
      // The three calls are started without waiting for one another, so the later taps arrive
      // before the first has been answered.
      for (let tap = 0; tap < 3; tap += 1) void s.screen.find();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.dialogs.callsOf("alert")).toHaveLength(noticeDialogs);
      const offline = s.bannerLayer.texts().slice(before);
      // Each tap gets one answer. Android shows three banners; on iOS the first tap takes the
      // dialog and two banners remain.
      expect(offline).toHaveLength(3 - noticeDialogs);
      // Putting the texts in a set also checks that all of them are the same.
      expect(new Set(offline)).toEqual(new Set([expect.stringMatching(/^You're offline/)]));
    },
  );

  // The gate must stay usable while offline: the menu button keeps its hidden state, and the flag
  // stays at 1 so that the group choice can still open its view.
  it("changes nothing during the very first group choice", async () => {
    const s = openScreen();
    await openStage(s);
    s.setOnline(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.byId("hamburgerButton").className).toBe("hamburger-hidden");
    expect(s.cloudValuesCheck.filterHierarchyAvailable).toBe(1);
  });
});

describe("a load that keeps failing", () => {
  // Counts the dialogs still open. `opened` keeps closed ones as well, so the tests use both: this
  // for what is on screen, its length for how many were ever shown.
  const openDialogs = (s: ReturnType<typeof openScreen>) =>
    s.pageDialogs.opened.filter((dialog) => !dialog.handle.closed).length;

  it("shows one download-problem dialog at a time, and none while offline", async () => {
    const s = openScreen({ sexInterest: 0, firstRun: false, queryError: "error: down" });
    await openStage(s);
    // The query has been sent by now; this lets its failure arrive and open the dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs(s)).toBe(1);
    // Asked again by itself, failing again: the open dialog is not stacked.
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_FAILURE_MS * 3);
    expect(s.pageDialogs.opened).toHaveLength(1);

    // Closes the dialog, so one that appeared while offline would show up in both counts below.
    s.pageDialogs.opened[0]!.press(1);
    s.setOnline(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Called directly because an order tap would be turned away while offline. This way a load is
    // really requested, and its silence is what gets tested.
    s.screen.controller.doActionAfterOrderByButtonHit();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + RESUME_AFTER_FAILURE_MS * 2);
    expect(openDialogs(s)).toBe(0);
    expect(s.pageDialogs.opened).toHaveLength(1);

    // Back online, the load goes on by itself; its failure is told again, once.
    s.setOnline(true);
    // Two seconds to notice the connection, then the start delay of the load that resumes.
    await vi.advanceTimersByTimeAsync(2000 + START_DELAY_MS);
    expect(openDialogs(s)).toBe(1);
    expect(s.pageDialogs.opened).toHaveLength(2);
  });
});

describe("text from the server", () => {
  // Inserted as HTML this would create an image and a styled span; inserted as text it stays
  // readable word for word.
  const markup = "<img src=x onerror=alert(1)><span style='color:red'>X</span>";

  it("names families and cultures as text in the lists, the buttons and the banners", async () => {
    // Replaces the name of family 1 in group 0 only, the group this test opens. The same text also
    // serves as a culture code in the added row.
    const rows = familyRows().map((row) =>
      row.sexinterest === 0 && row.familyid === 1 ? { ...row, vexafamily: markup } : row,
    );
    const s = openScreen({
      sexInterest: 0,
      firstRun: false,
      rows: [...rows, countryRow(0, 1, markup)],
    });
    await openStage(s);
    s.screen.controller.browseVexaFamily(1);
    // Family 1 is selected at this point, so the controller takes the branch that asks for a
    // refresh and leaves the culture list alone.
    s.screen.controller.onNewCountries(` ${markup}`);
    const banner = document.createElement("div");
    // The banner layer only records, so the text is rendered here with the app's own renderer to
    // see which elements come out.
    renderRichText(document, banner, s.bannerLayer.shown.at(-1)!.text);
    for (const element of [s.screen.root, banner]) {
      // Looks for a span with a style attribute, since plain spans may belong to the page itself.
      expect(element.querySelector("img, span[style]")).toBeNull();
    }
    expect(s.byId("vexaFamilyChild_1").textContent).toContain(markup);
    expect(s.byId("filterButtonFamily").textContent).toBe(markup);
    // A code missing from the culture names is listed as a new one, with the raw code in its
    // label.
    expect(s.byId("vexaCountryDropdown").textContent).toContain(`New Cu-Code: ${markup}`);
    expect(banner.textContent).toBe(
      `Hoooray !! We have new user(s) from ${markup}. To see them, please refresh the 'All' view.`,
    );
  });
});

describe("the moderator build", () => {
  it("offers the moderation lists instead of the own ones", () => {
    // The menu is filled when the screen is built, so the stage need not be opened.
    const s = openScreen({ role: "ADMIN" });
    const entries = [...s.byId("vexaMenuDropdownMenu").children].map((e) => e.textContent);
    // Comparing the full list fixes the order and also proves that the user's own lists, such as
    // drafts and favourites, are absent.
    expect(entries).toEqual([
      "Post a Picture",
      "Find Men",
      "Find Women",
      "Admin - Pending",
      "Admin - Approved & Edited",
      "Admin - Reported",
      "Admin - Rejected",
      "Admin - Hmmm",
      "Change my Culture",
      "About",
    ]);
  });
});
