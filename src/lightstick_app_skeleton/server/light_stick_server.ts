import { formatDate } from "../../platform/date_format/index.ts";
import { HttpTimeoutError, HttpTransportError, type HttpHeaders, type HttpResponse, type HttpStreamResponse } from "../../platform/http/index.ts";
import { decodeJsonObject } from "../../platform/json/index.ts";
import { platform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import type { AppInfoModel } from "../models/app_info_model.ts";
import { ConcertCheckStatus } from "../models/concert_check_status.ts";
import { ConcertInfo, ConcertInfoError } from "../models/concert_info.ts";
import { deviceLocale } from "../models/language_info.ts";
import { DownloadDeadline } from "./download_deadline.ts";
import { LightStickServerItem } from "./light_stick_server_item.ts";
import { SeatCheckUnansweredError } from "./seat_check_unanswered_error.ts";

/** The artist code the server knows this app by. */
export const artistCode = "qel";

/** A download answered with a status other than 200, or its body broke off. */
export class LightStickServerError extends Error {
  override readonly name = "LightStickServerError";
  constructor(
    /** The status that refused the download; `undefined` when the body broke off. */
    readonly status?: number,
    cause?: unknown,
  ) {
    super("server", { cause });
  }
}

/** The JSON exchange failed more than three times in a row. */
export class LightStickServerNoResponseError extends Error {
  override readonly name = "LightStickServerNoResponseError";
  constructor() {
    super("serverNoResponse");
  }
}

/** A JSON answer that decoded but lacks a value the operation needs, or has it of another kind. */
export class ServerAnswerError extends Error {
  override readonly name = "ServerAnswerError";
  constructor(
    readonly address: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" of the answer of ${address} is not ${expected}`);
  }
}

/** Bytes received so far and the declared total (0 when the server declares none). */
export type DownloadProgress = (received: number, total: number) => void;

type JsonObject = Readonly<Record<string, unknown>>;

const jsonTimeoutMs = 5_000;
const defaultTimeoutMs = 10_000;
const maxFailures = 3;
const progressEveryChunks = 10;

// Server languages follow the current subtags; some platforms still report the withdrawn ones.
const currentLanguage: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

function today(): string {
  return formatDate(new Date(), "yyyy-MM-dd");
}

function lineText(text: string): string {
  return text.replace(/[\n\r]/g, "<br>");
}

function headersText(headers: HttpHeaders): string {
  return `{${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join(", ")}}`;
}

/** The app's only client of the maker's server. */
export class LightStickServer {
  static server = new LightStickServerItem("");
  static flashServer = new LightStickServerItem("");
  static readonly exceptionServer = LightStickServerError;
  static readonly exceptionServerNoResponse = LightStickServerNoResponseError;

  // Shared by every JSON exchange: concurrent exchanges count each other's failures.
  private static _failureCount = 0;

  constructor(readonly appInfo: AppInfoModel) {}

  static get fwCheckAddress(): string {
    return `${LightStickServer.flashServer}/fw_check`;
  }

  static get fwDownloadAddress(): string {
    return `${LightStickServer.flashServer}/fw_download`;
  }

  static get concertInfoAddress(): string {
    return `${LightStickServer.flashServer}/concert-info`;
  }

  static get concertFlashDownloadAddress(): string {
    return `${LightStickServer.flashServer}/concert_download`;
  }

  static get seatInfoCheckAddress(): string {
    return `${LightStickServer.flashServer}/concertseat_check`;
  }

  static get isUpcomingConcertAddress(): string {
    return `${LightStickServer.server}/concert_check`;
  }

  /** The seat page, in the device's language. */
  get concertWebViewPage(): string {
    const language = deviceLocale().languageCode;
    const lang = currentLanguage[language] ?? language;
    return `${LightStickServer.flashServer}/concertlist_format?artist=${encodeURIComponent(this.appInfo.artist)}&lang=${encodeURIComponent(lang)}`;
  }

  /** The current firmware version text. */
  static async fwCheck(): Promise<string> {
    const address = LightStickServer.fwCheckAddress;
    const answer = await LightStickServer._communicate(address, {}, jsonTimeoutMs);
    const version = answer["new_fwversion"];
    if (typeof version !== "string") throw new ServerAnswerError(address, "new_fwversion", "a text");
    return version;
  }

  /** The announced concerts as the server sent them; the light stick model reads them further. */
  static async getConcertsInfo(): Promise<readonly unknown[]> {
    const address = LightStickServer.concertInfoAddress;
    const answer = await LightStickServer._communicate(address, { artist: artistCode, date_after: today() }, jsonTimeoutMs);
    const concerts = answer["concertinfo"];
    if (!Array.isArray(concerts)) throw new ServerAnswerError(address, "concertinfo", "a list");
    return concerts;
  }

  /** An entry that does not read is skipped with a warning: one bad entry must not hide the others. */
  static async getConcertListInfo(): Promise<Rx<readonly ConcertInfo[]>> {
    const concerts = await LightStickServer.getConcertsInfo();
    const list = new Rx<readonly ConcertInfo[]>([]);
    concerts.forEach((concert, index) => {
      try {
        list.value = [...list.value, ConcertInfo.fromJson(concert)];
      } catch (error) {
        if (!(error instanceof ConcertInfoError)) throw error;
        VkLogger.logger.w(`concert entry ${index} skipped: ${failureText(error)}`);
      }
    });
    return list;
  }

  /** Never fails: a failure answers `networkError`. */
  static async isUpcomingConcert(): Promise<ConcertCheckStatus> {
    VkLogger.logger.v("sending usage information to server");
    try {
      const answer = await LightStickServer._communicate(
        LightStickServer.isUpcomingConcertAddress,
        { artist: artistCode, date_after: today() },
        jsonTimeoutMs,
      );
      if (answer["result"] !== true) {
        VkLogger.logger.i("@@ concert information not exists @@");
        return ConcertCheckStatus.notExists;
      }
      // Only a text can read "on"; any other kind (or none) means the ticket reader is off.
      const ticket = answer["ticket"];
      if (typeof ticket === "string" && ticket.toLowerCase() === "on") {
        VkLogger.logger.i("## concert exists & ticket mode ON ##");
        return ConcertCheckStatus.existsTicketOn;
      }
      VkLogger.logger.i("## concert exists & ticket mode OFF ##");
      return ConcertCheckStatus.existsTicketOff;
    } catch (error) {
      VkLogger.logger.w(`server pushUsage error : ${failureText(error)}\n${stackText(error)}`);
      return ConcertCheckStatus.networkError;
    }
  }

  static async seatInfoCheck(concertId: string, floor: string, area: string, seatRow: string, seat: string): Promise<boolean> {
    const answer = await LightStickServer._communicate(
      LightStickServer.seatInfoCheckAddress,
      { concert_id: concertId, artist: artistCode, floor, area, seat_row: seatRow, seat },
      jsonTimeoutMs,
    );
    return answer["result"] === true;
  }

  /**
   * The seat page's message, checked once (no retry); never fails: anything but the server's
   * acceptance answers false. A check that got no verdict (see `SeatCheckUnansweredError`) is also
   * told to `onUnanswered`, so that the holder hears the server was not reached, not that the seat is wrong.
   */
  static async seatJsonCheck(jsonText: string, onUnanswered: (error: SeatCheckUnansweredError) => void = () => undefined): Promise<boolean> {
    const address = LightStickServer.seatInfoCheckAddress;
    let answer: Pick<HttpResponse, "status" | "body"> | undefined;
    try {
      answer = await platform().http.postJson(address, jsonText, { timeoutMs: jsonTimeoutMs });
    } catch (error) {
      if (!(error instanceof HttpTimeoutError)) {
        onUnanswered(new SeatCheckUnansweredError(undefined, { cause: error }));
        return false;
      }
    }
    const { status, body } = answer ?? { status: 408, body: "Error" };
    VkLogger.logger.v(`[App -> Server @ ${address}] ${jsonText}`);
    VkLogger.logger.v(`[Server -> App @ ${address}] ${status} / ${lineText(body)}`);
    // 408 and 5xx come from a server (or a proxy before it) that could not check; other refusals are verdicts.
    if (status === 408 || status >= 500) {
      onUnanswered(new SeatCheckUnansweredError(answer === undefined ? undefined : status));
      return false;
    }
    if (status !== 200) return false;
    try {
      return decodeJsonObject(body)["result"] === true;
    } catch (error) {
      onUnanswered(new SeatCheckUnansweredError(status, { cause: error }));
      return false;
    }
  }

  /** `signal` lets the caller give the download up. */
  static async getFirmwareData(version: string, progress: DownloadProgress, signal?: AbortSignal): Promise<Uint8Array> {
    const body = JSON.stringify({ FW: version });
    VkLogger.logger.d(`downloading firmware : ${version}`);
    VkLogger.logger.v(`send json to server3 : ${body}`);
    return LightStickServer._download(
      LightStickServer.fwDownloadAddress,
      body,
      (response) => {
        VkLogger.logger.v(`response headers:${headersText(response.headers)}`);
        VkLogger.logger.v(`response reason phrase:${response.reasonPhrase}`);
        VkLogger.logger.v(`response status code:${response.status}`);
      },
      (count) => VkLogger.logger.i(`flash downloading done : ${count} bytes`),
      progress,
      signal,
    );
  }

  static async getConcertSeatFlashData(
    concertId: string,
    floor: string,
    area: string,
    seatRow: string,
    seat: string,
    concertStatus: string,
    progress: DownloadProgress,
  ): Promise<Uint8Array> {
    const body = JSON.stringify({
      concert_id: concertId.toUpperCase(),
      floor,
      area,
      seat_row: seatRow,
      seat,
      artist: artistCode,
      statusconcert: concertStatus,
    });
    VkLogger.logger.d(`downloading flash2 : ${artistCode} / ${concertId}`);
    VkLogger.logger.v(`send json to server2 : ${body}`);
    return LightStickServer._seatDownload(body, progress);
  }

  /** The seat page's message, sent exactly as it came. */
  static async getJsonSeatFlashData(jsonText: string, progress: DownloadProgress): Promise<Uint8Array> {
    VkLogger.logger.v(`send json to server2 : ${jsonText}`);
    return LightStickServer._seatDownload(jsonText, progress);
  }

  private static _seatDownload(body: string, progress: DownloadProgress): Promise<Uint8Array> {
    return LightStickServer._download(
      LightStickServer.concertFlashDownloadAddress,
      body,
      (response) => VkLogger.logger.v(`response headers:${headersText(response.headers)}]\nresponse status code:${response.status}`),
      (count) => {
        VkLogger.logger.v(`flash downloading done : ${count} bytes`);
        VkLogger.logger.v(`flash downloading done2 : ${count} bytes`);
      },
      progress,
    );
  }

  /**
   * Reads a streamed answer whole, reporting progress on every eleventh chunk (never at the
   * end). A refusing status, a broken body, or one that stalls or drips past the limits of
   * `DownloadDeadline` fails with `LightStickServerError`.
   */
  private static async _download(
    address: string,
    body: string,
    logResponse: (response: HttpStreamResponse) => void,
    logDone: (count: number) => void,
    progress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const deadline = new DownloadDeadline(address, signal);
    let response: HttpStreamResponse;
    try {
      response = await deadline.within(platform().http.postJsonStream(address, body, { signal: deadline.signal }));
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      VkLogger.logger.w(`flash downloading error : ${failureText(error)}`);
      throw new LightStickServerError(undefined, error);
    }
    logResponse(response);
    if (response.status !== 200) {
      await response.cancel();
      throw new LightStickServerError(response.status);
    }
    const total = response.contentLength ?? 0;
    deadline.expect(response.contentLength);
    const chunks: Uint8Array[] = [];
    let received = 0;
    let chunkCount = 0;
    const reader = response.body[Symbol.asyncIterator]();
    for (;;) {
      let step: IteratorResult<Uint8Array>;
      try {
        step = await deadline.within(reader.next());
      } catch (error) {
        VkLogger.logger.w(`flash downloading error : ${failureText(error)}`);
        throw new LightStickServerError(undefined, error);
      }
      if (step.done) break;
      chunks.push(step.value);
      received += step.value.length;
      chunkCount += 1;
      if (chunkCount > progressEveryChunks) {
        chunkCount = 0;
        progress(received, total);
      }
    }
    logDone(received);
    const image = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      image.set(chunk, offset);
      offset += chunk.length;
    }
    return image;
  }

  /**
   * The JSON exchange with its retry rule: a refusing status, an empty body or a time-out is a
   * failure, retried at once while the shared count stays at three or below. Transport errors
   * and answers that are not a JSON object propagate untouched.
   */
  private static async _communicate(address: string, parameters: JsonObject, timeoutMs: number): Promise<JsonObject> {
    const jsonText = JSON.stringify(parameters);
    VkLogger.logger.v(`[App -> Server @ ${address}] ${jsonText}`);
    const { status, body } = await LightStickServer._post(address, jsonText, timeoutMs === 0 ? defaultTimeoutMs : timeoutMs);
    VkLogger.logger.v(`[Server -> App @ ${address}] ${status} / ${lineText(body)}`);
    if (body !== "" && status === 200) {
      LightStickServer._failureCount = 0;
      return decodeJsonObject(body);
    }
    LightStickServer._failureCount += 1;
    if (LightStickServer._failureCount > maxFailures) {
      VkLogger.logger.w("server no response");
      throw new LightStickServerNoResponseError();
    }
    VkLogger.logger.w(`failed while communicating with server. retry ${LightStickServer._failureCount}`);
    return LightStickServer._communicate(address, parameters, timeoutMs);
  }

  /** A time-out answers as the server's 408 "Error". */
  private static async _post(address: string, jsonText: string, timeoutMs: number): Promise<Pick<HttpResponse, "status" | "body">> {
    try {
      return await platform().http.postJson(address, jsonText, { timeoutMs });
    } catch (error) {
      if (error instanceof HttpTimeoutError) return { status: 408, body: "Error" };
      throw error;
    }
  }
}
