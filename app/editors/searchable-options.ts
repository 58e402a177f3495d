/** The pause after the last key before a select's option list is filtered. */
export const SEARCH_DELAY_MS = 250;

/**
 * The option list of a select with a search box. Each change of the box's text and each opening or
 * closing of the list starts a timer; only the timer that ends the last pending one acts, so a
 * burst of keys filters once. The text itself is taken at once: the box shows `searchTemp`, and a
 * text taken only at the key's release would be written back over a key pressed before it. Chosen options stay listed (the filter is given them), so filtering never takes a
 * choice away; opening or closing brings the full list back.
 */
export class SearchableOptions<T> {
  /** The text in the search box. */
  searchTemp = '';
  private pending = 0;
  private filtered: T[] | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly all: () => T[],
    private readonly keep: (option: T, lowerText: string) => boolean,
    private readonly changed: () => void = () => undefined,
  ) {}

  get Options(): T[] {
    return this.filtered ?? this.all();
  }

  /** The text in the search box changed. */
  OnInput(text: string): void {
    this.searchTemp = text;
    this.start(() => {
      const lower = this.searchTemp.toLowerCase();
      this.filtered = this.all().filter((o) => this.keep(o, lower));
    });
  }

  /** The option list was opened or closed. */
  OnOpenedChange(): void {
    this.searchTemp = '';
    this.start(() => (this.filtered = undefined));
  }

  /** A new subject: the full list at the next read. */
  Reset(): void {
    this.filtered = undefined;
    this.searchTemp = '';
  }

  Dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private start(action: () => void): void {
    this.pending++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.pending--;
      if (this.pending !== 0) return;
      this.filtered = undefined;
      action();
      this.changed();
    }, SEARCH_DELAY_MS);
    this.timers.add(timer);
  }
}
