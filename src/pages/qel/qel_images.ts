/** The market screens' images by the names the design gives them. */
import { imageUrl, type ImageName } from '../../resources/images.ts';

export function qelImage(name: ImageName): string {
  return imageUrl(name);
}
