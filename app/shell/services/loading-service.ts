import { Injectable, computed, signal } from '@angular/core';

/** The application-wide busy counter behind the root view's progress bar. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly count = signal(0);

  /** True while at least one operation is running. */
  readonly IsLoading = computed(() => this.count() > 0);

  get counter(): number {
    return this.count();
  }

  get isLoading(): boolean {
    return this.count() > 0;
  }

  add(): void {
    this.count.update((c) => c + 1);
  }

  remove(): void {
    if (this.count() <= 0) {
      // An unbalanced remove is a caller's bug; holding at 0 keeps the bar truthful meanwhile.
      this.count.set(0);
      console.warn('Warning: IsLoading counter below 0');
      return;
    }
    this.count.update((c) => c - 1);
  }
}
