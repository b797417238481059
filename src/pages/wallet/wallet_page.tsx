/*
 * Draws the wallet tab as a strip twice the screen's width, with the game half and the chain half
 * side by side, and slides it to show one of them. WalletPage holds one WalletPageState and passes
 * it to the header cards, while the rows get plain asset models. Taps, swipes and pulls call
 * methods of that state, which change its fields and ask for a redraw. Both halves stay mounted,
 * and the hidden one is inert. The dollar totals in the rows are texts that walletTotal wrote into
 * the token models beforehand, so nothing is multiplied or summed here.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import type { ImageName } from '../../resources/image_table.ts';
import type { GameAssetModel, GameQelAssetModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { sessionStore } from '../../store/session_store.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { CustomWidget } from '../../widget/custom_widget.tsx';
import { WalletPageState, type TopButtonKind } from './wallet_page_state.ts';

/**
 * Taken off its object and called as a bare function below, so SizeUtil.width must keep working
 * without SizeUtil as `this`.
 */
const sw = SizeUtil.width;
const DARK = 0xff192536;
const GREY = 0xff5f6878;

/** One action button of the chain card: the icon in an accent box above its label. */
export function TopButton({ icon, label, onClick, testId }: { icon: ImageName; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick}
      style={{ width: sw(60), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sw(6), background: 'none', border: 'none', padding: 0 }}>
      <span style={{ width: sw(40), height: sw(40), borderRadius: sw(12), background: '#5F37FF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={imageUrl(icon)} alt="" style={{ width: sw(22), height: sw(22), objectFit: 'contain' }} />
      </span>
      <span style={AppStyle.text12({ color: 0xffffffff })}>{label}</span>
    </button>
  );
}

/**
 * The height is fixed and the box sizing includes the border, so the 1px divider is taken from
 * inside the row. The last row, which has no divider, is therefore as tall as the others.
 */
function Row({ divider, children }: { divider: boolean; children: ReactNode }) {
  return (
    <div style={{ height: sw(70), display: 'flex', alignItems: 'center', gap: sw(10), borderBottom: divider ? '1px solid #EEF1F9' : 'none', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/**
 * A token whose `total` is still '' gets an empty dollar line instead of a formatted empty text.
 * `minWidth: 0` lets the middle column become narrower than its text; without it a long name would
 * push the amount out of the row instead of ending in an ellipsis.
 */
function TokenItem({ token, divider }: { token: GameTokenAssetModel; divider: boolean }) {
  return (
    <Row divider={divider}>
      <div style={{ borderRadius: '50%', overflow: 'hidden' }}>{CustomWidget.buildNetworkImage(token.img, sw(40), sw(40), sw(20), { placeholder: 'common_placeholder_token.png' })}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppStyle.text14(DARK, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{token.tokenName}</div>
        <div style={AppStyle.text12({ color: GREY })}>$ {token.price}</div>
      </div>
      <div style={{ textAlign: 'right' }} data-testid="token-amount">
        <div style={AppStyle.text14(DARK, { weight: 600 })}>{CommonUtil.formatAmount(token.amount)}</div>
        <div style={AppStyle.text12({ color: GREY })}>{token.total === '' ? '' : `$ ${CommonUtil.formatTotal(token.total)}`}</div>
      </div>
    </Row>
  );
}

/**
 * Unlike in TokenItem, the amount is shown exactly as it came and there is no price or dollar
 * value. The name needs no `minWidth` here because it is itself the flexible box, and its hidden
 * overflow already allows it to shrink.
 */
function QelItem({ collection, divider }: { collection: GameQelAssetModel; divider: boolean }) {
  return (
    <Row divider={divider}>
      <div style={{ width: sw(40), height: sw(40), borderRadius: '50%', background: '#EEF1F9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {CustomWidget.buildNetworkImage(collection.img, sw(35), sw(35), 4)}
      </div>
      <div style={{ flex: 1, ...AppStyle.text14(DARK, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{collection.nftName}</div>
      <div style={AppStyle.text14(DARK, { weight: 600 })}>{collection.amount}</div>
    </Row>
  );
}

/**
 * The rows arrive as finished elements, so the caller has to give them their keys. With no rows
 * the card still shows its title.
 */
function Card({ title, rows, testId }: { title: string; rows: ReactNode[]; testId: string }) {
  return (
    <div data-testid={testId} style={{ margin: `${sw(12)}px ${sw(15)}px 0`, padding: `0 ${sw(15)}px`, background: '#fff', borderRadius: sw(16) }}>
      <div style={{ height: sw(70), display: 'flex', alignItems: 'center', ...AppStyle.text16(600, { color: DARK }) }}>{title}</div>
      {rows}
    </div>
  );
}

/**
 * A model that has not arrived and one with empty lists look the same: two titled cards without
 * rows. A divider goes under each row except the last: with 3 tokens, rows 0 and 1 satisfy i < 2
 * and get one, row 2 does not. The keys are list positions, so after a refresh React matches rows
 * by place and not by token.
 */
function Lists({ model }: { model: GameAssetModel | undefined }) {
  const tokens = model?.tokenAsset ?? [];
  const nfts = model?.nftAsset ?? [];
  return (
    <>
      <Card testId="token-card" title={tr('wallet_token')} rows={tokens.map((t, i) => <TokenItem key={i} token={t} divider={i < tokens.length - 1} />)} />
      <Card testId="nft-card" title={tr('wallet_Qel')} rows={nfts.map((c, i) => <QelItem key={i} collection={c} divider={i < nfts.length - 1} />)} />
      <div style={{ height: sw(30) }} />
    </>
  );
}

/**
 * One card serves both wallets: `chain` picks the background, the total and the history action,
 * and adds the overlay picture and the address line with its copy button. The text blocks are
 * `position: relative` so that they paint above the absolutely placed overlay, and content passed
 * as `children` needs the same. A stretching spacer before `children` pushes the action buttons to
 * the card's bottom edge.
 */
function Header({ state, chain, children }: { state: WalletPageState; chain: boolean; children?: ReactNode }) {
  // A measured width of 0 counts as 360, because the height below is derived from it and the card
  // would otherwise collapse.
  const w = SizeUtil.screenWidth() || 360;
  // The card keeps its proportions relative to a width of 375. At 360 wide it is 360 * 250 / 375 =
  // 240 high with the action buttons and 360 * 200 / 375 = 192 without them.
  const height = (w * (state.showButtons ? 250 : 200)) / 375;
  const back = imageUrl(chain ? 'home_qel_back.png' : 'home_game_back.png');
  return (
    <div data-testid={chain ? 'chain-card' : 'game-card'}
      style={{ height, position: 'relative', background: `url(${back}) center / cover`, padding: sw(20), boxSizing: 'border-box', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      {chain ? <img src={imageUrl('home_qel_blue.png')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.35, pointerEvents: 'none' }} /> : null}
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={AppStyle.text12({ color: 0xffffffff })}>USD</span>
        <button type="button" data-testid={chain ? 'chain-history-button' : 'game-history-button'}
          aria-label={tr(chain ? 'wallet_chain_history' : 'wallet_game_history')} style={{ background: 'none', border: 'none', padding: 0 }}
          onClick={() => (chain ? state.chainHistoryBtnAction() : state.gameHistoryBtnAction())}>
          <img src={imageUrl('common_history_black.png')} alt="" style={{ width: sw(20), height: sw(20) }} />
        </button>
      </div>
      <div data-testid={chain ? 'chain-total' : 'game-total'} style={{ position: 'relative', ...AppStyle.text24(), color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        $ {CommonUtil.formatTotal(chain ? state.chainTotal : state.gameTotal)}
      </div>
      {chain ? (
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: sw(6) }}>
          <span data-testid="wallet-address" data-address={state.address} style={AppStyle.text12({ color: 0xffffffff })}>{CommonUtil.formatAddress(state.address)}</span>
          <button type="button" data-testid="wallet-copy-button" aria-label={tr('common_copy')} style={{ background: 'none', border: 'none', padding: 0 }} onClick={() => void state.copyBtnAction()}>
            <img src={imageUrl('common_copy.png')} alt="" style={{ width: sw(16), height: sw(16) }} />
          </button>
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

/**
 * Kind, icon and translation key, in the order shown. The kind is both the argument of
 * topButtonAction and part of the button's test id, so renaming one changes both. The labels are
 * kept as keys and translated while drawing, so that they follow the language in use then.
 */
const TOP_BUTTONS: ReadonlyArray<[TopButtonKind, ImageName, string]> = [
  ['transfer', 'home_chain_transfer.png', 'wallet_transfer'],
  ['receive', 'home_chain_receive.png', 'wallet_receive'],
  ['send', 'home_chain_send.png', 'wallet_send'],
  ['trade', 'home_chain_trade.png', 'wallet_swap'],
];

/**
 * A scrolling column with pull-to-refresh. The background is set through Ionic's CSS variable, a
 * key that React's style type does not know, hence the cast.
 */
function TabColumn({ onRefresh, children, testId }: { onRefresh: () => void; children: ReactNode; testId: string }) {
  return (
    <IonContent data-testid={testId} style={{ '--background': '#F6F7FB' } as never}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => {
        // The spinner is closed at once and does not wait for the request, since `onRefresh`
        // returns nothing to wait for. New assets show up later, when the store reports its change
        // to WalletPageState.
        onRefresh();
        void e.detail.complete();
      }}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

/** The wallet tab: Game and Chain, each with its total, tokens and NFT collections. */
export function WalletPage() {
  const state = useScreenState(() => new WalletPageState());
  // The x position where the current touch began, or undefined between touches. It lives in a ref
  // because changing it must not cause a redraw.
  const touch = useRef<number | undefined>(undefined);
  // Everything about the strip and the labels follows `shownTab`; `tabIndex` decides here only
  // whether the settings button appears.
  const tab = state.shownTab;
  // A swipe is judged once, when the finger lifts, by its horizontal distance alone; the strip
  // does not follow the finger in between.
  const swipe = {
    onTouchStart: (e: TouchEvent) => {
      touch.current = e.touches[0]?.clientX;
    },
    onTouchEnd: (e: TouchEvent) => {
      const start = touch.current;
      // Cleared before the checks, so one start serves one lift: when a second finger lifts
      // afterwards, it finds no start and is ignored.
      touch.current = undefined;
      // With no stored key a swipe does nothing, whereas a tap on the Chain label still reaches
      // tabIndexAction, which then opens the add-wallet dialog or the welcome page.
      if (start === undefined || !state.swipeEnabled) return;
      // Negative means the finger moved left. From 200 to 120 gives -80, which opens Chain when
      // Game is shown; from 200 to 150 gives -50, which is too short, and exactly 60 is not enough
      // either. If the lift carries no position, the distance is 0 and nothing happens.
      const dx = (e.changedTouches[0]?.clientX ?? start) - start;
      if (dx < -60 && tab === 0) state.tabIndexAction(1);
      if (dx > 60 && tab === 1) state.tabIndexAction(0);
    },
  };
  // Without a stored key the Chain label keeps its text and its click action, and only the test id
  // changes, because a tap cannot open the tab in that case.
  const tabLabel = (i: number) => {
    const active = tab === i;
    const noKey = i === 1 && !state.storedKey;
    return (
      <button type="button" key={i} data-testid={noKey ? 'wallet-add-button' : `wallet-tab-${i}`} data-active={active ? 'true' : 'false'}
        onClick={() => state.tabIndexAction(i)}
        style={{ background: 'none', border: 'none', padding: `0 ${sw(12)}px`, ...AppStyle.text16(active ? 600 : 400, { color: active ? DARK : GREY }) }}>
        {tr(i === 0 ? 'wallet_game' : 'wallet_chain')}
      </button>
    );
  };
  const headUrl = sessionStore.headUrl.get();
  // Each half is 50% of a 200% wide strip, which is one full screen, and a translateX percentage
  // refers to the strip itself, so -50% moves it by exactly one screen. `inert` keeps the hidden
  // half from taking taps or focus while it stays mounted. `aria-hidden` becomes undefined instead
  // of false on the shown half, which leaves the attribute out. The empty 30 by 30 span takes the
  // place of the settings button on the Game tab, so the labels stay centred.
  return (
    <div data-testid="wallet-page" data-wallet={state.storedKey ? 'yes' : 'no'} data-tab={tab}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F6F7FB' }}>
      <div style={{ height: 56, paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', padding: `0 ${sw(15)}px`, background: '#fff' }}>
        <button type="button" data-testid="wallet-avatar" aria-label={tr('wallet_account')} onClick={() => state.avatarAction()} style={{ background: 'none', border: 'none', padding: 0, borderRadius: '50%' }}>
          {CustomWidget.buildNetworkImage(headUrl, 30, 30, 15, { placeholder: 'common_placeholder_account.png' })}
        </button>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{[0, 1].map(tabLabel)}</div>
        {state.tabIndex === 1 ? (
          <button type="button" data-testid="wallet-set-button" aria-label={tr('wallet_setting')} onClick={() => state.setBtnAction()} style={{ background: 'none', border: 'none', padding: 0, width: 30, height: 30 }}>
            <img src={imageUrl('common_set.png')} alt="" style={{ width: 22, height: 22 }} />
          </button>
        ) : (
          <span style={{ width: 30, height: 30 }} />
        )}
      </div>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }} {...swipe}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', width: '200%', transform: `translateX(${tab === 0 ? 0 : -50}%)`, transition: 'transform 250ms ease' }}>
          <div style={{ width: '50%', position: 'relative' }} inert={tab !== 0} aria-hidden={tab !== 0 || undefined}>
            <TabColumn testId="wallet-game-tab" onRefresh={() => void state.requestGameDate()}>
              <Header state={state} chain={false}>
                {state.showButtons ? (
                  <button type="button" data-testid="game-transfer-button" onClick={() => state.gameTransferBtnAction()}
                    style={{ position: 'relative', height: sw(40), borderRadius: sw(20), border: 'none', background: '#5F37FF', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(8) }}>
                    <img src={imageUrl('home_chain_transfer.png')} alt="" style={{ width: sw(18), height: sw(18) }} />
                    {tr('wallet_transfer')}
                  </button>
                ) : null}
              </Header>
              <Lists model={state.gameAssetModel} />
            </TabColumn>
          </div>
          <div style={{ width: '50%', position: 'relative' }} inert={tab !== 1} aria-hidden={tab !== 1 || undefined}>
            <TabColumn testId="wallet-chain-tab" onRefresh={() => void state.requestChainDate()}>
              <Header state={state} chain>
                {state.showButtons ? (
                  <div data-testid="chain-actions" style={{ position: 'relative', display: 'flex', justifyContent: 'space-evenly' }}>
                    {TOP_BUTTONS.map(([kind, icon, label]) => (
                      <TopButton key={kind} testId={`chain-${kind}-button`} icon={icon} label={tr(label)} onClick={() => state.topButtonAction(kind)} />
                    ))}
                  </div>
                ) : null}
              </Header>
              <Lists model={state.chainAssetModel} />
            </TabColumn>
          </div>
        </div>
      </div>
    </div>
  );
}
