/*
 * Builds the parts of the first-run screen once, keeps them hidden, and shows them when the first
 * choice has to be made. A tap on a group passes through choose, which checks the picked birth
 * month against the current one and changes nothing on a refusal. After a pass the choice is
 * closed first: flag, display, controls, settings writes and the event, in that order. Then the
 * group is stored and its public view opens. Whether the choice is still open is kept in the user
 * settings, not in the view.
 */
import type { BuildSettings } from "../config";
import type { BannerService } from "../core/bannerService";
import type { Clock } from "../core/clock";
import type { EventBus } from "../core/eventBus";
import type { Korval } from "../core/korval";
import type { Locales } from "../core/locales";
import type { UserDevice } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import type { UserSettingsService } from "../core/userSettingsService";
import { didUserPass, type YearMonth } from "../filters/ageGate";
import { GROUPS, publicEntryOf } from "../filters/groups";
import { createElement, show } from "../ui/dom";
import { createIcon } from "../ui/icon";
import { createYearMonthPicker, type YearMonthPicker } from "../ui/yearMonthPicker";
import * as texts from "./browserTexts";
import type { FamilyFilterView } from "./familyFilterView";
import type { StageControls } from "./stageControls";

/**
 * Time from the choice to the position request on iOS.
 */
export const LOCATION_AFTER_CHOICE_DELAY_MS = 15000;
/**
 * Pause between two looks at whether the position has arrived.
 */
export const POSITION_WAIT_MS = 2000;

export interface GenderSelectionDeps {
  document: Document;
  modal: HTMLElement;
  subTitle: HTMLElement;
  families: FamilyFilterView;
  controls: StageControls;
  locales: Locales;
  build: Pick<BuildSettings, "TERMS" | "PRIVACY">;
  appName: () => string;
  userDevice: Pick<UserDevice, "devicePlatform" | "deviceWidth" | "deviceHeight">;
  userSettings: UserSettingsRecord;
  settingsStore: Pick<UserSettingsService, "writeUserSettings">;
  banners: BannerService;
  korval: Pick<Korval, "fetchCurrentLocationWrapper">;
  bus: Pick<EventBus, "publish">;
  clock: Clock;
  isOnline: () => Promise<boolean>;
  openLink: (url: string) => void;
  /** Stores the chosen group (the settings file and the view's remembered group). */
  changeSexInterest: (group: number) => void;
  /** Opens the public view of the chosen group's sex ("Find Men" or "Find Women"). */
  browseVexaMenu: (entry: number) => void;
  /** The user's position arrived after the choice: the view may turn to "nearest" and reload. */
  orderByNearest: () => void;
}

