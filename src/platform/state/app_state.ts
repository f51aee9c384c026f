import type { ReactNode } from "react";
import { createStateFacility } from "./state_facility.ts";

/** The process-wide state facility that every screen and view model shares. */
export const { navigation, registry, translations } = createStateFacility<ReactNode>();

export function tr(key: string): string {
  return translations.tr(key);
}
