/*
 * Draws the banner and, below it, the two mode buttons, which vanish while the stick is connected.
 * One view model lives as long as the mounted widget: it is opened after the first render and
 * closed on unmount, and its connection status drives the redraws. Whether the banner was decoded
 * before is kept outside the components, so a rebuilt tab can skip the fade.
 */
import { useEffect, useState, type ReactNode } from "react";
import { MainLightStickConnectViewModel } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { translations, useRx, useTr } from "../../../platform/state/index.ts";
import { VkBleConnectionStatus } from "../../../vk_ble3/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { isMainBannerDecoded, mainBannerUrl, markMainBannerDecoded, warmMainBanner } from "../main/main_banner_cache.ts";
import "./main_tabs.css";

const selfModeIcon = assetUrl("assets/images/selfmode_icon.png");
const concertModeIcon = assetUrl("assets/images/concertmode_icon.png");

function MainBanner(): ReactNode {
  // Read once, when the banner is built. Reading it on each render would turn the transition to
  // "none" as soon as the load handler sets the mark, and the fade would be cut off.
  const [decodedAtBuild] = useState(isMainBannerDecoded);
  const [loaded, setLoaded] = useState(false);
  const visible = decodedAtBuild || loaded;
  return (
    <img
      className="main-banner"
      src={mainBannerUrl}
      // Its box is kept before the picture arrives, so the sections below it never jump.
      width={1236}
      height={600}
      alt=""
      data-testid="main-banner"
      onLoad={() => {
        // The mark serves later mounts; setLoaded is what makes this one visible, by a redraw from
        // opacity 0 to 1.
        markMainBannerDecoded();
        setLoaded(true);
      }}
      style={{ opacity: visible ? 1 : 0, transition: decodedAtBuild ? "none" : "opacity 150ms ease-out" }}
    />
  );
}

function ModeButtonContent({ icon, label }: { readonly icon: string; readonly label: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <span className="mode-button-content" style={{ paddingLeft: scale.w(15), paddingTop: scale.w(15) }}>
      <img src={icon} width={28} height={28} alt="" />
      <span style={{ height: 5 }} aria-hidden="true" />
      <span style={WidgetHelper.textStyle("contentsTitleBold", 18)}>{label}</span>
    </span>
  );
}

/** The head of the home tab: the banner, and while no stick is connected the two ways into the flow. */
export function MainLightStickConnectWidget(): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  // The initializer form keeps one view model for all renders; a plain constructor call here would
  // make a new one on every status change.
  const [viewModel] = useState(() => new MainLightStickConnectViewModel(helper));
  const status = useRx(viewModel.bleModel.connectionStatus);
  const tr = useTr(translations);
  const scale = useScreenScale();

  // The view model never changes during a mount, so onInit and onClose pair up once per mount.
  useEffect(() => {
    viewModel.onInit();
    return () => viewModel.onClose();
  }, [viewModel]);
  useEffect(warmMainBanner, []);

  // Any status other than connected leaves the buttons in place.
  const connected = status === VkBleConnectionStatus.connected;
  const width = scale.w(160);
  // The height also follows the width scale, like the width itself, rather than the screen's
  // height.
  const height = scale.w(145);
  // Returns null while connected, so the row element stays in the page but holds no buttons.
  const modeButton = (onPress: () => void, icon: string, label: string): ReactNode =>
    connected ? null : helper.defaultButton(onPress, height, 10, width, { sideColor: 0x00000000, child: <ModeButtonContent icon={icon} label={label} /> });

  return (
    <section className="main-connect">
      <MainBanner />
      {helper.divider()}
      <div className="main-connect-modes">
        {modeButton(() => viewModel.selfMode(), selfModeIcon, tr("selfMode"))}
        {modeButton(() => void viewModel.concertMode(), concertModeIcon, tr("concertMode"))}
      </div>
    </section>
  );
}
