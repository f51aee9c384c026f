import type { FloatTensor, OcrModel } from "./ocr_model.ts";
import { OcrModelWorkerError } from "./ocr_model_worker_error.ts";
import type { OcrModelWorkerReply, OcrModelWorkerRequest, OcrModelWorkerSetup } from "./ocr_model_worker_protocol.ts";

/** A network's worker as its user sees it. */
export interface OcrModelWorkerPort {
  postMessage(message: OcrModelWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<OcrModelWorkerReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

interface Pending {
  resolve(output: FloatTensor): void;
  reject(error: Error): void;
}

/**
 * A network run in a worker of its own, with its own engine and threads. An input's buffer is
 * handed over to the worker, not copied: the caller must not use it again.
 */
export class WorkerOcrModel implements OcrModel {
  private _nextId = 1;
  private _failure: Error | undefined;
  private readonly _pending = new Map<number, Pending>();

  private constructor(private readonly _port: OcrModelWorkerPort) {}

  /** The network ready to run, or the reason it is not. */
  static start(port: OcrModelWorkerPort, setup: OcrModelWorkerSetup): Promise<WorkerOcrModel> {
    const model = new WorkerOcrModel(port);
    return new Promise((resolve, reject) => {
      port.addEventListener("message", ({ data: reply }) => {
        if (reply.kind === "started") resolve(model);
        else if (reply.kind === "startFailed") reject(new OcrModelWorkerError(reply.message));
        else model._settle(reply);
      });
      port.addEventListener("error", (event) => {
        const failure = new OcrModelWorkerError(event instanceof ErrorEvent ? event.message : "a model's worker failed");
        reject(failure);
        model._fail(failure);
      });
      port.postMessage({ kind: "start", setup }, []);
    });
  }

  run(input: FloatTensor): Promise<FloatTensor> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._port.postMessage({ kind: "run", id, input }, [input.data.buffer]);
    });
  }

  private _settle(reply: Extract<OcrModelWorkerReply, { kind: "ran" | "failed" }>): void {
    const pending = this._pending.get(reply.id);
    this._pending.delete(reply.id);
    if (reply.kind === "ran") pending?.resolve(reply.output);
    else pending?.reject(new OcrModelWorkerError(reply.message));
  }

  /** A worker that failed as a whole answers no run again. */
  private _fail(failure: Error): void {
    this._failure = failure;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const run of pending) run.reject(failure);
  }
}
