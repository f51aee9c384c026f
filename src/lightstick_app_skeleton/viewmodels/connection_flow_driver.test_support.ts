import { vi } from "vitest";
import { SimLightStick, type SimLightStickOptions } from "../../../sim/light_stick/index.ts";
import type { MakerServer } from "../../../sim/maker_server/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource } from "../../platform/ble_adapter/index.ts";
import { FetchHttpClient } from "../../platform/http/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform, type PlatformServices } from "../../platform/services/index.ts";
import { identityHash, navigation, registry, type RouteArguments, type RouteEntry, type ServiceType } from "../../platform/state/index.ts";
import type { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, VkLoggerOutputMemory, type VkLoggerLevel } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleModel } from "../models/ble_model.ts";

/** Makes a route's view model; the driver registers it under its identity hash, as the screens do. */
export type StageFactory = (route: RouteEntry<unknown>) => object;

/** The fakes, with real HTTP to the stand-in server. */
export type FlowPlatform = Omit<FakePlatform, "http"> & PlatformServices;

export interface FlowDriverOptions {
  readonly stick?: SimLightStickOptions;
  readonly platform?: Partial<FlowPlatform>;
}

/**
 * Drives the connection flow the way the phone would, without screens: a simulated stick and
 * radio, the stand-in server, the shared models, and routes whose builders make the stages.
 * Time is fake; `settle` lets it run while the server's real sockets answer.
 */
export class ConnectionFlowDriver {
  readonly radio: SimRadio;
  readonly stick: SimLightStick;
  readonly ble: VkBle;
  readonly model: BleModel;
  readonly memory = new VkLoggerOutputMemory();
  readonly platform: FlowPlatform;
  private readonly _viewModels = new Map<number, object>();

  constructor(
    readonly server: MakerServer,
    routes: Readonly<Record<string, StageFactory>>,
    options: FlowDriverOptions = {},
  ) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] });
    this.platform = { ...createFakePlatform(), http: new FetchHttpClient(), bleAdapter: new FakeBleAdapterStatusSource("ready"), ...options.platform };
    installPlatform(this.platform);
    VkLogger.logger.memoryOutput = this.memory;
    this.stick = new SimLightStick({ mac: "AA:BB:CC:DD:EE:01", rssi: -55, firmwareVersion: "1.0.0", ...options.stick });
    const world = simulatedSession({ sticks: [this.stick] });
    this.radio = world.radio;
    this.ble = world.ble;
    registry.put(AppInfoModel, new AppInfoModel(server.baseUrl));
    this.model = registry.put(BleModel, new BleModel(this.ble));
    // Leaving the flow ends on the main screen; a test may give its own.
    const withMain: Readonly<Record<string, StageFactory>> = { "/main": () => ({}), ...routes };
    navigation.setRoutes(
      new Map(
        Object.entries(withMain).map(([name, factory]) => [
          name,
          (route: RouteEntry<unknown>) => {
            const viewModel = factory(route);
            registry.put(viewModel.constructor as ServiceType<object>, viewModel, { tag: String(identityHash(viewModel)) });
            this._viewModels.set(route.id, viewModel);
            return null;
          },
        ]),
      ),
    );
  }

  /** Starts the model (scanning) and lets the first scan lists arrive. */
  async start(): Promise<void> {
    void this.model.onInit();
    await this.settle(() => this.model.initialized.value && this.model.scannedDevices.value.length > 0);
  }

  get routeNames(): (string | undefined)[] {
    return navigation.stack.value.map((route) => route.name);
  }

  get topArgs(): RouteArguments {
    return navigation.top?.args;
  }

  /** The top route's view model, which must be a `type`. */
  top<T>(type: ServiceType<T>): T {
    const route = navigation.top;
    const viewModel = route && this._viewModels.get(route.id);
    if (!(viewModel instanceof type)) throw new Error(`the top route ${route?.name ?? "(none)"} has no ${type.name}`);
    return viewModel;
  }

  open(name: string, args?: RouteArguments): void {
    void navigation.toNamed(name, args);
  }

  logged(level: VkLoggerLevel): string[] {
    return this.memory.items.value.filter((item) => item.level === level).map((item) => item.msg);
  }

  /** Advances fake time in small steps, letting real I/O in between, until `done` holds. */
  async settle(done: () => boolean, limitMs = 120_000, stepMs = 10): Promise<void> {
    for (let elapsed = 0; !done(); elapsed += stepMs) {
      if (elapsed > limitMs) throw new Error(`not settled within ${limitMs} ms of fake time; routes: ${this.routeNames.join(" > ")}`);
      await vi.advanceTimersByTimeAsync(stepMs);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Lets time run until `promise` settles, and answers it. */
  async finished<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    const tracked = promise.finally(() => (done = true));
    tracked.catch(() => undefined);
    await this.settle(() => done);
    return tracked;
  }

  /** Lets `ms` of fake time pass, with real I/O in between. */
  async pass(ms: number): Promise<void> {
    const until = Date.now() + ms;
    await this.settle(() => Date.now() >= until, ms + 1000);
  }

  async settleOn(routeName: string, limitMs?: number): Promise<void> {
    await this.settle(() => navigation.top?.name === routeName, limitMs);
  }

  dispose(): void {
    navigation.clear();
    this.model.onClose();
    registry.delete(BleModel);
    registry.delete(AppInfoModel);
    this.radio.dispose();
    this.server.resetFaults();
    vi.useRealTimers();
  }
}
