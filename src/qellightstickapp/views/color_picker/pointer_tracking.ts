import { useEffect, useRef, type RefObject } from "react";
import { animationFrames, audit, merge, Subject, take } from "rxjs";

export type PointReport = (x: number, y: number, width: number, height: number) => void;

interface PointerAt {
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * Follows one pointer on the element from down to up, in the element's local coordinates. The
 * pointer is captured, so a drag that leaves the element keeps reporting; an element with no layout
 * box yet reports nothing. Down reports at once; moves report at most once a frame, the latest of
 * them, and the last one no later than the pointer's up. The box is measured once, at down: a move
 * reads no layout, and the page cannot scroll under a captured drag.
 */
export function usePointerTracking(ref: RefObject<HTMLElement | null>, onPoint: PointReport): void {
  const latestReport = useRef(onPoint);
  useEffect(() => {
    latestReport.current = onPoint;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const moves = new Subject<PointerAt>();
    const flush = new Subject<void>();
    let active: number | undefined;
    let box: DOMRect | undefined;
    const report = ({ clientX, clientY }: PointerAt) => {
      if (!box || box.width <= 0 || box.height <= 0) return;
      latestReport.current(clientX - box.left, clientY - box.top, box.width, box.height);
    };
    const coalesced = moves.pipe(audit(() => merge(animationFrames().pipe(take(1)), flush))).subscribe(report);
    const down = (event: PointerEvent) => {
      if (active !== undefined) return;
      active = event.pointerId;
      element.setPointerCapture?.(event.pointerId);
      // No text selection or emulated mouse events from a touch drag.
      event.preventDefault();
      box = element.getBoundingClientRect();
      report(event);
    };
    // A drag's moves are the control's own: React's listener at the root would look for handlers
    // that no element above has, twice a move (touch and pointer).
    const move = (event: PointerEvent) => {
      if (active !== event.pointerId) return;
      event.stopPropagation();
      moves.next({ clientX: event.clientX, clientY: event.clientY });
    };
    const touchMove = (event: TouchEvent) => {
      if (active !== undefined) event.stopPropagation();
    };
    const end = (event: PointerEvent) => {
      if (active !== event.pointerId) return;
      flush.next();
      active = undefined;
      if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move, { passive: true });
    element.addEventListener("touchmove", touchMove, { passive: true });
    element.addEventListener("pointerup", end);
    element.addEventListener("pointercancel", end);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("touchmove", touchMove);
      element.removeEventListener("pointerup", end);
      element.removeEventListener("pointercancel", end);
      coalesced.unsubscribe();
    };
  }, [ref]);
}
