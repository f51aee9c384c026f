import { useState, type ReactNode } from "react";
import { LanguageTranslation } from "../../lightstick_app_skeleton/index.ts";
import { navigation, NavigatorView } from "../../platform/state/index.ts";
import { OverlayLayerView } from "../helper/widget_helper.tsx";
import { PhoneFrame } from "./phone_frame.tsx";
import { logUnhandled } from "./unhandled_error_guard.ts";

/** The root: the scaled screen area holding the navigator, with the toasts' layer above it. */
export function MyApp(): ReactNode {
  // The first one made starts loading the translation files.
  useState(() => new LanguageTranslation());
  return (
    <PhoneFrame>
      <NavigatorView navigation={navigation} onPageError={logUnhandled} />
      <OverlayLayerView />
    </PhoneFrame>
  );
}
