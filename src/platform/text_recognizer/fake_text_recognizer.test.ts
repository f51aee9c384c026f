// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeTextRecognizerService } from "./fake_text_recognizer_service.ts";
import type { TextRecognizerLoadProgress } from "./recognized_text.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";

describe("FakeTextRecognizer", () => {
  it("reports the scripted progress in order at every load, then fails with the scripted failure", async () => {
    const service = new FakeTextRecognizerService();
    service.loadProgress = [{ loadedBytes: 0, totalBytes: 8 }, { loadedBytes: 8, totalBytes: 8 }];
    const recognizer = service.create();
    const seen: TextRecognizerLoadProgress[] = [];
    await recognizer.load((p) => seen.push(p));
    expect(seen).toEqual(service.loadProgress);
    // The recognizer reads the service's fields at each call, so a failure set after `create`
    // still takes effect; `toBe` asks for the very same error object, not an equal one.
    service.loadFailure = new TextRecognizerLoadError("unreachable", "https://app.test/assets/ocr/manifest.json", "offline");
    await expect(recognizer.load()).rejects.toBe(service.loadFailure);
    // The failed load counts too, since `loads` rises before anything can throw.
    expect(recognizer.loads).toBe(2);
    await recognizer.close();
    // `loadFailure` is still set here, so this also pins the order of the checks: being closed
    // wins over the scripted failure.
    await expect(recognizer.load()).rejects.toBeInstanceOf(TextRecognizerClosedError);
  });

  it("answers the scripted texts in order, then the fallback, keeping copies of the images", async () => {
    const service = new FakeTextRecognizerService();
    const scripted = { text: "ZONE", blocks: [] };
    // Two answers for three images: the `Error` is thrown instead of returned, and the third image
    // finds the queue empty.
    service.script(scripted, new Error("camera glare"));
    const recognizer = service.create();
    const data = Uint8Array.from([1]);
    await expect(recognizer.processImage({ width: 1, height: 1, data })).resolves.toBe(scripted);
    // Reusing the caller's buffer must not alter the image already recorded, so the first entry
    // below still reads 1 while the later two read 2.
    data[0] = 2;
    await expect(recognizer.processImage({ width: 1, height: 1, data })).rejects.toThrow("camera glare");
    await expect(recognizer.processImage({ width: 1, height: 1, data })).resolves.toBe(service.fallback);
    expect(recognizer.images.map((i) => i.data[0])).toEqual([1, 2, 2]);
  });
});
