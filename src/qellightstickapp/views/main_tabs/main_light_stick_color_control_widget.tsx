/*
 * Draws the colour control tab around one view model, which is made at the first render,
 * initialised after mounting and closed on unmounting. The wheel, the slider and the presets
 * report to it, and its observable colour and brightness come back to the read-out, the discs and
 * the percentage, which write them into their elements through refs. Connection, firmware and mood
 * go through `useRx` instead and render React again. Most sizes are design units scaled to the
 * screen; the wheel's box is in fixed pixels.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { ColorPickerSliderViewModel, LightStickSelfMode, colorHexText, type HSVColor } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { translations, useRx, useTr } from "../../../platform/state/index.ts";
import { fontFamily } from "../../helper/text_styles.ts";
import { WidgetHelper, argbColor } from "../../helper/widget_helper.tsx";
import { ColorPickerArea } from "../color_picker/color_picker_area.tsx";
import { rgbCss } from "../color_picker/color_picker_painters.ts";
import { ColorPickerSlider, type DrawnStrip } from "../color_picker/color_picker_slider.tsx";
import { shownText, useRxDrawing } from "../color_picker/rx_drawing.ts";
import "./main_light_stick_color_control_widget.css";

/**
 * Alpha comes first. The mood buttons turn the number into CSS with `argbColor`, while the
 * disconnect button is given it as it is.
 */
const accent = 0xffa74b64;
const litLabel = "rgb(17,17,17)";
/** Logical pixels: the wheel keeps its size on every screen. */
const wheelBox = 300;
/**
 * With the padding counted inside the box, 300 - 2 × 12 leaves 276 for the wheel.
 */
const wheelMargin = 12;

/**
 * The panel renders once: each part that shows the colour writes it into its own elements as it
 * changes, so a drag renders no React at all.
 */
function ColorReadOut({ viewModel }: { readonly viewModel: ColorPickerSliderViewModel }): ReactNode {
  const tr = useTr(translations);
  const scale = useScreenScale();
  const hexRef = useRef<HTMLDivElement>(null);
  const swatchRef = useRef<HTMLDivElement>(null);
  const color = viewModel.currentHsvColor;
  useRxDrawing([color], () => {
    // A ref is null while its element is not mounted; a change that arrives then is dropped.
    const [hex, swatch] = [hexRef.current, swatchRef.current];
    if (!hex || !swatch) return;
    shownText(hex, colorHexText(color.value));
    swatch.style.backgroundColor = rgbCss(color.value.toColor());
  });
  const text = { color: "white", fontSize: scale.sp(14), fontFamily: fontFamily };
  return (
    <div className="color-control-readout">
      <div>
        <div style={text}>{tr("color")}</div>
        <div ref={hexRef} className="color-control-hex" style={text} data-testid="color-hex" />
      </div>
      <div ref={swatchRef} className="color-control-swatch" />
    </div>
  );
}

/** Design units of a preset's disc, of the gap between two discs, and of the slider. */
const presetWidth = 25;
const presetHeight = 30;
const presetGap = 8;
const sliderWidth = 300;
const sliderHeight = 30;
/** CSS pixels: the least a finger hits reliably, and the room between the slider and the presets' row. */
const minTouch = 44;
const brightnessGap = 8;

interface TouchReach {
  readonly above: number;
  readonly below: number;
}

/**
 * How far a touch area reaches past a drawing `height` high to be a finger high, if there is room:
 * no further than `room` on either side, so that it overlaps neither a neighbour's area nor a text.
 */
function touchReach(height: number, room: TouchReach): TouchReach {
  // Zero for a drawing that is already a finger high, which makes both reaches zero too.
  const extra = Math.max(0, minTouch - height);
  // Half of the extra goes above, or more where the room below cannot take its half. For a slider
  // 30 high with room 8 above and 4 below, the extra is 14: above is min(8, max(7, 10)) = 8 and
  // below min(4, 6) = 4. That makes 42, short of 44 because the room runs out.
  const above = Math.min(room.above, Math.max(extra / 2, extra - room.below));
  return { above, below: Math.min(room.below, extra - above) };
}

/** Margins as far out as the reach, so the row is laid out as the drawing alone would be. */
const touchBox = (width: number, height: number, reach: TouchReach, marginInline = 0): CSSProperties => ({
  width,
  height: height + reach.above + reach.below,
  margin: `${-reach.above}px ${marginInline}px ${-reach.below}px`,
});

