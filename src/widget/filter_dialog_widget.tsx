/*
 * Draws the filter sheet from a FilterDialogWidgetState and sends each tap and keystroke back to
 * it; the only things kept here are fixed lists and small render helpers. Option, section, tab and
 * currency taps go straight into the filter model, while typed ranges wait in the state's fields
 * until Apply checks them. The helpers build on each other: check inside row, row inside options,
 * field inside range, and section around them all. The model's tab then picks which of the two
 * lists of sections is drawn.
 */
import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { ROLE_OPTIONS, isOptionChecked, type QelFilterOption, type QelFilterSection } from '../model/qel_filter_model.ts';
import { FloatNumberTextInputFormatter } from '../utils/float_number_text_input_formatter.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { KeyboardDismiss } from './custom_widget.tsx';
import { FilterDialogWidgetState, type FilterDialogWidgetArgs, type RangeField } from './filter_dialog_widget_state.ts';
import { imageUrl, type ImageName } from '../resources/images.ts';
import { SelectMenuItem, SelectWidget } from './select_widget.tsx';
import { ZStartWidget } from './z_start_widget.tsx';

const sw = SizeUtil.width;
/**
 * The value of the chosen item is what selectChange stores as the filter's priceToken, so these
 * strings must match the ones the model uses; "USDT" is also the state's starting priceCurrency.
 */
const CURRENCIES = [new SelectMenuItem('BNB', 'BNB'), new SelectMenuItem('USDT', 'USDT')];

/**
 * The default empty alt marks the picture as decoration, which screen readers skip.
 */
function img(name: ImageName, size: number, alt = '') {
  return <img src={imageUrl(name)} alt={alt} width={size} height={size} />;
}

