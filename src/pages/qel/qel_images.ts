/** The market screens' images by the names the design gives them; one place to switch the image table. */
import { imageAsset } from '../../widget/images.ts';

export function qelImage(name: string): string {
  return imageAsset(name);
}
