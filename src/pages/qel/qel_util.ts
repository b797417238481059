/** Small rules the market screens share: media kind, titles, badges and the star clip. */
import { getTokenUriByType } from '../../utils/address.ts';

export { starClipWidth, ZstarClipper } from '../../widget/z_star_clipper.ts';

export { isVideoUrl } from '../../utils/video_url.ts';

/** "Genesis #1234" when the listing has a name; the empty text when it has none. */
export function listingTitle(name: string, nftType: string, tokenId: string): string {
  if (name === '') return '';
  const n = /^-?\d+$/.test(nftType.trim()) ? Number(nftType) : NaN;
  return `${getTokenUriByType(n)} #${tokenId}`;
}

export interface QelBadge {
  key: string;
  color: number;
}

/** The My NFT card's badge by wallet and action. */
export function myQelBadge(walletType: number, actionType: number): QelBadge | null {
  if (walletType === 1) {
    if (actionType === 0) return { key: 'qel_in_gaming', color: 0xff6343e0 };
    if (actionType === 1) return { key: 'qel_in_glimbo', color: 0xffee6b6b };
    return null;
  }
  if (walletType === 2) return { key: 'qel_in_chain', color: 0xfff79057 };
  return null;
}

/** An optional minus sign and one or more digits. */
export function isNumeric(text: string): boolean {
  return /^-?[0-9]+$/.test(text);
}

/** Own listing: the maker is the wallet, letter case aside (addresses are case-insensitive). */
export function isOwnListing(maker: string, address: string): boolean {
  return maker !== '' && address !== '' && maker.toLowerCase() === address.toLowerCase();
}
