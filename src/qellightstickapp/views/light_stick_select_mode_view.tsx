/*
 * Presents the concert title, status and seat stored for a connected stick, with two buttons whose
 * titles and actions the view model supplies. Texts and seat items are observables read at the top
 * of the main component and passed down as plain values to small cell and title components. Long
 * titles and seat values go through a fitting hook. The body is wrapped by the helper's
 * `resetBleTimerWidget`, while the app bar stays outside that wrapper.
 */
import { useState, type ReactNode } from "react";
import { LightStickMode } from "../../vk_ble3/index.ts";
import type { LightStickSeatItem, LightStickSelectConcertViewModel } from "../../lightstick_app_skeleton/index.ts";
import { screenScale, useScreenScale } from "../../platform/screen_scale/index.ts";
import { Rx, translations, useBackPress, useRx, useTr } from "../../platform/state/index.ts";
import { useScaleDownFit } from "../helper/scale_down_fit.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import "./select_mode_view.css";

/**
 * Answers system back presses with false; together with the hidden arrow, this leaves the two
 * buttons as the screen's own controls.
 */
const refuseBack = () => false;
/**
 * Keeps the app bar's arrow hidden, which is why the bar's back callback below can be empty.
 */
const noBack = new Rx(false);
/**
 * Upper limit for one row: with eight items the first six are drawn and the last two are dropped.
 */
const maxSeatCells = 6;
/**
 * Translation keys for the labels shown when there are no seat items. They are also used as React
 * keys, so they must stay distinct.
 */
const placeholderParts = ["floor", "area", "row", "seat"];

/**
 * A component of its own because it calls a hook: SeatCell draws it only when there is a value,
 * and a hook may not be called conditionally.
 */
function SeatValue({ value }: { readonly value: string }): ReactNode {
  const style = WidgetHelper.textStyle("contentsTitleBold", 20);
  // The text is passed along with the font size, so that a new value can be fitted anew; the
  // returned ref must sit on the element that holds the text.
  const fitted = useScaleDownFit<HTMLDivElement>(style?.fontSize, value);
  return (
    <div ref={fitted} className="seat-cell-value" style={style}>
      {value}
    </div>
  );
}

/**
 * Only undefined draws the dash; an empty string counts as a value and leaves the cell blank. The
 * height is 8% of 915 design units, 73.2, scaled to the screen.
 */
function SeatCell({ label, value }: { readonly label: string; readonly value: string | undefined }): ReactNode {
  return (
    <div className="seat-cell" style={{ height: screenScale.h(915 * 0.08) }} data-testid="seat-cell">
      <div className="seat-cell-label" style={WidgetHelper.textStyle("contentsHeaderRegular", 18)}>
        {label}
      </div>
      {value === undefined ? (
        <div className="seat-cell-empty">-</div>
      ) : (
        <SeatValue value={value} />
      )}
    </div>
  );
}

function SeatBlock({ sub, items }: { readonly sub: string; readonly items: readonly LightStickSeatItem[] }): ReactNode {
  const tr = useTr(translations);
  const helper = new WidgetHelper();
  // Items are keyed by position, so two with the same `op` can stand side by side. An empty list
  // gives four cells, floor, area, row and seat, each with a dash.
  const cells =
    items.length > 0
      ? items.slice(0, maxSeatCells).map((item, index) => <SeatCell key={index} label={tr(item.op)} value={item.body} />)
      : placeholderParts.map((part) => <SeatCell key={part} label={tr(part)} value={undefined} />);
  // The side margin is 6% of the screen width, 24 px at a width of 400.
  return (
    <div className="seat-block" style={{ margin: `0 ${screenScale.size.value.width * 0.06}px` }}>
      <div style={{ ...WidgetHelper.textStyle("contentsHeaderRegular", 20), textAlign: "center" }}>{sub}</div>
      {items.length > 0 && helper.divider20()}
      <div className="seat-row">{cells}</div>
    </div>
  );
}

function ConcertTitle({ title }: { readonly title: string }): ReactNode {
  const style = WidgetHelper.textStyle("contentsTitleBold", 26);
  // The ref goes on the heading itself, so the fitting acts on the element that carries the
  // 26-point style.
  const fitted = useScaleDownFit<HTMLDivElement>(style?.fontSize, title);
  return (
    <div ref={fitted} className="select-mode-title" style={style} role="heading" aria-level={2}>
      {title}
    </div>
  );
}

/** What the connected stick holds for the concert, and the way to change it or leave. */
export function LightStickSelectModeView({ viewModel }: { readonly viewModel: LightStickSelectConcertViewModel }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  // Kept from the first render, so the subscription below stays on one observable for as long as
  // the screen is mounted.
  const [fwVer] = useState(() => viewModel.bleModel.fwVer);
  const tr = useTr(translations);
  const scale = useScreenScale();
  useBackPress(refuseBack);
  const firmware = useRx(fwVer);
  const descTitle = useRx(viewModel.descTitle);
  const descSub = useRx(viewModel.descSub);
  const statusText = useRx(viewModel.statusText);
  const seatItems = useRx(viewModel.seatItems);
  const { width, height } = scale.size.value;
  // The mode is read as a plain value without a subscription; a change shows at the next redraw
  // that something else causes.
  const concertMode = viewModel.mode === LightStickMode.concertMode;
  // Shares of the actual screen size, not design units: a 400 by 800 screen gives buttons 340 wide
  // and 56 high.
  const buttonWidth = width * 0.85;
  const buttonHeight = height * 0.07;
  // Concert mode shows two paragraphs and uses the smaller size, 14; the other modes show a single
  // one at 18.
  const info = WidgetHelper.textStyle("contentsBodyRegular", concertMode ? 14 : 18);

  return (
    <div className="select-mode-screen">
      {helper.baseAppbar(noBack, () => undefined, tr("concertHeader"))}
      {helper.resetBleTimerWidget(
        <div className="select-mode-body">
          <div className="select-mode-firmware" style={WidgetHelper.textStyle("contentsBodyGray", 12)}>
            FW {firmware}
          </div>
          <div className="select-mode-column">
            <ConcertTitle title={descTitle} />
            {helper.divider30()}
            <div className="select-mode-status" style={WidgetHelper.textStyle("contentsHeaderRegular", 18)} data-testid="concert-status">
              {statusText}
            </div>
            {helper.divider30()}
            <SeatBlock sub={descSub} items={seatItems} />
            {helper.divider()}
            <div className="select-mode-info" style={info}>
              {concertMode ? (
                <>
                  <p>{tr("concertModeInfo1-2")}</p>
                  <p>{tr("concertModeInfo2")}</p>
                </>
              ) : (
                <p>{tr("concertModeInfo1-1")}</p>
              )}
            </div>
            {helper.divider30()}
            {helper.defaultButton(() => void viewModel.firstItem.action(), buttonHeight, 30, buttonWidth, {
              buttonTitle: viewModel.firstItem.title,
              buttonColor: 0xff111111,
              sideColor: 0xffff88af,
              textColor: 0xffff88af,
            })}
            {helper.divider20()}
            {helper.defaultButton(() => void viewModel.secondItem.action(), buttonHeight, 30, buttonWidth, {
              buttonTitle: viewModel.secondItem.title,
              buttonColor: 0xffff88af,
              fontWeight: 600,
            })}
          </div>
        </div>,
      )}
    </div>
  );
}
