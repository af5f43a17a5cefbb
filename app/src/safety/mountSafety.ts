import type { AppServices } from "../appServices";
import { show } from "../ui/dom";
import { removeCardsOf } from "./cardRemoval";
import { HideAndBlock } from "./hideAndBlock";
import { ReportVexaService } from "./reportVexaService";
import {
  banner,
  ERROR_COLOUR,
  refuseWhileBusy,
  reportPressed,
  type SafetyDeps,
} from "./safetyDeps";

/** The browser as the safety actions see it: its page part holds the lists and the empty box. */
export interface SafetyBrowser {
  root: HTMLElement;
  /** The author's nickname as the picture's row gave it; "" when unknown. */
  nicknameOf(pictureId: string): string;
  /** The list of one author's pictures, closed before a blocked author's cards go. */
  moreVexas: { readonly open: boolean; back(): Promise<void> };
}

/** After the author list's back button, the cards go once the main list is in place again. */
export const REMOVE_AFTER_BACK_MS = 500;

export interface Safety {
  report: ReportVexaService;
  hideAndBlock: HideAndBlock;
  /** The card's Report button. */
  reportVexa(pictureId: string, authorId: string): void;
  /** The card's Hide button. */
  hideVexa(pictureId: string, authorId: string): void;
  removeBlockedUsersPictures(userId: string): void;
}

const ALREADY_REPORTED =
  "Ooops. The user is already marked as reported. Please try to refresh the view. Thank you.";

/** The actions of Report and Hide on the cards, and the removal of a blocked user's cards. */
export function mountSafety(services: AppServices, browser: SafetyBrowser): Safety {
  const s = services;
  const removeFromLists = (userId: string) => {
    const more = browser.root.querySelector<HTMLElement>("#vexaBlobsAnchorMoreVexas");
    if (more !== null) removeCardsOf(more, userId);
    const list = browser.root.querySelector<HTMLElement>("#vexaBlobsAnchor");
    if (list === null) return;
    const left = removeCardsOf(list, userId);
    if (left === 0) {
      const text = browser.root.querySelector<HTMLElement>("#noVexasAvailableText");
      const box = browser.root.querySelector<HTMLElement>("#noVexasAvailableTable");
      if (text)
        text.textContent = s.locales.text(
          "VEXA_BROWSER_MODAL",
          "NO_VEXA_AVAILABLE_NO_MORE_GENERAL",
        );
      if (box) show(box, true);
    }
    if (left <= 1) s.bus.publish("setVexaBrowserFooterMargin");
  };
  const removeBlockedUsersPictures = (userId: string) => {
    if (!browser.moreVexas.open) return removeFromLists(userId);
    void browser.moreVexas
      .back()
      .then(() => s.clock.setTimeout(() => removeFromLists(userId), REMOVE_AFTER_BACK_MS));
  };
  const deps: SafetyDeps = {
    dialogs: s.platform.dialogs,
    banners: s.banners,
    locales: s.locales,
    userSettings: s.userSettings,
    settingsStore: s.settingsStore,
    messageSettings: s.messageSettings,
    cloud: {
      invokeApi: async (name, body) =>
        s.cloud.MOBILE_CLIENT
          ? s.cloud.MOBILE_CLIENT.invokeApi(name, body)
          : { ok: false, error: "error: the backend client is not ready" },
    },
    clock: s.clock,
    isOnline: s.isOnline,
    platform: () => (s.userDevice.devicePlatform === "iOS" ? "iOS" : "Android"),
    maximumReports: () => s.filterHierarchy.maximumReports,
    role: s.build.ROLE,
    reporter: s.reporter,
    removeBlockedUsersPictures,
  };
  const report = new ReportVexaService(deps);
  const hideAndBlock = new HideAndBlock(deps);

  const reportVexa = (pictureId: string, authorId: string) => {
    if (s.messageSettings.reportingInProgress) return report.showReportingInProgressBanner();
    if (refuseWhileBusy(deps)) return;
    if (s.userSettings.reportedUsers.includes(authorId)) {
      banner(deps, ALREADY_REPORTED, ERROR_COLOUR, 3000);
      s.reporter.reportError("EEN2 - user already reported", authorId);
      return;
    }
    s.messageSettings.reportingInProgress = true;
    void report.init(pictureId, authorId);
    reportPressed(deps, "Report Button");
  };

  const hideVexa = (pictureId: string, authorId: string) => {
    const nickname =
      browser.nicknameOf(pictureId) || s.locales.text("VEXA_BROWSER_MODAL", "NO_NICKNAME");
    void hideAndBlock.hideVexaAndUser(authorId, nickname);
  };
  return { report, hideAndBlock, reportVexa, hideVexa, removeBlockedUsersPictures };
}
