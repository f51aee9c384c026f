/** A tensor of 32-bit floats. */
export interface FloatTensor {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

/** One network with one input and one output (the text detector or the recogniser). */
export interface OcrModel {
  run(input: FloatTensor): Promise<FloatTensor>;
}
