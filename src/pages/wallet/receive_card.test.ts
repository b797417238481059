/*
 * Checks the receive card's drawing code without a real canvas: paintQr draws into a plain pixel
 * array, which jsQR then decodes back to the address. The layout is checked by its proportions at
 * several screen widths.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { cardLayout, paintQr, qrMatrix, type Paint } from './receive_card.ts';

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** A grey-free RGBA raster that records fillRect in black on white. */
function raster(side: number) {
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const p = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // Three of the four bytes are zeroed, so alpha stays 255 and the pixel is opaque black.
      for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) data.fill(0, (yy * side + xx) * 4, (yy * side + xx) * 4 + 3);
    },
  };
  return { data, p: p as unknown as Paint };
}

describe('receive QR code and card', () => {
  it('the code holds exactly the address at error correction L and reads back', () => {
    // 185 logical pixels at ratio 2 give 370. The border of 20 on both sides leaves 330 for 29
    // modules, about 11.4 pixels each.
    const side = 185 * 2;
    const { data, p } = raster(side);
    paintQr(p, qrMatrix(ADDRESS), 0, 0, side, 20);
    expect(jsQR(data, side, side)?.data).toBe(ADDRESS);
    // Level L: 42 characters fit a version 3 code (29 modules).
    expect(qrMatrix(ADDRESS).size).toBe(29);
  });

  it.each([320, 360, 414])('the card keeps 355:555 at width %s', (w) => {
    const l = cardLayout(w);
    expect(l.height / l.width).toBeCloseTo(555 / 355, 10);
    expect(l.width).toBeCloseTo(w - (20 * w) / 360, 10);
    expect(l.addressTop).toBeGreaterThan(l.pictureTop);
  });
});
