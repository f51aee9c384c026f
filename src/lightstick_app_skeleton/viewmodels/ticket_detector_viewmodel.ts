import { format, isMatch, parse } from "date-fns";
import { filter, Subscription } from "rxjs";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { navigation, registry, routeArgument, Rx, tr, type RouteArguments } from "../../platform/state/index.ts";
import type { TextBlock } from "../../platform/text_recognizer/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { ticketPattern, TicketPatternError, type TicketPattern } from "../models/regex_verifier.ts";
import { TicketDetectorModel } from "../models/ticket_detector_model.ts";
import { ticketTable } from "../models/ticket_table.ts";
import { TicketVerifier } from "../models/ticket_verifier.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import type { ScreenMode } from "../view/camera_feed.ts";
import type { InputImage } from "../view/input_image.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, openMainClearingStack } from "./connection_flow_routes.ts";

/** Where the ticket screen tells the holder that a ticket was recognised or refused. */
export interface TicketToastPort {
  showCustomToast(message: string, topOffset: number): void;
}

/** What the camera preview outlines: the blocks of the last frame, in that frame's coordinates. */
export interface TicketOverlay {
  readonly blocks: readonly TextBlock[];
  readonly imageSize: { readonly width: number; readonly height: number };
  readonly rotation: number;
}

/** An announced concert as the route gives it: its first day (yyyy-MM-dd) and its status text. */
export interface TicketConcert {
  readonly dateStart: string;
  readonly status: string;
}

/** A ticket date that does not read as day/month/year. */
export class TicketDateError extends Error {
  override readonly name = "TicketDateError";
  constructor(readonly text: string) {
    super(`"${text}" is not a d/M/y date`);
  }
}

export const invalidTicketDate = "invalid";
const ticketDateFormat = "d/M/y";
const toastTop = 40;

/** "idle" lets a verified frame through; the others hold the screen to the one ticket being handled. */
type SeatCheckState = "idle" | "checking" | "accepted";

/** What the reader tells the holder about the last frame, the recognizer's loading and the seat check. */
export type TicketReaderStatus =
  | { readonly kind: "loading"; readonly fraction: number | undefined }
  | { readonly kind: "loadFailed" }
  | { readonly kind: "looking" }
  | { readonly kind: "choosePicture" }
  | { readonly kind: "noTicket" }
  | { readonly kind: "reading" }
  | { readonly kind: "noConcertOnDate"; readonly date: string }
  | { readonly kind: "checking" }
  | { readonly kind: "refused" }
  | { readonly kind: "serverUnreachable" }
  | { readonly kind: "accepted" };

function statusText(status: TicketReaderStatus): string {
  switch (status.kind) {
    case "loading":
      return status.fraction === undefined ? tr("ticketReaderLoading") : `${tr("ticketReaderLoading")} ${Math.floor(status.fraction * 100)}%`;
    case "loadFailed":
      return tr("ticketReaderLoadFailed");
    case "looking":
      return tr("ticketLooking");
    case "choosePicture":
      return tr("ticketChoosePicture");
    case "noTicket":
      return tr("ticketNotFound");
    case "reading":
      return tr("ticketReading");
    case "noConcertOnDate":
      return `${tr("ticketNoConcertOnDate")}${status.date}`;
    case "checking":
      return tr("ticketChecking");
    case "refused":
      return tr("notValidTicket");
    case "serverUnreachable":
      return tr("ticketServerUnreachable");
    case "accepted":
      return tr("ticketRecognized");
  }
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function concertsOf(value: unknown): TicketConcert[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { date_start: dateStart, concert_info: status } = entry as Readonly<Record<string, unknown>>;
    return typeof dateStart === "string" ? [{ dateStart, status: typeof status === "string" ? status : String(status) }] : [];
  });
}

/**
 * "/lightstick_connect/ticket_detector": the camera reads the ticket; once a frame verifies with a
 * whole seat and the date of an announced concert, the server checks the seat and the flash
 * update stage writes it into the stick. One visit hands over one seat at most.
 */
export class TicketDetectorViewModel {
  readonly customPaint = new Rx<TicketOverlay | undefined>(undefined);
  readonly title = new Rx(tr("ticketDetectingTitle"));
  readonly body1 = new Rx(tr("ticketDetectingBody1"));
  readonly body2 = new Rx(tr("ticketDetectingBody2"));
  readonly status = new Rx<TicketReaderStatus>({ kind: "loading", fraction: undefined });
  /** The status in the holder's language. */
  readonly statusText = this.status.map(statusText);
  readonly baseViewModel: BleConnectingBaseViewModel;
  concerts: readonly TicketConcert[] = [];

  private readonly _subscriptions = new Subscription();
  private _verifiedListener: Subscription | undefined;
  private _notValidToastShown = false;
  private _seatCheck: SeatCheckState = "idle";
  private _closed = false;
  private _picturesOnly = false;

