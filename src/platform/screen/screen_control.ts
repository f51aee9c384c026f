/** Keeping the screen lit and upright. Each answers whether the platform allowed it. */
export interface ScreenControl {
  keepAwake(): Promise<boolean>;
  lockPortrait(): Promise<boolean>;
}
