import { registry, tr } from "../../platform/state/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { ConcertCheckStatus } from "../models/concert_check_status.ts";
import { BleViewModel, type ToastPort } from "./ble_view_model.ts";

/** The UI kit's toasts the connect section uses: its own message box, and the top toast for the view model. */
export interface ConnectToastPort extends ToastPort {
  showCustomToast(message: string, topOffset: number): void;
}

/** Design units from the top, scaled by the screen height. */
const toastTopOffset = 70;

/** The connect section of the home tab: the two mode buttons that start the connection flow. */
export class MainLightStickConnectViewModel {
  readonly bleViewModel: BleViewModel;
  private _shown = true;

  constructor(
    private readonly _toast: ConnectToastPort,
    readonly bleModel: BleModel = registry.find(BleModel),
  ) {
    this.bleViewModel = registry.put(BleViewModel, new BleViewModel(bleModel, undefined, _toast));
  }

  /** The section is on the screen again (a redrawn screen may take it off and put it back). */
  onInit(): void {
    this._shown = true;
  }

  /** Off the screen: a concert check still running ends without a toast or a route. */
  onClose(): void {
    this._shown = false;
  }

  selfMode(): void {
    void this.bleViewModel.processOperation("self");
  }

  /** Opens the flow only when the server announces a concert; a second tap meanwhile checks again. */
  async concertMode(): Promise<void> {
    const status = await this.bleModel.getIsUpcomingConcert();
    if (!this._shown) return;
    switch (status) {
      case ConcertCheckStatus.existsTicketOn:
      case ConcertCheckStatus.existsTicketOff:
        await this.bleViewModel.processOperation("concert");
        return;
      case ConcertCheckStatus.notExists:
        this._toast.showCustomToast(tr("noConcert"), screenScale.h(toastTopOffset));
        return;
      case ConcertCheckStatus.networkError:
        this._toast.showCustomToast(tr("noInternet"), screenScale.h(toastTopOffset));
        return;
    }
  }
}
