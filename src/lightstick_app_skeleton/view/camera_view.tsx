import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { PickedImage } from "../../platform/camera/index.ts";
import { useScreenScale } from "../../platform/screen_scale/index.ts";
import { translations, useRx, useTr } from "../../platform/state/index.ts";
import { CameraFeed, type CameraLens, type ScreenMode } from "./camera_feed.ts";
import type { Size } from "./coordinates_translator.ts";
import type { InputImage } from "./input_image.ts";

export interface CameraViewProps {
  /** Drawn over the preview (or the picked picture), filling it. */
  readonly customPaint?: ReactNode;
  /** Drawn centred over the live preview only: over the picker it would sit on its buttons. */
  readonly focusMark?: ReactNode;
  /** Given every converted frame and picked picture; not awaited. */
  readonly onImage: (image: InputImage) => void;
  /** Told when the view turns to the picture picker (no back camera, or it could not be opened). */
  readonly onModeChange?: (mode: ScreenMode) => void;
  readonly initialCameraLensDirection?: CameraLens;
}

const saira = '"Saira", sans-serif';
const accent = "#ff88af";
const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center" };
const filling: CSSProperties = { position: "absolute", inset: 0 };
const galleryColumn: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 12,
  height: "100%",
  boxSizing: "border-box",
  padding: 12,
  overflow: "auto",
  fontFamily: saira,
  color: "#dedede",
};
const buttonRow: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, flex: "none" };

function pickerButton(filled: boolean, fontSize: number): CSSProperties {
  return {
    flex: "1 1 0px",
    minWidth: "max-content",
    minHeight: 44,
    padding: "0 12px",
    borderRadius: 30,
    border: "0.5px solid #ffffff",
    background: filled ? "#a74b64" : "#111111",
    color: filled ? "#ffffff" : accent,
    fontFamily: saira,
    fontSize,
    fontWeight: 600,
    cursor: "pointer",
  };
}

function ImageIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block", width: "100%", maxWidth: 200, flex: "0 1 auto", minHeight: 0, color: "#6e6e6e" }}>
      <path
        fill="currentColor"
        d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z"
      />
    </svg>
  );
}

/**
 * A box of the media's own aspect ratio, as large as fits the space it is in (that space must have a
 * size of its own), so that a picture is neither squashed nor cut and the overlay laid over it maps
 * the frame onto exactly what is shown. Until the media's size is known it fills the space.
 */
function MediaBox({ mediaSize, children }: { readonly mediaSize: Size | undefined; readonly children: ReactNode }) {
  const ratio = mediaSize && mediaSize.width > 0 && mediaSize.height > 0 ? mediaSize.width / mediaSize.height : undefined;
  const box: CSSProperties =
    ratio === undefined
      ? { position: "relative", width: "100%", height: "100%" }
      : { position: "relative", width: `min(100cqw, ${ratio} * 100cqh)`, aspectRatio: `${mediaSize!.width} / ${mediaSize!.height}` };
  return (
    <div style={{ ...centred, width: "100%", height: "100%", containerType: "size", overflow: "hidden" }}>
      <div data-testid="camera-media-box" style={box}>
        {children}
      </div>
    </div>
  );
}

/** The live preview's size, read from the video it holds once that video knows its frames' size. */
function usePreviewSize(): [RefObject<HTMLDivElement | null>, Size | undefined] {
  const holder = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  useEffect(() => {
    const element = holder.current;
    if (!element) return undefined;
    const read = (video: EventTarget | null) => {
      if (video instanceof HTMLVideoElement && video.videoWidth > 0 && video.videoHeight > 0) {
        setSize({ width: video.videoWidth, height: video.videoHeight });
      }
    };
    // Media events do not bubble: caught on their way down instead.
    const measure = (event: Event) => read(event.target);
    read(element.querySelector("video"));
    element.addEventListener("loadedmetadata", measure, true);
    element.addEventListener("resize", measure, true);
    return () => {
      element.removeEventListener("loadedmetadata", measure, true);
      element.removeEventListener("resize", measure, true);
    };
  }, []);
  return [holder, size];
}

