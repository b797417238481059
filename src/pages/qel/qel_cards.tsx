/** The market grid's card and the My NFT strip's card; memoised so a redraw keeps each card's video player. */
import { memo } from 'react';
import { cssColor } from '../../common/app_style.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { NetworkVideo } from '../../widget/network_video.tsx';
import { isVideoUrl, listingTitle, myQelBadge } from './qel_util.ts';

const sw = SizeUtil.width;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A media square: a video for ".mp4"/".MP4", else the cached image with its placeholder. */
export function QelMedia({ url, size, radius, placeholder, imageWhileLoading = false }: {
  url: string; size: number; radius: number; placeholder: string; imageWhileLoading?: boolean;
}) {
  // The address alone decides between video and image, so both branches take the same size and
  // radius and the card's layout does not depend on the kind of media.
  if (isVideoUrl(url)) {
    // Built only on request; otherwise `undefined` is passed and the video widget is left to its
    // own behaviour while loading.
    const fallback = imageWhileLoading ? <NetworkImage url={url} width={size} height={size} radius={radius} placeholder={placeholder} /> : undefined;
    return <NetworkVideo url={url} size={size} radius={radius} fallback={fallback} />;
  }
  return <NetworkImage url={url} width={size} height={size} radius={radius} placeholder={placeholder} />;
}

/**
 * `memo` compares the props by identity. The caller must pass the same `onTap` function between
 * renders, or each card redraws anyway, and must replace a changed listing with a new object,
 * since one altered in place would not redraw.
 */
export const MarketCard = memo(function MarketCard({ listing, width, onTap }: { listing: MarketModel; width: number; onTap: (m: MarketModel) => void }) {
  // Takes off the padding of `sw(8)` on both sides, which `border-box` counts inside the width. If
  // `sw(16)` is 16, a card 176 wide gets a media square of 160 and a height of 176 * 15 / 11 =
  // 240.
  const media = width - sw(16);
  // The amount is only tested, never shown: if it or the USDT price is an empty string, the second
  // price line formats '0'. An empty amount with a price of '12' therefore still gives '0'.
  const value = listing.amount !== '' && listing.usdtPrice !== '' ? listing.usdtPrice : '0';
  return (
    <div
      role="button"
      data-testid="qel-card"
      data-token={`${listing.nftType}:${listing.tokenId}`}
      onClick={() => onTap(listing)}
      style={{ width, height: (width * 15) / 11, background: '#33334A', borderRadius: sw(20), padding: sw(8), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: sw(6), overflow: 'hidden' }}
    >
      <QelMedia url={listing.image} size={media} radius={sw(16)} placeholder="game_qel_default.png" />
      <div data-ellipsis="" data-testid="qel-card-title" style={{ ...ellipsis, color: '#fff', fontSize: 14, fontWeight: 600 }}>
        {listingTitle(listing.name, listing.nftType, listing.tokenId)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <NetworkImage url={listing.tokenImg} width={18} height={18} radius={9} placeholder="common_placeholder_qel.png" />
        <div style={{ minWidth: 0 }}>
          <div data-ellipsis="" data-testid="qel-card-price" style={{ ...ellipsis, color: '#fff', fontSize: 13, fontWeight: 600 }}>{CommonUtil.formatAmount(listing.paymentPrice)}</div>
          <div data-ellipsis="" style={{ ...ellipsis, color: '#5F6878', fontSize: 11 }}>~${CommonUtil.formatTotal(value)}</div>
        </div>
      </div>
    </div>
  );
});

/**
 * Sized from its height, where the market card starts from its width. `flexShrink: 0` keeps that
 * width when the cards stand in a flex row that is too narrow for them.
 */
export const MyQelCard = memo(function MyQelCard({ item, height, onTap }: { item: MyQelItem; height: number; onTap: (i: MyQelItem) => void }) {
  // A height of 205 gives a width of 150; the square media then takes 150 of the height and leaves
  // 55 for the two lines of text.
  const width = (height * 30) / 41;
  const media = width;
  // No badge is drawn when the wallet and action types give none, so the overlay depends on both
  // fields together.
  const badge = myQelBadge(item.walletType, item.actionType);
  return (
    <div role="button" data-testid="my-qel-card" onClick={() => onTap(item)} style={{ width, height, flexShrink: 0, background: '#fff', borderRadius: sw(16), overflow: 'hidden', position: 'relative' }}>
      <QelMedia url={item.image} size={media} radius={sw(16)} placeholder="game_qel_default.png" imageWhileLoading />
      {badge ? (
        <div data-testid="my-qel-badge" style={{ position: 'absolute', top: 16, right: 16, fontSize: 10, fontWeight: 600, padding: '2px 6px', borderRadius: 10, background: '#fff', color: cssColor(badge.color) }}>
          {tr(badge.key)}
        </div>
      ) : null}
      <div style={{ padding: '4px 8px' }}>
        <div data-ellipsis="" style={{ ...ellipsis, fontSize: 10, color: '#5F6878' }}>{item.nftName}</div>
        <div data-ellipsis="" style={{ ...ellipsis, fontSize: 12, fontWeight: 600, color: '#192536' }}>
          {item.nftName} #{item.tokenId ? CommonUtil.formatId(item.tokenId) : ''}
        </div>
      </div>
    </div>
  );
});
