export { SimLightStick } from "./sim_light_stick.ts";
export type { SimColor, SimLightStickOptions, SimLightStickState } from "./sim_light_stick.ts";
export { loadSimImageCheck } from "./sim_boot_loader.ts";
export type { SimUploadRecord } from "./sim_boot_loader.ts";
export { SimGattTable } from "./sim_gatt_table.ts";
export type { SimCharacteristic } from "./sim_gatt_table.ts";
export { simCrowd } from "./sim_crowd.ts";
export type { SimCrowdSetup } from "./sim_crowd.ts";
