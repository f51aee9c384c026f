import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { animationFrames, audit, merge, Subject, take } from "rxjs";

export interface PointerTracking {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

export type PointReport = (x: number, y: number, width: number, height: number) => void;

interface PointerAt {
  readonly element: HTMLElement;
  readonly clientX: number;
  readonly clientY: number;
}

function report(onPoint: PointReport, { element, clientX, clientY }: PointerAt): void {
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return;
  onPoint(clientX - box.left, clientY - box.top, box.width, box.height);
}

/**
 * Follows one pointer from down to up, in the element's local coordinates. The pointer is captured,
 * so a drag that leaves the element keeps reporting; an element with no layout box yet reports nothing.
 * Down reports at once; moves report at most once a frame, the latest of them, and the last one no
 * later than the pointer's up.
 */
export function usePointerTracking(onPoint: PointReport): PointerTracking {
  const active = useRef<number | undefined>(undefined);
  const latestReport = useRef(onPoint);
  const [streams] = useState(() => ({ moves: new Subject<PointerAt>(), flush: new Subject<void>() }));

  useLayoutEffect(() => {
    latestReport.current = onPoint;
  });

  useEffect(() => {
    const coalesced = streams.moves.pipe(audit(() => merge(animationFrames().pipe(take(1)), streams.flush))).subscribe((at) => report(latestReport.current, at));
    return () => coalesced.unsubscribe();
  }, [streams]);

  const at = (event: PointerEvent<HTMLElement>): PointerAt => ({ element: event.currentTarget, clientX: event.clientX, clientY: event.clientY });
  const end = (event: PointerEvent<HTMLElement>) => {
    if (active.current !== event.pointerId) return;
    streams.flush.next();
    active.current = undefined;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };
  return {
    onPointerDown: (event) => {
      if (active.current !== undefined) return;
      active.current = event.pointerId;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // No text selection or emulated mouse events from a touch drag.
      event.preventDefault();
      report(latestReport.current, at(event));
    },
    onPointerMove: (event) => {
      if (active.current === event.pointerId) streams.moves.next(at(event));
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
