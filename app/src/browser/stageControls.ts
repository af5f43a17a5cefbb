import type { CloudValuesCheck } from "../core/records";
import type { UserSettingsRecord } from "../core/userSettings";
import { show } from "../ui/dom";
import type { BrowserBody } from "./browserBody";
import type { BrowserHeader } from "./browserHeader";
import type { CountryFilterView } from "./countryFilterView";
import type { FamilyFilterView } from "./familyFilterView";
import type { OrderBar } from "./orderBar";
import type { OrderState } from "./viewParameters";

export interface StageControlsDeps {
  header: BrowserHeader;
  families: FamilyFilterView;
  countries: CountryFilterView;
  orders: OrderBar;
  body: BrowserBody;
  cloudValuesCheck: CloudValuesCheck;
  userSettings: Pick<UserSettingsRecord, "veryFirstGenderSelection">;
  orderState: OrderState;
}

/**
 * The controls that talk to the backend: grey and inert while the stage is offline, restored
 * when it is back. During the very first group choice they stay as that screen set them.
 */
export class StageControls {
  constructor(private readonly deps: StageControlsDeps) {}

  private get choosingGroup(): boolean {
    return this.deps.userSettings.veryFirstGenderSelection;
  }

  disableCloudButtons(): void {
    if (this.choosingGroup) return;
    const { deps } = this;
    show(deps.body.retryButton, false);
    show(deps.body.firstLoader, false);
    deps.cloudValuesCheck.filterHierarchyAvailable = 0;
    deps.header.setHamburger("disabled");
    deps.families.enableLists(false);
    deps.countries.enableList(false);
    deps.orders.paintDisabled(true);
  }

  enableCloudButtons(): void {
    if (this.choosingGroup) return;
    const { deps } = this;
    deps.cloudValuesCheck.filterHierarchyAvailable = 1;
    deps.header.setHamburger("enabled");
    deps.families.enableLists(true);
    deps.countries.enableList(true);
    deps.orders.paintDisabled(false);
    this.setSelectedOrderByCriteriaButton();
  }

  /** The user's order, not the one a view forces: views with "byLatest" leave the bar alone. */
  setSelectedOrderByCriteriaButton(): void {
    const order = this.deps.orderState.orderByCriteriaBefore;
    this.deps.orders.paintSelected(order);
    this.deps.orders.setDescription(order);
  }

  hideHamburgerButtonAndInbox(): void {
    this.deps.header.setHamburger("hidden");
    this.deps.header.setInboxVisible(false);
  }

  showHamburgerButtonAndInbox(): void {
    this.deps.header.setHamburger("enabled");
    this.deps.header.setInboxVisible(true);
  }
}