/**
 * The disc shows what a tap would choose from the current colour, so it is repainted on each
 * colour change, not only on a tap.
 */
function BrightnessPreset({ viewModel, percent }: { readonly viewModel: ColorPickerSliderViewModel; readonly percent: number }): ReactNode {
  const scale = useScreenScale();
  const discRef = useRef<HTMLSpanElement>(null);
  useRxDrawing([viewModel.currentHsvColor], () => {
    if (discRef.current) discRef.current.style.backgroundColor = rgbCss(viewModel.presetColor(percent).toColor());
  });
  // With a scale of 1 the button is 25 + 8 = 33 wide and has side margins of -4, so it still takes
  // up 25 in the row and touches its neighbours' areas in the middle of each gap.
  const [width, height, gap] = [scale.w(presetWidth), scale.h(presetHeight), scale.w(presetGap)];
  // Half the gap above belongs to the slider's area, and below there is no limit. At a height of
  // 30 this gives 4 above and 10 below, 44 in all; the disc's top margin of 4 puts it back where
  // it would be without the reach.
  const reach = touchReach(height, { above: brightnessGap / 2, below: Infinity });
  return (
    <button
      type="button"
      className="color-control-preset"
      aria-label={`${percent}%`}
      onClick={() => viewModel.onPresetTapped(percent)}
      // The button also reaches halfway into the gaps on either side, up to its neighbours' areas.
      style={touchBox(width + gap, height, reach, -gap / 2)}
    >
      <span ref={discRef} className="color-control-preset-disc" style={{ width, height, marginTop: reach.above }} />
    </button>
  );
}

function PickerWheel({ viewModel }: { readonly viewModel: ColorPickerSliderViewModel }): ReactNode {
  const tr = useTr(translations);
  // The callback stays the same from render to render until the view model changes, so the wheel
  // is not handed a new one each time.
  const onColor = useCallback((next: HSVColor) => viewModel.onColorChanging(next), [viewModel]);
  return <ColorPickerArea hsvColor={viewModel.currentHsvColor} onColorChanged={onColor} paletteType={viewModel.paletteType} label={tr("color")} />;
}

function BrightnessSlider({ viewModel, drawnStrip }: { readonly viewModel: ColorPickerSliderViewModel; readonly drawnStrip: DrawnStrip }): ReactNode {
  const tr = useTr(translations);
  // The slider reports through a method of its own, apart from the wheel's `onColorChanging`. Its
  // thumb is placed by `brightnessPercent`, passed beside the colour.
  const onColor = useCallback((next: HSVColor) => viewModel.onSliderChanged(next), [viewModel]);
  return (
    <ColorPickerSlider
      trackType={viewModel.trackType}
      hsvColor={viewModel.currentHsvColor}
      onColorChanged={onColor}
      position={viewModel.brightnessPercent}
      displayThumbColor
      fullThumbColor={false}
      label={tr("colorLightness")}
      drawnStrip={drawnStrip}
    />
  );
}

function BrightnessPercent({ viewModel }: { readonly viewModel: ColorPickerSliderViewModel }): ReactNode {
  const scale = useScreenScale();
  const percentRef = useRef<HTMLDivElement>(null);
  useRxDrawing([viewModel.brightnessPercent], () => {
    // Rounded for the text only; the slider gets the same observable with its fraction.
    if (percentRef.current) shownText(percentRef.current, `${Math.round(viewModel.brightnessPercent.value)}%`);
  });
  return (
    <div
      className="color-control-percent"
      data-testid="brightness-percent"
      style={{ width: scale.size.value.width * 0.18, color: "white", fontSize: scale.sp(18), fontWeight: 500, fontFamily: fontFamily }}
    >
      {/* A flex item is laid out with its row: the text sits in a box that is laid out alone. */}
      <div ref={percentRef} className="color-control-percent-text" />
    </div>
  );
}

