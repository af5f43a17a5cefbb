import type { MessageTuple } from "./records";

/** Every event of the app with its payload. */
export interface AppEvents {
  removeLoadingLabels: [];
  reInitLoadingLabels: [];
  filterHierarchyAvailable: [];
  /** The new country names, each preceded by a blank, joined by commas. */
  updateVexaCountryFilter: [newCountryNames: string];
  filterHierarchyAvailablePendingActivatedOrNot: [];
  /** Empty when nothing was new; the second element is true on resume. */
  newMessagesAvailable:
    [] | [messages: MessageTuple[]] | [messages: MessageTuple[], onResume: boolean];
  newMessageAvailableFromPushNotificationService: [message: MessageTuple];
  showNewMessageArrivedBanner: [message: MessageTuple];
  closeAllMessageRows: [messageId: string];
  setInboxLayoutAfterRemovalOfMessage: [messageId: string];
  locationUpdatePossibleSuccessfullyChecked: [positionUsable: boolean];
  /**
   * A start-up flow reached the backend again after failing: what waited for it (a first stage
   * load that timed out, a step that failed) goes on.
   */
  connectionIsBack: [];
  /** The first run's age gate and group choice are done; nothing waits for them any more. */
  veryFirstGenderSelectionFinished: [];
  doAnalyticsButtons: [label: string];
  triggerRemoveBlockedUsersPictures: [userId: string];
  closeCultureModal: [];
  /** A check-in answered the culture the server holds for the user ("" for none yet). */
  userCultureCheckedIn: [culture: string];
  saveUserSettingsFromAudioService: [];
  setVexaBrowserFooterMargin: [];
  colorPicked: [color: string];
  colorPickerClosed: [];
  clearButtonOwnShown: [];
  clearButtonOwnHidden: [];
  undoButtonOwnShown: [];
  undoButtonOwnHidden: [];
  clearButtonPicShown: [];
  clearButtonPicHidden: [];
  undoButtonPicShown: [];
  undoButtonPicHidden: [];
  sendActionCalledAfterPaintingWasDoneAfterHittingShareOnModal: [];
}

export type AppEventName = keyof AppEvents;

type Handler<K extends AppEventName> = (...payload: AppEvents[K]) => void;

/** Synchronous: publishing runs every handler, in order of registration, before it returns. */
export class EventBus {
  private readonly handlers = new Map<AppEventName, Handler<never>[]>();

  on<K extends AppEventName>(name: K, handler: Handler<K>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(name, list);
  }

  publish<K extends AppEventName>(name: K, ...payload: AppEvents[K]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      (handler as Handler<K>)(...payload);
    }
  }
}
