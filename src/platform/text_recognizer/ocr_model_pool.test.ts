/*
 * Checks how the pool hands out runs, using models whose runs stay open until the test ends them.
 * Each input carries a number, so a model's `inputs` show which runs it was given and in what
 * order.
 */
import { describe, expect, it } from "vitest";
import type { FloatTensor, OcrModel } from "./ocr_model.ts";
import { OcrModelPool } from "./ocr_model_pool.ts";

/** A model whose runs end when the test says; it notes which inputs it was given. */
class HeldModel implements OcrModel {
  readonly inputs: number[] = [];
  private readonly _ends: { resolve(output: FloatTensor): void; reject(error: Error): void }[] = [];

  run(input: FloatTensor): Promise<FloatTensor> {
    this.inputs.push(input.data[0]!);
    return new Promise((resolve, reject) => this._ends.push({ resolve, reject }));
  }

  finish(): void {
    this._ends.shift()!.resolve({ data: Float32Array.of(this.inputs.length), dims: [1] });
  }

  fail(): void {
    this._ends.shift()!.reject(new Error("run failed"));
  }
}

const input = (tag: number): FloatTensor => ({ data: Float32Array.of(tag), dims: [1] });
/**
 * A zero timer fires after the pending promise callbacks, so by then the pool has passed a freed
 * member on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OcrModelPool", () => {
  it("runs side by side on free members, and hands queued runs in order to whichever member frees first", async () => {
    const [a, b] = [new HeldModel(), new HeldModel()];
    const pool = new OcrModelPool([a, b]);
    const runs = [1, 2, 3, 4].map((tag) => pool.run(input(tag)));
    await settled();
    expect([...a.inputs, ...b.inputs].sort()).toEqual([1, 2]);
    // Which member the pool takes first is left open; `first` is simply the one that got run 1.
    const [first, second] = a.inputs[0] === 1 ? [a, b] : [b, a];
    // Run 1 is still going, so run 3, the oldest one waiting, must land here.
    second.finish();
    await settled();
    expect(second.inputs).toEqual([2, 3]);
    first.fail();
    await expect(runs[0]).rejects.toThrow("run failed");
    await settled();
    // A failed run frees its member all the same.
    expect(first.inputs).toEqual([1, 4]);
    first.finish();
    second.finish();
    await expect(Promise.all(runs.slice(1))).resolves.toHaveLength(3);
  });

  it("needs a member", () => {
    expect(() => new OcrModelPool([])).toThrow(RangeError);
  });
});
