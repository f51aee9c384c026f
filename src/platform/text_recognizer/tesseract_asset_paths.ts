/** Where the app serves tesseract's worker, cores and language data, below its base address. */
export const tesseractAssetFolder = "assets/tesseract/";

export interface TesseractAssetPaths {
  /** The worker script. */
  readonly workerPath: string;
  /** The folder of the cores; the worker picks the build the device supports. */
  readonly corePath: string;
  /** The folder holding "eng.traineddata.gz". */
  readonly langPath: string;
}

/** The assets below a base address ending in "/". */
export function tesseractAssetPaths(base: string): TesseractAssetPaths {
  const folder = base + tesseractAssetFolder;
  return { workerPath: `${folder}worker.min.js`, corePath: `${folder}core/`, langPath: `${folder}lang/` };
}
