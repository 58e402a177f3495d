/*
 * Tests the impact rule on its own first and then the editor that uses it. The rule's cases call
 * ApplyImpactPerGoal directly on a threat created in a fresh project, without Angular. The
 * editor's cases pass such a threat to mount, which renders the component, and then compare the
 * model, the registered shortcuts and the page. A change made straight to the model needs another
 * redraw before the page is examined.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { SystemThreat } from '../../model/system-threat';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { SystemThreatComponent } from './system-threat';
import { ApplyImpactPerGoal } from './system-threat-logic';

/**
 * Builds a new project per call, so the cases share no state. The configuration has to hold at
 * least two protection goals; with fewer, a or b would be undefined despite the assertions.
 */
function threatWorld() {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const threat = project.CreateSystemThreat();
  const [a, b] = project.Config.GetProtectionGoals();
  return { fake, project, threat, a: a!, b: b! };
}

describe('impact per protection goal of a system threat', () => {
  // A step is a value with an optional goal letter. Without a letter, the first step goes to goal
  // a and later ones to goal b. The second row therefore sets a to 2 and b to 4, then clears b,
  // which leaves 2 as the highest.
  it.each([
    ['the highest goal impact', [[2], [4]], 4],
    ['the remaining one when a goal goes back to none', [[2], [4], [null, 'b']], 2],
    ['no impact when every goal is none', [[3], [null, 'a']], null],
  ] as const)('sets the overall impact to %s', (_name, steps, expected) => {
    const { threat, a, b } = threatWorld();
    let second = false;
    for (const [value, which] of steps) {
      const goal = which === 'a' ? a : which === 'b' ? b : second ? b : a;
      second = true;
      ApplyImpactPerGoal(threat, goal.ID, value, true);
    }
    expect(threat.Impact ?? null).toBe(expected);
    // Math.max of no values is -Infinity, so this catches an overall impact computed from an empty
    // list.
    expect(Number.isFinite(threat.Impact ?? 0)).toBe(true);
  });

  it('leaves the overall impact alone while it is hidden, and marks the project changed', () => {
    const { project, threat, a } = threatWorld();
    threat.Impact = 1;
    // Reset after the preparation, which may itself have marked the project, so that the last
    // expectation can only be met by the goal impact written below.
    project.FileChanged = false;
    ApplyImpactPerGoal(threat, a.ID, 3, false);
    expect(threat.Impact).toBe(1);
    expect(threat.ImpactPerProtectionGoal[a.ID]).toBe(3);
    expect(project.FileChanged).toBe(true);
  });
});

async function mount(threat: SystemThreat, fake: FakeDataService) {
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(SystemThreatComponent);
  // The input is set before the first redraw, so that the template renders with a threat from the
  // start.
  fixture.componentRef.setInput('systemThreat', threat);
  await redraw(fixture);
  return { fixture, editor: fixture.componentInstance };
}

describe('the system-threat editor', () => {
  it('selects the name on F2 and toggles an impact category on the threat only', async () => {
    const { fake, threat } = threatWorld();
    threat.Name = 'Loss of control';
    const { fixture, editor } = await mount(threat, fake);
    const shortcuts = TestBed.inject(ShortcutService);
    const entry = shortcuts.Entries.find((e) => e.keys === 'F2');
    // The callback is called directly, without a real key event. Its result of true reports that
    // the name field was found and selected.
    expect(entry?.callback(new KeyboardEvent('keydown', { key: 'F2' }))).toBe(true);
    const name = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    expect(document.activeElement).toBe(name);
    expect(name.value.substring(name.selectionStart ?? 0, name.selectionEnd ?? 0)).toBe('Loss of control');

    const [category] = editor.GetImpactCategories();
    // Copied, because toggling may change the threat's array in place and would then change the
    // expected value with it.
    const before = [...threat.ImpactCats];
    editor.ImpactCatChanged(category!);
    expect(threat.ImpactCats).toEqual([...before, category]);
    editor.ImpactCatChanged(category!);
    expect(threat.ImpactCats).toEqual(before);
    fixture.destroy();
    // The shortcut has to vanish with the component; otherwise F2 would still call into a
    // destroyed editor.
    expect(shortcuts.Entries.includes(entry!)).toBe(false);
  });

  it('shows the duplicate-number hint while another system threat holds the same number', async () => {
    const { fake, project, threat } = threatWorld();
    const other = project.CreateSystemThreat();
    const { fixture } = await mount(threat, fake);
    other.Number = '5';
    threat.Number = '5';
    await redraw(fixture);
    // Searches again at each call, because a redraw may remove the element or create a new one.
    const hint = () => (fixture.nativeElement as HTMLElement).querySelector('.duplicate');
    expect(hint()?.textContent).toContain('Number already exists');
    other.Number = '6';
    await redraw(fixture);
    expect(hint()).toBeNull();
  });
});
