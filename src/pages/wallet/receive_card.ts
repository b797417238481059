/**
 * The receive QR code and the share card, drawn on a canvas: the QR code holds exactly the address (error
 * correction L, a quiet border of 10 logical pixels, black modules on transparent), and the card is drawn at the
 * device pixel ratio, so the saved picture has the card's size times that ratio.
 */
import QRCode from 'qrcode';

/** The modules of the address's QR code, row by row (true = black). */
export interface QrMatrix {
  size: number;
  dark: (x: number, y: number) => boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = qr.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

/** The quiet border around the modules, in logical pixels. */
export const QR_QUIET = 10;

/** The smallest drawing surface the painters need (a canvas 2D context fits). */
export interface Paint {
  fillStyle: string | CanvasGradient;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  save(): void;
  restore(): void;
  clip(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

/** Paints the modules into a square of `side` at (x, y), the quiet border included; pixel-aligned squares. */
export function paintQr(p: Paint, m: QrMatrix, x: number, y: number, side: number, quiet = QR_QUIET): void {
  const inner = side - 2 * quiet;
  const cell = inner / m.size;
  p.fillStyle = '#000000';
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.dark(c, r)) continue;
      const x0 = Math.round(x + quiet + c * cell);
      const y0 = Math.round(y + quiet + r * cell);
      const x1 = Math.round(x + quiet + (c + 1) * cell);
      const y1 = Math.round(y + quiet + (r + 1) * cell);
      p.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
}

/** The card's geometry for a screen width, in logical pixels. */
export function cardLayout(screenWidth: number) {
  const scale = screenWidth / 375;
  const width = screenWidth - (20 * screenWidth) / 360;
  const height = (width * 555) / 355;
  const box = 195 * scale;
  return {
    width,
    height,
    radius: (40 * screenWidth) / 360,
    titleY: 40 * scale,
    box,
    code: 185 * scale,
    boxTop: 80 * scale,
    pictureWidth: 268 * scale,
    pictureHeight: 252 * scale,
    pictureTop: (264 / 355) * width,
    addressTop: (485 / 355) * width,
  };
}

/** Draws the whole card at `ratio` device pixels per logical pixel. */
export function paintCard(p: Paint, screenWidth: number, ratio: number, address: string, title: string, picture?: CanvasImageSource): void {
  const l = cardLayout(screenWidth);
  const W = l.width * ratio;
  const H = l.height * ratio;
  p.save();
  p.beginPath();
  p.roundRect(0, 0, W, H, l.radius * ratio);
  p.clip();
  const g = p.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, '#7350FF');
  g.addColorStop(1, '#4822E1');
  p.fillStyle = g;
  p.fillRect(0, 0, W, H);
  p.textAlign = 'center';
  p.textBaseline = 'middle';
  p.fillStyle = '#FFFFFF';
  p.font = `600 ${18 * ratio}px sans-serif`;
  p.fillText(title, W / 2, l.titleY * ratio);
  if (picture) p.drawImage(picture, (W - l.pictureWidth * ratio) / 2, l.pictureTop * ratio, l.pictureWidth * ratio, l.pictureHeight * ratio);
  const bx = (W - l.box * ratio) / 2;
  p.fillStyle = '#FFFFFF';
  p.beginPath();
  p.roundRect(bx, l.boxTop * ratio, l.box * ratio, l.box * ratio, 12 * ratio);
  p.fill();
  const inset = ((l.box - l.code) / 2) * ratio;
  paintQr(p, qrMatrix(address), bx + inset, l.boxTop * ratio + inset, l.code * ratio, QR_QUIET * ratio);
  const aw = l.width - 40;
  p.fillStyle = 'rgba(255,255,255,0.2)';
  p.beginPath();
  p.roundRect(20 * ratio, l.addressTop * ratio, aw * ratio, 44 * ratio, 12 * ratio);
  p.fill();
  p.fillStyle = '#FFFFFF';
  p.font = `${11 * ratio}px sans-serif`;
  p.fillText(address, W / 2, (l.addressTop + 22) * ratio, (aw - 12) * ratio);
  p.restore();
}
