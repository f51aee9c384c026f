import type { ReactNode } from "react";
import { useScreenScale } from "../../platform/screen_scale/index.ts";
import { useRx } from "../../platform/state/index.ts";
import type { BleViewModel } from "../../lightstick_app_skeleton/index.ts";
import { argbColor } from "./argb_color.ts";
import { fontFamily } from "./text_styles.ts";

export interface DefaultButtonProps {
  readonly bleViewModel: BleViewModel;
  readonly onPress: (() => void) | undefined;
  readonly height: number;
  readonly radius: number;
  readonly width: number;
  readonly buttonColor: number;
  readonly buttonTitle: string;
  readonly child: ReactNode;
  readonly fontWeight: number;
  readonly isEnabled: boolean;
  readonly replaceTitle: string;
  readonly sideColor: number;
  readonly textColor: number;
}

/** Opacity of a button that cannot act, so that it does not look ready to be pressed. */
export const disabledOpacity = 0.4;

/** The smallest box a finger hits reliably, in CSS pixels; a screen's scaled size may not go below it. */
export const minTapTarget = 44;

/** A button that cannot act is dimmed and ignores the press. */
export function DefaultButton(props: DefaultButtonProps): ReactNode {
  const { bleViewModel, onPress, isEnabled } = props;
  const scale = useScreenScale();
  // The operation text follows the adapter state.
  useRx(bleViewModel.bleModel.bleStatus);
  const acts = isEnabled && onPress !== undefined;
  const label =
    props.child ?? (
      <span style={{ fontFamily, fontSize: scale.sp(14), fontWeight: props.fontWeight, color: argbColor(props.textColor) }}>
        {props.buttonTitle.replaceAll(bleViewModel.currentOperation.textOperation, props.replaceTitle)}
      </span>
    );
  return (
    <div className="default-button-box" style={{ width: props.width, height: props.height, minWidth: minTapTarget, minHeight: minTapTarget }}>
      <button
        type="button"
        className="default-button"
        aria-disabled={acts ? undefined : true}
        onClick={() => {
          if (acts) onPress();
        }}
        style={{
          background: argbColor(props.buttonColor),
          borderRadius: props.radius,
          border: `0.5px solid ${argbColor(props.sideColor)}`,
          opacity: acts ? undefined : disabledOpacity,
          cursor: acts ? undefined : "default",
        }}
      >
        {label}
      </button>
    </div>
  );
}
