import { interval, type Subscription } from "rxjs";
import { registry, Rx } from "../../platform/state/index.ts";
import { BleColorControlModel } from "../models/ble_color_control_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { presetColor } from "../models/color_picker_math.ts";
import { HSVColor } from "../models/hsv_color.ts";
import { LightStickSelfMode } from "../models/light_stick_self_mode.ts";
import { PaletteType } from "../models/palette_type.ts";
import { TrackType } from "../models/track_type.ts";
import { disconnectWithin1s } from "./connection_flow_routes.ts";
import { MainPageViewModel } from "./main_page_viewmodel.ts";

const colorLoopMs = 40;
const homeTab = 1;
const opaqueWhite = HSVColor.fromAHSV(1, 0, 0, 1);

/**
 * The colour control tab's logic: the picked colour and brightness, the send loop that hands the
 * newest colour to the stick every 40 ms, the presets, the moods and the disconnect.
 */
export class ColorPickerSliderViewModel {
  static readonly brightnessPresets: readonly number[] = [20, 40, 60, 80, 100];

  readonly paletteType = PaletteType.hueWheel;
  readonly trackType = TrackType.value;
  readonly currentHsvColor = new Rx(opaqueWhite);
  /** 0–100; the slider's thumb position. */
  readonly brightnessPercent = new Rx(0);

  /** Chosen since the last tick; only the last one is sent. */
  private _pendingColors: HSVColor[] = [];
  private _colorLoopTimer: Subscription | undefined;
  private _colorControl: BleColorControlModel | undefined;

  constructor(
    readonly bleModel: BleModel = registry.find(BleModel),
    private readonly _mainPage: MainPageViewModel = registry.find(MainPageViewModel),
  ) {}

  onInit(): void {
    // A mood left over from an earlier tab would keep its timer ticking behind the plain colour.
    this._cancelMood();
    this.bleModel.selfMode.value = LightStickSelfMode.self;
    this._colorControl = registry.put(BleColorControlModel, new BleColorControlModel(this.bleModel.session));

    this._pendingColors = [];
    this.currentHsvColor.value = opaqueWhite;
    this.bleModel.selfColor = opaqueWhite;
    this.brightnessPercent.value = 100;
    this.colorLoop();
    if (this.bleModel.isConnected) this.onColorChanging(opaqueWhite);
  }

  onClose(): void {
    this._colorLoopTimer?.unsubscribe();
    this._colorLoopTimer = undefined;
    this._pendingColors = [];
    if (this._colorControl && registry.isRegistered(BleColorControlModel) && registry.find(BleColorControlModel) === this._colorControl) {
      registry.delete(BleColorControlModel);
    }
    this._colorControl = undefined;
  }

  /** Every colour choice comes here: wheel, slider, preset and the tab's start. */
  onColorChanging(color: HSVColor): void {
    if (this.bleModel.selfMode.value !== LightStickSelfMode.self) {
      this._pendingColors = [];
      this._cancelMood();
      this.bleModel.selfMode.value = LightStickSelfMode.self;
    }
    this.currentHsvColor.value = color;
    this.bleModel.selfColor = color;
    this._pendingColors.push(color);
  }

  colorLoop(): void {
    this._colorLoopTimer?.unsubscribe();
    const loop: Subscription = interval(colorLoopMs).subscribe(() => void this._tick(loop));
    this._colorLoopTimer = loop;
  }

  /** The value slider gave `color`. */
  onSliderChanged(color: HSVColor): void {
    this.brightnessPercent.value = color.value * 100;
    this.onColorChanging(color);
  }

  /** The colour a preset circle shows and sends: the current hue and saturation at `percent`. */
  presetColor(percent: number): HSVColor {
    return presetColor(this.currentHsvColor.value, percent);
  }

  onPresetTapped(percent: number): void {
    this.onColorChanging(this.presetColor(percent));
    this.brightnessPercent.value = percent;
  }

  /** Starts the mood, or stops it when it runs; not awaited, the model ignores taps meanwhile. */
  onMoodTapped(mode: LightStickSelfMode): void {
    void this.bleModel.setMood(mode);
  }

  /** Drops the stick (waiting at most 1 s) and shows the home tab, whatever the disconnect answered. */
  async onDisconnectTapped(): Promise<void> {
    this._cancelMood();
    await disconnectWithin1s(this.bleModel);
    this._mainPage.tabController?.animateTo(homeTab);
    this._mainPage.selectedTab.value = homeTab;
  }

  private async _tick(loop: Subscription): Promise<void> {
    const color = this._pendingColors.at(-1);
    if (color === undefined) return;
    this._pendingColors = [];
    const sent = await this.bleModel.setColor(color);
    // A colour chosen during the write is newer: retrying the old one after it would undo it.
    if (!sent && !loop.closed && this.bleModel.isConnected && this._pendingColors.length === 0) this._pendingColors.push(color);
  }

  private _cancelMood(): void {
    this.bleModel.moodTimer?.unsubscribe();
    this.bleModel.moodTimer = undefined;
  }
}
