/**
 * The browser's device chooser, offered only by a native side that has one (Web Bluetooth); the
 * simulation and a phone plugin scan without it. `instance` is set by that native side when it is
 * installed; the app shows its "find light stick" action only while one is set.
 */
export abstract class VkBle3DeviceChooser {
  static instance: VkBle3DeviceChooser | undefined;

  /**
   * Opens the chooser for light sticks; needs a user gesture. Answers true when the holder chose
   * one, which is then reported on the scan channel; false when the chooser was cancelled or refused.
   */
  abstract findLightStick(): Promise<boolean>;
}
