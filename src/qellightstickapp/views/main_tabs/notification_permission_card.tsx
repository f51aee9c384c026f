/*
 * Shows a card with a "later" and an "allow" button for as long as its view model says it is
 * visible. The view model is created once per mount, started by an effect and closed on unmount.
 * Both buttons only call it; the card disappears when its visible value turns false, not by any
 * state held here.
 */
import { useEffect, useState, type ReactNode } from "react";
import { NotificationPermissionCardViewModel } from "../../../lightstick_app_skeleton/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { translations, useRx, useTr } from "../../../platform/state/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import "./notification_permission_card.css";

// White, as the app's filled buttons: the text style's grey reads at 4.1:1 on the button's colour.
const allowStyle = { ...WidgetHelper.textStyle("contentsBodyRegular", 14), color: "#ffffff" };

/** The home tab's card that asks, from a tap, to allow notifications. */
export function NotificationPermissionCard(): ReactNode {
  const [viewModel] = useState(() => new NotificationPermissionCardViewModel());
  // Subscribes to the value, so a change made by the view model redraws the card without a parent
  // taking part.
  const visible = useRx(viewModel.visible);
  const tr = useTr(translations);
  const scale = useScreenScale();

  useEffect(() => {
    // The start is asynchronous and not awaited; until it changes something, the card follows the
    // value that visible already has.
    void viewModel.onInit();
    return () => viewModel.onClose();
  }, [viewModel]);

  // Must stay below the hooks, since React needs the same hooks on every render. The effect above
  // therefore runs even while nothing is drawn.
  if (!visible) return null;
  return (
    <section className="notification-card" aria-label={tr("notificationCardTitle")} style={{ margin: `${scale.h(20)}px ${scale.w(20)}px 0`, padding: scale.w(16) }}>
      <p className="notification-card-text" style={WidgetHelper.textStyle("contentsBodyRegular", 14)}>
        {tr("notificationCardText")}
      </p>
      <div className="notification-card-buttons" style={{ marginTop: scale.h(12), gap: scale.w(10) }}>
        <button type="button" className="notification-card-later" style={WidgetHelper.textStyle("contentsBodyRegular", 14)} onClick={() => viewModel.notNow()}>
          {tr("notificationCardLater")}
        </button>
        <button type="button" className="notification-card-allow" style={allowStyle} onClick={() => void viewModel.allow()}>
          {tr("notificationCardAllow")}
        </button>
      </div>
    </section>
  );
}
