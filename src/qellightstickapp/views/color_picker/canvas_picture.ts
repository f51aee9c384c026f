import { useEffect, useRef, type RefObject } from "react";
import { Observable, Subject, switchMap, timer, type Subscription } from "rxjs";

/** How long a drawing stays unchanged before it is shown as an image. */
const stillMs = 150;

/**
 * A canvas and an image of the same box: a new drawing shows on the canvas at once, and once it has
 * stayed unchanged for a moment the image of it takes the canvas's place. A shown canvas costs a
 * copy of its pixels on every frame the page draws (in software compositing); an image costs
 * nothing until it changes. The hidden canvas gives its pixels back.
 */
export class CanvasPicture {
  private readonly _painted = new Subject<void>();
  private readonly _swaps: Subscription;
  private _shownUrl: string | undefined;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _image: HTMLImageElement,
  ) {
    this._swaps = this._painted.pipe(switchMap(() => timer(stillMs).pipe(switchMap(() => this._snapshot())))).subscribe((url) => this._show(url));
  }

  /** The canvas holds a new drawing; an image of an older one is dropped. */
  painted(): void {
    this._canvas.style.display = "";
    this._image.style.display = "none";
    this._painted.next();
  }

  dispose(): void {
    this._swaps.unsubscribe();
    if (this._shownUrl) URL.revokeObjectURL(this._shownUrl);
    this._shownUrl = undefined;
  }

  /** The canvas's pixels as a decoded image's address; a newer drawing drops it. */
  private _snapshot(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let url: string | undefined;
      let dropped = false;
      this._canvas.toBlob((blob) => {
        if (dropped || !blob) return;
        const made = URL.createObjectURL(blob);
        url = made;
        this._image.src = made;
        this._image.decode().then(
          () => {
            if (dropped) return;
            subscriber.next(made);
            subscriber.complete();
          },
          () => subscriber.complete(),
        );
      });
      return () => {
        dropped = true;
        if (url && url !== this._shownUrl) URL.revokeObjectURL(url);
      };
    });
  }

  private _show(url: string): void {
    if (this._shownUrl) URL.revokeObjectURL(this._shownUrl);
    this._shownUrl = url;
    this._image.style.display = "";
    this._canvas.style.display = "none";
    this._canvas.width = 0;
    this._canvas.height = 0;
  }
}

export interface CanvasPictureLayer {
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
  readonly imageRef: RefObject<HTMLImageElement | null>;
  /**
   * Paints the canvas unless it shows `key` already; `paint` answers whether it could. The key is
   * forgotten when the layer goes, so that a layer mounted again paints again.
   */
  readonly paintFor: (key: string, paint: (canvas: HTMLCanvasElement) => boolean) => void;
}

/** A layer's canvas and image shown through a `CanvasPicture`, which goes with the layer. */
export function useCanvasPicture(): CanvasPictureLayer {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const paintedKey = useRef<string | undefined>(undefined);
  const picture = useRef<CanvasPicture | undefined>(undefined);
  useEffect(
    () => () => {
      picture.current?.dispose();
      picture.current = undefined;
      paintedKey.current = undefined;
    },
    [],
  );
  const paintFor = (key: string, paint: (canvas: HTMLCanvasElement) => boolean) => {
    const [canvas, image] = [canvasRef.current, imageRef.current];
    if (!canvas || !image || paintedKey.current === key || !paint(canvas)) return;
    paintedKey.current = key;
    picture.current ??= new CanvasPicture(canvas, image);
    picture.current.painted();
  };
  return { canvasRef, imageRef, paintFor };
}
