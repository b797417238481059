/** The rank prize sheet: what each rank level pays at the season's end. */
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { plain, row, sw } from './season_widgets.tsx';

/** One row of the prize table: its icon, level name, text and reward icons ("" for none). */
export interface InfoItem {
  /**
   * The type limits this to image names the resource list knows, so a misspelt literal fails to
   * compile.
   */
  icon: ImageName;
  name: string;
  /**
   * Shown exactly as written, as is the name; neither goes through tr.
   */
  text: string;
  coin: ImageName | '';
  /**
   * Drawn inside the branch that tests the coin, so a row with an empty coin shows no usdt icon
   * even when this one is set.
   */
  usdt: ImageName | '';
}

/**
 * Builds a row that shows both reward icons, with the level number choosing the picture: paid(3,
 * ...) uses game_rank_level_3.png. The cast is needed because the template with a number in it is
 * just a string to the compiler, so nothing checks that an image exists for a new number.
 */
const paid = (n: number, name: string, text: string): InfoItem => ({
  icon: `game_rank_level_${n}.png` as ImageName,
  name,
  text,
  coin: 'game_coin.png',
  usdt: 'common_usdt.png',
});

/**
 * Order matters here: the dialog draws the rows as listed and colours them by index, white for 0
 * to 4 and grey from 5 on. Adding or moving a paid row therefore means changing that bound too.
 * Names must stay unique because they serve as React keys.
 */
export const RANK_PRIZES: readonly InfoItem[] = [
  paid(1, 'Archdemon', '36x'),
  paid(2, 'Amber', '24x'),
  paid(3, 'Diamond', '12x'),
  paid(4, 'Platinum', '6x'),
  paid(5, 'Gold', 'x'),
  { icon: 'game_rank_level_6.png', name: 'Silver', text: "That's more like it!", coin: '', usdt: '' },
  { icon: 'game_rank_level_7.png', name: 'Bronze', text: 'Keep it up!', coin: '', usdt: '' },
];

/**
 * Holds no state and asks for no data; it draws the fixed table and closes by passing its own
 * route entry to Nav.remove. The width is the screen less sw(30), which matches the two side
 * margins of sw(15), and border-box keeps the padding inside that width.
 */
export function RankRewardDialog({ route }: { route: RouteEntry }) {
  return (
    <div
      role="dialog"
      aria-label={tr('game_basic_rank_price')}
      data-testid="rank-reward-dialog"
      style={{ background: '#303041', color: '#fff', borderRadius: 16, margin: `0 ${sw(15)}px`, padding: sw(20), boxSizing: 'border-box', width: `calc(100vw - ${sw(30)}px)` }}
    >
      <div style={{ ...row, justifyContent: 'space-between', marginBottom: sw(15) }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{tr('game_basic_rank_price')}</span>
        <button type="button" data-testid="rank-reward-close" aria-label="close" style={plain} onClick={() => Nav.remove(route)}>
          <img src={imageUrl('game_rank_close_dialog.png')} alt="" width={30} height={30} />
        </button>
      </div>
      <div style={{ ...row, justifyContent: 'space-between', color: '#9C9C9C', fontSize: 12, marginBottom: 8 }}>
        <span>{tr('game_rank_level')}</span>
        <span style={{ textAlign: 'right' }}>{tr('game_reward')}</span>
      </div>
      {RANK_PRIZES.map((item, i) => (
        <div key={item.name} data-testid="rank-prize-row" style={{ ...row, justifyContent: 'space-between', padding: '6px 0', color: i < 5 ? '#fff' : '#9C9C9C', fontSize: 13 }}>
          <span style={{ ...row, gap: 8 }}>
            <img src={imageUrl(item.icon)} alt="" width={20} height={20} />
            {item.name}
          </span>
          <span style={{ ...row, gap: 4 }}>
            {item.text}
            {item.coin !== '' ? (
              <>
                <img src={imageUrl(item.coin)} alt="" width={20} height={20} />
                {item.usdt !== '' ? <img src={imageUrl(item.usdt)} alt="" width={20} height={20} /> : null}
              </>
            ) : null}
          </span>
        </div>
      ))}
      <div data-testid="rank-reward-text" style={{ marginTop: sw(15), padding: sw(12), borderRadius: 10, background: '#282839', color: '#9C9C9C', fontSize: 12, lineHeight: 1.5 }}>
        {tr('game_rank_reward')}
      </div>
    </div>
  );
}
