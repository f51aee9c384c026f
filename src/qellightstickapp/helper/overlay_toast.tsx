/*
 * Draws one toast: its kind picks the box colour, text style, side inset and mark, and the caller
 * gives the message and the distance from the top. Sizes follow the screen scale, except for that
 * distance, which is added as plain CSS pixels to the safe area.
 */
import type { ReactNode } from "react";
import { useScreenScale } from "../../platform/screen_scale/index.ts";
import { argbColor } from "./argb_color.ts";
import { textStyleOf } from "./text_styles.ts";
import { assetUrl } from "../../platform/assets/index.ts";

export type OverlayToastKind = "seat" | "custom";

interface ToastLook {
  readonly boxColor: number;
  /**
   * Has to be a name in the text style table; an unknown one yields undefined and the message
   * loses its font, size and colour.
   */
  readonly messageStyle: string;
  /** Fraction of the screen width, itself scaled as a width. */
  readonly sideInset: number;
}

/**
 * Typed as a full record, so a new kind does not compile until it has a look here.
 */
const looks: Readonly<Record<OverlayToastKind, ToastLook>> = {
  seat: { boxColor: 0xffa74b64, messageStyle: "contentsBodyBold", sideInset: 0.05 },
  custom: { boxColor: 0xff636363, messageStyle: "contentsBodyRegular", sideInset: 0.1 },
};

const concertModeIcon = assetUrl("assets/images/concertmode_icon.png");

function WarningIcon(): ReactNode {
  return (
    <svg className="overlay-toast-mark" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5 1.5 21h21L12 2.5Z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 9v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="18" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A message box near the top of the screen; its entry is removed by whoever inserted it. */
export function OverlayToast({ kind, message, topOffset }: { readonly kind: OverlayToastKind; readonly message: string; readonly topOffset: number }): ReactNode {
  const scale = useScreenScale();
  const look = looks[kind];
  // The width counts twice, in the fraction and in the factor: at half the design width, 206, a
  // fraction of 0.05 becomes 0.025 and the inset 5.15 px, a quarter of the 20.6 px at 412.
  const inset = scale.size.value.width * scale.w(look.sideInset);
  return (
    <div className="overlay-toast-slot" style={{ top: `calc(env(safe-area-inset-top) + ${topOffset}px)`, left: inset, right: inset }}>
      <div
        className="overlay-toast-box"
        role="status"
        style={{ background: argbColor(look.boxColor), padding: `${scale.w(10)}px ${scale.w(30)}px` }}
      >
        {kind === "seat" ? <WarningIcon /> : <img className="overlay-toast-mark" src={concertModeIcon} width={24} height={24} alt="" />}
        <span className="overlay-toast-message" style={textStyleOf(look.messageStyle, 14)}>
          {message}
        </span>
      </div>
    </div>
  );
}
