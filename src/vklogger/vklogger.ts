import type { SessionStorageService } from "../platform/session_storage/index.ts";
import { VkLoggerDeviceInfo } from "./vklogger_deviceinfo.ts";
import { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";
import type { VkLoggerOutput } from "./vklogger_output.ts";
import { VkLoggerOutputMemory } from "./vklogger_output_memory.ts";
import { VkLoggerSessionLog } from "./vklogger_session_log.ts";
import { CapturedStack, currentStack, parseStack } from "./vklogger_stack.ts";

export const vkLoggerVersion = "1.1.21";

/** The process-wide logger. Logging never fails towards the caller. */
export class VkLogger {
  private static _logger: VkLogger | undefined;

  /** Made on first use; starting it writes the device information into the log. */
  static get logger(): VkLogger {
    if (!VkLogger._logger) {
      VkLogger._logger = new VkLogger();
      VkLogger._logger._start();
    }
    return VkLogger._logger;
  }

  readonly identity = Math.floor(Math.random() * 0x3fffffff);
  /** Recording starts with the logger, so that a viewer opened later shows what led up to it. */
  memoryOutput: VkLoggerOutputMemory | undefined = new VkLoggerOutputMemory();
  readonly outputs: VkLoggerOutput[] = [];
  readonly excludedCallers: string[] = [];

  private constructor() {}

  v(text: string): void {
    this._process(VkLoggerLevel.verbose, text, this.v);
  }

  d(text: string): void {
    this._process(VkLoggerLevel.debug, text, this.d);
  }

  i(text: string): void {
    this._process(VkLoggerLevel.info, text, this.i);
  }

  w(text: string): void {
    this._process(VkLoggerLevel.warning, text, this.w);
  }

  e(text: string): void {
    this._process(VkLoggerLevel.error, text, this.e);
  }

  /**
   * Keeps the memory list in the page's session, so that it survives a reload: what earlier runs of
   * this page kept comes first, then this run's lines.
   */
  keepAcrossReloads(session: SessionStorageService): void {
    (this.memoryOutput ??= new VkLoggerOutputMemory()).keepIn(new VkLoggerSessionLog(session.storage, session.suspending));
  }

  /** `levelMethod` is the v/d/i/w/e that was called: the kept stack starts at its caller. */
  private _process(level: VkLoggerLevel, text: string, levelMethod: (text: string) => void): void {
    try {
      const now = new Date();
      if (this.memoryOutput) this.memoryOutput.prn(new VkLoggerItem(level, "", text, now, new CapturedStack(levelMethod)));
      if (this.outputs.length === 0) return;
      const tag = this._callerTag(parseStack(currentStack()));
      if (tag === undefined) return;
      for (const output of this.outputs) output.push(new VkLoggerItem(level, tag, text, now));
    } catch (error) {
      console.error("VkLogger could not log", error);
    }
  }

  /** Frame 2 is the caller of v/d/i/w/e (frame 0 is `_process`, frame 1 the level method). */
  private _callerTag(frames: readonly { location: string; member: string }[]): string | undefined {
    if (frames.length <= 2) return undefined;
    const { location, member } = frames[2]!;
    if (!member.includes(".")) return undefined;
    const caller = member.replace("new ", "").replace(".<fn>", "");
    if (this.excludedCallers.includes(caller)) return undefined;
    return `${location}/${member}`;
  }

  private _start(): void {
    const info = VkLoggerDeviceInfo.instance;
    info.init().then(
      () => {
        this.i(
          `--- VkLogger 초기화됨. version:${vkLoggerVersion} ${this.identity} ---\n` +
            `  => 최초실행 : ${info.installed.value}\n` +
            `  => UUID : ${info.uuid.value}\n` +
            `  => 운영체제 : ${info.os.value}\n` +
            `  => 제조사 : ${info.manufacturer.value}\n` +
            `  => 장치 : ${info.device.value}\n` +
            `  => SDK : ${info.sdk.value}`,
        );
        this.i(info.toString());
      },
      (error: unknown) => console.error("VkLogger device information failed", error),
    );
  }
}
