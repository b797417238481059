/**
 * The picture platform: the camera plug-in on phones, a file input in the browser (with `capture` for the
 * camera), and the square crop drawn in a canvas.
 */
import { Capacitor } from '@capacitor/core';
import { squareArea, type CropArea, type PictureSource } from './account_crop_area.ts';

/** The longest side of an uploaded avatar. */
export const AVATAR_MAX_SIDE = 1024;

async function pickOnPhone(source: PictureSource): Promise<Blob | undefined> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    if (!photo.webPath) return undefined;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    // Cancelled, or no permission: nothing was picked.
    return undefined;
  }
}

function pickInBrowser(source: PictureSource): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'picture-input';
    const done = (file: Blob | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function pickPicture(source: PictureSource): Promise<Blob | undefined> {
  return Capacitor.isNativePlatform() ? pickOnPhone(source) : pickInBrowser(source);
}

/** Draws the square part of the picture into a canvas (at most AVATAR_MAX_SIDE wide) and gives it as PNG. */
export async function cropPicture(file: Blob, area: CropArea): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const square = squareArea(area, bitmap.width, bitmap.height);
    if (!square) throw new Error('empty crop area');
    const side = Math.min(square.width, AVATAR_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(bitmap, square.x, square.y, square.width, square.height, 0, 0, side, side);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas gave no picture'))), 'image/png');
    });
  } finally {
    bitmap.close();
  }
}
