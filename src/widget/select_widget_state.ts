/** A small drop-down: shows the chosen entry's title and reports a choice. Takes its value once, when made. */
export class SelectMenuItem {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}
}

export class SelectWidgetState {
  title = 'select';
  isOpen = false;
  currentValue: string | null;

  constructor(
    readonly items: readonly SelectMenuItem[],
    value: string | null,
    private readonly onChange?: ((value: string) => void) | null,
  ) {
    this.currentValue = value;
    this.initTitle();
  }

  initTitle(): void {
    if (this.currentValue === null) {
      if (this.items.length > 0) this.title = this.items[0].title;
      return;
    }
    const hit = this.items.find((i) => i.value === this.currentValue);
    if (hit) this.title = hit.title;
  }

  /** The face was pressed: the menu opens. */
  toggleOpen(): void {
    this.isOpen = !this.isOpen;
  }

  choose(value: string): void {
    this.onChange?.(value);
    this.currentValue = value;
    this.isOpen = !this.isOpen;
    this.initTitle();
  }

  dismiss(): void {
    this.isOpen = false;
  }
}
