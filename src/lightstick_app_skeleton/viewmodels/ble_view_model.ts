import { firstValueFrom, map, ReplaySubject, takeUntil, timer } from "rxjs";
import type { BleAdapterState } from "../../platform/ble_adapter/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { platform } from "../../platform/services/index.ts";
import { navigation, registry, tr } from "../../platform/state/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { PermissionHelper } from "../helper/permission_helper.ts";
import { AppStatusModel } from "../models/app_status_model.ts";
import { BleModel } from "../models/ble_model.ts";

/** The colour the connect tab gives an adapter state. */
export type BleOperationColor = "red" | "blue";

/** What the connect tab shows for an adapter state. */
export interface BleOperation {
  readonly debugMessage: string;
  readonly textOperation: string;
  readonly color: BleOperationColor;
}

/** Where the view model shows a toast at the top of the screen; the UI kit is the one the app gives. */
export interface ToastPort {
  /** `fontSize` in design units; the port scales it. */
  toastTop(message: string, options?: { readonly fontSize?: number }): void;
}

const toastFontSize = 13;

/** The platform's toast at the top, for a view model made without the UI kit: 2 s, grey. */
const platformToast: ToastPort = {
  toastTop(message, options = {}) {
    const fontSize = screenScale.sp(options.fontSize ?? toastFontSize);
    platform().toast.show(message, { gravity: "top", durationMs: 2000, fontSize, background: "#6E6E6E" });
  },
};

const operationTable: Readonly<Record<BleAdapterState, BleOperation>> = Object.freeze({
  unauthorized: { debugMessage: "블루투스 권한이 없습니다.", textOperation: "앱 권한 설정으로 이동", color: "red" },
  poweredOff: { debugMessage: "블루투스가 꺼져있습니다.", textOperation: "블루투스 설정으로 이동", color: "red" },
  ready: { debugMessage: "연결 준비가 완료되었습니다.", textOperation: "연결하기", color: "blue" },
  unsupported: { debugMessage: "블루투스가 호환되지 않습니다.", textOperation: "블루투스가 호환되지 않습니다.", color: "red" },
  locationServicesDisabled: { debugMessage: "위치 권한이 없습니다.", textOperation: "권한 설정으로 이동.", color: "red" },
  unknown: { debugMessage: "블루투스 상태를 알 수 없습니다.", textOperation: "잠시만 기다리세요.", color: "red" },
});

const readyRoute = "/lightstick_connect/ready";
const restartPauseMs = 2000;

/** The connect tab's model: what the adapter state offers, and what the connect button does. */
export class BleViewModel {
  readonly operations = operationTable;
  readonly permissionHelper = new PermissionHelper();

  private readonly _closing = new ReplaySubject<void>(1);
  private _retrying = false;

  constructor(
    readonly bleModel: BleModel = registry.find(BleModel),
    readonly appStatusModel: AppStatusModel = registry.find(AppStatusModel),
    private readonly _toast: ToastPort = platformToast,
  ) {}

  get currentOperation(): BleOperation {
    return this.operations[this.bleModel.bleStatus.value];
  }

  onClose(): void {
    this._closing.next();
  }

  /** True when all is granted; a permanently denied permission opens the app's settings page. */
  async processPermissions(): Promise<boolean> {
    const status = await this.permissionHelper.processPermissions();
    if (status === "granted") return true;
    if (status === "permanentlyDenied") await platform().permissions.openAppSettings();
    return false;
  }

  /** The connect button; `mode` is "self" or "concert". */
  async processOperation(mode: string): Promise<void> {
    const state = this.bleModel.bleStatus.value;
    const log = VkLogger.logger;
    log.v(`[processOperation] case: ${state}`);
    switch (state) {
      case "ready":
        if (mode === "self") log.i("Self mode 접속");
        else if (mode === "concert") log.i("Concert mode 접속");
        // The ready stage knows these two modes only.
        else return;
        void navigation.toNamed(readyRoute, mode);
        return;
      case "locationServicesDisabled":
        if (!(await this.processPermissions())) await platform().permissions.openAppSettings();
        return;
      case "poweredOff":
        await platform().permissions.openBluetoothSettings();
        return;
      case "unauthorized":
        // One retry at a time: presses while one is pending would each start the model again.
        if (this._retrying) return;
        this._retrying = true;
        try {
          await this._retryPermissions();
        } finally {
          this._retrying = false;
        }
        return;
      case "unsupported":
        // The ready stage tells the holder which browser can reach the stick; a button that did nothing would not.
        if (mode === "self" || mode === "concert") void navigation.toNamed(readyRoute, mode);
        return;
      case "unknown":
        this._toast.toastTop("If unresponsive, restart the app and allow BLE & location permissions.", { fontSize: toastFontSize });
        void this.appStatusModel.requestPermissions();
        return;
    }
  }

  private async _retryPermissions(): Promise<void> {
    if (await this.processPermissions()) return;
    this._toast.toastTop(tr("permissionAllow"), { fontSize: toastFontSize });
    if (!(await this._pause(restartPauseMs))) return;
    // Starting the model again asks for the permissions once more; the session's new scanner
    // replaces the one it made before.
    await this.bleModel.onInit();
  }

  /** False when the view model closed meanwhile. */
  private _pause(ms: number): Promise<boolean> {
    return firstValueFrom(
      timer(ms).pipe(
        map(() => true),
        takeUntil(this._closing),
      ),
      { defaultValue: false },
    );
  }
}
