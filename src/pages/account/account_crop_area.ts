/** The square part of a picture that the avatar is cut from, and where a picture comes from. */

export type PictureSource = 'camera' | 'album';

/** A part of a picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The area made square and whole pixels inside a picture of `width` x `height`: the side is the shorter of the
 * area's sides (and of the picture's), centred on the area and moved inside the picture. Undefined when
 * nothing is left.
 */
export function squareArea(area: CropArea, width: number, height: number): CropArea | undefined {
  const side = Math.floor(Math.min(area.width, area.height, width, height));
  if (!(side >= 1)) return undefined;
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  const x = Math.round(Math.min(Math.max(cx - side / 2, 0), width - side));
  const y = Math.round(Math.min(Math.max(cy - side / 2, 0), height - side));
  return { x, y, width: side, height: side };
}
