import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';

/** One registered shortcut: the key names joined by blanks ("Control Shift S") and its callback. */
export interface ShortcutEntry {
  readonly keys: string;
  /** Returns true when it handled the key; the key's default action is then suppressed. */
  readonly callback: (event: KeyboardEvent) => boolean;
}

/** What owns shortcuts: it is told of each registration and unregisters them when it goes. */
export interface ShortcutOwner {
  AddRegisteredShortcut(service: ShortcutService, entry: ShortcutEntry): void;
}

const MODIFIERS = ['Control', 'Shift', 'Alt'];

/** Builds the combination of a key press, or undefined when no shortcut may see it. */
export function shortcutCombination(event: KeyboardEvent, target: EventTarget | null): string | undefined {
  const key = event.key;
  if (!key || MODIFIERS.includes(key)) return undefined;
  if (key.includes('Arrow')) {
    // Text editing keeps its cursor keys; up and down still serve lists in one-line inputs.
    if (isMultiLineField(target)) return undefined;
    if (isOneLineField(target) && (key === 'ArrowLeft' || key === 'ArrowRight')) return undefined;
  }
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Control');
  if (event.shiftKey) parts.push('Shift');
  if (parts.length === 0 && key.length === 1) return undefined;
  parts.push(key);
  return parts.join(' ');
}

function isMultiLineField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  return element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

function isOneLineField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && element.tagName === 'INPUT';
}

/** The page-wide registry of keyboard shortcuts; one listener on the whole document. */
@Injectable({ providedIn: 'root' })
export class ShortcutService implements OnDestroy {
  private readonly entries: ShortcutEntry[] = [];
  private readonly document = inject(DOCUMENT);
  private readonly listener = (event: KeyboardEvent): void => this.dispatch(event);

  constructor() {
    this.document.addEventListener('keydown', this.listener);
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('keydown', this.listener);
  }

  /** The registered entries in registration order. */
  get Entries(): readonly ShortcutEntry[] {
    return this.entries;
  }

  Register(owner: ShortcutOwner, keys: readonly string[], callback: (event: KeyboardEvent) => boolean): ShortcutEntry {
    const entry: ShortcutEntry = { keys: keys.join(' '), callback };
    this.entries.push(entry);
    owner.AddRegisteredShortcut(this, entry);
    return entry;
  }

  UnRegister(entry: ShortcutEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** Runs every entry of the press's combination; exposed for the document listener and tests. */
  dispatch(event: KeyboardEvent): void {
    const combination = shortcutCombination(event, event.target ?? null);
    if (combination === undefined) return;
    let consumed = false;
    // A callback may unregister entries (a dialog closing itself), so walk a copy.
    for (const entry of [...this.entries]) {
      if (entry.keys !== combination) continue;
      if (entry.callback(event)) consumed = true;
    }
    if (consumed) event.preventDefault();
  }
}