/** The market's filter sheet, from two fifths of the screen height to the bottom. */
export function FilterDialogWidget({ route }: { route: RouteEntry }) {
  const s = useScreenState((r) => new FilterDialogWidgetState(route.args as FilterDialogWidgetArgs, r ?? route));
  // Read again on each render and not kept, because clearAction puts a new model in the state; a
  // held reference would go on showing the old one.
  const m = s.filterModel;
  const accent = '#5F37FF';

  // This and the helpers below are called as plain functions, not used as components. A component
  // defined inside a render would be a new type each time, so React would remount it and an input
  // would lose focus at every keystroke.
  const check = (checked: boolean, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} aria-pressed={checked} onClick={onTap} style={{ border: 'none', background: 'none', padding: 0, width: 16, height: 16 }}>
      {img(checked ? 'common_select2_true.png' : 'common_select2_false.png', 16)}
    </button>
  );
  // Only the check button reacts to a tap, not the whole row. The test id doubles as the React
  // key, so it must be unique among the rows of a section. A short row drops its side margin and
  // takes an equal share of a flex line, which lets BNB and USDT sit side by side.
  const row = (label: ReactNode, checked: boolean, onTap: () => void, testId: string, isShort = false) => (
    <div key={testId} data-testid={`${testId}-row`} style={{ flex: isShort ? 1 : undefined, height: sw(40), margin: isShort ? '4px 0' : `4px ${sw(20)}px`, padding: `0 ${sw(16)}px`, borderRadius: sw(20), background: 'rgba(9,13,88,0.04)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 14, color: '#192536' }}>
      <span>{label}</span>
      {check(checked, onTap, testId)}
    </div>
  );
  // The key serves as translation key, React key and test id at once. The rows come as a function
  // so that a folded section builds none of them.
  const section = (key: string, flag: QelFilterSection | null, rows: () => ReactNode) => {
    // A section without a flag is open for good and gets neither arrow nor tap handler; one with a
    // flag is open only while the model holds exactly 1 for it.
    const open = flag === null || m[flag] === 1;
    return (
      <div data-testid={`filter-section-${key}`} key={key}>
        <div
          role={flag ? 'button' : undefined}
          onClick={flag ? () => s.toggleSection(flag) : undefined}
          style={{ display: 'flex', alignItems: 'center', gap: 6, padding: `${sw(12)}px ${sw(20)}px 6px`, fontSize: 14, fontWeight: 600, color: '#192536' }}
        >
          {tr(key)}
          {flag ? img(open ? 'common_arrow_down_14x8.png' : 'common_arrow_right.png', 10) : null}
        </div>
        {open ? rows() : null}
      </div>
    );
  };
  // Each entry is a model field, the value it stores when checked, and an optional label to show
  // in place of that value. For example, ["star4", "4", stars] draws the stars, toggles star4 with
  // "4" and gets the test id filter-star-4.
  const options = (values: readonly [QelFilterOption, string, ReactNode?][], prefix: string) =>
    values.map(([field, value, label]) => row(label ?? value, isOptionChecked(m, field, value), () => s.toggleOption(field, value), `${prefix}-${value}`));
  // The input shows what the state holds, so text typed on one tab is still there after switching
  // to the other and back, although the input itself was unmounted. Enter only takes the focus
  // away; it doesn't apply the filter.
  const field = (f: RangeField, decimal: boolean) => (
    <input
      data-testid={`filter-${f}`}
      value={s.fields[f]}
      placeholder={tr(f.startsWith('min') ? 'qel_min' : 'qel_max')}
      inputMode={decimal ? 'decimal' : 'numeric'}
      onChange={(e) => {
        const t = e.target.value;
        if (decimal) {
          // The formatter compares the stored text with the new one and its answer is what gets
          // stored. Both cursors are passed as 0 because only the returned text is used.
          const next = FloatNumberTextInputFormatter.formatEditUpdate({ text: s.fields[f], cursor: 0 }, { text: t, cursor: 0 });
          s.setField(f, next.text);
        } else {
          // Whole-number fields drop everything but digits, so "1a2" is stored as "12" and a minus
          // sign can't get in.
          s.setField(f, t.replace(/[^0-9]/g, ''));
        }
      }}
      onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
      style={{ flex: 1, minWidth: 0, height: sw(36), borderRadius: sw(18), border: 'none', background: 'rgba(9,13,88,0.04)', padding: `0 ${sw(12)}px`, fontSize: 14 }}
    />
  );
  // Passes no flag, so the two inputs can't be folded away. The tail follows the Max input; price
  // uses it for its currency drop-down.
  const range = (key: string, min: RangeField, max: RangeField, decimal: boolean, tail?: ReactNode) =>
    section(key, null, () => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: `4px ${sw(20)}px` }}>
        {field(min, decimal)}
        <span>-</span>
        {field(max, decimal)}
        {tail}
      </div>
    ));

  // Roles are matched by position: the first entry of ROLE_OPTIONS toggles role1, the fifth role5,
  // so reordering that list changes which field a role is stored in. The drop-down's key is
  // selectGeneration, which Reset raises to make React mount it anew with the current value. Its
  // currency is kept apart from the two currency check boxes further down.
  const basic = () => [
    section('qel_collection', 'collectionExpanded', () => s.types.map((t, i) => row(t.info ?? '', t.selected, () => s.toggleType(t), `filter-collection-${i}`))),
    section('qel_character', 'characterExpanded', () => options(ROLE_OPTIONS.map((v, i) => [`role${i + 1}` as QelFilterOption, v]), 'filter-role')),
    range('qel_price', 'minPrice', 'maxPrice', true,
      <SelectWidget key={s.selectGeneration} items={CURRENCIES} value={s.priceCurrency} onChange={(v) => s.selectChange(v)} />),
    section('qel_currency', 'currencyExpanded', () => (
      <div style={{ display: 'flex', gap: 10, margin: `0 ${sw(20)}px` }}>
        {row('BNB', s.isCurrencyChecked('currencyBnb'), () => s.toggleCurrency('currencyBnb'), 'filter-currency-BNB', true)}
        {row('USDT', s.isCurrencyChecked('currencyUsdt'), () => s.toggleCurrency('currencyUsdt'), 'filter-currency-USDT', true)}
      </div>
    )),
  ];
  // These ranges take digits only, and level is also capped at LEVEL_MAX on Apply. The values are
  // spelled out in each list because they form both the field name and the stored text: "3" under
  // free chance becomes freeChance3.
  const attribute = () => [
    section('qel_star', 'starExpanded', () =>
      options([1, 2, 3, 4, 5].map((k) => [`star${k}` as QelFilterOption, String(k), <ZStartWidget number={k} value={k} maximum={k} color={0xfff79057} size={20} spacing={2} />]), 'filter-star')),
    range('qel_level', 'minLevel', 'maxLevel', false),
    range('qel_power', 'minPower', 'maxPower', false),
    range('qel_lucky', 'minLucky', 'maxLucky', false),
    section('qel_hatch_limit', 'hatchNumExpanded', () => options(['5', '4', '3', '2', '0'].map((v) => [`hatchNum${v}` as QelFilterOption, v]), 'filter-hatch')),
    section('qel_hatch_available', 'usedHatchNumExpanded', () => options(['5', '4', '3', '2', '1', '0'].map((v) => [`usedHatchNum${v}` as QelFilterOption, v]), 'filter-used-hatch')),
    section('qel_free_chance', 'freeChanceExpanded', () => options(['3', '2', '1', '0'].map((v) => [`freeChance${v}` as QelFilterOption, v]), 'filter-free-chance')),
  ];

  const tabLabel = (tab: 1 | 2, key: string, act: () => void) => (
    <button type="button" data-testid={`filter-tab-${tab}`} onClick={act} style={{ border: 'none', background: 'none', fontSize: 16, fontWeight: 600, color: m.tab === tab ? accent : '#62647C' }}>
      {tr(key)}
    </button>
  );
  // Closing by the cross doesn't undo taps, as they are already in the model and in the types'
  // selected flags. Any tab value other than 2 shows the basic list.
  return (
    <KeyboardDismiss>
      <div data-testid="filter-sheet" style={{ height: '60vh', background: '#fff', borderRadius: '40px 40px 0 0', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
          <div style={{ width: 64 }} />
          <div style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('qel_filter')}</div>
          <button type="button" data-testid="filter-close" aria-label="close" onClick={() => Nav.backFrom(route)} style={{ width: 44, height: 44, margin: 10, border: 'none', background: 'none' }}>
            {img('common_close.png', 24)}
          </button>
        </div>
        <div style={{ display: 'flex', gap: 20, padding: `0 ${sw(20)}px` }}>
          {tabLabel(1, 'qel_filter_basic', () => s.basicBtnAction())}
          {tabLabel(2, 'qel_filter_attribute', () => s.attributeBtnAction())}
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>{m.tab === 2 ? attribute() : basic()}</div>
        <div style={{ display: 'flex', gap: 12, padding: `${sw(10)}px ${sw(20)}px ${sw(16)}px` }}>
          <button type="button" data-testid="filter-reset" onClick={() => s.clearAction()} style={{ flex: 1, height: 44, borderRadius: 22, border: 'none', background: '#EEF1F9', color: '#192536', fontWeight: 600 }}>
            {tr('common_clear')}
          </button>
          <button type="button" data-testid="filter-apply" onClick={() => s.applyBtnAction()} style={{ flex: 1, height: 44, borderRadius: 22, border: 'none', background: accent, color: '#fff', fontWeight: 600 }}>
            {tr('common_apply')}
          </button>
        </div>
      </div>
    </KeyboardDismiss>
  );
}
