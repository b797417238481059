/**
 * The market's filter sheet: edits the market tab's filter and its NFT types' checks in place; Apply joins the
 * checked options, checks the typed ranges and hands the filter back.
 */
import { ScreenState } from '../common/screen_state.ts';
import {
  isBoxChecked, QelFilterModel, toggleBox, toggleOption, toggleSection, type QelFilterOption, type QelFilterSection,
} from '../model/qel_filter_model.ts';
import type { NftTypeListModel, NftTypeModel } from '../service/models/nft_type_model.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { tr } from '../utils/language_util.ts';

export type FilterDialogWidgetArgs = {
  nftTypeList?: NftTypeListModel | null;
  filterModel?: QelFilterModel | null;
  onApply?: ((m: QelFilterModel) => void) | null;
};

export type RangeField = 'minPrice' | 'maxPrice' | 'minLevel' | 'maxLevel' | 'minPower' | 'maxPower' | 'minLucky' | 'maxLucky';
export const RANGE_FIELDS: readonly RangeField[] = ['minPrice', 'maxPrice', 'minLevel', 'maxLevel', 'minPower', 'maxPower', 'minLucky', 'maxLucky'];

export const LEVEL_MAX = 30;

export class FilterDialogWidgetState extends ScreenState<FilterDialogWidgetArgs> {
  filterModel = new QelFilterModel();
  /** The eight typed fields, as typed. */
  fields: Record<RangeField, string> = {
    minPrice: '', maxPrice: '', minLevel: '', maxLevel: '', minPower: '', maxPower: '', minLucky: '', maxLucky: '',
  };
  priceCurrency = 'USDT';
  /** Changes when the currency drop-down must take its value again (after Reset). */
  selectGeneration = 0;
  /** Where warnings go; tests replace it. */
  warn: (text: string) => void = (t) => AlertUtil.showWarnBar(t);

  override initState(): void {
    super.initState();
    const given = this.args.filterModel;
    if (!given) {
      this.filterModel = new QelFilterModel();
      return;
    }
    this.filterModel = given;
    for (const f of RANGE_FIELDS) this.fields[f] = given[f] ?? '';
    this.priceCurrency = given.priceToken;
  }

  get types(): NftTypeModel[] {
    return this.args.nftTypeList?.list ?? [];
  }

  basicBtnAction(): void {
    if (this.filterModel.tab === 1) return;
    this.setState(() => (this.filterModel.tab = 1));
  }

  attributeBtnAction(): void {
    if (this.filterModel.tab === 2) return;
    this.setState(() => (this.filterModel.tab = 2));
  }

  toggleSection(field: QelFilterSection): void {
    this.setState(() => toggleSection(this.filterModel, field));
  }

  toggleOption(field: QelFilterOption, value: string): void {
    this.setState(() => toggleOption(this.filterModel, field, value));
  }

  toggleType(t: NftTypeModel): void {
    this.setState(() => (t.selected = !t.selected));
  }

  toggleCurrency(box: 'currencyBnb' | 'currencyUsdt'): void {
    this.setState(() => (this.filterModel[box] = toggleBox(this.filterModel[box])));
  }

  isCurrencyChecked(box: 'currencyBnb' | 'currencyUsdt'): boolean {
    return isBoxChecked(this.filterModel[box]);
  }

  setField(field: RangeField, text: string): void {
    this.setState(() => (this.fields[field] = text));
  }

  selectChange(value: string): void {
    this.setState(() => {
      this.priceCurrency = value;
      this.filterModel.priceToken = value;
    });
  }

  /** Reset: a default filter that keeps the shown tab, every type unchecked, the fields empty. */
  clearAction(): void {
    if (!this.args.onApply) return;
    for (const t of this.types) t.selected = false;
    const fresh = new QelFilterModel();
    fresh.tab = this.filterModel.tab;
    this.filterModel = fresh;
    for (const f of RANGE_FIELDS) this.fields[f] = '';
    // The drop-down shows what the filter now holds.
    this.priceCurrency = fresh.priceToken;
    this.selectGeneration++;
    this.setState();
  }

  /** One range: false (with its warning) when it fails; else its bounds are written. */
  private applyRange(min: RangeField, max: RangeField, limit?: number): boolean {
    const lo = this.fields[min].trim();
    const hi = this.fields[max].trim();
    const m = this.filterModel;
    if (lo === '' && hi === '') {
      m[min] = null;
      m[max] = null;
      return true;
    }
    if (lo !== '' && hi !== '' && Number.parseFloat(lo) > Number.parseFloat(hi)) {
      this.warn(tr('qel_range_error'));
      return false;
    }
    if (limit !== undefined && ((lo !== '' && Number.parseFloat(lo) > limit) || (hi !== '' && Number.parseFloat(hi) > limit))) {
      this.warn(tr('qel_max_range_error'));
      return false;
    }
    m[min] = lo === '' ? null : lo;
    m[max] = hi === '' ? null : hi;
    return true;
  }

  applyBtnAction(): void {
    const m = this.filterModel;
    m.contract = this.types.filter((t) => t.selected).map((t) => t.contract ?? '').join(',');
    m.verifyContent();
    if (!this.applyRange('minPrice', 'maxPrice')) return;
    if (!this.applyRange('minLevel', 'maxLevel', LEVEL_MAX)) return;
    if (!this.applyRange('minPower', 'maxPower')) return;
    if (!this.applyRange('minLucky', 'maxLucky')) return;
    this.args.onApply?.(m);
  }
}
