/** An axis-aligned rectangle in frame pixels. */
export interface TextRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextElement {
  readonly text: string;
  readonly boundingBox: TextRect;
}

export interface TextLine {
  readonly text: string;
  readonly boundingBox: TextRect;
  readonly elements: readonly TextElement[];
}

export interface TextBlock {
  readonly text: string;
  readonly boundingBox: TextRect;
  readonly lines: readonly TextLine[];
}

export interface RecognizedText {
  readonly text: string;
  readonly blocks: readonly TextBlock[];
}

/** A grey image: one byte of luminance per pixel, row after row. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface TextRecognizerLoadProgress {
  readonly loadedBytes: number;
  readonly totalBytes: number;
}

export interface TextRecognizer {
  /**
   * Loads the engine and its model files (downloaded once, then cached for offline use); reports
   * download progress; safe to call again (answers the same loading); fails with a named error
   * when a file cannot be had.
   */
  load(onProgress?: (progress: TextRecognizerLoadProgress) => void): Promise<void>;
  /** Loads first when not loaded. */
  processImage(image: GrayImage): Promise<RecognizedText>;
  close(): Promise<void>;
}

/** Makes recognizers; each holds its own engine until closed. */
export interface TextRecognizerService {
  create(): TextRecognizer;
}
