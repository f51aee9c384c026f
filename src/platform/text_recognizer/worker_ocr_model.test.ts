/*
 * Checks how a model proxy talks to its worker, without a real worker or network. A fake port
 * records what the proxy posts, and the test plays the worker by sending replies or an error event
 * to the listeners the proxy registered. The start request has to be answered before there is a
 * model to run; after that, runs and replies are paired by id.
 */
import { describe, expect, it } from "vitest";
import type { FloatTensor } from "./ocr_model.ts";
import { OcrModelWorkerError } from "./ocr_model_worker_error.ts";
import type { OcrModelWorkerReply, OcrModelWorkerRequest, OcrModelWorkerSetup } from "./ocr_model_worker_protocol.ts";
import { WorkerOcrModel, type OcrModelWorkerPort } from "./worker_ocr_model.ts";

/** The model's worker, played by the test. */
class FakeModelWorker implements OcrModelWorkerPort {
  /**
   * Transfer lists are only recorded: no buffer is detached, so a test can still compare an input
   * after it was posted.
   */
  readonly requests: { message: OcrModelWorkerRequest; transfer: Transferable[] }[] = [];
  private readonly _messages: ((event: MessageEvent<OcrModelWorkerReply>) => void)[] = [];
  private readonly _errors: ((event: Event) => void)[] = [];

  postMessage(message: OcrModelWorkerRequest, transfer: Transferable[]): void {
    this.requests.push({ message, transfer });
  }

  addEventListener(type: "message" | "error", listener: (event: MessageEvent<OcrModelWorkerReply>) => void): void {
    (type === "message" ? this._messages : this._errors).push(listener as (event: Event) => void);
  }

  reply(message: OcrModelWorkerReply): void {
    // Delivery is immediate and nothing is queued, so a reply sent before a listener is registered
    // would be lost.
    for (const listener of this._messages) listener({ data: message } as MessageEvent<OcrModelWorkerReply>);
  }

  crash(): void {
    for (const listener of this._errors) listener(new Event("error"));
  }
}

/**
 * The fake never reads these values, but WebAssembly.Module compiles its bytes on construction, so
 * they have to form a valid module.
 */
const setup: OcrModelWorkerSetup = { runtimeModule: new ArrayBuffer(1), runtime: new WebAssembly.Module(Uint8Array.of(0, 97, 115, 109, 1, 0, 0, 0)), model: new ArrayBuffer(1), threads: 1 };
const tensor = (value: number): FloatTensor => ({ data: Float32Array.of(value), dims: [1, 1] });

async function started(): Promise<{ worker: FakeModelWorker; model: WorkerOcrModel }> {
  const worker = new FakeModelWorker();
  // Not awaited yet, as the promise settles only after the reply below. This relies on start
  // registering its listener before it first waits.
  const starting = WorkerOcrModel.start(worker, setup);
  worker.reply({ kind: "started" });
  return { worker, model: await starting };
}

describe("WorkerOcrModel", () => {
  it("starts its worker with the setup, or fails with the worker's reason", async () => {
    const { worker } = await started();
    expect(worker.requests[0]!.message).toEqual({ kind: "start", setup });
    const refusing = new FakeModelWorker();
    const starting = WorkerOcrModel.start(refusing, setup);
    refusing.reply({ kind: "startFailed", message: "RuntimeError: no memory" });
    await expect(starting).rejects.toEqual(new OcrModelWorkerError("RuntimeError: no memory"));
  });

  it("hands the input's buffer over and matches answers to runs by id, in any order", async () => {
    const { worker, model } = await started();
    const input = tensor(1);
    const first = model.run(input);
    const second = model.run(tensor(2));
    // Request 0 was the start, so the first run is request 1; run ids count from 1 as well. With a
    // real worker, the transfer leaves the caller's input buffer detached.
    expect(worker.requests[1]).toEqual({ message: { kind: "run", id: 1, input }, transfer: [input.data.buffer] });
    // The second run is answered first, and the first one then fails, so neither order nor another
    // run's failure may affect a result.
    worker.reply({ kind: "ran", id: 2, output: tensor(20) });
    worker.reply({ kind: "failed", id: 1, message: "Error: bad dims" });
    await expect(second).resolves.toEqual(tensor(20));
    await expect(first).rejects.toEqual(new OcrModelWorkerError("Error: bad dims"));
  });

  it("fails the runs in flight and every later one once its worker fails", async () => {
    const { worker, model } = await started();
    const running = model.run(tensor(1));
    worker.crash();
    await expect(running).rejects.toBeInstanceOf(OcrModelWorkerError);
    await expect(model.run(tensor(2))).rejects.toBeInstanceOf(OcrModelWorkerError);
    // The start and the first run are the two requests: the run after the crash is rejected
    // without being posted.
    expect(worker.requests).toHaveLength(2);
  });
});
