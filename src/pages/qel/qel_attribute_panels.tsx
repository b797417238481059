/** The Basic, DorvBrel and Glimbo panels of the NFT pages, and the listing page's activity rows. */
import type { ReactNode } from 'react';
import type { GameNftInfo } from '../../service/models/content_models.ts';
import type { MarketLog } from '../../service/models/market_model.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { StatusWidget } from '../../widget/status_widget.tsx';
import { ZStartWidget } from '../../widget/z_start_widget.tsx';
import { qelImage } from './qel_images.ts';
import { listingTitle } from './qel_util.ts';

/**
 * Called without its object, so `SizeUtil.width` must not rely on `this`.
 */
const sw = SizeUtil.width;
const dark = '#192536';
/**
 * Worked out once when the module loads, unlike the `sw` calls inside the components, which run on
 * each render. `as const` keeps values such as 'column' as literal types, which a style prop
 * requires.
 */
const boxStyle = { margin: `0 ${sw(20)}px`, padding: `${sw(20)}px ${sw(20)}px`, borderRadius: sw(30), background: 'rgba(9,13,88,0.04)', display: 'flex', flexDirection: 'column', gap: 8 } as const;
/**
 * Cuts text only where the box has a bounded width; flex and grid children therefore also set
 * `minWidth: 0`, or they would grow with their text.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * When the name gives no image source, a glyph in a box of the same size takes its place, so the
 * row keeps its layout. Both forms are silent to screen readers, leaving the naming to the
 * surrounding element.
 */
function icon(name: string, size: number) {
  const src = qelImage(name);
  return src ? <img src={src} alt="" width={size} height={size} /> : <span aria-hidden style={{ display: 'inline-block', width: size, height: size }}>⧉</span>;
}

function heading(key: string) {
  return <div style={{ margin: `${sw(20)}px ${sw(40)}px ${sw(10)}px`, fontSize: 16, fontWeight: 600, color: dark }}>{tr(key)}</div>;
}

/**
 * The label takes the free space and pushes the value to the right edge. The value is a node and
 * not a string, so a row can hold text with a copy button, stars or nothing at all.
 */
function attrRow(label: string, value: ReactNode, testId: string) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      <span style={{ fontSize: 12, color: dark, flex: 1 }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600, color: dark, display: 'flex', alignItems: 'center', gap: 5 }}>{value}</span>
    </div>
  );
}

/**
 * One constant element serves all the panels; it holds no state, and React mounts separate nodes
 * for each use.
 */
const tail = (
  <>
    <div style={{ height: 20 }} />
    <div style={{ height: 80 }} />
  </>
);

/**
 * The address, token and owner come as props of their own, so those rows are filled even while
 * `info` is null; only the property grid depends on `info`. An empty contract or token skips the
 * formatter and shows blank text.
 */
