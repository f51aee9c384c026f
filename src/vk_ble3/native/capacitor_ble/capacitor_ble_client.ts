import type { BleClientInterface } from "@capacitor-community/bluetooth-le";

/**
 * The part of the Bluetooth LE plugin's client (`BleClient`) this native side uses. Only the type
 * is imported here: the plugin itself loads with the shell's entry, never in the web app.
 */
export type CapacitorBleClient = Pick<
  BleClientInterface,
  "initialize" | "requestDevice" | "requestLEScan" | "stopLEScan" | "connect" | "disconnect" | "getServices" | "getMtu" | "read" | "write"
>;
