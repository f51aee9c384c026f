import type { FloatTensor } from "./ocr_model.ts";

/** What a model's worker needs to run it: the runtime's module and compiled wasm, the network, and its share of the threads. */
export interface OcrModelWorkerSetup {
  readonly runtimeModule: ArrayBuffer;
  readonly runtime: WebAssembly.Module;
  readonly model: ArrayBuffer;
  readonly threads: number;
}

export type OcrModelWorkerRequest =
  | { readonly kind: "start"; readonly setup: OcrModelWorkerSetup }
  | { readonly kind: "run"; readonly id: number; readonly input: FloatTensor };

export type OcrModelWorkerReply =
  | { readonly kind: "started" }
  | { readonly kind: "startFailed"; readonly message: string }
  | { readonly kind: "ran"; readonly id: number; readonly output: FloatTensor }
  | { readonly kind: "failed"; readonly id: number; readonly message: string };
