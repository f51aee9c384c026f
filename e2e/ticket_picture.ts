import type { Page } from "playwright-core";

/** What one rendered ticket shows, and how it is printed and photographed. */
export interface TicketPicture {
  readonly level: string;
  readonly zone: string;
  readonly row: string;
  readonly seat: string;
  /** As printed: day/month/year. */
  readonly date: string;
  readonly time: string;
  /** A CSS font family the page can draw. */
  readonly font?: string;
  /** Label size in pixels; the values are drawn larger. */
  readonly fontSize?: number;
  readonly rotationDegrees?: number;
  /** Grey-level noise amplitude added to every pixel, 0–255. */
  readonly noise?: number;
}

/** RGBA pixels, four bytes a pixel, row after row. */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export const frameWidth = 1280;
export const frameHeight = 720;

/** The ticket's date as printed: day/month/year without leading zeros, from "yyyy-MM-dd". */
export function printedDate(isoDate: string): string {
  const [year, month, day] = isoDate.split("-").map(Number) as [number, number, number];
  return `${day}/${month}/${year}`;
}

/**
 * Draws the ticket on a 1280 × 720 canvas in the page (a card on a dark table: title, the four
 * labels with their values beneath, date and time), and reads its pixels back.
 */
export async function renderTicket(page: Page, ticket: TicketPicture): Promise<RgbaFrame> {
  const base64 = await page.evaluate(
    async ({ ticket, width, height }) => {
      const { font = "DejaVu Sans", fontSize = 30, rotationDegrees = 0, noise = 0 } = ticket;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d", { willReadFrequently: true })!;
      // No named helpers in here: the page gets this function's source as it was compiled.
      await document.fonts.load(`bold ${fontSize}px "${font}"`);
      context.fillStyle = "#2b2b2b";
      context.fillRect(0, 0, width, height);
      context.translate(width / 2, height / 2);
      context.rotate((rotationDegrees * Math.PI) / 180);
      context.translate(-width / 2, -height / 2);
      context.fillStyle = "#fbfaf6";
      context.beginPath();
      context.roundRect(120, 90, width - 240, height - 180, 24);
      context.fill();
      context.fillStyle = "#151515";
      context.textBaseline = "top";
      context.font = `bold ${fontSize * 1.1}px "${font}"`;
      context.fillText("QEL WORLD TOUR", 180, 130);
      const labels = ["LEVEL", "ZONE", "ROW", "SEAT"];
      const values = [ticket.level, ticket.zone, ticket.row, ticket.seat];
      const columnStep = Math.max(200, fontSize * 6.5);
      labels.forEach((label, index) => {
        const x = 180 + index * columnStep;
        context.font = `bold ${fontSize}px "${font}"`;
        context.fillText(label, x, 240);
        context.font = `bold ${fontSize * 1.4}px "${font}"`;
        context.fillText(values[index]!, x, 240 + fontSize * 1.9);
      });
      context.font = `${fontSize * 1.1}px "${font}"`;
      context.fillText(ticket.date, 180, 480);
      context.fillText(ticket.time, 180 + columnStep * 1.5, 480);
      const pixels = context.getImageData(0, 0, width, height);
      if (noise > 0) {
        const data = pixels.data;
        for (let i = 0; i < data.length; i += 4) {
          const delta = (Math.random() - 0.5) * 2 * noise;
          for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.max(0, data[i + c]! + delta));
        }
      }
      let binary = "";
      const bytes = new Uint8Array(pixels.data.buffer);
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { ticket, width: frameWidth, height: frameHeight },
  );
  return { width: frameWidth, height: frameHeight, rgba: new Uint8Array(Buffer.from(base64, "base64")) };
}

/** The frame as the three I420 planes (BT.601 full range, as "C420jpeg" says; chroma averaged over 2 × 2 pixels). */
export function i420Planes(frame: RgbaFrame): Uint8Array {
  const { width, height, rgba } = frame;
  const chromaWidth = width / 2;
  const chromaHeight = height / 2;
  const out = new Uint8Array(width * height + 2 * chromaWidth * chromaHeight);
  const uPlane = width * height;
  const vPlane = uPlane + chromaWidth * chromaHeight;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      out[y * width + x] = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!);
    }
  }
  for (let y = 0; y < chromaHeight; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      out[uPlane + y * chromaWidth + x] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vPlane + y * chromaWidth + x] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** A YUV4MPEG2 video of the frames (all of one size), for Chromium's fake camera, which loops it. */
export function y4mVideo(frames: readonly RgbaFrame[], framesPerSecond = 10): Buffer {
  const { width, height } = frames[0]!;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from("FRAME\n"), Buffer.from(i420Planes(frame)));
  return Buffer.concat(parts);
}
