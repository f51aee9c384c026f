import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import type { BleModel } from "../models/ble_model.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import type { StageLifetime } from "./stage_lifetime.ts";

/** How an update stage names its success and its refusal. */
export interface OtaHandOver {
  /** The reconnect stage's "last_process". */
  readonly lastProcess: "update_firmware" | "update_flash";
  /** The error line when the engine answered false. */
  readonly refusedLog: () => string;
}

/**
 * Runs the write and moves on: the error screen when it raised, the session flagged a failed write
 * or the engine answered false; else the reconnect stage, which marks the record done once it has
 * read back that the stick holds the image.
 */
export async function writeAndHandOver(bleModel: BleModel, lifetime: StageLifetime, write: () => Promise<boolean>, handOver: OtaHandOver): Promise<void> {
  const log = VkLogger.logger;
  let result: boolean;
  try {
    result = await write();
  } catch (error) {
    log.e(`!!!flash update error => ${failureText(error)}\n${stackText(error)}`);
    lifetime.replaceRoute(ConnectionFlowRoutes.error);
    return;
  }
  const session = bleModel.session;
  if (session.writeFailed) {
    log.e(`iOS VkBle().nativeWrite result is Error? ${session.writeFailed}`);
    lifetime.replaceRoute(ConnectionFlowRoutes.error);
  } else if (result) {
    lifetime.replaceRoute(ConnectionFlowRoutes.reconnect, { last_process: handOver.lastProcess });
  } else {
    log.e(handOver.refusedLog());
    lifetime.replaceRoute(ConnectionFlowRoutes.error);
  }
}
