import type { ImagePicker, ImageSource, PickedImage } from "./camera_service.ts";

export class FakeImagePicker implements ImagePicker {
  /** The sources asked for, in order. */
  readonly requests: ImageSource[] = [];
  /** What the next picks give; none once used up (a cancelled pick). */
  readonly answers: (PickedImage | undefined)[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.requests.push(source);
    return this.answers.shift();
  }
}
