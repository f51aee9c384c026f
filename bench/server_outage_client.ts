import { firstValueFrom, timer } from "rxjs";
import type { AppInfoModel, BleModel } from "../src/lightstick_app_skeleton/index.ts";
import type { VkBle } from "../src/vk_ble3/index.ts";
import { skeletonUrl } from "./server_outage_hooks.ts";
import type { RetryRule } from "./server_outage_retry_rules.ts";

interface AppInfoModule {
  readonly AppInfoModel: new (base: string) => AppInfoModel;
}

interface BleModelModule {
  readonly BleModel: new (ble: VkBle, appInfo: AppInfoModel) => BleModel;
}

/**
 * One simulated phone: its own copy of the light-stick model and the server client (whose base
 * addresses and failure counter are process-wide in the app, so per phone here), and the server
 * stage's cycle: fetch through `BleModel.getFromServer`, and after a failure wait as the rule says.
 */
export class OutageClient {
  private _left = false;

  private constructor(private readonly _newModel: () => BleModel) {}

  static async load(id: number, baseUrl: string, ble: VkBle): Promise<OutageClient> {
    const tag = `?client=${id}`;
    const { AppInfoModel } = (await import(`${skeletonUrl}models/app_info_model.ts${tag}`)) as AppInfoModule;
    const { BleModel } = (await import(`${skeletonUrl}models/ble_model.ts${tag}`)) as BleModelModule;
    const appInfo = new AppInfoModel(baseUrl);
    return new OutageClient(() => new BleModel(ble, appInfo));
  }

  /** The stage from its opening until a fetch succeeds (true) or it is left (false). */
  async runStage(rule: RetryRule): Promise<boolean> {
    this._left = false;
    const model = this._newModel();
    let failures = 0;
    while (!this._left) {
      if (await model.getFromServer()) return true;
      failures += 1;
      await firstValueFrom(timer(rule.waitMs(failures)));
    }
    return false;
  }

  /** No further attempt starts once the wait in progress has ended. */
  leave(): void {
    this._left = true;
  }
}
