import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { PickedImage } from "../../platform/camera/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { useRx } from "../../platform/state/index.ts";
import { CameraFeed, type CameraLens } from "./camera_feed.ts";
import type { InputImage } from "./input_image.ts";

export interface CameraViewProps {
  /** Drawn over the preview (or the picked picture), filling it. */
  readonly customPaint?: ReactNode;
  /** Given every converted frame and picked picture; not awaited. */
  readonly onImage: (image: InputImage) => void;
  readonly initialCameraLensDirection?: CameraLens;
}

const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center" };
const overlay: CSSProperties = { position: "absolute", inset: 0 };
const pickerButton: CSSProperties = { display: "block", margin: "8px auto", padding: "8px 16px", font: "inherit" };

function ImageIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="image" style={{ display: "block", margin: "0 auto" }}>
      <path
        fill="currentColor"
        d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z"
      />
    </svg>
  );
}

function PickedPicture({ picked, customPaint }: { readonly picked: PickedImage; readonly customPaint?: ReactNode }) {
  const url = useMemo(() => URL.createObjectURL(picked.file), [picked]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div style={{ position: "relative", width: 400, height: 400, margin: "0 auto" }}>
      <img src={url} alt={picked.path} style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }} />
      {customPaint && <div style={overlay}>{customPaint}</div>}
    </div>
  );
}

/** The back camera's live preview feeding `onImage`; the picture picker when there is no such camera. */
export function CameraView({ customPaint, onImage, initialCameraLensDirection }: CameraViewProps) {
  const [feed] = useState(() => new CameraFeed({ onImage, initialCameraLensDirection }));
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

  if (!ready) return <div style={{ ...centred, height: screenScale.h(150) }}>Initializing camera</div>;

  if (mode === "gallery") {
    return (
      <div style={{ height: "100%", overflow: "auto" }}>
        {picked ? <PickedPicture picked={picked} customPaint={customPaint} /> : <ImageIcon size={200} />}
        <button type="button" style={pickerButton} onClick={() => void feed.getImage("gallery")}>
          From Gallery
        </button>
        <button type="button" style={pickerButton} onClick={() => void feed.getImage("camera")}>
          Take a picture
        </button>
        {picked && <p style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{`Image path: ${picked.path}\n\n`}</p>}
      </div>
    );
  }

  if (!controller) {
    return (
      <div style={{ ...centred, height: "100%", color: "#000000", fontSize: screenScale.sp(13), fontWeight: 600 }}>
        Initializing camera
      </div>
    );
  }
  if (!streaming) return <div style={{ width: "100%", height: "100%" }} />;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {controller.renderPreview()}
      {customPaint && <div style={overlay}>{customPaint}</div>}
    </div>
  );
}
