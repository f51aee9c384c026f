/** One frame of a stack trace: where it is and which member runs there. */
export interface StackFrame {
  readonly location: string;
  readonly member: string;
}

const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/;
const geckoFrame = /^(.*?)@(.+?):(\d+):(\d+)$/;

function libraryOf(file: string): string {
  const path = file.replace(/^[a-z]+:\/\/[^/]*/i, "").replace(/\?.*$/, "");
  return path.replace(/^\/+/, "");
}

/** The frames of a stack text in V8's or Gecko's form; lines of neither form are skipped. */
export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = v8Frame.exec(line) ?? geckoFrame.exec(line);
    if (!match) continue;
    const [, member = "", file = "", row = "", column = ""] = match;
    frames.push({ location: `${libraryOf(file)} ${row}:${column}`, member });
  }
  return frames;
}

/** A stack text without V8's header line and without the frame that captured it. */
function callerFrames(stack: string): string {
  const lines = stack.split("\n");
  if (lines[0]?.startsWith("Error")) lines.shift();
  return lines.slice(1).join("\n");
}

/** The stack of the caller of this function. */
export function currentStack(): string {
  return callerFrames(new Error().stack ?? "");
}

/** Frames kept of the stack at a logging call: the call and its two callers. Each frame costs ~0.4 µs to capture. */
const keptFrames = 3;

/**
 * The stack below `above` (so without the logger's own frames), captured when made and turned into
 * text only when read: formatting a stack costs far more than capturing it, and most items kept in
 * memory are never looked at that closely.
 */
export class CapturedStack {
  private readonly _holder: { stack?: string } = {};
  private _text: string | undefined;

  constructor(above: (...args: never[]) => unknown) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = keptFrames;
    try {
      // An engine without it keeps no stack rather than losing the line.
      Error.captureStackTrace?.(this._holder, above);
    } finally {
      Error.stackTraceLimit = limit;
    }
  }

  get text(): string {
    // V8 heads the frames with a line of its own; other engines give frames only.
    return (this._text ??= (this._holder.stack ?? "").replace(/^.*\n(?=\s+at )/, ""));
  }
}
