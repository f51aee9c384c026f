import { filter, firstValueFrom, from, timeout, type Subscription } from "rxjs";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { debounce, identityHash, navigation, registry, Rx, tr, type Disposer } from "../../platform/state/index.ts";
import { LightStickMode, VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { ConnectionFlowRoutes, openMainClearingStack } from "./connection_flow_routes.ts";

/** One button of the concert selection. */
export interface LightStickSelectItem {
  readonly title: string;
  readonly action: () => Promise<void>;
}

/** One seat cell: "op" is a translation key naming the seat part, "body" its value. */
export interface LightStickSeatItem {
  readonly op: string;
  readonly body: string;
}

/** Where the selection tells the holder that the seat was kept when the stick went away. */
export interface ConcertToastPort {
  showCustomToast(message: string, topOffset: number): void;
}

/** A stick description that decoded but is not shaped as one. */
export class DescriptionFormatError extends Error {
  override readonly name = "DescriptionFormatError";
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`description "${key}": ${reason}`);
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

const descriptionSettleMs = 800;
const disconnectLimitMs = 1000;
const toastTop = 70;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value shown as text; a missing one is "". */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The description object, also when it arrived encoded once more as a JSON string; else undefined. */
function descriptionObject(text: string): JsonObject | undefined {
  let value: unknown = JSON.parse(text);
  if (typeof value === "string") value = JSON.parse(value);
  return isJsonObject(value) ? value : undefined;
}

function seatItemsOf(value: unknown): readonly LightStickSeatItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DescriptionFormatError("Seat", "not a list");
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new DescriptionFormatError("Seat", "an element is not an object");
    return { op: valueText(element["op"]), body: valueText(element["body"]) };
  });
}

/** The words a ticket must contain, when the route was given them as a list of texts. */
function concertRegexOf(routeArguments: unknown): readonly string[] | undefined {
  if (!isJsonObject(routeArguments)) return undefined;
  const value = routeArguments["concertRegex"];
  return Array.isArray(value) && value.every((item) => typeof item === "string") ? (value as string[]) : undefined;
}

/**
 * The concert selection: what the connected stick holds (read from its description), and the two
 * ways on: to the seat page, or away to the main screen.
 */
export class LightStickSelectConcertViewModel {
  readonly statusText = new Rx(tr("concertsWaiting"));
  readonly descTitle = new Rx("");
  readonly descSub = new Rx("");
  readonly seatItems = new Rx<readonly LightStickSeatItem[]>([]);
  readonly firstItem: LightStickSelectItem;
  readonly secondItem: LightStickSelectItem;
  readonly concertRegex: readonly string[];

  private _descWorker: Disposer | undefined;
  private _statusSubscription: Subscription | undefined;
  private _closed = false;

  constructor(
    readonly routeArguments: unknown,
    private readonly _toast: ConcertToastPort,
    readonly bleModel: BleModel = registry.find(BleModel),
  ) {
    this.concertRegex = concertRegexOf(routeArguments) ?? bleModel.mustContain;
    // With ticket mode on the holder shows the ticket to the camera; its screen leads on to the seat page too.
    const toSeatInput = (): Promise<void> => {
      if (bleModel.ticketMode.value) {
        void navigation.offNamed(ConnectionFlowRoutes.ticketDetector, {
          mustContain: bleModel.mustContain,
          seatRegex: bleModel.seatRegex,
          dateRegex: bleModel.dateRegex,
          timeRegex: bleModel.timeRegex,
          concert_info: bleModel.concertInfo,
        });
      } else {
        void navigation.offNamed(ConnectionFlowRoutes.seatInput);
      }
      return Promise.resolve();
    };
    if (this.mode === LightStickMode.concertMode) {
      this.statusText.value = tr("concertComplete");
      this.firstItem = { title: tr("changeConcertMode"), action: toSeatInput };
      this.secondItem = { title: tr("confirm"), action: () => this._leave() };
    } else {
      this.descTitle.value = bleModel.title;
      this.firstItem = { title: tr("updateConcertMode"), action: toSeatInput };
      this.secondItem = { title: tr("disconnect"), action: () => this._leave() };
    }
  }

  /** Whether the stick holds concert data. */
  get mode(): LightStickMode {
    return this.bleModel.session.mode;
  }

  onInit(): void {
    const log = VkLogger.logger;
    log.i(`CONCERT SELECT VIEW initState: ${identityHash(this)}\nArgument ${JSON.stringify(this.routeArguments) ?? "null"}`);
    log.d(
      `current lightstick mode : ${this.mode.toString()} / lightstick flashID : ${this.bleModel.flashId.value} / ` +
        `concert available : ${this.bleModel.concertAvailable.value} / concert description ${this.bleModel.description.value}`,
    );
    const description = this.bleModel.description;
    this._descWorker = debounce(description, descriptionSettleMs, (text) => this.parseDescription(text));
    if (description.value !== "") this.parseDescription(description.value);
    this._statusSubscription = this.bleModel.statusStream
      .pipe(filter((status) => status !== VkBleConnectionStatus.connected))
      .subscribe(() => this._connectionLost());
  }

  onClose(): void {
    VkLogger.logger.i(`CONCERT SELECT VIEW dispose: ${identityHash(this)}`);
    this._closed = true;
    this._descWorker?.();
    this._descWorker = undefined;
    this._statusSubscription?.unsubscribe();
    this._statusSubscription = undefined;
  }

  /** Shows a stick description; never fails: what cannot be read shows the server's concert title. */
  parseDescription(text: string): void {
    if (text.trim() === "") {
      this._show("", "", []);
      return;
    }
    try {
      const description = descriptionObject(text);
      if (description === undefined) {
        this._show("", "", []);
        return;
      }
      let title = valueText(description["Title"]);
      if (title.includes("\\n") && !title.includes("\n")) {
        title = title.replaceAll("\\n", "\n");
        VkLogger.logger.i(`${title}\n줄바꿈 적용됨.`);
      }
      this._show(title, valueText(description["Sub"]), seatItemsOf(description["Seat"]));
    } catch (error) {
      this._show(this.bleModel.title, "", []);
      VkLogger.logger.w(`description parse error: ${failureText(error)}\n${stackText(error)}`);
    }
  }

  private _show(title: string, sub: string, items: readonly LightStickSeatItem[]): void {
    this.descTitle.value = title;
    this.descSub.value = sub;
    this.seatItems.value = items;
  }

  private async _leave(): Promise<void> {
    try {
      await firstValueFrom(from(this.bleModel.disconnect()).pipe(timeout(disconnectLimitMs)));
      // The stick's "disconnected" may have led to the main screen already.
      if (!this._closed) openMainClearingStack();
    } catch (error) {
      VkLogger.logger.w(`Error while disconnecting or routing: ${failureText(error)}\n${stackText(error)}`);
    }
  }

  private _connectionLost(): void {
    VkLogger.logger.i(`current ble status ${this.bleModel.connectionStatus.value.toString()}`);
    if (this.seatItems.value.length > 0) this._toast.showCustomToast(tr("concertInfoEntered"), screenScale.h(toastTop));
    openMainClearingStack();
  }
}
