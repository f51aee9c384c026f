import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { BleModel } from "../../lightstick_app_skeleton/index.ts";
import { registry } from "../../platform/state/index.ts";

interface PressStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Every touch within it restarts the stick's inactivity timer. Listening in the capture phase, it
 * sees the touches that the content handles itself too.
 */
export function ResetBleTimerArea({ content }: { readonly content: ReactNode }): ReactNode {
  const [bleModel] = useState(() => registry.find(BleModel));
  // Set while a press may still turn into a vertical drag.
  const pressStart = useRef<PressStart | undefined>(undefined);
  const reset = () => bleModel.resetDisconnectTimeOut();

  const onPointerDown = (event: PointerEvent) => {
    pressStart.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    reset();
  };
  const onPointerEnd = () => {
    pressStart.current = undefined;
  };
  // A touch that the browser turns into a scroll ends with a pointercancel.
  const onPointerCancel = () => {
    pressStart.current = undefined;
    reset();
  };

  // Moves come at the panel's rate: a native passive listener spares React an event object per move.
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current!;
    const onPointerMove = (event: globalThis.PointerEvent) => {
      const start = pressStart.current;
      if (start?.pointerId !== event.pointerId) return;
      const dx = Math.abs(event.clientX - start.x);
      const dy = Math.abs(event.clientY - start.y);
      if (dx === dy) return;
      pressStart.current = undefined;
      if (dy > dx) bleModel.resetDisconnectTimeOut();
    };
    const options = { capture: true, passive: true };
    element.addEventListener("pointermove", onPointerMove, options);
    return () => element.removeEventListener("pointermove", onPointerMove, options);
  }, [bleModel]);

  return (
    <div
      ref={area}
      className="reset-ble-timer-area"
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerCancel}
    >
      {content}
    </div>
  );
}
