/*
 * Draws the connecting screen from a stage view model and the shared BleModel. The route arguments
 * are turned into a mode once, and that mode decides which of the stage's callbacks the main
 * button runs. Titles, flags and texts arrive as observable values, so a change in the view model
 * redraws the part that subscribed to it. The picture follows a timed animation until the stick is
 * connected, then stays on one fixed image. The animation starts and stops with the component.
 */
import { useEffect, useState, type ReactNode } from "react";
import { assetUrl } from "../../platform/assets/index.ts";
import {
  BleConnectingReadyViewModel,
  BleModel,
  type BleConnectingBaseViewModel,
} from "../../lightstick_app_skeleton/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { registry, translations, useBackPress, useRx, useTr, type RouteArguments, type Rx } from "../../platform/state/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { connectingModeOf } from "./connecting_mode.ts";
import { CrossFadeImage } from "./cross_fade_image.tsx";
import { LightStickAnimation } from "./light_stick_animation.ts";
import "./connecting_view.css";

interface LightStickConnectingViewProps {
  readonly viewModel: BleConnectingBaseViewModel;
  readonly args: RouteArguments;
}

const connectedImage = "assets/images/qel_lightstick_white.png";
/**
 * Returns false for every system back press; the app bar's arrow goes through `viewModel.back()`
 * instead. Defined outside the component so that each render passes the same function.
 */
const refuseBack = () => false;

/**
 * Writes to the log as well as computing the mode, so it belongs in a one-time initializer and not
 * in the render body.
 */
function readMode(args: RouteArguments): string {
  // `JSON.stringify(undefined)` gives undefined rather than a string, and the fallback then logs
  // "null".
  VkLogger.logger.i(`LIGHT STICK CONNECTING VIEW Arguments : ${JSON.stringify(args) ?? "null"}`);
  const mode = connectingModeOf(args);
  // Logged only when the concert mode came from an object; the plain string "concert" passes
  // silently.
  if (mode === "concert" && typeof args === "object") VkLogger.logger.i("mode is concert");
  if (mode === "unknown") VkLogger.logger.i("mode is unknown");
  return mode;
}

/** One body line, redrawn on its own: an update's progress changes it every frame, the rest of the screen stays. */
function BodyLine({ text, index }: { readonly text: Rx<string>; readonly index: number }): ReactNode {
  return (
    <div style={WidgetHelper.textStyle("contentsBodyRegular", 14)} data-testid={`body${index + 1}`}>
      {useRx(text)}
    </div>
  );
}

/** The one screen of the connecting stages: the animated stick, the stage's texts and its button. */
export function LightStickConnectingView({ viewModel, args }: LightStickConnectingViewProps): ReactNode {
  // The arguments are read for the first render only: new `args` on a screen that stays mounted do
  // not change the mode.
  const [mode] = useState(() => readMode(args));
  const [helper] = useState(() => new WidgetHelper());
  const [bleModel] = useState(() => registry.find(BleModel));
  // One animation per mounted screen. Building it on each render would lose the frame position and
  // leave the effect below holding a different instance.
  const [animation] = useState(() => new LightStickAnimation());
  const tr = useTr(translations);
  useBackPress(refuseBack);

  useEffect(() => {
    animation.startLightStickAnimation();
    // Without this stop the animation's timer would outlive the screen.
    return () => animation.stop();
  }, [animation]);

  const status = useRx(bleModel.connectionStatus);
  // The value is dropped on purpose: the subscription redraws the screen on every frame, and the
  // JSX then reads `animation.frame` and `frameIndex.value` directly.
  useRx(animation.frameIndex);
  const title = useRx(viewModel.title);
  // The observables themselves are handed on, not their strings; each BodyLine subscribes to its
  // own.
  const bodies = [viewModel.body1, viewModel.body2, viewModel.body3, viewModel.body4];
  const buttonText = useRx(viewModel.buttonText);
  const isButtonEnabled = useRx(viewModel.isButtonEnabled);
  const isProcessing = useRx(viewModel.isProcessing);
  const isUpdate = useRx(viewModel.isUpdate);
  const isError = useRx(viewModel.isError);
  // Derived once and kept in state, so the app bar gets the same observable on each render. It is
  // the inverse of `isProcessing`: true there gives false here and hides the arrow.
  const [showBack] = useState(() => viewModel.isProcessing.map((processing) => !processing));

  // The order matters: with all three flags set the title is "updateHeader", while processing and
  // error without an update give "errorHeader".
  const header = isProcessing && isUpdate ? tr("updateHeader") : isError ? tr("errorHeader") : tr("connectHeader");
  // Once connected, the picture's key and source no longer depend on the frame, so further
  // animation ticks redraw the screen without swapping the image.
  const connected = status === VkBleConnectionStatus.connected;
  // Every mode but "self" runs the concert callback, "unknown" included. A callback that is not
  // set makes the press do nothing.
  const press = () => (mode === "self" ? viewModel.selfModeCallback : viewModel.concertModeCallback)?.();
  // Only a browser's Bluetooth finds a stick through its chooser, and only from a tap.
  const finder = viewModel instanceof BleConnectingReadyViewModel && viewModel.canFindLightStick ? viewModel : undefined;

  return (
    <div className="flow-screen" style={{ background: "#111111" }}>
      {helper.baseAppbar(showBack, () => viewModel.back(), header, { backgroundColor: 0xff121212 })}
      {/* Focusable, so that the keyboard scrolls the texts when they do not fit. */}
      <div className="flow-screen-body" tabIndex={0} role="region" aria-label={title}>
        <div className="flow-screen-body-inner">
          <CrossFadeImage
            className="flow-screen-picture"
            imageKey={connected ? "connected" : String(animation.frameIndex.value)}
            src={assetUrl(connected ? connectedImage : animation.frame)}
          />
          <div className="flow-screen-texts" style={{ margin: `0 ${screenScale.size.value.width * 0.05}px` }}>
            <div style={WidgetHelper.textStyle("contentsTitleBold", 20)} role="heading" aria-level={2}>
              {title}
            </div>
            {helper.divider20()}
            {bodies.map((body, index) => (
              <div key={index}>
                <BodyLine text={body} index={index} />
                {index < 3 ? helper.divider() : helper.divider20()}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="flow-screen-footer" style={finder ? { flexDirection: "column", alignItems: "center", gap: screenScale.h(12) } : undefined}>
        {finder &&
          helper.defaultButton(() => void finder.findLightStick(), screenScale.h(44), 30, screenScale.w(350), {
            buttonTitle: tr("findLightStick"),
            buttonColor: 0xff111111,
            sideColor: 0xffffffff,
            textColor: 0xffffffff,
          })}
        {helper.defaultButton(press, screenScale.h(50), 30, screenScale.w(350), {
          buttonTitle: buttonText,
          replaceTitle: tr("connect"),
          isEnabled: isButtonEnabled,
          fontWeight: 600,
        })}
      </div>
    </div>
  );
}
