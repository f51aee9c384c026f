/** The endpoint names ("tags") by which every read and write addresses a characteristic. */
export type VkBleGattTag =
  | "unilight"
  | "self mode"
  | "fw_ver_check"
  | "singer_no_check"
  | "concert_id"
  | "concert_complete_flag"
  | "lightstick_mac_address"
  | "concert_group_id"
  | "concert_seat_uuid"
  | "concert_description"
  | "OTA control"
  | "OTA data";

/** Where one tag lives: its service, then its characteristic. */
export type VkBleGattEndpoint = readonly [{ readonly service: string }, { readonly characteristic: string }];

export type VkBleGattMap = Readonly<Record<VkBleGattTag, VkBleGattEndpoint>>;

const lightStickService = "22220001-4455-6677-8899-aabbccddeeff";
const deviceInformationService = "0000180a-0000-1000-8000-00805f9b34fb";
const otaService = "1D14D6EE-FD63-4FA1-BFA4-8F47B42119F0";

function endpoint(service: string, characteristic: string): VkBleGattEndpoint {
  return Object.freeze([Object.freeze({ service }), Object.freeze({ characteristic })] as const);
}

function makeGatts(): VkBleGattMap {
  // Entry order is part of the contract: the native side receives the map in this order.
  return Object.freeze({
    unilight: endpoint(lightStickService, "22220001-4455-6677-8899-aabbccddeeff"),
    "self mode": endpoint(lightStickService, "22220012-4455-6677-8899-aabbccddeeff"),
    fw_ver_check: endpoint(deviceInformationService, "00002a26-0000-1000-8000-00805f9b34fb"),
    singer_no_check: endpoint(lightStickService, "22220011-4455-6677-8899-aabbccddeeff"),
    concert_id: endpoint(lightStickService, "22220013-4455-6677-8899-aabbccddeeff"),
    concert_complete_flag: endpoint(lightStickService, "22220014-4455-6677-8899-aabbccddeeff"),
    lightstick_mac_address: endpoint(lightStickService, "22220015-4455-6677-8899-aabbccddeeff"),
    concert_group_id: endpoint(lightStickService, "22220016-4455-6677-8899-aabbccddeeff"),
    concert_seat_uuid: endpoint(lightStickService, "22220017-4455-6677-8899-aabbccddeeff"),
    concert_description: endpoint(lightStickService, "22220018-4455-6677-8899-aabbccddeeff"),
    "OTA control": endpoint(otaService, "F7BF3564-FB6D-4E53-88A4-5E37E0326063"),
    "OTA data": endpoint(otaService, "984227F3-34FC-4045-A5D0-2C581F81A153"),
  });
}

let madeGatts: VkBleGattMap | undefined;

/** The light stick's GATT endpoint map, which the native side learns at each connect. */
export const VkBleLightStickGatt = Object.freeze({
  get gatts(): VkBleGattMap {
    madeGatts ??= makeGatts();
    return madeGatts;
  },

  /** The "gatt" argument of "nativeConnectToDevice". */
  toJsonString(): string {
    return JSON.stringify(VkBleLightStickGatt.gatts);
  },
});
