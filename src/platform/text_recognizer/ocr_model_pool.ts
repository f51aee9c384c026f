import type { FloatTensor, OcrModel } from "./ocr_model.ts";

/** Copies of one network, each run by its own engine: a run goes to whichever copy is free, in the order asked. */
export class OcrModelPool implements OcrModel {
  private readonly _idle: OcrModel[];
  private readonly _waiting: ((member: OcrModel) => void)[] = [];

  constructor(members: readonly OcrModel[]) {
    if (members.length === 0) throw new RangeError("a pool needs at least one model");
    this._idle = [...members];
  }

  async run(input: FloatTensor): Promise<FloatTensor> {
    const member = this._idle.pop() ?? (await new Promise<OcrModel>((resolve) => this._waiting.push(resolve)));
    try {
      return await member.run(input);
    } finally {
      const next = this._waiting.shift();
      if (next) next(member);
      else this._idle.push(member);
    }
  }
}