  constructor(
    readonly routeArguments: RouteArguments,
    private readonly _toast: TicketToastPort,
    readonly ticketDetectorModel: TicketDetectorModel = registry.find(TicketDetectorModel),
    readonly bleModel: BleModel = registry.find(BleModel),
  ) {
    this.baseViewModel = registry.isRegistered(BleConnectingBaseViewModel)
      ? registry.find(BleConnectingBaseViewModel)
      : registry.put(BleConnectingBaseViewModel, new BleConnectingBaseViewModel());
  }

  onInit(): void {
    const log = VkLogger.logger;
    const args = this.routeArguments;
    log.i(`TICKET DETECTOR Arguments : ${JSON.stringify(args) ?? "null"}`);
    const model = this.ticketDetectorModel;
    const mustContain = routeArgument(args, "mustContain");
    model.labels = isTextList(mustContain) ? [...mustContain] : this._fallback("mustContain", [...ticketTable.mustContain]);
    model.seatPatterns = ticketTable.seatRegex.map(ticketPattern);
    model.datePattern = this._routePattern("dateRegex", ticketTable.dateRegex);
    model.timePattern = this._routePattern("timeRegex", ticketTable.timeRegex);
    this.concerts = concertsOf(routeArgument(args, "concert_info"));

    const verifier = new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);
    model.ticketVerifier = verifier;
    this._verifiedListener = verifier.isVerified.changes.pipe(filter((verified) => verified)).subscribe(() => this._verified());
    void this._loadRecognizer();
    this._subscriptions.add(
      this.bleModel.statusStream.subscribe(() => {
        const status = this.bleModel.connectionStatus.value;
        if (status === VkBleConnectionStatus.connected) return;
        log.i(`current ble status ${status.toString()}`);
        openMainClearingStack();
      }),
    );
  }

  onClose(): void {
    this._closed = true;
    this._verifiedListener?.unsubscribe();
    this._subscriptions.unsubscribe();
    this.ticketDetectorModel.releaseRecognizer();
  }

  /** The camera feed's frame callback: recognises the frame, outlines what it found and tells what it saw. */
  readonly onImage = async (image: InputImage): Promise<void> => {
    const model = this.ticketDetectorModel;
    let blocks: TextBlock[] | undefined;
    try {
      blocks = await model.processImage(image);
    } catch (error) {
      if (this._closed) return;
      VkLogger.logger.w(`ticket frame not recognised: ${failureText(error)}`);
      if (this._seatCheck === "idle") this.status.value = { kind: "loadFailed" };
      return;
    }
    if (this._closed) return;
    this.customPaint.value = { blocks: blocks ?? [], imageSize: { width: image.width, height: image.height }, rotation: image.rotation };
    // A verified frame has told its outcome already; a seat being checked or handed on keeps its own.
    if (this._seatCheck !== "idle" || model.ticketVerifier?.isVerified.value === true) return;
    this.status.value = { kind: model.labelsFound ? "reading" : "noTicket" };
  };

  /** The camera view's mode: once it is the picture picker, the holder is asked for a picture, not to aim a camera. */
  readonly onCameraMode = (mode: ScreenMode): void => {
    if (mode !== "gallery") return;
    this._picturesOnly = true;
    if (this.status.value.kind === "looking") this.status.value = { kind: "choosePicture" };
  };

  /** The app bar's back: to the concert selection. */
  readonly back = (): void => {
    void navigation.offNamed(ConnectionFlowRoutes.selectConcert, { concertRegex: this.bleModel.mustContain });
  };

  /** The seat input button: the server's seat page instead of the camera. */
  readonly toSeatInput = (): void => {
    void navigation.offNamed(ConnectionFlowRoutes.seatInput);
    VkLogger.logger.v(`아래 콘서트 주소로 접속합니다.\n${new LightStickServer(this.bleModel.appInfo).concertWebViewPage}`);
  };

  /** The ticket's day-first date as the announced concert's "yyyy-MM-dd", or "invalid". */
  convertDateFormat(text: string): string {
    const log = VkLogger.logger;
    if (text.trim() === "") {
      log.e("date is empty");
      return invalidTicketDate;
    }
    // Off-calendar dates (31/2/2025) are refused rather than rolled over.
    if (!isMatch(text, ticketDateFormat)) {
      log.e(`convertDateFormat error: ${failureText(new TicketDateError(text))}\ninput: ${text}`);
      return invalidTicketDate;
    }
    const date = format(parse(text, ticketDateFormat, new Date()), "yyyy-MM-dd");
    return this.concerts.some((concert) => concert.dateStart === date) ? date : invalidTicketDate;
  }

  /** The status text of the first concert starting on that date; "0" when there is none. */
  findConcertStatus(date: string): string {
    return this.concerts.find((concert) => concert.dateStart === date)?.status ?? "0";
  }

  /** Checks the frame's seat with the server and, accepted, hands it to the flash update stage. */
  async ticketVerifiedHandler(): Promise<void> {
    const log = VkLogger.logger;
    const model = this.ticketDetectorModel;
    log.d(`TicketDetector verifier listen => ${model.ticketVerifier?.isVerified.value ?? false}`);
    const id = this.convertDateFormat(model.dateText);
    if (id === invalidTicketDate) {
      // A date that reads as one but is no announced concert's is worth telling: the holder may hold another night's ticket.
      if (this._seatCheck === "idle") this.status.value = isMatch(model.dateText, ticketDateFormat) ? { kind: "noConcertOnDate", date: model.dateText } : { kind: "reading" };
      return;
    }
    // Each verified frame comes here; a second check or hand-over would start a second transfer.
    if (this._seatCheck !== "idle") {
      log.i(`ticket ignored: a seat is ${this._seatCheck === "checking" ? "being checked" : "already accepted"}`);
      return;
    }
    const [level, zone, row, seat] = [model.level.value, model.zone.value, model.row.value, model.seat.value];
    const conStatus = this.findConcertStatus(id);
    Object.assign(this.baseViewModel, { id, level, zone, row, seat, conStatus });
    this._seatCheck = "checking";
    this.status.value = { kind: "checking" };
    let accepted: boolean;
    try {
      accepted = await LightStickServer.seatInfoCheck(id, level, zone, row, seat);
    } catch (error) {
      // Not the holder's ticket at fault: say so, and let the next verified frame ask again.
      log.w(`seat check failed: ${failureText(error)}`);
      this._seatCheck = "idle";
      if (!this._closed) this.status.value = { kind: "serverUnreachable" };
      return;
    }
    // A refused seat lets the next verified frame try again.
    this._seatCheck = accepted ? "accepted" : "idle";
    log.i(`유효한 티켓 여부 확인..${accepted}`);
    if (this._closed) return;
    this.status.value = { kind: accepted ? "accepted" : "refused" };
    if (accepted) {
      this._toast.showCustomToast(`${tr("ticketRecognized")}\n${tr("date")}${id}\n${tr("seatInfo")}${level} ${zone} ${row} ${seat}`, screenScale.h(toastTop));
      this._verifiedListener?.unsubscribe();
      void navigation.offNamed(ConnectionFlowRoutes.flashUpdate, { type: "concert", format: "ticket", id, level, zone, row, seat, conStatus });
    } else if (!this._notValidToastShown) {
      this._notValidToastShown = true;
      this._toast.showCustomToast(tr("notValidTicket"), screenScale.h(toastTop));
    }
  }

  private _verified(): void {
    const log = VkLogger.logger;
    const model = this.ticketDetectorModel;
    log.d("ticket isVerified => true");
    const date = this.convertDateFormat(model.dateText);
    log.i(`콘서트 일자: ${date} / concert status ${JSON.stringify(routeArgument(this.routeArguments, "concert_info") ?? null)}`);
    const seat = [model.level.value, model.zone.value, model.row.value, model.seat.value];
    log.v(`좌석 정보 => LEVEL: ${seat[0]} / ZONE: ${seat[1]} / ROW: ${seat[2]} / SEAT: ${seat[3]}`);
    if ([date, model.timeText, ...seat].every((text) => text !== "")) {
      void this.ticketVerifiedHandler();
      return;
    }
    log.w("좌석 정보가 불완전합니다. Handler 실행 안함");
    if (this._seatCheck === "idle") this.status.value = { kind: "reading" };
  }

  private async _loadRecognizer(): Promise<void> {
    try {
      await this.ticketDetectorModel.loadRecognizer(({ loadedBytes, totalBytes }) => {
        if (!this._closed && this.status.value.kind === "loading") this.status.value = { kind: "loading", fraction: totalBytes > 0 ? loadedBytes / totalBytes : undefined };
      });
    } catch (error) {
      VkLogger.logger.w(`ticket reader not loaded: ${failureText(error)}`);
      if (!this._closed) this.status.value = { kind: "loadFailed" };
      return;
    }
    if (!this._closed && this.status.value.kind === "loading") this.status.value = { kind: this._picturesOnly ? "choosePicture" : "looking" };
  }

  private _routePattern(key: string, builtIn: string): TicketPattern {
    const value = routeArgument(this.routeArguments, key);
    try {
      if (typeof value === "string") return ticketPattern(value);
    } catch (error) {
      if (!(error instanceof TicketPatternError)) throw error;
    }
    return ticketPattern(this._fallback(key, builtIn));
  }

  private _fallback<T>(key: string, builtIn: T): T {
    VkLogger.logger.w(`ticket detector argument "${key}" is missing or unreadable: the built-in one is used`);
    return builtIn;
  }
}
