import type { VexaBrowserScreen } from "../browser/vexaBrowserScreen";
import type { OperationInvoker } from "../cloud/mobileServiceClient";
import type { EventBus } from "../core/eventBus";
import { show } from "../ui/dom";
import type { OwnPictureAction } from "./ownPictureButtons";
import { type OwnList, OwnPictureActions, type OwnPictureActionsDeps } from "./ownPictureActions";
import { OwnPictureService } from "./ownPictureService";
import type { VexasTable } from "./uploadVexaService";

export interface OwnPicturesParts extends Omit<OwnPictureActionsDeps, "service" | "list"> {
  browser: VexaBrowserScreen;
  bus: Pick<EventBus, "publish">;
  client: () => OperationInvoker<"setpauseandrepost"> | null;
  vexasTable: () => Pick<VexasTable, "update"> | null;
}

/** The open list of the picture browser, as Pause, Re-Post and Delete change it. */
function browserList(browser: VexaBrowserScreen, bus: Pick<EventBus, "publish">): OwnList {
  const { body } = browser;
  return {
    menu: () => browser.params.selectedVexaMenu,
    removeCard: (id) => body.removeCardHolding(`deleteButton_${id}`),
    showEmptyText: (text) => body.showEmptyText(text),
    hideUpButton: () => show(body.upButton, false),
    // A short list has its footer at the screen's bottom; a longer one follows its cards.
    adjustFooter: (left) => {
      if (left <= 1) bus.publish("setVexaBrowserFooterMargin");
      else browser.unsetFooterMargin();
    },
    refresh: () => browser.controller.openView(browser.params.selectedVexaMenu),
  };
}

/** The actions of the Pause, Re-Post and Delete buttons of the own lists, by button. */
export function wireOwnPictures(
  parts: OwnPicturesParts,
): (action: OwnPictureAction, pictureId: string) => void {
  const { browser } = parts;
  const service = new OwnPictureService({
    client: parts.client,
    table: parts.vexasTable,
    userId: () => parts.userSettings.azureUserId,
  });
  const actions = new OwnPictureActions({
    ...parts,
    service,
    list: browserList(browser, parts.bus),
  });
  const rowOf = (id: string) => browser.pictures.resultsQuery.flat().find((row) => row.id === id);
  return (action, id) => {
    if (action === "deleteButton_") void actions.deleteUserVexa(id);
    else if (action === "pauseButton_") void actions.setPauseOrRepostVexa("pause", id, -1, -1);
    else {
      const row = rowOf(id);
      void actions.setPauseOrRepostVexa("repost", id, row?.familyid ?? -1, row?.uploadedat ?? -1);
    }
  };
}
