/** The sort sheet: three orders; a tap reports the row's index as text. */
export const SORT_OPTIONS: readonly { name: string }[] = [
  { name: 'Recently Listed' },
  { name: 'Price: Low to High' },
  { name: 'Price: High to Low' },
];

export class SortDialogWidgetState {
  readonly options = SORT_OPTIONS;

  constructor(private readonly onSelect?: ((value: string) => void) | null) {}

  tokenItemAction(index: number): void {
    this.onSelect?.(String(index));
  }
}
