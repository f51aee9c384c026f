/**
 * The browser side of the ticket reading benchmark: the app's ticket screen (its view model, the
 * parser and the recognizer of the browser build) over a simulated, connected stick, asking the
 * stand-in server (proxied to this page's origin) to check the seats. The Node side chooses the
 * pictures; each frame is drawn here as a camera would show it.
 */
import { SimLightStick } from "../sim/light_stick/index.ts";
import { simulatedSession } from "../sim/radio/index.ts";
import {
  AppInfoModel,
  BleModel,
  ConnectionFlowRoutes,
  InputImage,
  TicketDetectorModel,
  TicketDetectorViewModel,
  type TicketReaderStatus,
} from "../src/lightstick_app_skeleton/index.ts";
import { FakeBleAdapterStatusSource } from "../src/platform/ble_adapter/index.ts";
import { luminanceOf } from "../src/platform/camera/index.ts";
import { FetchHttpClient } from "../src/platform/http/index.ts";
import { createBrowserPlatform, createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { identityHash, navigation, registry, type RouteArguments, type RouteEntry, type ServiceType } from "../src/platform/state/index.ts";

/** How a frame differs from the picture: the camera moves a little and adds its own noise. */
export interface FrameVariant {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly noise: number;
  readonly seed: number;
}

export interface FrameResult {
  readonly milliseconds: number;
  readonly status: TicketReaderStatus["kind"];
  /** The seats handed to the flash update so far on this visit. */
  readonly handedOver: readonly RouteArguments[];
}

const handedOver: RouteArguments[] = [];
const pictures = new Map<string, ImageBitmap>();
let screen: TicketDetectorViewModel | undefined;
let concerts: readonly { readonly date_start: string; readonly concert_info: string }[] = [];

/** Makes the app's models over a simulated stick and connects it, as the connection flow leaves them. */
export async function setUp(concertList: typeof concerts): Promise<void> {
  concerts = concertList;
  installPlatform({
    ...createFakePlatform(),
    http: new FetchHttpClient(),
    bleAdapter: new FakeBleAdapterStatusSource("ready"),
    textRecognizer: createBrowserPlatform(() => undefined).textRecognizer,
  });
  const stick = new SimLightStick({ mac: "AA:BB:CC:DD:EE:01", rssi: -50, firmwareVersion: "1.0.3" });
  const { ble } = simulatedSession({ sticks: [stick] });
  registry.put(AppInfoModel, new AppInfoModel());
  const model = registry.put(BleModel, new BleModel(ble));
  registry.put(TicketDetectorModel, new TicketDetectorModel());
  const toast = { showCustomToast: () => undefined };
  const builders: Record<string, (route: RouteEntry<unknown>) => object> = {
    [ConnectionFlowRoutes.ticketDetector]: (route) => (screen = new TicketDetectorViewModel(route.args, toast)),
    [ConnectionFlowRoutes.flashUpdate]: (route) => {
      handedOver.push(route.args);
      return {};
    },
    "/main": () => ({}),
  };
  navigation.setRoutes(
    new Map(
      Object.entries(builders).map(([name, build]) => [
        name,
        (route: RouteEntry<unknown>) => {
          const viewModel = build(route);
          registry.put(viewModel.constructor as ServiceType<object>, viewModel, { tag: String(identityHash(viewModel)) });
          return null;
        },
      ]),
    ),
  );
  void model.onInit();
  await until(() => model.scannedDevices.value.length > 0, 20_000);
  await model.connectToDevice(stick.mac);
}

/** Opens a fresh ticket screen; answers how long the reader took to be ready (models loaded). */
export async function openReader(): Promise<number> {
  handedOver.length = 0;
  const started = performance.now();
  const previous = screen;
  // The navigator answers when the route is left; the screen is made at once.
  void navigation.offAllNamed(ConnectionFlowRoutes.ticketDetector, { mustContain: ["LEVEL", "ZONE", "ROW", "SEAT"], dateRegex: "^\\d{1,2}/\\d{1,2}/\\d{4}$", timeRegex: "^(\\d{1,2}):(\\d{2})$", concert_info: concerts });
  await until(() => screen !== previous && screen?.status.value.kind !== "loading", 60_000);
  return performance.now() - started;
}

/** Shows the ticket screen one camera frame of the picture; waits for a seat check it starts. */
export async function showFrame(pictureUrl: string, variant: FrameVariant): Promise<FrameResult> {
  const viewModel = screen!;
  const image = await frameOf(pictureUrl, variant);
  const started = performance.now();
  await viewModel.onImage(image);
  const milliseconds = performance.now() - started;
  await until(() => viewModel.status.value.kind !== "checking", 30_000);
  return { milliseconds, status: viewModel.status.value.kind, handedOver: [...handedOver] };
}

async function frameOf(url: string, { dx, dy, scale, noise, seed }: FrameVariant): Promise<InputImage> {
  let picture = pictures.get(url);
  if (!picture) {
    picture = await createImageBitmap(await (await fetch(url)).blob());
    pictures.set(url, picture);
  }
  const [width, height] = [1280, 720];
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.fillStyle = "#808080";
  context.fillRect(0, 0, width, height);
  context.translate(width / 2 + dx, height / 2 + dy);
  context.scale(scale, scale);
  context.drawImage(picture, -picture.width / 2, -picture.height / 2);
  const gray = luminanceOf(context.getImageData(0, 0, width, height).data, width, height);
  let state = seed;
  for (let i = 0; i < gray.data.length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    gray.data[i] = Math.max(0, Math.min(255, gray.data[i]! + ((state >>> 16) % (2 * noise + 1)) - noise));
  }
  const nv21 = new Uint8Array((width * height * 3) / 2).fill(128);
  nv21.set(gray.data);
  return InputImage.fromBytes(nv21, { width, height, rotation: 0, format: "nv21", bytesPerRow: width });
}

async function until(done: () => boolean, limitMs: number): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > limitMs) throw new Error(`not done within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
