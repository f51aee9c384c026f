export type { AppAddress, SystemNavigation } from "./system_navigation.ts";
export { HistorySystemNavigation } from "./history_system_navigation.ts";
export { FakeSystemNavigation } from "./fake_system_navigation.ts";
