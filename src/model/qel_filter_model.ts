/**
 * The market's filter: the filter sheet's shown tab and folded sections, the checked options, the typed ranges,
 * the price currency and the listed-currency boxes, and per option group the comma-joined text the listings
 * query sends. Option fields change as the user taps; joined fields and bounds change only at Apply.
 */

/** Non-null with at least one character. */
export function isNotEmptyString(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s.length > 0;
}

export const ROLE_OPTIONS = ['Wibbet', 'Morrel', 'Tesra', 'Gorm Vask', 'Zib'] as const;

type Opt = string | null;

/** Joins the set values in field order with "," (no blank); the empty text when none is set. */
export function joinOptions(values: readonly Opt[]): string {
  let out = isNotEmptyString(values[0]) ? values[0] : '';
  for (const v of values.slice(1)) {
    if (!isNotEmptyString(v)) continue;
    out = out.length > 0 ? `${out},${v}` : v;
  }
  return out;
}

export class QelFilterModel {
  /** 1 Basic, 2 Attribute. */
  tab = 1;
  collectionExpanded = 1;
  contract: Opt = null;
  characterExpanded = 1;
  role: Opt = null;
  role1: Opt = null;
  role2: Opt = null;
  role3: Opt = null;
  role4: Opt = null;
  role5: Opt = null;
  /** "USDT" or "BNB". */
  priceToken = 'USDT';
  minPrice: Opt = null;
  maxPrice: Opt = null;
  currencyExpanded = 1;
  /** null and true: checked; false: unchecked. */
  currencyBnb: boolean | null = null;
  currencyUsdt: boolean | null = null;
  starExpanded = 1;
  star: Opt = null;
  star1: Opt = null;
  star2: Opt = null;
  star3: Opt = null;
  star4: Opt = null;
  star5: Opt = null;
  minLevel: Opt = null;
  maxLevel: Opt = null;
  minPower: Opt = null;
  maxPower: Opt = null;
  minLucky: Opt = null;
  maxLucky: Opt = null;
  hatchNumExpanded = 1;
  hatchNum: Opt = null;
  hatchNum0: Opt = null;
  hatchNum2: Opt = null;
  hatchNum3: Opt = null;
  hatchNum4: Opt = null;
  hatchNum5: Opt = null;
  usedHatchNumExpanded = 1;
  usedHatchNum: Opt = null;
  usedHatchNum0: Opt = null;
  usedHatchNum1: Opt = null;
  usedHatchNum2: Opt = null;
  usedHatchNum3: Opt = null;
  usedHatchNum4: Opt = null;
  usedHatchNum5: Opt = null;
  freeChanceExpanded = 1;
  freeChance: Opt = null;
  freeChance0: Opt = null;
  freeChance1: Opt = null;
  freeChance2: Opt = null;
  freeChance3: Opt = null;

  /** True when any filter is set: a joined field or bound non-empty, or a listed-currency box unchecked. */
  isInit(): boolean {
    const texts = [
      this.contract, this.role, this.minPrice, this.maxPrice, this.star, this.minLevel, this.maxLevel, this.minPower,
      this.maxPower, this.minLucky, this.maxLucky, this.hatchNum, this.usedHatchNum, this.freeChance,
    ];
    return texts.some(isNotEmptyString) || this.currencyBnb === false || this.currencyUsdt === false;
  }

  verifyContent(): void {
    this.verifyRole();
    this.verifyStar();
    this.verifyHatchNum();
    this.verifyUsedHatchNum();
    this.verifyFreeChance();
  }

  verifyRole(): void {
    this.role = joinOptions([this.role1, this.role2, this.role3, this.role4, this.role5]);
  }

  verifyStar(): void {
    this.star = joinOptions([this.star1, this.star2, this.star3, this.star4, this.star5]);
  }

  verifyHatchNum(): void {
    this.hatchNum = joinOptions([this.hatchNum0, this.hatchNum2, this.hatchNum3, this.hatchNum4, this.hatchNum5]);
  }

  verifyUsedHatchNum(): void {
    this.usedHatchNum = joinOptions([
      this.usedHatchNum0, this.usedHatchNum1, this.usedHatchNum2, this.usedHatchNum3, this.usedHatchNum4, this.usedHatchNum5,
    ]);
  }

  verifyFreeChance(): void {
    this.freeChance = joinOptions([this.freeChance0, this.freeChance1, this.freeChance2, this.freeChance3]);
  }
}

/** The option fields of the model, by name. */
export type QelFilterOption =
  | 'role1' | 'role2' | 'role3' | 'role4' | 'role5'
  | 'star1' | 'star2' | 'star3' | 'star4' | 'star5'
  | 'hatchNum0' | 'hatchNum2' | 'hatchNum3' | 'hatchNum4' | 'hatchNum5'
  | 'usedHatchNum0' | 'usedHatchNum1' | 'usedHatchNum2' | 'usedHatchNum3' | 'usedHatchNum4' | 'usedHatchNum5'
  | 'freeChance0' | 'freeChance1' | 'freeChance2' | 'freeChance3';

/** The section fold flags of the model. */
export type QelFilterSection =
  | 'collectionExpanded' | 'characterExpanded' | 'currencyExpanded' | 'starExpanded' | 'hatchNumExpanded'
  | 'usedHatchNumExpanded' | 'freeChanceExpanded';

/** Checked when the field equals the option's value. */
export function isOptionChecked(m: QelFilterModel, field: QelFilterOption, value: string): boolean {
  return m[field] === value;
}

/** A tap: the empty text when checked, the value otherwise. */
export function toggleOption(m: QelFilterModel, field: QelFilterOption, value: string): void {
  m[field] = m[field] === value ? '' : value;
}

/** 1 becomes 0, anything else 1. */
export function toggleSection(m: QelFilterModel, field: QelFilterSection): void {
  m[field] = m[field] === 1 ? 0 : 1;
}

/** A listed-currency box counts as checked when unset or true. */
export function isBoxChecked(v: boolean | null): boolean {
  return v !== false;
}

/** A tap on a box: false when checked, true when unchecked. */
export function toggleBox(v: boolean | null): boolean {
  return v === false;
}