export function BasicPanel({ contract, tokenId, owner, info, onCopy }: {
  contract: string; tokenId: string; owner: string; info: MyQelItem | null; onCopy: (t: string) => void;
}) {
  // Hands over the full text it was given, while the row beside it shows the formatted form. The
  // id only tells the buttons apart by test id.
  const copy = (t: string, id: string) => (
    <button type="button" data-testid={`copy-${id}`} aria-label={tr('common_copy')} onClick={() => onCopy(t)} style={{ border: 'none', background: 'none', padding: 0 }}>{icon('common_copy.png', 13)}</button>
  );
  // Without `info` the grid is drawn with no tiles. Tiles are keyed by position, and a tile leaves
  // out its third line when `percent` is an empty string.
  const list = info?.attributes ?? [];
  return (
    <div data-testid="basic-panel">
      {heading('qel_detail')}
      <div style={boxStyle}>
        {attrRow(tr('common_contract_address'), <>{contract ? CommonUtil.formatAddress(contract) : ''}{copy(contract, 'contract')}</>, 'basic-contract')}
        {attrRow(tr('common_tokenid'), <>{tokenId ? CommonUtil.formatId(tokenId) : ''}{copy(tokenId, 'token')}</>, 'basic-token')}
        {attrRow(tr('qel_owned'), <>{CommonUtil.formatAddress(owner)}{copy(owner, 'owner')}</>, 'basic-owner')}
        {attrRow(tr('wallet_chain'), 'BNB Chain', 'basic-chain')}
        {attrRow(tr('qel_token_standard'), 'ERC-721', 'basic-standard')}
      </div>
      {heading('qel_properties')}
      <div data-testid="property-grid" style={{ margin: `0 ${sw(20)}px`, padding: '10px 0', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {list.map((a, i) => (
          <div key={i} data-testid="property-tile" style={{ aspectRatio: '2.0625', borderRadius: sw(30), background: 'rgba(9,13,88,0.04)', padding: `0 ${sw(20)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, minWidth: 0 }}>
            <div style={{ ...ellipsis, fontSize: 12, color: dark }}>{a.trait_type}</div>
            <div style={{ ...ellipsis, fontSize: 14, fontWeight: 600, color: dark }}>{a.value}</div>
            {a.percent !== '' ? <div style={{ ...ellipsis, fontSize: 12, color: '#5960D9' }}>{a.percent}</div> : null}
          </div>
        ))}
      </div>
      {tail}
    </div>
  );
}

/**
 * Draws the full set of rows even for a null `info`: numbers fall back to 0, the skills to empty
 * text, and the hatch row reads 0/0.
 */
export function BrelPanel({ info }: { info: MyQelItem | null }) {
  // The count is passed as number, value and maximum alike, so a star of 3 gives the widget 3, 3
  // and 3. At 0 the widget is not rendered and the row keeps just its label.
  const star = info?.star ?? 0;
  return (
    <div data-testid="brel-panel">
      {heading('qel_roles')}
      <div style={boxStyle}>
        {attrRow(tr('qel_power'), String(info?.power ?? 0), 'brel-power')}
        {attrRow(tr('qel_lucky'), String(info?.lucky ?? 0), 'brel-luck')}
        {attrRow(tr('qel_star'), star > 0 ? <ZStartWidget number={star} value={star} maximum={star} color={0xfff79057} size={20} spacing={2} /> : null, 'brel-star')}
        {attrRow(tr('qel_level'), String(info?.level ?? 0), 'brel-level')}
        {attrRow(tr('qel_skill_one'), info?.skillOneDesc ?? '', 'brel-skill-one')}
        {attrRow(tr('qel_skill_two'), info?.skillTwoDesc ?? '', 'brel-skill-two')}
        {attrRow(tr('qel_hatch'), `${info?.usedHatchNum ?? 0}/${info?.hatchNum ?? 0}`, 'brel-hatch')}
      </div>
      {tail}
    </div>
  );
}

export function GlimboPanel({ info }: { info: GameNftInfo | null }) {
  // Uses `||` and not `??`, so an empty string becomes '0' as well as a missing value: an empty
  // current count with a maximum of '5' reads 0/5, and a null `info` reads 0/0.
  const cur = info?.cur_free_times || '0';
  const max = info?.max_free_times || '0';
  return (
    <div data-testid="glimbo-panel">
      <div style={{ height: 20 }} />
      <div style={{ height: 30, margin: `0 ${sw(40)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 12, color: dark }}>{tr('qel_free_chances')}</span>
        <span data-testid="glimbo-free" style={{ fontSize: 14, fontWeight: 600, color: dark }}>{cur}/{max}</span>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ height: 72, margin: `0 ${sw(20)}px`, borderRadius: sw(30), background: 'rgba(9,13,88,0.04)', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 20 }} />
        {icon('common_ticket_tip.png', 15)}
        <div style={{ width: 10 }} />
        <div style={{ flex: 1, fontSize: 12, color: dark }}>{tr('qel_ticket_tip')}</div>
        <div style={{ width: 20 }} />
      </div>
      {tail}
    </div>
  );
}

/**
 * Keeps no state of its own: whether a row is open is stored in the log entry, so a tap shows only
 * once the caller renders again with a changed entry. Image and NFT type belong to the listing and
 * are the same on each row, while the token id comes from the entry.
 */
export function ActivityList({ logs, image, nftType, onTap, onCopy }: {
  logs: MarketLog[]; image: string; nftType: string; onTap: (l: MarketLog) => void; onCopy: (t: string) => void;
}) {
  // An empty array is all it has to go by, so a list that has not loaded yet and a listing without
  // activity look the same here.
  if (logs.length === 0) {
    return (
      <div data-testid="activity-list">
        <div style={{ height: 10 }} />
        <StatusWidget status={2} />
        {tail}
      </div>
    );
  }
  // The button sits inside a clickable row, so the click is stopped before copying; otherwise a
  // copy would also count as a tap on the row.
  const copy = (t: string) => (
    <button type="button" onClick={(e) => (e.stopPropagation(), onCopy(t))} style={{ border: 'none', background: 'none', padding: 0 }}>{icon('common_copy.png', 13)}</button>
  );
  return (
    <div data-testid="activity-list">
      <div style={{ height: 10 }} />
      {logs.map((l, i) => {
        // The flag is a string, and only '1' opens the row; any other value leaves it closed. An
        // open row adds the sender, and the receiver too unless `ttype` is '0' or '2': a '1' shows
        // From and To, a '2' just From. Rows are keyed by the entry's id, or by position when the
        // id is empty.
        const open = l.isOpen === '1';
        return (
          <div key={l.id || i} role="button" data-testid="activity-row" data-type={l.ttype} onClick={() => onTap(l)} style={{ minHeight: open ? 75 : 58, margin: `0 ${sw(20)}px`, borderBottom: '1px solid rgba(9,13,88,0.04)', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <NetworkImage url={image} width={30} height={30} radius={15} placeholder="common_placeholder_token.png" />
              <div style={{ flex: 2, minWidth: 0 }}>
                <div style={{ ...ellipsis, fontSize: 14, fontWeight: 600, color: dark }}>{listingTitle('x', nftType, CommonUtil.formatId(l.tokenId))}</div>
                <div style={{ fontSize: 10, color: '#62647C' }}>{CommonUtil.formatData(l.createTime)}</div>
              </div>
              <div data-testid="activity-summary" style={{ ...ellipsis, flex: 3, textAlign: 'right', fontSize: 12, fontWeight: 600, color: dark }}>
                {CommonUtil.getOrderType(l.ttype)}  {l.price} {l.tokenName}
              </div>
              {icon(open ? 'common_arrow_down_14x8.png' : 'common_arrow_right.png', 10)}
            </div>
            {open ? (
              <div data-testid="activity-detail" style={{ marginTop: 5, height: 24, marginLeft: 40, marginRight: 10, borderRadius: 12, background: 'rgba(9,13,88,0.04)', display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px', fontSize: 10 }}>
                From {CommonUtil.formatAddress(l.fromAddress)} {copy(l.fromAddress)}
                {l.ttype !== '0' && l.ttype !== '2' ? (
                  <>
                    <span style={{ flex: 1 }} />
                    To {CommonUtil.formatAddress(l.toAddress)} {copy(l.toAddress)}
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
        );
      })}
      {tail}
    </div>
  );
}