/** The month of `time` as the picker and the gate count it. */
export function yearMonthOf(time: number): YearMonth {
  // Uses the device's local time zone. getMonth counts from 0, so January gives 0 + 1 = 1.
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/**
 * The first-run screen in the browser: the age gate with a year/month picker, the consent to
 * the terms, and the four group buttons under "Hetero" and "LGBT". The choice is final.
 */
export class GenderSelectionView {
  /**
   * This and the two headings are created here but not attached to the page by this class; the
   * code that owns the view has to place them.
   */
  readonly intro: HTMLElement;
  readonly heteroLabel: HTMLElement;
  readonly homoLabel: HTMLElement;
  private readonly picker: YearMonthPicker;

  constructor(private readonly deps: GenderSelectionDeps) {
    const { document, userDevice } = deps;
    // Both sides must be under their limit. A 320 x 480 screen gets the short text, while 320 x
    // 568 does not, because 568 is not below 568. Decided once, when the view is built.
    const small = userDevice.deviceWidth < 360 && userDevice.deviceHeight < 568;
    this.picker = createYearMonthPicker(document, yearMonthOf(deps.clock.now()), {
      year: deps.locales.text("UI", "LABEL_BIRTH_YEAR"),
      month: deps.locales.text("UI", "LABEL_BIRTH_MONTH"),
    });
    const link = (id: string, text: string, url: string) => {
      const anchor = createElement(document, "a", { id, text });
      anchor.href = url;
      anchor.rel = "noopener";
      // The anchor keeps its address, but a click is handed to openLink so that the app's own page
      // is not navigated away.
      anchor.addEventListener("click", (event) => {
        event.preventDefault();
        deps.openLink(url);
      });
      return anchor;
    };
    const paragraph = (text: string) => createElement(document, "p", { text });
    this.intro = createElement(
      document,
      "div",
      { id: small ? "subTitleLabelGenderSelectionMini" : "subTitleLabelGenderSelection" },
      [
        paragraph(texts.GATE_AGE),
        paragraph(small ? texts.GATE_PICK_BIRTH_MINI : texts.GATE_PICK_BIRTH),
        this.picker.root,
        createElement(document, "p", {}, [
          document.createTextNode(texts.GATE_CONSENT_BEFORE),
          link("termsLink", texts.GATE_TERMS, deps.build.TERMS),
          document.createTextNode(texts.GATE_CONSENT_BETWEEN),
          link("privacyLink", texts.GATE_PRIVACY, deps.build.PRIVACY),
          document.createTextNode(texts.GATE_CONSENT_AFTER),
        ]),
        paragraph(texts.GATE_LOOKING_FOR),
      ],
    );
    const heading = (id: string, key: string) =>
      createElement(document, "div", { id, className: "genderHeading" }, [
        createIcon(document, "fa-heart"),
        createElement(document, "span", { text: deps.locales.text("VEXA_BROWSER_MODAL", key) }),
        createIcon(document, "fa-heart"),
      ]);
    this.heteroLabel = heading("heteroGenderLabel", "HETERO_TITLE_INIT");
    this.homoLabel = heading("homoGenderLabel", "HOMO_TITLE_INIT");
    // Hidden until doVeryFirstGenderSelectionStuff asks for them; the normal subtitle shows
    // meanwhile.
    this.showSelectionParts(false);
  }

  /**
   * The subtitle and the selection parts exclude each other, so both are switched here together.
   */
  private showSelectionParts(visible: boolean): void {
    for (const part of [this.intro, this.heteroLabel, this.homoLabel]) show(part, visible);
    show(this.deps.subTitle, !visible);
  }

  /**
   * Read from the settings at each call, so it turns false as soon as the choice is finalized.
   */
  get choosing(): boolean {
    return this.deps.userSettings.veryFirstGenderSelection;
  }

  /**
   * Changes the display alone and leaves the flag behind `choosing` as it is. What it switches
   * here, the modal class, the highlight and the hidden controls, is undone in
   * finalizeVeryFirstGenderSelectionStuff.
   */
  doVeryFirstGenderSelectionStuff(): void {
    const { deps } = this;
    deps.controls.hideHamburgerButtonAndInbox();
    this.showSelectionParts(true);
    deps.modal.classList.add("firstGenderSelection");
    deps.families.enableLists(false);
    deps.families.showOnlyGroup(null);
    deps.families.rootOf(0).classList.add("genderHighlight");
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method. The
   * current month is taken anew at each tap.
   */
  didUserPass(): boolean {
    return didUserPass(this.picker.value(), yearMonthOf(this.deps.clock.now()));
  }

  /** A tap on one of the four group buttons while the choice is open. */
  async choose(group: number): Promise<void> {
    const { deps } = this;
    const colour = deps.locales.text("UI", "BANNER_MESSAGE_COLOR");
    // Returns before any state changes, so the user can pick another month and tap again.
    if (!this.didUserPass()) {
      deps.banners.showBanner(texts.GATE_REFUSED, colour, 2000);
      return;
    }
    deps.banners.showBanner(texts.welcomeBanner(deps.appName()), colour, 2000);
    if (group !== 0) deps.families.rootOf(0).classList.remove("genderHighlight");
    // Awaited so that both settings writes are done and the event is published before the group is
    // stored and its view opens.
    await this.finalizeVeryFirstGenderSelectionStuff();
    deps.changeSexInterest(group);
    deps.browseVexaMenu(publicEntryOf(group));
  }

  /**
   * Does not ask the age gate itself; choose does that before calling.
   */
  async finalizeVeryFirstGenderSelectionStuff(): Promise<void> {
    const { deps } = this;
    // Cleared before the first await, so `choosing` is already false while the writes are still
    // running.
    deps.userSettings.veryFirstGenderSelection = false;
    this.showSelectionParts(false);
    deps.modal.classList.remove("firstGenderSelection");
    for (const group of GROUPS) deps.families.rootOf(group).classList.remove("genderHighlight");
    deps.controls.enableCloudButtons();
    deps.controls.showHamburgerButtonAndInbox();
    // Starts a timer and returns at once, so the writes below do not wait for the position.
    if (deps.userDevice.devicePlatform === "iOS") this.fetchLocationAfterChoice();
    await deps.settingsStore.writeUserSettings(false);
    await deps.settingsStore.writeUserSettings(true);
    deps.bus.publish("veryFirstGenderSelectionFinished");
  }

  /** On iOS the position is asked for only after the choice, so the two prompts never meet. */
  private fetchLocationAfterChoice(): void {
    const { deps } = this;
    // Held in a constant so that the check for undefined still applies inside the timer callback.
    const fetchLocation = deps.korval.fetchCurrentLocationWrapper;
    if (fetchLocation === undefined) return;
    // The request goes out 15 s after the choice; the first look for a result follows at 17 s, the
    // next at 19 s.
    deps.clock.setTimeout(() => {
      fetchLocation();
      const wait = deps.clock.setInterval(() => {
        // Waiting goes on while the latitude reads 100, a value no real place has, since latitudes
        // run from -90 to 90.
        if (deps.userSettings.actualLatitude === 100) return;
        // Stopped before the online check, so one choice leads to one reordering at most. If the
        // device is offline at that moment, the order stays as it is.
        deps.clock.clearInterval(wait);
        void deps.isOnline().then((online) => {
          if (online) deps.orderByNearest();
        });
      }, POSITION_WAIT_MS);
    }, LOCATION_AFTER_CHOICE_DELAY_MS);
  }
}
