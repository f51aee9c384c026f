/*
 * Runs text recognition in a worker and turns its messages into promises. The first load or image
 * starts the worker, and later calls share that loading until it fails or the recognizer is
 * closed. An image is copied, waits for the loading, then is posted under an id by which the reply
 * finds its promise again. Load failures, worker errors and closing go through one stop routine,
 * which forgets the worker before failing what waits on it. Closing is final, while after a
 * failure the next call starts afresh.
 */
import { CompiledRuntimeKeeper } from "./compiled_runtime_keeper.ts";
import { checkGrayImage } from "./gray_image_error.ts";
import type { OcrWorkerFailure, OcrWorkerReply, OcrWorkerRequest } from "./ocr_worker_protocol.ts";
import type { GrayImage, RecognizedText, TextRecognizer, TextRecognizerLoadProgress } from "./recognized_text.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";

/** The recognizer's worker as the page sees it. */
export interface OcrWorkerPort {
  postMessage(message: OcrWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<OcrWorkerReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** A failure that ended a frame's recognition inside the worker. */
export class TextRecognitionError extends Error {
  override readonly name = "TextRecognitionError";
  constructor(readonly failure: OcrWorkerFailure) {
    // For example "RangeError: bad tensor": the error's class is lost between worker and page, so
    // its name is kept in the text.
    super(`${failure.name}: ${failure.message}`);
  }
}

/**
 * Rebuilds the error class lost in the message. A failure without file details counts as an
 * "engine" failure of the whole folder.
 */
function loadErrorOf(failure: OcrWorkerFailure, folderUrl: string): TextRecognizerLoadError {
  const load = failure.load;
  return load
    ? new TextRecognizerLoadError(load.failure, load.url, failure.message, load.status)
    : new TextRecognizerLoadError("engine", folderUrl, failure.message);
}

interface Pending {
  resolve(text: RecognizedText): void;
  reject(error: Error): void;
}

interface Loading {
  readonly worker: OcrWorkerPort;
  readonly done: Promise<void>;
  /**
   * Rejects `done`; without effect once `done` has settled.
   */
  fail(error: Error): void;
}

/**
 * PP-OCR on ONNX Runtime in a worker of its own, made at the first `load` (or image): the page
 * stays free while a frame is read. A failed load ends that worker; the next call tries again.
 */
export class OnnxTextRecognizer implements TextRecognizer {
  private _loading: Loading | undefined;
  private _closed = false;
  /**
   * Never reset, even for a new worker, so an id belongs to one frame for the recognizer's whole
   * life.
   */
  private _nextId = 1;
  private _lastProgress: TextRecognizerLoadProgress | undefined;
  private readonly _listeners = new Set<(progress: TextRecognizerLoadProgress) => void>();
  /**
   * Frames posted and not yet answered; those still waiting for the load are not in here.
   */
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _startWorker: () => OcrWorkerPort,
    private readonly _folderUrl: string,
    private readonly _runtimes: CompiledRuntimeKeeper = new CompiledRuntimeKeeper(),
  ) {}

  async load(onProgress?: (progress: TextRecognizerLoadProgress) => void): Promise<void> {
    if (this._closed) throw new TextRecognizerClosedError();
    if (onProgress) {
      this._listeners.add(onProgress);
      if (this._loading && this._lastProgress) onProgress(this._lastProgress);
    }
    try {
      await this._started().done;
    } finally {
      if (onProgress) this._listeners.delete(onProgress);
    }
  }

  async processImage(image: GrayImage): Promise<RecognizedText> {
    if (this._closed) throw new TextRecognizerClosedError();
    checkGrayImage(image);
    // Copied before the first wait: a camera frame's buffer is reused for the next frame.
    const copy: GrayImage = { width: image.width, height: image.height, data: image.data.slice() };
    const { worker, done } = this._started();
    await done;
    // `close` may have run since the load settled. `done` can then no longer be rejected, and
    // without this check the frame would be posted to an ended worker and wait forever.
    if (this._closed) throw new TextRecognizerClosedError();
    const id = this._nextId++;
    return new Promise<RecognizedText>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      // Moves the copy's buffer to the worker instead of cloning it; the caller's own buffer is
      // untouched.
      worker.postMessage({ kind: "recognize", id, image: copy }, [copy.data.buffer]);
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    this._stop(new TextRecognizerClosedError());
  }

  private _started(): Loading {
    if (this._loading) return this._loading;
    const worker = this._startWorker();
    // A placeholder for the compiler: the promise's executor runs at once and puts the real reject
    // here before `loading` is built.
    let fail: (error: Error) => void = () => undefined;
    const done = new Promise<void>((resolve, reject) => {
      fail = reject;
      worker.addEventListener("message", ({ data: reply }) => this._onReply(reply, resolve, reject));
      worker.addEventListener("error", (event) => {
        const message = event instanceof ErrorEvent ? event.message : "the recognizer's worker failed";
        reject(new TextRecognizerLoadError("engine", this._folderUrl, message));
        // After loading, the reject above does nothing and this fails the frames in flight. The
        // worker is compared so that a late error from an ended one cannot stop its successor.
        if (this._loading?.worker === worker) this._stop(new TextRecognitionError({ name: "WorkerError", message }));
      });
    });
    const loading: Loading = { worker, done, fail };
    this._loading = loading;
    worker.postMessage({ kind: "load", folderUrl: this._folderUrl, runtime: this._runtimes.kept }, []);
    done.catch((error: unknown) => {
      // When `_stop` itself caused the rejection, `_loading` is already cleared or replaced, so
      // nothing is stopped twice.
      if (this._loading === loading) this._stop(error instanceof Error ? error : new TextRecognizerClosedError());
    });
    return loading;
  }

  private _onReply(reply: OcrWorkerReply, loaded: () => void, failed: (error: Error) => void): void {
    switch (reply.kind) {
      case "progress":
        this._lastProgress = { loadedBytes: reply.loadedBytes, totalBytes: reply.totalBytes };
        for (const listener of this._listeners) listener(this._lastProgress);
        return;
      case "loaded":
        loaded();
        return;
      case "compiled":
        this._runtimes.keep(reply.runtime);
        return;
      case "loadFailed":
        failed(loadErrorOf(reply.failure, this._folderUrl));
        return;
      case "recognized":
      case "failed": {
        const pending = this._pending.get(reply.id);
        // An unknown id, such as one cleared by `_stop`, is ignored.
        this._pending.delete(reply.id);
        if (reply.kind === "recognized") pending?.resolve(reply.text);
        else pending?.reject(new TextRecognitionError(reply.failure));
      }
    }
  }

  /** Ends the worker: its loading, if not done, and the frames it is reading fail with `reason`. */
  private _stop(reason: Error): void {
    const loading = this._loading;
    // Cleared before anything is rejected, so a caller that retries on the error gets a new
    // worker.
    this._loading = undefined;
    this._lastProgress = undefined;
    loading?.fail(reason);
    loading?.worker.terminate();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const frame of pending) frame.reject(reason);
  }
}
