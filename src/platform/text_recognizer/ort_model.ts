import type { InferenceSession, Tensor } from "onnxruntime-web";
import type { FloatTensor, OcrModel } from "./ocr_model.ts";

/** A network on ONNX Runtime. The runtime's own Tensor class is given, as each build of the runtime has its own. */
export class OrtModel implements OcrModel {
  constructor(
    private readonly _session: InferenceSession,
    private readonly _tensor: typeof Tensor,
  ) {}

  async run(input: FloatTensor): Promise<FloatTensor> {
    const [inputName] = this._session.inputNames;
    const [outputName] = this._session.outputNames;
    const outputs = await this._session.run({ [inputName!]: new this._tensor("float32", input.data, input.dims) });
    const output = outputs[outputName!]!;
    const data = output.data;
    if (!(data instanceof Float32Array)) throw new TypeError(`${outputName} is ${output.type}, not float32`);
    return { data, dims: output.dims };
  }
}
