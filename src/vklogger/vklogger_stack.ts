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

/** The stack of the caller of this function, without the header line V8 puts first. */
export function currentStack(): string {
  const lines = (new Error().stack ?? "").split("\n");
  if (lines[0]?.startsWith("Error")) lines.shift();
  return lines.slice(1).join("\n");
}
