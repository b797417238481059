/**
 * Addresses of the app's image assets. The files live in public/assets/images/ (see image_table.ts) and are
 * served as they are, so no picture goes into a script chunk.
 */
import type { ImageName } from './image_table.ts';

export type { ImageName };

function base(): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const b = env?.BASE_URL ?? '/';
  return b.endsWith('/') ? b : `${b}/`;
}

/** The address of an image asset ("assets/images/" + name, below the app's base path). */
export function imageUrl(name: ImageName): string {
  return `${base()}assets/images/${name}`;
}
