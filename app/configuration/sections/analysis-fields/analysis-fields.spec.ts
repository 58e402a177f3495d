/*
 * Checks that one section component can serve both kinds of analysis field from a single stored
 * list: moves step over the other kind, new names are unique across both, and built-in names stay
 * translation keys. Each test fills a fake configuration, mounts the section through the shared
 * harness, then drives tree nodes or rendered inputs. Fake timers are installed before mounting
 * because the section starts a delayed build.
 */
import { TestBed } from '@angular/core/testing';

import type { AnalysisField } from '../../../model/analysis-field';
import { FakeConfigData } from '../../testing/config-testing';
import { createSection } from '../../testing/section-harness';
import { ConfigAnalysisFieldsComponent } from './analysis-fields';

/** A configuration whose fields are stored in the given order of names; "O.." are OI, the others CS. */
function fields(...names: string[]): FakeConfigData {
  const data = new FakeConfigData();
  const config = data.Config!;
  // Walks over a copy, since the loop deletes fields from the configuration it was read from.
  for (const field of [...config.GetAnalysisFields()]) config.DeleteAnalysisField(field);
  for (const name of names) config.CreateAnalysisField(name.startsWith('O') ? 'OI' : 'CS').Name = name;
  return data;
}

describe('ConfigAnalysisFieldsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const stored = (data: FakeConfigData): string[] => data.Config!.GetAnalysisFields().map((f: AnalysisField) => f.Name);

  // CS2 moved up takes the place of CS1, index 2 to 0, instead of merely passing OI1. In the last
  // two rows the field is already the first or last of its kind, so the stored order must stay as
  // it was.
  it.each([
    ['CS2', 'up', ['CS2', 'CS1', 'OI1']],
    ['CS1', 'down', ['OI1', 'CS2', 'CS1']],
    ['CS1', 'up', ['CS1', 'OI1', 'CS2']],
    ['CS2', 'down', ['CS1', 'OI1', 'CS2']],
  ])('moving %s %s among CS1, OI1, CS2 stores %j', (name, direction, expected) => {
    const data = fields('CS1', 'OI1', 'CS2');
    const h = createSection(ConfigAnalysisFieldsComponent, data, { type: 'CS' });
    const node = h.tree[0]!.children!.find((n) => n.name() === name)!;
    if (direction === 'up') node.onMoveUp?.();
    else node.onMoveDown?.();
    expect(stored(data)).toEqual(expected);
    expect(h.tree[0]!.children!.map((n) => n.name())).toEqual(expected.filter((n) => n.startsWith('C')));
  });

  it('shows only the fields of its kind and names a new OI field uniquely over both kinds', () => {
    const data = fields('Field', 'OI1');
    const h = createSection(ConfigAnalysisFieldsComponent, data, { type: 'OI' });
    expect(h.tree[0]!.name()).toBe('Business Objectives & Impact');
    expect(h.tree[0]!.children!.map((n) => n.name())).toEqual(['OI1']);
    h.tree[0]!.onAdd?.();
    // "Field" belongs to a CS field that this tree does not show, yet the new OI field must still
    // become "Field2".
    expect(data.Config!.GetAnalysisFieldsPerType('OI').map((f) => f.Name)).toEqual(['OI1', 'Field2']);
    expect(h.selections.at(-1)).toMatchObject({ isRenaming: true });
  });

  it('shows a built-in field translated and read-only; renaming it unchanged keeps the key', () => {
    const h = createSection(ConfigAnalysisFieldsComponent, new FakeConfigData(), { type: 'CS' });
    const node = h.tree[0]!.children![0]!;
    const field = node.data as AnalysisField;
    expect(field.Name).toMatch(/^pages\.modeling\.charscope\./);
    h.select(node);
    const element = h.render();
    const name = element.querySelector('.name-input') as HTMLInputElement;
    expect(name.value).toBe(node.name());
    expect(name.value).not.toBe(field.Name);
    expect(name.readOnly).toBe(true);
    const key = field.Name;
    // Confirms the rename box with the translation it started with; comparing that text with the
    // stored key instead would overwrite the key.
    node.onRename?.(node.name());
    expect(field.Name).toBe(key);
    expect(element.querySelector('.how-to-text')?.textContent).not.toContain('pages.modeling');
  });

  it('writes a plain name at once and shows no bullet list without description items', () => {
    const data = fields('CS1');
    const h = createSection(ConfigAnalysisFieldsComponent, data, { type: 'CS' });
    h.select(h.tree[0]!.children![0]);
    const element = h.render();
    const name = element.querySelector('.name-input') as HTMLInputElement;
    name.value = 'Scope';
    name.dispatchEvent(new Event('input'));
    expect(stored(data)).toEqual(['Scope']);
    expect(element.querySelector('.how-to-items')).toBeNull();
  });
});
