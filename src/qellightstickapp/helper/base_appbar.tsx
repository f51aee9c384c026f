/*
 * Draws a screen's top bar: a title, led by a back button while an observable flag is true. The
 * bar subscribes to that flag itself, so a change redraws it without new props from the screen.
 * Colours come in as 0xAARRGGBB numbers and turn into CSS at the point of use.
 */
import type { ReactNode } from "react";
import { useScreenScale } from "../../platform/screen_scale/index.ts";
import { useRx, type Rx } from "../../platform/state/index.ts";
import { argbColor } from "./argb_color.ts";
import { fontFamily } from "./text_styles.ts";

export interface BaseAppbarProps {
  readonly showBack: Rx<boolean>;
  readonly backAction: () => void;
  readonly title: string;
  readonly backgroundColor: number;
  readonly iconColor: number;
}

export function BaseAppbar({ showBack, backAction, title, backgroundColor, iconColor }: BaseAppbarProps): ReactNode {
  const scale = useScreenScale();
  // While this is false the button is left out of the tree rather than hidden, so it takes neither
  // presses nor focus.
  const back = useRx(showBack);
  return (
    <header className="base-appbar" style={{ background: argbColor(backgroundColor) }}>
      {back && (
        <button type="button" className="base-appbar-back" aria-label="back" onClick={backAction}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 12H4.5M11 5l-7 7 7 7" fill="none" stroke={argbColor(iconColor)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
      <h1 className="base-appbar-title" style={{ fontFamily, fontSize: scale.sp(20), fontWeight: 600, color: argbColor(0xffff88a8) }}>
        {title}
      </h1>
    </header>
  );
}
