/*
 * Exercises the teardown, debounce, shortcut removal and row identity of the component base
 * through a bare subclass with an empty template. Edits go in through OnPropertyChanged and come
 * out as setter calls on a plain object that logs them, so the number, order and timing of writes
 * can be compared directly. Fake timers are installed before each test and removed after it; the
 * rendering test switches back to the real clock.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ShortcutService } from '../services/shortcut-service';
import { ComponentBase, PROPERTY_DEBOUNCE_MS } from './component-base';

@Component({ selector: 'app-test-editor', template: '' })
class EditorComponent extends ComponentBase {}

/**
 * The setters append to `writes` on assignment, so a repeated write of the same value would show
 * as a second entry.
 */
class Record {
  writes: string[] = [];
  private name = '';
  private description = '';
  get Name(): string {
    return this.name;
  }
  set Name(value: string) {
    this.writes.push(`Name=${value}`);
    this.name = value;
  }
  get Description(): string {
    return this.description;
  }
  set Description(value: string) {
    this.writes.push(`Description=${value}`);
    this.description = value;
  }
}

describe('ComponentBase', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(EditorComponent);
    return { fixture, editor: fixture.componentInstance };
  }

  it('writes a burst of edits of one field once, with the last text, 333 ms after the last edit', () => {
    const { editor } = create();
    const record = new Record();
    editor.OnPropertyChanged(record, 'Name', 'P');
    vi.advanceTimersByTime(200);
    editor.OnPropertyChanged(record, 'Name', 'Pu');
    vi.advanceTimersByTime(200);
    editor.OnPropertyChanged(record, 'Name', 'Pump');
    // Each edit restarts the timer: with edits at 0, 200 and 400 ms the write is due at 733 ms,
    // and this stops at 732.
    vi.advanceTimersByTime(PROPERTY_DEBOUNCE_MS - 1);
    expect(record.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(record.writes).toEqual(['Name=Pump']);
  });

  it('does not lose an edit of another property or object that follows within 333 ms', () => {
    const { editor } = create();
    const first = new Record();
    const second = new Record();
    editor.OnPropertyChanged(first, 'Name', 'Pump');
    vi.advanceTimersByTime(100);
    editor.OnPropertyChanged(first, 'Description', 'Feeds the tank');
    expect(first.writes).toEqual(['Name=Pump']);
    vi.advanceTimersByTime(100);
    // The property is the same as the pending one but the object differs, which is enough to flush
    // the first record at once.
    editor.OnPropertyChanged(second, 'Description', 'Other');
    expect(first.writes).toEqual(['Name=Pump', 'Description=Feeds the tank']);
    vi.advanceTimersByTime(PROPERTY_DEBOUNCE_MS);
    expect(second.writes).toEqual(['Description=Other']);
    expect(first.writes).toHaveLength(2);
  });

  it('writes a pending edit at once when destroyed, before the teardown signal', () => {
    const { fixture, editor } = create();
    const record = new Record();
    const order: string[] = [];
    // The text is built when the signal fires, so it captures whether the pending write had
    // already happened by then.
    editor.destroy$.subscribe({ next: () => order.push(`destroy$ after ${record.writes.join()}`) });
    editor.OnPropertyChanged(record, 'Name', 'Pump');
    vi.advanceTimersByTime(100);
    fixture.destroy();
    expect(record.writes).toEqual(['Name=Pump']);
    expect(order).toEqual(['destroy$ after Name=Pump']);
    // Runs well past the 333 ms debounce to show that the flush on destroy left no timer that
    // writes again.
    vi.advanceTimersByTime(1000);
    expect(record.writes).toEqual(['Name=Pump']);
  });

  it('shows the written value without waiting for another event', async () => {
    // The awaited promise below needs a clock that runs by itself; under the fake one it would
    // never resolve.
    vi.useRealTimers();
    @Component({ selector: 'app-test-named', template: '<span>{{ record.Name }}</span>' })
    class NamedComponent extends ComponentBase {
      readonly record = new Record();
    }
    // Without zone.js the timer callback triggers no rendering, so the new name appears only
    // because the flush marks the view for check.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(NamedComponent);
    await fixture.whenStable();
    fixture.componentInstance.OnPropertyChanged(fixture.componentInstance.record, 'Name', 'Pump');
    await new Promise((resolve) => setTimeout(resolve, PROPERTY_DEBOUNCE_MS + 50));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Pump');
  });

  it('removes the shortcuts registered for it, and nothing for a component without any', () => {
    const shortcuts = TestBed.inject(ShortcutService);
    const { fixture, editor } = create();
    const other = create();
    shortcuts.Register(editor, ['Control', 'k'], () => true);
    shortcuts.Register(editor, ['Delete'], () => true);
    const kept = shortcuts.Register(other.editor, ['F2'], () => true);
    const unregister = vi.spyOn(shortcuts, 'UnRegister');
    fixture.destroy();
    expect(shortcuts.Entries).toEqual([kept]);
    expect(unregister).toHaveBeenCalledTimes(2);

    // A component that never registered a shortcut holds no service reference, so its teardown
    // skips the removal loop.
    const bare = create();
    unregister.mockClear();
    bare.fixture.destroy();
    expect(unregister).not.toHaveBeenCalled();
  });

  it('identifies repeated rows by the object identifier', () => {
    const { editor } = create();
    expect(editor.TrackByID(3, { ID: 'a-1' })).toBe('a-1');
  });
});
