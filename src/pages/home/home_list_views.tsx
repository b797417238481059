/**
 * The home tab's list views: the banner carousel, the article rows and the hot-article bars. They hold no state;
 * taps go through the link rule (banners) or open the article page.
 */
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { ArticleItem } from '../../model/home_article_list.ts';
import type { BannerItem } from '../../model/home_banner.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { tr } from '../../utils/language_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { cardTimeText } from './detail_page_state.ts';
import { openArticle, openBannerLink } from './home_links.ts';

/**
 * The function is taken off `SizeUtil` and called bare, so it gets no `SizeUtil` as `this`. It
 * already runs while this module loads, for the styles below.
 */
const sw = SizeUtil.width;

/**
 * Cuts text off with dots. One line needs `nowrap`; more lines need the `-webkit-box` clamp, which
 * has to let the text wrap. `as const` keeps values such as 'vertical' as literal types, which a
 * React style object requires. In a flex row the text's column also needs `minWidth: 0`, or it
 * would grow with the text instead of cutting it.
 */
const ellipsis = (lines: number) =>
  lines === 1
    ? ({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const)
    : ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' } as const);

/**
 * Built once at load, so these sizes stay fixed, while the components below compute theirs on each
 * render. The carousel has a side margin of `sw(10)`, so an offset of `sw(30) - sw(10)` puts the
 * dot row `sw(30)` from the outer edge. The `.home-swiper` prefix keeps the rules to this
 * carousel.
 */
const SWIPER_CSS = `
.home-swiper .swiper-pagination { left: ${sw(30) - sw(10)}px; bottom: ${sw(10)}px; width: auto; text-align: left; }
.home-swiper .swiper-pagination-bullet { width: 6px; height: 6px; background: #fff; opacity: 0.5; margin: 0 3px !important; }
.home-swiper .swiper-pagination-bullet-active { opacity: 1; }
`;

/** The banner carousel: a new banner every 3 s, round and round, one dot per banner. */
export function HomeSwiper({ banners }: { banners: readonly BannerItem[] }) {
  // One height for the frame, the swiper, the button and the image; if they differed, the frame
  // would clip the banner or leave a gap below it.
  const height = sw(160);
  // A single banner does not loop. `disableOnInteraction: false` keeps the banners moving after a
  // swipe by hand. The image is `sw(20)` narrower than the screen, which is the two side margins
  // of `sw(10)`. A banner without a link can still be tapped, but `openBannerLink` returns at
  // once.
  return (
    <div className="home-swiper" data-testid="home-swiper" style={{ margin: `0 ${sw(10)}px`, height, borderRadius: sw(8), overflow: 'hidden' }}>
      <style>{SWIPER_CSS}</style>
      <Swiper
        modules={[Autoplay, Pagination]}
        autoplay={{ delay: 3000, disableOnInteraction: false }}
        speed={300}
        loop={banners.length > 1}
        pagination={{ clickable: false }}
        style={{ height }}
      >
        {banners.map((b, i) => (
          <SwiperSlide key={`${b.id ?? ''}-${i}`}>
            <button
              type="button"
              data-testid="home-banner"
              data-link={b.linkUrl ?? ''}
              aria-label={`banner ${i + 1}`}
              onClick={() => openBannerLink(b.linkUrl)}
              style={{ border: 'none', padding: 0, background: 'none', width: '100%', height, display: 'block' }}
            >
              <NetworkImage url={b.imageUrl ?? ''} width={SizeUtil.screenWidth() - sw(20)} height={height} radius={sw(8)} placeholder="common_placeholder_banner_qel.png" />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}


/**
 * One article row; the whole row is the button. An item without an id is still drawn, but its tap
 * does nothing because `openArticle` ignores undefined. A missing upload time gives an empty text,
 * while 0 counts as a real time.
 */
export function ArticleListItem({ item }: { item: ArticleItem }) {
  // The text column takes the width the picture leaves: `minWidth: 0` lets it shrink so the title
  // can be cut after two lines, and `flexShrink: 0` keeps the picture at full width.
  return (
    <button
      type="button"
      data-testid="home-article"
      data-article-id={item.articleId}
      onClick={() => openArticle(item.articleId)}
      style={{
        display: 'flex',
        width: '100%',
        height: sw(100),
        boxSizing: 'border-box',
        padding: sw(20),
        marginBottom: 5,
        border: 'none',
        borderRadius: sw(10),
        background: '#E5E9F4',
        textAlign: 'left',
        alignItems: 'stretch',
        gap: sw(10),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div data-ellipsis="" style={{ fontWeight: 700, fontSize: 14, color: '#000', lineHeight: 1.3, ...ellipsis(2) }}>{item.title ?? ''}</div>
        <div data-ellipsis="" style={{ fontSize: 12, color: '#62647C', ...ellipsis(1) }}>
          <span>{item.author ?? ''}</span>
          <span style={{ marginLeft: 4 }}>{cardTimeText(item.uploadAt)}</span>
        </div>
      </div>
      <div style={{ alignSelf: 'center', flexShrink: 0 }}>
        <NetworkImage url={item.headImg ?? ''} width={sw(98)} height={sw(64)} radius={sw(6)} placeholder="home_article_default.png" />
      </div>
    </button>
  );
}

/**
 * The index in the key keeps rows apart when an id repeats: id 6 at places 0 and 3 gives "6-0" and
 * "6-3". A row that moves to another place is therefore mounted anew.
 */
export function ArticleList({ articles }: { articles: readonly ArticleItem[] }) {
  return (
    <div data-testid="home-articles" style={{ display: 'flex', flexDirection: 'column' }}>
      {articles.map((a, i) => (
        <ArticleListItem key={`${a.articleId ?? ''}-${i}`} item={a} />
      ))}
    </div>
  );
}

/**
 * One hot article as a bar: the badge keeps its width and the title is cut to one line in the
 * rest. The badge text is looked up on each render, not once at load.
 */
export function HotArticleItem({ item }: { item: ArticleItem }) {
  return (
    <button
      type="button"
      data-testid="home-hot-article"
      data-article-id={item.articleId}
      onClick={() => openArticle(item.articleId)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: sw(40),
        marginTop: 5,
        border: 'none',
        borderRadius: sw(8),
        background: '#192536',
        padding: `0 ${sw(10)}px`,
        gap: sw(10),
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flexShrink: 0,
          width: sw(42),
          height: sw(24),
          borderRadius: sw(6),
          background: '#EE6B6B',
          color: '#fff',
          fontSize: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {tr('home_hot')}
      </span>
      <span data-ellipsis="" style={{ color: '#fff', fontSize: 14, minWidth: 0, flex: 1, ...ellipsis(1) }}>{item.title ?? ''}</span>
    </button>
  );
}

/**
 * Keys carry the index for the same reason as in `ArticleList`, and the order shown is the order
 * of the array.
 */
export function HotArticleList({ articles }: { articles: readonly ArticleItem[] }) {
  return (
    <div data-testid="home-hot-articles" style={{ display: 'flex', flexDirection: 'column' }}>
      {articles.map((a, i) => (
        <HotArticleItem key={`${a.articleId ?? ''}-${i}`} item={a} />
      ))}
    </div>
  );
}
