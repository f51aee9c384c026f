/*
 * Gives screens one object for their common widgets and for two sorts of toast. The widget methods
 * fill in defaults and return elements, while live state stays in the components and in the view
 * model shared through the registry. Overlay toasts enter the app's overlay layer and show up only
 * where `OverlayLayerView` is mounted; system toasts go to the platform's toast service.
 */
import type { ReactNode } from "react";
import { timer } from "rxjs";
import { BleViewModel, type ToastPort } from "../../lightstick_app_skeleton/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { platform } from "../../platform/services/index.ts";
import { registry, type Rx } from "../../platform/state/index.ts";
import type { ToastGravity } from "../../platform/toast/index.ts";
import { BaseAppbar } from "./base_appbar.tsx";
import { DefaultButton } from "./default_button.tsx";
import { overlayLayer } from "./overlay_layer.ts";
import { OverlayToast, type OverlayToastKind } from "./overlay_toast.tsx";
import { ResetBleTimerArea } from "./reset_ble_timer_area.tsx";
import { Spacer } from "./spacer.tsx";
import { textStyleOf, textStyleTable, type TextStyle } from "./text_styles.ts";
import "./widget_helper.css";

export { argbColor } from "./argb_color.ts";
export type { TextStyle } from "./text_styles.ts";
export { OverlayLayer, overlayLayer } from "./overlay_layer.ts";
export type { OverlayEntry } from "./overlay_layer.ts";
export { OverlayLayerView } from "./overlay_layer_view.tsx";

const overlayToastMs = 3000;
const systemToastMs = 2000;
/**
 * A design size, scaled when the toast is shown.
 */
const systemToastFontSize = 13;
const systemToastBackground = "#6E6E6E";

/**
 * A field left out or undefined takes the default in `defaultButton`; an empty title or a zero is
 * kept as given.
 */
export interface DefaultButtonOptions {
  readonly buttonColor?: number;
  readonly buttonTitle?: string;
  readonly child?: ReactNode;
  readonly fontWeight?: number;
  readonly isEnabled?: boolean;
  readonly replaceTitle?: string;
  readonly sideColor?: number;
  readonly textColor?: number;
}

/** The screens' shared look: text styles, toasts, the app bar, the button, spacers, the keep-alive area. */
export class WidgetHelper implements ToastPort {
  readonly bleViewModel: BleViewModel;

  constructor() {
    // An existing registration is kept, so every helper shares the first view model.
    registry.lazyPut(BleViewModel, () => new BleViewModel(undefined, undefined, this));
    // Has to follow the registration above. The helper whose factory builds the view model becomes
    // its toast port, also for helpers made later.
    this.bleViewModel = registry.find(BleViewModel);
  }

  static get textStyles(): ReadonlyMap<string, TextStyle> {
    return textStyleTable();
  }

  /**
   * An unknown name gives undefined, which React takes as no style.
   */
  static textStyle(name: string, fontSize?: number): TextStyle | undefined {
    return textStyleOf(name, fontSize);
  }

  /**
   * `topOffset` is in CSS pixels below the safe area and is not scaled.
   */
  showSeatToast(message: string, topOffset: number): void {
    this._showOverlayToast("seat", message, topOffset);
  }

  showCustomToast(message: string, topOffset: number): void {
    this._showOverlayToast("custom", message, topOffset);
  }

  /**
   * `fontSize` is a design size; passing one that is already scaled would scale it twice.
   */
  toastTop(message: string, options: { readonly fontSize?: number } = {}): void {
    this._systemToast(message, "top", options.fontSize ?? systemToastFontSize);
  }

  toastBottom(message: string): void {
    this._systemToast(message, "bottom", systemToastFontSize);
  }

  /**
   * Takes the observable itself, not its current value, so the bar can follow it between renders
   * of the screen.
   */
  baseAppbar(
    showBack: Rx<boolean>,
    backAction: () => void,
    title: string,
    options: { readonly backgroundColor?: number; readonly iconColor?: number } = {},
  ): ReactNode {
    return (
      <BaseAppbar
        showBack={showBack}
        backAction={backAction}
        title={title}
        backgroundColor={options.backgroundColor ?? 0xff111111}
        iconColor={options.iconColor ?? 0xffffffff}
      />
    );
  }

  /**
   * Height, radius and width are used unscaled, and the box around the button is kept at
   * `minTapTarget` or more both ways. A null or undefined child falls back to the title.
   */
  defaultButton(onPress: (() => void) | undefined, height: number, radius: number, width: number, options: DefaultButtonOptions = {}): ReactNode {
    return (
      <DefaultButton
        bleViewModel={this.bleViewModel}
        onPress={onPress}
        height={height}
        radius={radius}
        width={width}
        buttonColor={options.buttonColor ?? 0xffa74b64}
        buttonTitle={options.buttonTitle ?? ""}
        child={options.child}
        fontWeight={options.fontWeight ?? 500}
        isEnabled={options.isEnabled ?? true}
        replaceTitle={options.replaceTitle ?? ""}
        sideColor={options.sideColor ?? 0xffffffff}
        textColor={options.textColor ?? 0xffffffff}
      />
    );
  }

  /**
   * The number in a spacer's name is its design height, 10 here, scaled by the screen's height.
   */
  divider(): ReactNode {
    return <Spacer height={10} />;
  }

  divider20(): ReactNode {
    return <Spacer height={20} />;
  }

  divider30(): ReactNode {
    return <Spacer height={30} />;
  }

  divider40(): ReactNode {
    return <Spacer height={40} />;
  }

  divider50(): ReactNode {
    return <Spacer height={50} />;
  }

  divider60(): ReactNode {
    return <Spacer height={60} />;
  }

  divider80(): ReactNode {
    return <Spacer height={80} />;
  }

  /**
   * A `BleModel` has to be registered by the time this is first rendered; the area looks it up
   * then and keeps it.
   */
  resetBleTimerWidget(content: ReactNode): ReactNode {
    return <ResetBleTimerArea content={content} />;
  }

  private _showOverlayToast(kind: OverlayToastKind, message: string, topOffset: number): void {
    // The entry is the handle for removal, which compares by identity, so two toasts with the same
    // text stay apart.
    const entry = overlayLayer.insert(<OverlayToast kind={kind} message={message} topOffset={topOffset} />);
    // Each toast goes by its own clock; a later one neither shortens nor removes it.
    timer(overlayToastMs).subscribe(() => overlayLayer.remove(entry));
  }

  private _systemToast(message: string, gravity: ToastGravity, fontSize: number): void {
    // Scaled at the moment of showing, so it follows a resized screen, unlike the text style
    // table.
    platform().toast.show(message, { gravity, durationMs: systemToastMs, fontSize: screenScale.sp(fontSize), background: systemToastBackground });
  }
}
