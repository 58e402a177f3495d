/*
 * Tests the panel that links requirement types to an object such as an attack vector or a threat
 * rule. Each test builds a small configuration through world(), acts on the panel or its DOM, and
 * compares the model's links with the drawn rows. Menus are read from the overlay container, since
 * they are drawn outside the component. The cases cover linking and unlinking, the two searches,
 * the menu of checklist types, inherited requirements and a change of the edited object.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import type { ConfigFile } from '../../../documents/config-file';
import type { AttackVector } from '../../../model/attack-vector';
import type { ChecklistType } from '../../../model/checklist-type';
import type { RequirementType } from '../../../model/requirement-type';
import { overlay, provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { FilterRequirementTypes, LinkedRequirementTypesComponent } from './linked-requirement-types';

interface World {
  config: ConfigFile;
  type: ChecklistType;
  boot: RequirementType;
  sub: RequirementType;
  vector: AttackVector;
  fixture: ComponentFixture<LinkedRequirementTypesComponent>;
  panel: LinkedRequirementTypesComponent;
  /**
   * Brings the view up to date and returns the host element; needed after each change a test makes
   * directly on the model or the panel.
   */
  render(): HTMLElement;
}

/** A checklist type "Gateway" with "1 Secure Boot" and below it "1.1 Key storage", and a fresh vector. */
function world(): World {
  const data = new FakeConfigData();
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
  // The fake data must provide a configuration, and further down a threat library; the assertions
  // only satisfy the compiler.
  const config = data.Config!;
  const type = config.CreateChecklistType();
  type.Name = 'Gateway';
  const boot = config.CreateRequirementType();
  boot.Name = 'Secure Boot';
  boot.Prefix = '1';
  type.AddRequirementType(boot);
  const sub = config.CreateRequirementType();
  sub.Name = 'Key storage';
  sub.Prefix = '1.1';
  boot.AddSubRequirementType(sub);
  // Run after both types are attached, because the path of "1.1" includes the prefix of the type
  // above it.
  for (const each of [boot, sub]) each.InitializePrefixPath();
  const vector = config.CreateAttackVector(config.ThreatLibrary!);
  const fixture = TestBed.createComponent(LinkedRequirementTypesComponent);
  fixture.componentRef.setInput('object', vector);
  fixture.detectChanges();
  return {
    config,
    type,
    boot,
    sub,
    vector,
    fixture,
    panel: fixture.componentInstance,
    render() {
      // The tests change the model without an input or event that Angular would notice, so the
      // view is marked before it is checked.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

function menuItems(): string[] {
  const panels = overlay().querySelectorAll('.mat-mdc-menu-panel');
  // A submenu has a panel of its own behind that of its parent, so the last panel is the one
  // opened most recently. Without an open menu the result is an empty list.
  const last = panels[panels.length - 1];
  return Array.from(last?.querySelectorAll('[mat-menu-item], .mat-mdc-menu-item') ?? []).map(
    (e) => e.textContent?.trim() ?? '',
  );
}

describe('LinkedRequirementTypesComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts empty on an object without links; the first link creates the list and shows the type', () => {
    const w = world();
    // The list is missing at first, not empty, which makes the first link the case that has to
    // create it.
    expect(w.vector.Data['linkedRequirementTypeIDs']).toBeUndefined();
    expect(w.render().querySelectorAll('.linked-row')).toHaveLength(0);
    w.panel.OnLinkRequirementType(w.sub);
    expect(w.vector.Data['linkedRequirementTypeIDs']).toEqual([w.sub.ID]);
    const view = w.render();
    const row = view.querySelector('.linked-row')!;
    // The title puts the prefixes of the path before the name: "1" from the type above, "1.1" from
    // the type itself, then "Key storage".
    expect(row.querySelector('.row-title')?.textContent?.trim()).toBe('1 1.1 Key storage');
    expect(row.querySelector('.row-sub')?.textContent?.trim()).toBe('Gateway');
    expect(row.classList).toContain('selected');
    expect(view.querySelector('app-requirement-type .requirement-title')?.textContent?.trim()).toBe(
      '1 1.1 Key storage',
    );
  });

  it('links a linked type only once, logging nothing, but shows it; unlinking clears the shown type', () => {
    const w = world();
    w.panel.OnLinkRequirementType(w.boot);
    // Cleared so that the later check proves the repeated link shows the type again and not just a
    // leftover of the first.
    w.panel.selectedReqType = undefined;
    // Taken after the first link; an unchanged number afterwards shows that the second one
    // recorded no change.
    const before = w.config.ChangeDetection!.Revision;
    w.panel.OnLinkRequirementType(w.boot);
    expect(w.config.ChangeDetection!.Revision).toBe(before);
    expect(w.vector.LinkedRequirementTypes).toEqual([w.boot]);
    expect(w.panel.selectedReqType).toBe(w.boot);
    w.render().querySelector<HTMLElement>('.linked-row .unlink')!.click();
    expect(w.vector.LinkedRequirementTypes).toEqual([]);
    expect(w.panel.selectedReqType).toBeUndefined();
  });

  it('finds top-level types by name or prefix in any case; types below only through their own search', () => {
    const w = world();
    const list = [w.boot];
    expect(FilterRequirementTypes(list, 'secure b')).toEqual([w.boot]);
    w.panel.searchReqTypeString = 'BOOT';
    expect(w.panel.GetFilteredRequirementTypes(w.type)).toEqual([w.boot]);
    w.panel.searchReqTypeString = 'key';
    // "Key storage" lies below "Secure Boot", so the search over the top level of the checklist
    // type does not find it.
    expect(w.panel.GetFilteredRequirementTypes(w.type)).toEqual([]);
    w.panel.searchSubReqTypeString = 'KEY';
    // This search gets the flat list of types below "Secure Boot" and its own search text, and
    // again ignores case.
    expect(w.panel.GetFilteredSubRequirementTypes(w.boot.GetRequirementTypesFlat())).toEqual([w.sub]);
    w.panel.searchSubReqTypeString = '1.1';
    expect(w.panel.GetFilteredSubRequirementTypes(w.boot.GetRequirementTypesFlat())).toEqual([w.sub]);
  });

  it('offers every checklist type; one without requirement types has only the inert "no requirements" entry', async () => {
    const w = world();
    const empty = w.config.CreateChecklistType();
    empty.Name = 'Empty catalogue';
    w.render().querySelector<HTMLElement>('.add-link')!.click();
    w.render();
    // Compared with the whole list of the configuration, so checklist types that the fake data
    // brings along count as well.
    expect(menuItems()).toEqual(w.config.GetChecklistTypes().map((t) => t.Name));
    const entry = Array.from(overlay().querySelectorAll<HTMLElement>('.checklist-entry')).find(
      (e) => e.textContent?.trim() === 'Empty catalogue',
    )!;
    entry.click();
    w.render();
    // The submenu opens through asynchronous work, so its entries are read after that has settled.
    await w.fixture.whenStable();
    expect(menuItems()).toEqual(['No requirements found']);
    expect(overlay().querySelector<HTMLButtonElement>('.no-requirements')!.disabled).toBe(true);
  });

  it('shows the attack vector requirements of a threat rule under their heading, only when there are some', () => {
    const w = world();
    const rule = w.config.GetThreatRules().find((r) => r.AttackVector)!;
    const vector = rule.AttackVector!;
    // Iterates over a copy, since removing links from the list being walked could skip entries.
    for (const type of [...vector.LinkedRequirementTypes]) vector.RemoveLinkedRequirementType(type.ID);
    w.fixture.componentRef.setInput('object', rule);
    w.fixture.componentRef.setInput('inheritedName', 'Attack Vector');
    w.fixture.componentRef.setInput('inheritedReqTypes', vector.LinkedRequirementTypes);
    // The heading has to be absent while the name is set but the list is empty.
    expect(w.render().querySelector('.inherited-header')).toBeNull();
    vector.AddLinkedRequirementType(w.boot);
    // Read again from the vector and set once more, so the panel receives the list with the new
    // link.
    w.fixture.componentRef.setInput('inheritedReqTypes', vector.LinkedRequirementTypes);
    const view = w.render();
    expect(view.querySelector('.inherited-header')?.textContent?.trim()).toBe('Attack Vector Requirements');
    expect(view.querySelectorAll('.inherited-row')).toHaveLength(1);
    // Inherited rows cannot be unlinked here, because the links belong to the attack vector and
    // not to the rule being edited.
    expect(view.querySelector('.inherited-row .unlink')).toBeNull();
  });

  it('clears the shown type when the edited object changes', () => {
    const w = world();
    w.panel.OnLinkRequirementType(w.boot);
    w.fixture.componentRef.setInput('object', w.config.GetAttackVectors()[0]);
    // Checked before any rendering: setInput assigns the input at once, so the clearing has to
    // happen with the assignment and not in a later change detection.
    expect(w.panel.selectedReqType).toBeUndefined();
    expect(w.render().querySelector('app-requirement-type')).toBeNull();
  });
});
