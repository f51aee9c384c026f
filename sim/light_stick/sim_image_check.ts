import { GblFormatError, readGbl, type GblImage } from "../gbl/index.ts";

/** The boot loader's verdict on a closed upload: the image to boot, or why it was discarded. */
export type SimImageVerdict = { readonly image: GblImage } | { readonly failure: string };

export function checkImage(bytes: Uint8Array): SimImageVerdict {
  try {
    return { image: readGbl(bytes) };
  } catch (error) {
    if (!(error instanceof GblFormatError)) throw error;
    return { failure: `check failed: ${error.reason}` };
  }
}
