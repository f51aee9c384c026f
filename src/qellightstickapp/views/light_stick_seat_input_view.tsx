/*
 * Places the view model's web view under an app bar and lays a progress cover over it while
 * `isLoading` is true. The web view is rendered from the first draw, since the page has to load
 * beneath the cover. When the flag turns false only the cover goes, and the web view stays
 * mounted.
 */
import { useState, type ReactNode } from "react";
import type { LightStickSeatInputViewModel } from "../../lightstick_app_skeleton/index.ts";
import { Rx, translations, useBackPress, useRx, useTr } from "../../platform/state/index.ts";
import { argbColor, WidgetHelper } from "../helper/widget_helper.tsx";
import "./light_stick_seat_input_view.css";

const refuseBack = () => false;
const alwaysShown = new Rx(true);
/**
 * Alpha comes first: ff is opaque, then ff, 88 and a8 for red, green and blue. It also colours the
 * progress arc, whose dash of 80 covers about three quarters of the circle's length (2 × π × 17,
 * about 107).
 */
const accent = 0xffff88a8;

/** The server's seat page under the app bar, covered until it has loaded. */
export function LightStickSeatInputView({ viewModel }: { readonly viewModel: LightStickSeatInputViewModel }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const isLoading = useRx(viewModel.isLoading);
  useBackPress(refuseBack);
  // One text serves three places: the app bar, the web view's title and the progress indicator's
  // label.
  const title = tr("concertHeader");

  return (
    <div className="seat-input-screen" style={{ background: argbColor(0xff111111) }}>
      {helper.baseAppbar(alwaysShown, viewModel.back, title, { backgroundColor: 0xff000000, iconColor: accent })}
      <div className="seat-input-body">
        {viewModel.webView.render({ title })}
        {isLoading && (
          <div className="seat-input-cover">
            <svg className="seat-input-progress" role="progressbar" aria-label={title} viewBox="0 0 40 40">
              <circle cx="20" cy="20" r="17" fill="none" stroke={argbColor(accent)} strokeWidth="4" strokeLinecap="round" strokeDasharray="80 107" />
            </svg>
          </div>
        )}
      </div>
    </div>
  );
}
