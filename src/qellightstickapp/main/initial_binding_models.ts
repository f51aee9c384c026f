import { registry } from "../../platform/state/index.ts";
import { VkLoggerViewModel } from "../../vklogger/index.ts";

/** The registrations made once, before the first screen is shown. */
export class InitialBindingModels {
  dependencies(): void {
    // Re-creatable, so that opening the log viewer again after it was closed finds a working one.
    registry.lazyPut(VkLoggerViewModel, () => new VkLoggerViewModel(), { fenix: true });
  }
}
