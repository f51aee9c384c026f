import type { ReactNode } from "react";
import { navigation, registry, Rx } from "../../platform/state/index.ts";
import { VkLoggerView, VkLoggerViewModel } from "../../vklogger/index.ts";
import { BaseAppbar } from "../helper/base_appbar.tsx";

const alwaysShown = new Rx(true);

/** The viewer's registration of the initial binding, made once its code has arrived. */
export function bindLoggerModels(): void {
  // Re-creatable, so that opening the log viewer again after it was closed finds a working one.
  registry.lazyPut(VkLoggerViewModel, () => new VkLoggerViewModel(), { fenix: true });
}

/**
 * The log viewer under the app's own title bar, loaded when it is first opened. The bar is drawn
 * without `WidgetHelper`, whose BLE view model this diagnostic page has no use for.
 */
export function loggerPage(): ReactNode {
  return (
    <VkLoggerView
      viewModel={registry.find(VkLoggerViewModel)}
      titleBar={(title) => (
        <BaseAppbar showBack={alwaysShown} backAction={() => navigation.backPress()} title={title} backgroundColor={0xff111111} iconColor={0xffff88a8} />
      )}
    />
  );
}