function PickerPanel({ viewModel }: { readonly viewModel: ColorPickerSliderViewModel }): ReactNode {
  const tr = useTr(translations);
  const scale = useScreenScale();
  // Up to the label above, halfway to the presets' areas below.
  const sliderReach = touchReach(scale.h(sliderHeight), { above: brightnessGap, below: brightnessGap / 2 });
  // The strip starts as far down as the touch area reaches up, so it is drawn in its place in the
  // layout: with a reach of 8 and 4 around a height of 30, at 8 in a box of 42.
  const sliderDrawn = { top: sliderReach.above, height: scale.h(sliderHeight) };
  return (
    <div className="color-control-panel">
      <ColorReadOut viewModel={viewModel} />
      <div className="color-control-wheel" style={{ width: wheelBox, height: wheelBox, padding: wheelMargin }}>
        <PickerWheel viewModel={viewModel} />
      </div>
      <div className="color-control-brightness" style={{ gap: brightnessGap }}>
        <div style={{ color: "white", fontSize: scale.sp(16), fontFamily: fontFamily }}>{tr("colorLightness")}</div>
        <div className="color-control-slider" style={touchBox(scale.w(sliderWidth), sliderDrawn.height, sliderReach)}>
          <BrightnessSlider viewModel={viewModel} drawnStrip={sliderDrawn} />
        </div>
        <div className="color-control-brightness-row">
          <BrightnessPercent viewModel={viewModel} />
          <div className="color-control-presets" style={{ gap: scale.w(presetGap) }}>
            {ColorPickerSliderViewModel.brightnessPresets.map((percent) => (
              <BrightnessPreset key={percent} viewModel={viewModel} percent={percent} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

interface MoodButtonProps {
  readonly viewModel: ColorPickerSliderViewModel;
  readonly mode: LightStickSelfMode;
  readonly label: string;
  readonly icon: "brightness" | "rainbow";
}

function MoodButton({ viewModel, mode, label, icon }: MoodButtonProps): ReactNode {
  const scale = useScreenScale();
  // Compared with the mode the Bluetooth model holds, so a tap does not light the button by
  // itself, and a change of mode from elsewhere moves the light as well.
  const lit = useRx(viewModel.bleModel.selfMode) === mode;
  // May be undefined: spreading it then adds nothing, and the unlit label's colour is read with
  // `?.` for the same reason.
  const style = WidgetHelper.textStyle("contentsHeaderRegular");
  return (
    <button
      type="button"
      className="color-control-mood"
      aria-pressed={lit}
      onClick={() => viewModel.onMoodTapped(mode)}
      style={{ width: scale.w(160), height: scale.h(110), background: lit ? "white" : argbColor(accent) }}
    >
      <img className="color-control-mood-icon" src={assetUrl(`assets/images/${icon}_${lit ? "on" : "off"}.png`)} alt="" style={{ height: 20 }} />
      <span className="color-control-mood-label" style={{ ...style, fontWeight: 600, color: lit ? litLabel : style?.color }}>
        {label}
      </span>
    </button>
  );
}

/** The colour control tab: firmware, the picker panel, the moods and the disconnect button. */
export function MainLightStickColorControlWidget(): ReactNode {
  // Held in state so that the callbacks, the drawings and the clean-up all work on the same
  // instance.
  const [viewModel] = useState(() => new ColorPickerSliderViewModel());
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();
  // Called for the subscription alone: the tab renders again when the connection changes.
  useRx(viewModel.bleModel.connectionStatus);
  const firmware = useRx(viewModel.bleModel.fwVer);
  // Effects of the children run before this one, so the parts must be able to draw from the view
  // model before `onInit` has run.
  useEffect(() => {
    viewModel.onInit();
    return () => viewModel.onClose();
  }, [viewModel]);
  const title = WidgetHelper.textStyle("contentsTitleSB", 20);

  return (
    <div className="color-control">
      <div className="color-control-firmware" style={WidgetHelper.textStyle("contentsBodyGray")}>
        FW {firmware}
      </div>
      <div className="color-control-title" style={title} role="heading" aria-level={2}>
        {tr("colorControl")}
      </div>
      <PickerPanel viewModel={viewModel} />
      <div className="color-control-title" style={title} role="heading" aria-level={2}>
        {tr("moodLamp")}
      </div>
      <div className="color-control-moods">
        <MoodButton viewModel={viewModel} mode={LightStickSelfMode.dimming} label={tr("dimming")} icon="brightness" />
        <MoodButton viewModel={viewModel} mode={LightStickSelfMode.rainbow} label={tr("rainBow")} icon="rainbow" />
      </div>
      {helper.divider30()}
      <div className="color-control-disconnect">
        {helper.defaultButton(() => void viewModel.onDisconnectTapped(), scale.h(55), 30, scale.w(350), {
          buttonTitle: tr("disconnect"),
          buttonColor: accent,
          sideColor: accent,
          textColor: 0xffffffff,
          fontWeight: 600,
        })}
      </div>
    </div>
  );
}
