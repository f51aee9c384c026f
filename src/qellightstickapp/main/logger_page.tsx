import type { ReactNode } from "react";
import { registry } from "../../platform/state/index.ts";
import { VkLoggerView, VkLoggerViewModel } from "../../vklogger/index.ts";

/** The log viewer, loaded when it is first opened. */
export function loggerPage(): ReactNode {
  return <VkLoggerView viewModel={registry.find(VkLoggerViewModel)} />;
}
