import type { ReactNode } from "react";
import { useScreenScale } from "../../platform/screen_scale/index.ts";

/** An empty box of a design height. */
export function Spacer({ height }: { readonly height: number }): ReactNode {
  const scale = useScreenScale();
  return <div className="spacer" style={{ height: scale.h(height) }} aria-hidden="true" />;
}
