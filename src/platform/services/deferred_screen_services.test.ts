import { describe, expect, it } from "vitest";
import { FakeCameraService } from "../camera/index.ts";
import { FakeTextRecognizerService, TextRecognizerLoadError } from "../text_recognizer/index.ts";
import { FakeWebViewService } from "../web_view/index.ts";
import { DeferredScreenServices } from "./deferred_screen_services.ts";
import type { ScreenServices } from "./screen_services.ts";
import { ScreenServicesNotLoadedError } from "./screen_services_not_loaded_error.ts";

const back = { id: "0", name: "back", lensDirection: "back", sensorOrientation: 90 } as const;

/** Services whose code "arrives" from `imports`, one answer per attempt: the fakes or a failure. */
function deferred(...attempts: ("ok" | "fail")[]) {
  const loaded = { camera: new FakeCameraService(), textRecognizer: new FakeTextRecognizerService(), webView: new FakeWebViewService() };
  // Gives the fake a camera to list, so a resolved list shows that the call reached the loaded
  // services.
  loaded.camera.cameras = [back];
  let imports = 0;
  const services = new DeferredScreenServices(async (): Promise<ScreenServices> => {
    imports += 1;
    // Attempts count from 1 and the list from index 0; past its end an import succeeds. With
    // `deferred("fail")` the first import fails and the second works.
    if ((attempts[imports - 1] ?? "ok") === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return loaded;
  });
  // A function, because a plain number would be copied here while it is still 0.
  return { services, loaded, imports: () => imports };
}

describe("DeferredScreenServices", () => {
  it("refuses a synchronous use before its route loaded the code, then hands everything to the loaded services", async () => {
    const { services, loaded, imports } = deferred();
    expect(() => services.webView.create({ channel: "seat" })).toThrow(ScreenServicesNotLoadedError);
    expect(() => services.camera.createController(back)).toThrow(ScreenServicesNotLoadedError);
    // The second call comes while the first import is still pending, so both wait on the same
    // promise and one import is counted.
    await Promise.all([services.load(), services.load()]);
    expect(imports()).toBe(1);
    services.webView.create({ channel: "seat" });
    services.camera.createController(back);
    expect(loaded.webView.controllers).toHaveLength(1);
    expect(loaded.camera.controllers).toHaveLength(1);
  });

  it("loads the code for the camera list itself, and tries a failed load again", async () => {
    const { services, imports } = deferred("fail");
    // The import's own error reaches the caller unchanged, and the failed promise is dropped so
    // that the next call imports again.
    await expect(services.camera.availableCameras()).rejects.toThrow(TypeError);
    await expect(services.camera.availableCameras()).resolves.toEqual([back]);
    expect(imports()).toBe(2);
  });

  it("gives recognizers at once; code that does not arrive is a load error, tried again at the next call", async () => {
    const { services, loaded } = deferred("fail");
    // Creating the recognizer starts no import; the first one begins with `load` below.
    const recognizer = services.textRecognizer.create();
    const failure = await recognizer.load().catch((error: unknown) => error);
    // Unlike the camera list, the recognizer turns the import's TypeError into its own load error.
    expect(failure).toBeInstanceOf(TextRecognizerLoadError);
    expect(failure).toMatchObject({ failure: "unreachable" });
    await recognizer.load();
    // The failed attempt never got as far as `create`, so only the second one made a recognizer.
    expect(loaded.textRecognizer.recognizers).toHaveLength(1);
    await recognizer.close();
    // The first close let go of the recognizer, so this one finds nothing to close and still
    // resolves.
    await recognizer.close();
    expect(loaded.textRecognizer.recognizers[0]!.closed).toBe(true);
  });
});
