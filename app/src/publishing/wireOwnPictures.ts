import type { VexaBrowserScreen } from "../browser/vexaBrowserScreen";
import type { OperationInvoker } from "../cloud/mobileServiceClient";
import type { EventBus } from "../core/eventBus";
import { show } from "../ui/dom";
import { type OwnList, OwnPictureActions, type OwnPictureActionsDeps } from "./ownPictureActions";
import { OwnPictureService } from "./ownPictureService";
import type { VexasTable } from "./uploadVexaService";

export interface OwnPicturesParts extends Omit<OwnPictureActionsDeps, "service" | "list"> {
  browser: VexaBrowserScreen;
  bus: Pick<EventBus, "publish">;
  client: () => OperationInvoker<"setpauseandrepost"> | null;
  vexasTable: () => Pick<VexasTable, "update"> | null;
}

const ACTIONS = ["deleteButton_", "pauseButton_", "repostButton_"] as const;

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

/** Gives the Pause, Re-Post and Delete buttons of the own lists their actions. */
export function wireOwnPictures(parts: OwnPicturesParts): OwnPictureActions {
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
  browser.body.cards.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("button");
    const action = ACTIONS.find((prefix) => button?.id.startsWith(prefix));
    if (button === null || action === undefined) return;
    const id = button.id.slice(action.length);
    if (action === "deleteButton_") void actions.deleteUserVexa(id);
    else if (action === "pauseButton_") void actions.setPauseOrRepostVexa("pause", id, -1, -1);
    else {
      const row = rowOf(id);
      void actions.setPauseOrRepostVexa("repost", id, row?.familyid ?? -1, row?.uploadedat ?? -1);
    }
  });
  return actions;
}