function PickedPicture({ picked, customPaint }: { readonly picked: PickedImage; readonly customPaint?: ReactNode }) {
  const url = useMemo(() => URL.createObjectURL(picked.file), [picked]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <MediaBox mediaSize={picked.image}>
      <img src={url} alt={picked.path} style={{ width: "100%", height: "100%", display: "block" }} />
      {customPaint && <div style={filling}>{customPaint}</div>}
    </MediaBox>
  );
}

function LivePreview({ preview, customPaint, focusMark }: { readonly preview: ReactNode; readonly customPaint?: ReactNode; readonly focusMark?: ReactNode }) {
  const [holder, size] = usePreviewSize();
  return (
    <div ref={holder} style={{ width: "100%", height: "100%" }}>
      <MediaBox mediaSize={size}>
        {preview}
        {customPaint && <div style={filling}>{customPaint}</div>}
        {focusMark && <div style={{ ...filling, ...centred, pointerEvents: "none" }}>{focusMark}</div>}
      </MediaBox>
    </div>
  );
}

/** The back camera's live preview feeding `onImage`; the picture picker when there is no such camera. */
export function CameraView({ customPaint, focusMark, onImage, onModeChange, initialCameraLensDirection }: CameraViewProps) {
  const [feed] = useState(() => new CameraFeed({ onImage, initialCameraLensDirection }));
  const tr = useTr(translations);
  const scale = useScreenScale();
  useEffect(() => feed.setOnImage(onImage), [feed, onImage]);
  useEffect(() => {
    void feed.start();
    return () => void feed.stop();
  }, [feed]);

  const ready = useRx(feed.ready);
  const mode = useRx(feed.mode);
  const controller = useRx(feed.controller);
  const streaming = useRx(feed.streaming);
  const picked = useRx(feed.picked);
  useEffect(() => {
    onModeChange?.(mode);
  }, [mode, onModeChange]);

  if (!ready) return <div style={{ ...centred, height: scale.h(150) }}>{tr("initializingCamera")}</div>;

  if (mode === "gallery") {
    return (
      <div style={galleryColumn}>
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 96 }}>
          {picked ? (
            <PickedPicture picked={picked} customPaint={customPaint} />
          ) : (
            <div style={{ ...centred, flexDirection: "column", gap: 8, height: "100%" }}>
              <ImageIcon />
              <p role="status" style={{ margin: 0, fontSize: scale.sp(14), lineHeight: 1.4 }}>
                {tr("cameraUnavailable")}
              </p>
            </div>
          )}
        </div>
        {picked && (
          <p style={{ margin: 0, flex: "none", fontSize: scale.sp(12), color: "#b7b4b4", overflowWrap: "anywhere" }}>
            {`${tr("imagePath")}${picked.path}`}
          </p>
        )}
        <div style={buttonRow}>
          <button type="button" style={pickerButton(true, scale.sp(14))} onClick={() => void feed.getImage("gallery")}>
            {tr("fromGallery")}
          </button>
          <button type="button" style={pickerButton(false, scale.sp(14))} onClick={() => void feed.getImage("camera")}>
            {tr("takePicture")}
          </button>
        </div>
      </div>
    );
  }

  if (!controller) {
    // Black text on the camera's black box would be unreadable: it sits on a light plate of its own.
    return (
      <div style={{ ...centred, height: "100%" }}>
        <span style={{ padding: "4px 16px", borderRadius: 30, background: "#dedede", color: "#000000", fontSize: scale.sp(13), fontWeight: 600 }}>
          {tr("initializingCamera")}
        </span>
      </div>
    );
  }
  if (!streaming) return <div style={{ width: "100%", height: "100%" }} />;
  return <LivePreview preview={controller.renderPreview()} customPaint={customPaint} focusMark={focusMark} />;
}
