import { useState, type ReactNode } from "react";
import { CameraView, TextRecognizerPainter, type TicketDetectorViewModel } from "../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../platform/assets/index.ts";
import { useScreenScale } from "../../platform/screen_scale/index.ts";
import { Rx, translations, useBackPress, useRx, useTr } from "../../platform/state/index.ts";
import { argbColor, WidgetHelper } from "../helper/widget_helper.tsx";
import "./light_stick_ticket_view.css";

const refuseBack = () => false;
const alwaysShown = new Rx(true);

/** The camera box with the recognised blocks outlined, what to do, and the way to the seat page. */
export function LightStickTicketView({ viewModel }: { readonly viewModel: TicketDetectorViewModel }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();
  useBackPress(refuseBack);
  const overlay = useRx(viewModel.customPaint);
  const title = useRx(viewModel.title);
  const body1 = useRx(viewModel.body1);
  const body2 = useRx(viewModel.body2);
  const status = useRx(viewModel.status);
  const statusText = useRx(viewModel.statusText);
  const { width, height } = scale.size.value;
  const seatInput = tr("seatInput");
  // The three parts spread evenly and moved up by 30 design units: the gaps between them have a basis of
  // 30, the one below 60 and the one above none, so all grow alike into the room the screen leaves.
  // Without that room the upper gap is the first to give, so nothing slides under the app bar, and the
  // body scrolls rather than lose the seat button below the screen.
  const gap = (basis: number) => <div className="ticket-body-gap" style={{ flexBasis: scale.h(basis) }} />;

  return (
    <div className="ticket-screen" style={{ background: argbColor(0xff111111) }}>
      {helper.baseAppbar(alwaysShown, viewModel.back, tr("ticketHeader"), { iconColor: 0xffff88a8 })}
      <div className="ticket-body">
        {gap(0)}
        <div>
          <div style={{ height: scale.h(20) }} />
          <div className="ticket-camera-box" style={{ width: width * 0.8, height: height * 0.55 }}>
            <CameraView
              customPaint={overlay && <TextRecognizerPainter blocks={overlay.blocks} imageSize={overlay.imageSize} rotation={overlay.rotation} />}
              focusMark={<img src={assetUrl("assets/images/camerafocus_icon.png")} alt="" style={{ width: scale.w(30), height: scale.h(30) }} />}
              onImage={(image) => void viewModel.onImage(image)}
              onModeChange={viewModel.onCameraMode}
              initialCameraLensDirection="back"
            />
          </div>
        </div>
        {gap(30)}
        <div className="ticket-texts" style={{ width: width * 0.8 }}>
          <div style={WidgetHelper.textStyle("contentsHeader")} role="heading" aria-level={2}>
            {title}
          </div>
          {helper.divider()}
          <div style={WidgetHelper.textStyle("contentsBody")}>{body1}</div>
          {helper.divider()}
          <div style={WidgetHelper.textStyle("contentsBody")}>{body2}</div>
          {helper.divider()}
          <div className="ticket-status" role="status" aria-live="polite" style={WidgetHelper.textStyle("contentsBody")}>
            {statusText}
          </div>
          {status.kind === "loading" && status.fraction !== undefined && (
            <progress className="ticket-load-progress" max={1} value={status.fraction} aria-label={statusText} />
          )}
        </div>
        {gap(30)}
        {helper.defaultButton(viewModel.toSeatInput, scale.w(50), 30, scale.w(350), {
          buttonColor: 0xffffffff,
          buttonTitle: seatInput,
          replaceTitle: seatInput,
          textColor: 0xff111111,
          fontWeight: 600,
        })}
        {gap(60)}
      </div>
    </div>
  );
}
