/*
 * Connects the moderation buttons on the cards to the actions behind them. `wireModeration` builds
 * the edit service and the actions once and returns a handler, which finds the pressed card's row
 * by the id in the button's data, reduces it to what the actions need and starts the matching one.
 * Most dependencies that can change later are passed as functions and read when used.
 */
import type { AppServices } from "../appServices";
import type { PictureRecord } from "../browser/pictures/pictureRecord";
import { shortTimeText } from "../browser/pictures/cardTexts";
import type { VexaBrowserScreen } from "../browser/vexaBrowserScreen";
import { EditVexaService } from "./editVexaService";
import { type ModeratedPicture, ModerationActions, type ModerationList } from "./moderationActions";

/** The family of pictures of no listed family: the last-but-one of group 0's dropdown. */
function defaultFamilyId(services: AppServices): number {
  // With five families this picks index 3. With fewer than two there is no such entry and the id
  // falls back to 0.
  const latest = services.filterHierarchy.vexaFamiliesOnlyLatest;
  return latest[latest.length - 2]?.familyid ?? 0;
}

/**
 * Lets the actions work on the card list without knowing the browser screen. `listValue` reads the
 * flag at the time of the call, so a switch to another list is noticed.
 */
function browserList(browser: VexaBrowserScreen, services: AppServices): ModerationList {
  const { body } = browser;
  return {
    listValue: () => browser.params.downloadAdminVexasFlag,
    removeCard: (id) => body.removeCardHolding(`false_vexaMetaDataUpper_${id}`),
    showEmptyText: (text) => body.showEmptyText(text),
    adjustFooter: () => services.bus.publish("setVexaBrowserFooterMargin"),
  };
}

function pictureOf(row: PictureRecord): ModeratedPicture {
  return {
    id: row.id,
    author: row.azureuserid,
    familyId: row.familyid,
    group: row.sexorient,
    posted: shortTimeText(row.uploadedText),
  };
}

/** The actions of the moderation buttons of the moderator build's cards, by button. */
export function wireModeration(
  services: AppServices,
  browser: VexaBrowserScreen,
): (button: HTMLElement) => void {
  const service = new EditVexaService({
    // Asked for on each use, because the tables may not exist yet when the buttons are wired; null
    // tells the service so.
    table: () => services.cloud.cloudTables?.vexasTable ?? null,
    client: () => services.cloud.MOBILE_CLIENT,
    defaultFamilyId: () => defaultFamilyId(services),
  });
  const actions = new ModerationActions({
    service,
    list: browserList(browser, services),
    familyName: (group, familyId) => services.filterLookups.getVexaFamily(group, familyId),
    dialogs: services.platform.dialogs,
    banners: services.banners,
    locales: services.locales,
  });
  // `resultsQuery` is nested, so it is flattened at each press, which also finds rows loaded after
  // the wiring.
  const rowOf = (id: string) => browser.pictures.resultsQuery.flat().find((row) => row.id === id);
  return (button) => {
    const row = button.dataset.picture === undefined ? undefined : rowOf(button.dataset.picture);
    // A button without a picture id, or one whose row is no longer loaded, does nothing.
    if (row === undefined) return;
    const picture = pictureOf(row);
    switch (button.dataset.moderation) {
      case "approve":
        return void actions.approveAdminVexa(picture);
      case "hmmm":
        return void actions.hmmmAdminVexa(picture);
      case "reject":
        return void actions.rejectAdminVexa(picture);
      case "gender": {
        const group = Number(button.dataset.group);
        // An absent group becomes NaN and matches none of these, so nothing is changed. The
        // comparisons also narrow the number to the four accepted values.
        if (group === 0 || group === 1 || group === 2 || group === 3) {
          void actions.changeGenderAdminVexa(picture, group);
        }
      }
    }
  };
}
