/**
 * A camera picture for chromium's fake video capture: a QR code of `SCANNED_ADDRESS` on white, written as a
 * one-frame Y4M file (chromium loops it). Made when the camera project's config is read.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';

/** What the fake camera shows. */
export const SCANNED_ADDRESS = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

export const FAKE_CAMERA_FILE = join(import.meta.dirname, '..', '.devnet', 'fake-camera', 'qr.y4m');

export function writeFakeCamera(file = FAKE_CAMERA_FILE, text = SCANNED_ADDRESS): string {
  const W = 640;
  const H = 480;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const cell = 10;
  const side = (size + 8) * cell;
  const x0 = (W - side) / 2 + 4 * cell;
  const y0 = (H - side) / 2 + 4 * cell;
  const y = Buffer.alloc(W * H, 255);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (data[r * size + c] !== 1) continue;
      for (let dy = 0; dy < cell; dy++) y.fill(0, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
  return file;
}
