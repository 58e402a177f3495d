import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { Subject } from 'rxjs';

import type { ShortcutEntry, ShortcutOwner, ShortcutService } from '../services/shortcut-service';

/** Debounce of property edits written through `OnPropertyChanged`. */
export const PROPERTY_DEBOUNCE_MS = 333;

/** A pending property write: the object, the property name and the new value. */
export type PropertyChange = readonly [object: object, property: string, value: unknown];

/**
 * Base of the interface's view components: a teardown signal, one debounced property writer,
 * removal of the component's shortcuts when it goes, and a visibility flag.
 */
@Directive()
export abstract class ComponentBase implements ShortcutOwner, OnDestroy {
  /** Fired once, then closed, when the component is destroyed. */
  readonly destroy$ = new Subject<void>();
  /** Property edits waiting for the debounce; its one subscriber writes them. */
  readonly debouncedValueEmitter = new Subject<PropertyChange>();
  readonly registeredShortcuts: ShortcutEntry[] = [];
  IsVisible = true;

  // Without zone.js a timer starts no change detection: the view is told of the write itself.
  private readonly changeRef = inject(ChangeDetectorRef, { optional: true });
  private registeringService: ShortcutService | undefined;
  private pending: PropertyChange | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private observer: IntersectionObserver | undefined;

  constructor() {
    this.debouncedValueEmitter.subscribe({
      next: (change) => this.queue(change),
      complete: () => this.flush(),
    });
  }

  /** Called by the shortcut service for each registration made for this component. */
  AddRegisteredShortcut(service: ShortcutService, entry: ShortcutEntry): void {
    this.registeringService = service;
    this.registeredShortcuts.push(entry);
  }

  /** Queues a property write; a burst on one property writes only its last value. */
  OnPropertyChanged(object: object, property: string, value: unknown): void {
    this.debouncedValueEmitter.next([object, property, value]);
  }

  TrackByID(_index: number, item: { ID: string }): string {
    return item.ID;
  }

  /** Keeps `IsVisible` equal to whether the host element intersects the viewport. */
  setupVisibilityObserver(elementRef: ElementRef<Element>): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.IsVisible = entry.isIntersecting;
      },
      { threshold: 0.1 },
    );
    this.observer.observe(elementRef.nativeElement);
  }

  ngOnDestroy(): void {
    // The pending write goes first, while the objects it names are still alive.
    this.debouncedValueEmitter.complete();
    if (this.registeringService) {
      for (const entry of this.registeredShortcuts) this.registeringService.UnRegister(entry);
    }
    this.observer?.disconnect();
    this.destroy$.next();
    this.destroy$.complete();
  }

  private queue(change: PropertyChange): void {
    const pending = this.pending;
    // A write for another object or property must not be swallowed by the new one.
    if (pending && (pending[0] !== change[0] || pending[1] !== change[1])) this.flush();
    this.pending = change;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), PROPERTY_DEBOUNCE_MS);
  }

  private flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const change = this.pending;
    this.pending = undefined;
    if (!change) return;
    const [object, property, value] = change;
    (object as Record<string, unknown>)[property] = value;
    this.changeRef?.markForCheck();
  }
}
