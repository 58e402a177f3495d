/*
 * Drives the shortcut service with keydown events on an input, a text area and a plain element,
 * and checks which callbacks run and whether the default action is stopped. Seven shortcuts are
 * registered before each test; their callbacks add their combination to a shared list and report
 * the key as handled.
 */
import { TestBed } from '@angular/core/testing';

import { ShortcutService, type ShortcutEntry, type ShortcutOwner } from './shortcut-service';

class Owner implements ShortcutOwner {
  readonly entries: ShortcutEntry[] = [];
  AddRegisteredShortcut(_service: ShortcutService, entry: ShortcutEntry): void {
    this.entries.push(entry);
  }
}

function press(target: Element, init: KeyboardEventInit): KeyboardEvent {
  // Without bubbling the event would not reach the service's listener on the document, and without
  // cancelable a call to preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('ShortcutService key dispatch', () => {
  let service: ShortcutService;
  let owner: Owner;
  let calls: string[];

  beforeEach(() => {
    document.body.innerHTML = '<input id="line" /><textarea id="area"></textarea><div id="plain" tabindex="0"></div>';
    service = TestBed.inject(ShortcutService);
    owner = new Owner();
    calls = [];
    // With the bare 'a' registered, an empty result below shows that the press was filtered out,
    // not that no entry matched.
    for (const keys of [
      ['Control', 'Shift', 'S'],
      ['Control', 's'],
      ['a'],
      ['F1'],
      ['ArrowLeft'],
      ['ArrowUp'],
      ['Shift', 'A'],
    ]) {
      service.Register(owner, keys, () => {
        calls.push(keys.join(' '));
        return true;
      });
    }
  });

  const el = (id: string): Element => document.getElementById(id) as Element;

  // The Alt row still yields 'Control s' because altKey is not read when the combination is built.
  // Shift with 'A' passes even in a text field, since a one-character key is dropped only without
  // Control or Shift.
  it.each([
    ['Ctrl+Shift+S', 'plain', { key: 'S', ctrlKey: true, shiftKey: true }, ['Control Shift S']],
    ['Ctrl+S', 'plain', { key: 's', ctrlKey: true }, ['Control s']],
    ['a bare letter', 'plain', { key: 'a' }, []],
    ['a bare letter in a text field', 'line', { key: 'a' }, []],
    ['Shift and a letter', 'line', { key: 'A', shiftKey: true }, ['Shift A']],
    ['F1', 'line', { key: 'F1' }, ['F1']],
    ['Control alone', 'plain', { key: 'Control', ctrlKey: true }, []],
    ['Alt is no part of the combination', 'plain', { key: 's', ctrlKey: true, altKey: true }, ['Control s']],
    ['ArrowLeft outside fields', 'plain', { key: 'ArrowLeft' }, ['ArrowLeft']],
    ['ArrowLeft in a one-line input', 'line', { key: 'ArrowLeft' }, []],
    ['ArrowUp in a one-line input', 'line', { key: 'ArrowUp' }, ['ArrowUp']],
    ['ArrowUp in a multi-line field', 'area', { key: 'ArrowUp' }, []],
  ])('%s reaches %j', (_name, target, init, expected) => {
    press(el(target), init);
    expect(calls).toEqual(expected);
  });

  it('runs every entry of a combination in order and suppresses the default only when one consumed it', () => {
    const order: string[] = [];
    const second = new Owner();
    // Shares its combination with an entry from the setup but returns false, so the default is
    // suppressed on the word of the first callback alone.
    service.Register(second, ['Control', 'Shift', 'S'], () => {
      order.push('second');
      return false;
    });
    const consumed = press(el('plain'), { key: 'S', ctrlKey: true, shiftKey: true });
    expect(calls).toEqual(['Control Shift S']);
    expect(order).toEqual(['second']);
    expect(consumed.defaultPrevented).toBe(true);

    // Entry 0 is the 'Control Shift S' of the setup; without it only the callback that returns
    // false is left.
    service.UnRegister(owner.entries[0] as ShortcutEntry);
    const ignored = press(el('plain'), { key: 'S', ctrlKey: true, shiftKey: true });
    expect(ignored.defaultPrevented).toBe(false);
    expect(order).toEqual(['second', 'second']);
  });

  it('hands every registration to its owner', () => {
    expect(owner.entries.map((e) => e.keys)).toContain('Control Shift S');
    expect(service.Entries).toHaveLength(7);
  });
});
