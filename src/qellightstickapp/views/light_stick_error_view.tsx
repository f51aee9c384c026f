/*
 * Shows the screen for a failed update. The view model supplies the picture and handles both ways
 * out, `back()` from the app bar and `retry()` from the footer button, while the texts come from
 * the translations. The only view model value it subscribes to is the picture path, so apart from
 * that and the translations the content is fixed.
 */
import { useState, type ReactNode } from "react";
import { assetUrl } from "../../platform/assets/index.ts";
import type { LightStickErrorViewModel } from "../../lightstick_app_skeleton/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { Rx, translations, useBackPress, useRx, useTr } from "../../platform/state/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import "./connecting_view.css";

/**
 * System back presses get false and nothing more; leaving goes through the app bar's arrow.
 */
const refuseBack = () => false;
/**
 * The app bar takes the arrow's visibility as an observable. This one is never changed here, so a
 * single instance can serve every mount.
 */
const alwaysShown = new Rx(true);

/** What a failed update leaves: a switched-off stick, the error texts, and a retry. */
export function LightStickErrorView({ viewModel }: { readonly viewModel: LightStickErrorViewModel }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  // An asset path, not a URL: it still has to pass through `assetUrl` when drawn.
  const offImage = useRx(viewModel.offImage);
  useBackPress(refuseBack);
  const bodyStyle = WidgetHelper.textStyle("contentsBodyRegular", 14);
  // Side spacing is a share of the screen width: at 400 the body gets 20 px of padding and the
  // texts a further 8 px of margin on each side.
  const width = screenScale.size.value.width;

  return (
    <div className="flow-screen" style={{ background: "#121212" }}>
      {helper.baseAppbar(alwaysShown, () => viewModel.back(), "ERROR")}
      {/* Focusable, so that the keyboard scrolls the texts when they do not fit. */}
      <div className="flow-screen-body" tabIndex={0} role="region" aria-label={tr("updateError")} style={{ padding: `0 ${width * 0.05}px` }}>
        <div className="flow-screen-body-inner">
          <img className="flow-screen-picture" src={assetUrl(offImage)} alt="" data-testid="light-stick-picture" />
          {helper.divider20()}
          <div className="flow-screen-texts" style={{ margin: `0 ${width * 0.02}px` }}>
            <div style={WidgetHelper.textStyle("contentsTitleBold", 20)} role="heading" aria-level={2}>
              {tr("updateError")}
            </div>
            {helper.divider20()}
            {["updateErrorMsg", "updateErrorMsg2-1", "updateErrorMsg3"].map((key) => (
              <div key={key}>
                <div style={bodyStyle}>{tr(key)}</div>
                {helper.divider()}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="flow-screen-footer">
        {helper.defaultButton(() => void viewModel.retry(), screenScale.h(50), 30, screenScale.w(350), {
          buttonTitle: tr("retry"),
          fontWeight: 600,
        })}
      </div>
    </div>
  );
}
