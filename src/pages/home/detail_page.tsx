/*
 * Shows one article with its author, picture, Markdown body and labels, followed by a short list
 * of hot articles. `DetailPage` creates a `DetailPageState` and draws from its `detail` and
 * `hotArticles`, with a skeleton in place of the content while `detail` is undefined. The menu in
 * the app bar keeps only its open flag to itself and hands the chosen id to `popMenus` on the
 * state. A tap on a hot article goes through `openArticle`, so this page does not change its own
 * article.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import type { ArticleItem } from '../../model/home_article_list.ts';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { ArticleMarkdown } from './article_markdown.tsx';
import { cardTimeText, DETAIL_MENU, DetailPageState, detailTimeText } from './detail_page_state.ts';
import { openArticle } from './home_links.ts';

const sw = SizeUtil.width;
const PALE = '#E5E9F4';

/** The label chips: "#" and the label, wrapped onto further lines. */
export function ArticleLabels({ labels }: { labels: readonly string[] }) {
  // The index is part of the key because nothing here rules out the same label twice, and equal
  // keys would confuse React.
  return (
    <div data-testid="article-labels" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
      {labels.map((l, i) => (
        <span key={`${l}-${i}`} style={{ fontSize: 10, color: '#000', background: PALE, borderRadius: 999, padding: '6px 8px' }}>
          #{l}
        </span>
      ))}
    </div>
  );
}

function DetailListItem({ item }: { item: ArticleItem }) {
  // The whole card is one button of fixed height. The text column has `minWidth: 0`, without which
  // a flex item refuses to shrink below its content and a long title or author would push the
  // picture out of the card. The title is cut after two lines, and missing fields become empty
  // text or a placeholder picture.
  return (
    <button
      type="button"
      data-testid="detail-hot-article"
      data-article-id={item.articleId}
      onClick={() => openArticle(item.articleId)}
      style={{
        display: 'flex',
        gap: 10,
        width: '100%',
        height: 100,
        boxSizing: 'border-box',
        padding: 20,
        marginBottom: 5,
        border: 'none',
        borderRadius: 30,
        background: PALE,
        textAlign: 'left',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div data-ellipsis="" style={{ fontSize: 14, fontWeight: 600, color: '#000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {item.title ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#62647C', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          <NetworkImage url={item.userImg ?? ''} width={24} height={24} radius={12} placeholder="common_placeholder_account.png" />
          <span data-ellipsis="" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.author ?? ''}</span>
          <span>{cardTimeText(item.uploadAt)}</span>
        </div>
      </div>
      <div style={{ alignSelf: 'center', flexShrink: 0 }}>
        <NetworkImage url={item.headImg ?? ''} width={sw(98)} height={sw(64)} radius={6} placeholder="home_article_default.png" />
      </div>
    </button>
  );
}

/**
 * A plain function called for its markup, not a component: it has no state or props. It draws five
 * grey blocks, each 100px tall like the hot article cards.
 */
function cardListSkeleton() {
  return (
    <div data-testid="article-skeleton" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} style={{ height: 100, borderRadius: 12, background: '#EEF1F9' }} />
      ))}
    </div>
  );
}

/**
 * The three-dot button and its drop-down. It knows nothing of what the entries do: it lists
 * `DETAIL_MENU` and reports the id of the one tapped.
 */
function PopUpmenusScreen({ onSelect }: { onSelect: (id: number) => void }) {
  const [open, setOpen] = useState(false);
  // While open, an invisible layer covers the window at z-index 10 and the menu sits above it at
  // 11. A tap outside the menu therefore lands on the layer and closes it without reaching the
  // article below. The outer `position: relative` anchors the menu to the button.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label="menu"
        data-testid="article-menu"
        onClick={() => setOpen((o) => !o)}
        style={{ width: 44, height: 44, border: 'none', background: 'none', fontSize: 22, lineHeight: '22px', color: '#192536' }}
      >
        ⋯
      </button>
      {open ? (
        <>
          <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 10 }} />
          <div
            role="menu"
            style={{ position: 'absolute', right: 8, top: 40, zIndex: 11, background: '#fff', borderRadius: 10, boxShadow: '0 4px 16px rgba(0,0,0,0.15)', padding: '4px 0', minWidth: 150 }}
          >
            {DETAIL_MENU.map((m) => (
              <button
                key={m.id}
                type="button"
                role="menuitem"
                data-testid={`article-menu-${m.id}`}
                onClick={() => {
                  // Closes the menu before the action starts, so it is not left open while a
                  // refresh or a share is under way.
                  setOpen(false);
                  onSelect(m.id);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', border: 'none', background: 'none', padding: '10px 14px', fontSize: 14, color: '#000' }}
              >
                <img src={imageUrl(m.icon)} alt="" width={24} height={24} />
                {m.menu}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The article page. */
export function DetailPage({ route }: { route?: RouteEntry }) {
  // The `route` prop wins over the value the hook passes in. The first argument, explicit page
  // arguments, is left undefined here; the state's tests use it to open an article without a
  // route.
  const state = useScreenState((r) => new DetailPageState(undefined, route ?? r));
  // Undefined until a first load succeeds, and a failed first load leaves it so. A failed refresh
  // keeps the earlier article, so the skeleton does not come back over content already shown.
  const d = state.detail;
  // The header picture is `sw(335)` wide but at most the screen width less 40, which is the 20px
  // padding on both sides: on a 320px screen the limit is 280. Missing text fields fall back to
  // empty strings and missing labels to an empty list, so a sparse article still renders. Hot
  // articles carry their index in the key, since `articleId` may be absent.
  return (
    <IonPage data-testid="detail-page" data-article-id={state.articleId}>
      {AppbarWidget.initAppBar(state, true, { backColor: 0xffffffff, trailing: <PopUpmenusScreen onSelect={(id) => void state.popMenus(id)} /> })}
      <IonContent>
        {d === undefined ? (
          cardListSkeleton()
        ) : (
          <div data-testid="article-content" style={{ padding: 20 }}>
            <h1 data-testid="article-title" style={{ fontSize: 24, fontWeight: 600, margin: 0, color: '#000' }}>
              {d.title ?? ''}
            </h1>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
              <NetworkImage url={d.userImg ?? ''} width={30} height={30} radius={15} placeholder="common_placeholder_account.png" />
              <div>
                <div style={{ fontWeight: 600, fontSize: 14 }}>{d.author ?? ''}</div>
                <div data-testid="article-time" style={{ fontSize: 12, color: '#62647C' }}>
                  {detailTimeText(d.uploadAt)}
                </div>
              </div>
            </div>
            <div style={{ marginTop: 16 }}>
              <NetworkImage url={d.headImg ?? ''} width={Math.min(sw(335), SizeUtil.screenWidth() - 40)} height={sw(160)} radius={10} placeholder="home_article_default.png" />
            </div>
            <ArticleMarkdown body={d.body ?? ''} />
            <ArticleLabels labels={d.labels ?? []} />
            <hr style={{ border: 'none', borderTop: '1px solid #E5E9F4', margin: '20px 0' }} />
            <div data-testid="article-hot-news">
              <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 10 }}>{tr('home_hot_news')}</div>
              {state.hotArticles.map((a, i) => (
                <DetailListItem key={`${a.articleId ?? ''}-${i}`} item={a} />
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
