import { firstValueFrom, from, timeout } from "rxjs";
import { navigation } from "../../platform/state/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import type { BleModel } from "../models/ble_model.ts";

/** The route names of the connection flow and where it ends. */
export const ConnectionFlowRoutes = {
  main: "/main",
  ready: "/lightstick_connect/ready",
  server: "/lightstick_connect/server",
  reconnect: "/lightstick_connect/reconnect",
  fwUpdate: "/lightstick_connect/fw_update",
  flashUpdate: "/lightstick_connect/flash_update",
  selectConcert: "/lightstick_connect/select_concert",
  ticketDetector: "/lightstick_connect/ticket_detector",
  seatInput: "/seatinput",
  error: "/lightstick_connect/error",
} as const;

/** Leaves the flow: clears the stack and opens the main screen. */
export function openMainClearingStack(): void {
  void navigation.offAllNamed(ConnectionFlowRoutes.main);
}

/** The connecting screen's back arrow: it leaves the flow only while no stick is connecting or connected. */
export function backFromConnecting(bleModel: BleModel): void {
  if (bleModel.isConnecting || bleModel.isConnected) return;
  openMainClearingStack();
}

const disconnectLimitMs = 1000;

/** Drops the stick, waiting at most a second; a time-out or failure is logged and otherwise ignored. */
export async function disconnectWithin1s(bleModel: BleModel): Promise<void> {
  try {
    await firstValueFrom(from(bleModel.disconnect()).pipe(timeout(disconnectLimitMs)));
  } catch (error) {
    VkLogger.logger.w(`disconnect timeout or error: ${failureText(error)}`);
  }
}
