/** Where the app serves the recognizer's models and runtime, below its base address. */
export const ocrAssetFolder = "assets/ocr/";
export const ocrManifestFile = "manifest.json";

/** What the recognizer needs: the two networks, the recogniser's characters, and the runtime's module and wasm. */
export const ocrAssetRoles = ["detector", "recognizer", "keys", "runtimeModule", "runtimeWasm"] as const;
export type OcrAssetRole = (typeof ocrAssetRoles)[number];

export interface OcrAssetFile {
  /** The file's name in the asset folder. */
  readonly file: string;
  readonly bytes: number;
  /** The SHA-256 of its content, in lower-case hex: the runtime's files are code, run only when they are the build's. */
  readonly sha256: string;
}

/** The build's list of the recognizer's files, with a version that changes whenever any of them does. */
export interface OcrAssetManifest {
  readonly version: string;
  readonly files: Readonly<Record<OcrAssetRole, OcrAssetFile>>;
}

const isAssetFile = (value: unknown): value is OcrAssetFile => {
  if (typeof value !== "object" || value === null) return false;
  const { file, bytes, sha256 } = value as { file?: unknown; bytes?: unknown; sha256?: unknown };
  // A plain name: the file must stay inside the asset folder.
  const plainName = typeof file === "string" && /^[A-Za-z0-9_.-]+$/.test(file) && !file.startsWith(".");
  return plainName && Number.isSafeInteger(bytes) && (bytes as number) >= 0 && typeof sha256 === "string" && /^[0-9a-f]{64}$/.test(sha256);
};

/** The manifest in a JSON text, or undefined when the text is not one. */
export function parseOcrAssetManifest(text: string): OcrAssetManifest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { version, files } = value as { version?: unknown; files?: unknown };
  if (typeof version !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(version) || typeof files !== "object" || files === null) return undefined;
  const entries = files as Record<string, unknown>;
  if (!ocrAssetRoles.every((role) => isAssetFile(entries[role]))) return undefined;
  const file = (role: OcrAssetRole): OcrAssetFile => {
    const { file: name, bytes, sha256 } = entries[role] as OcrAssetFile;
    return { file: name, bytes, sha256 };
  };
  return { version, files: Object.fromEntries(ocrAssetRoles.map((role) => [role, file(role)])) as Record<OcrAssetRole, OcrAssetFile> };
}
