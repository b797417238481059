/*
 * Draws the transaction histories of the chain wallet and the game wallet with one shared view.
 * Each exported page creates its own kind of state and passes it to that view, which reads the
 * title, tabs and entries from it and hands back tab taps, row taps, pull-to-refresh and loading
 * at the end of the list. For each log, historyRow works out the texts, the icon and the status
 * colour from the state's kind, so the row component is left with the layout.
 */
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { AppStyle } from '../../common/app_style.ts';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import type { TransactionLog } from '../../service/models/transaction_log.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { CustomWidget } from '../../widget/custom_widget.tsx';
import { StatusWidget } from '../../widget/status_widget.tsx';
import { TypeCellWidget } from '../../widget/type_cell_widget.tsx';
import { ChainHistoryPageState, GameHistoryPageState, type HistoryPageState } from './history_page_state.ts';
import { historyRow } from './history_rows.ts';

const sw = SizeUtil.width;
/**
 * Colours here are numbers with the alpha in the top byte, the form passed to AppStyle; inline
 * styles need css() first.
 */
const DARK = 0xff192536;
const LIGHT = 0xff5f6878;
/**
 * Masks off the alpha byte and writes the rest as six hex digits: 0xff192536 gives #192536. The
 * padding keeps leading zeros; without it 0xff00aa11 would become #aa11, a different colour.
 * Undefined stays undefined, so callers can fall back with ??.
 */
const css = (c: number | undefined) => (c === undefined ? undefined : `#${(c & 0xffffff).toString(16).padStart(6, '0')}`);

/**
 * A row with an icon draws it as a mask filled with the status colour, or as a plain image when
 * there is no such colour. A row without an icon shows the NFT picture in a frame instead, with an
 * empty address if the log has none.
 */
function Row({ state, log }: { state: HistoryPageState; log: TransactionLog }) {
  const row = historyRow(state.kind, log);
  const colour = css(row.statusColor);
  // Only the label is translated; row.line follows it unchanged. Without a lineKey the label is
  // empty.
  const line = `${row.lineKey ? tr(row.lineKey) : ''}${row.line}`;
  return (
    <div data-testid="history-row" data-hash={log.hash} role="button" onClick={() => state.itemAction(log)}
      style={{ display: 'flex', alignItems: 'center', gap: sw(10), padding: `${sw(12)}px ${sw(15)}px`, borderBottom: '1px solid #EEF1F9' }}>
      {row.icon ? (
        colour ? (
          // The icon drawn in the status colour.
          <span data-testid="history-icon" style={{ width: sw(30), height: sw(30), flexShrink: 0, background: colour, WebkitMaskImage: `url(${imageUrl(row.icon)})`, maskImage: `url(${imageUrl(row.icon)})`, WebkitMaskSize: 'contain', maskSize: 'contain' }} />
        ) : (
          <img data-testid="history-icon" src={imageUrl(row.icon)} alt="" style={{ width: sw(30), height: sw(30), flexShrink: 0 }} />
        )
      ) : (
        <div style={{ border: `1px solid ${colour ?? '#E4E7EF'}`, borderRadius: 6, padding: 1 }}>
          {CustomWidget.buildNetworkImage(row.nftImg ?? '', sw(28), sw(28), 4, { placeholder: 'common_placeholder_token.png' })}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="history-name" style={AppStyle.text14(DARK, { weight: 600 })}>{row.name.toUpperCase()}</span>
          <span style={{ width: 6, height: 6, borderRadius: 3, background: colour ?? '#C5CAD5' }} />
          <span data-testid="history-status" style={{ ...AppStyle.text12({ color: LIGHT }), color: colour }}>{tr(row.statusKey)}</span>
          <span data-testid="history-amount" style={{ marginLeft: 'auto', ...AppStyle.text14(DARK, { weight: 600 }) }}>{row.amountText}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, ...AppStyle.text12({ color: LIGHT }) }}>
          <span data-ellipsis="" data-testid="history-line" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{line}</span>
          <img src={imageUrl('home_history_share.png')} alt="" style={{ width: 12, height: 12 }} />
          <span style={{ marginLeft: 'auto', flexShrink: 0 }}>{row.time}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Both loaders complete in finally, so their spinners end even when loading fails. Row keys join
 * the id and the index, so two entries with the same id still get different keys.
 */
function History({ state }: { state: HistoryPageState }) {
  return (
    <IonPage data-testid={`${state.kind}-history-page`} data-tab={state.currentTab}>
      {AppbarWidget.initAppBar(state, true, { title: tr(state.titleKey) })}
      <div style={{ display: 'flex', overflowX: 'auto', padding: `${sw(10)}px ${sw(13)}px`, background: '#fff', flexShrink: 0 }}>
        {state.tabs.map((t, i) => <TypeCellWidget key={i} title={t} isSelected={i === state.currentTab} onTap={() => state.tabAction(i)} />)}
      </div>
      <IonContent style={{ '--background': '#fff' } as never}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.onRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {state.entries.length === 0 ? <StatusWidget status={2} /> : state.entries.map((log, i) => <Row key={`${log.id}-${i}`} state={state} log={log} />)}
        <IonInfiniteScroll onIonInfinite={(e) => void state.onLoading().finally(() => void e.target.complete())}>
          <IonInfiniteScrollContent loadingText="Loading...." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

/** The chain wallet's history. */
export function ChainHistoryPage({ route }: { route?: RouteEntry }) {
  // The route handed over by the hook comes first; the prop is used only when the hook has none.
  const state = useScreenState((r) => new ChainHistoryPageState(r ?? route));
  return <History state={state} />;
}

/** The game wallet's history. */
export function GameHistoryPage({ route }: { route?: RouteEntry }) {
  const state = useScreenState((r) => new GameHistoryPageState(r ?? route));
  return <History state={state} />;
}
