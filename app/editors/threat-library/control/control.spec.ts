/*
 * Checks the control form against a fresh engine world in each test, comparing the control's data
 * with the rendered page. It covers mitigation tips, EMB3D mitigation numbers, rule groups,
 * read-only use and use as a dialog body. Most tests mount the form in a host whose signals feed
 * its inputs; the last one creates it directly and injects the control. Model changes are also
 * checked through the configuration's changed flag, which a test resets first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EngineWorld } from '../../../engine/testing/engine-world';
import { Control, type Control as ControlType } from '../../../model/control';
import { LifeCycle } from '../../../model/life-cycle';
import { ThreatRuleType } from '../../../model/model-enums';
import { DIALOG_BODIES } from '../../../shell/dialogs/dialog-bodies';
import { FlagDialogData } from '../../../shell/dialogs/dialog-data';
import { DialogService } from '../../../shell/services/dialog-service';
import { openDialogs, settle } from '../../../shell/testing/dialog-testing';
import { WIDGET_DIALOG_BODIES } from '../../../shell/widgets/provide-widgets';
import { LIBRARY_EDITORS } from '../../provide-editors';
import { Flush, LibraryProviders, RegisterIcons } from '../testing/library-world';
import { ControlComponent } from './control';

/**
 * Name and group editing are fixed to true in the template, so tests vary just the control and the
 * general edit right.
 */
@Component({
  imports: [ControlComponent],
  template: `<app-control [control]="control()" [canEdit]="canEdit()" [canEditName]="true" [canEditGroup]="true" />`,
})
class Host {
  readonly control = signal<ControlType | undefined>(undefined);
  readonly canEdit = signal(true);
}

/**
 * Mounts the form with the dialog bodies registered as well, which the number dialog in one of the
 * tests needs. Both signals are set before the first wait, so the first render shows the given
 * control.
 */
async function shown(world: EngineWorld, control: ControlType, canEdit = true) {
  TestBed.configureTestingModule({
    imports: [Host],
    providers: LibraryProviders(
      world,
      [{ provide: DIALOG_BODIES, useValue: WIDGET_DIALOG_BODIES }],
      LIBRARY_EDITORS,
    ) as never[],
  });
  RegisterIcons();
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.control.set(control);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  await Flush();
  const editor = fixture.debugElement.children[0]?.componentInstance as ControlComponent;
  return { fixture, editor, root: fixture.nativeElement as HTMLElement };
}

describe('ControlComponent', () => {
  it('adds tips with unique names, selects each new one and edits its phases in place', async () => {
    const world = new EngineWorld();
    const control = world.Control('Firewall');
    const { root, fixture } = await shown(world, control);
    root.querySelector<HTMLButtonElement>('.add-tip')?.click();
    // Waiting between the clicks lets the page take in the first tip before the second is added.
    await fixture.whenStable();
    root.querySelector<HTMLButtonElement>('.add-tip')?.click();
    await fixture.whenStable();
    // The second tip gets a number because the plain name is already taken.
    expect(control.MitigationTips?.map((t) => t.Name)).toEqual(['Tip', 'Tip2']);
    // The name field belongs to the selected tip, so its value shows that the selection moved to
    // the newest one.
    expect(root.querySelector<HTMLInputElement>('.tip-name-input')?.value).toBe('Tip2');
    expect(root.querySelectorAll('.tip-phases')[0]?.textContent).toContain(': -');

    // Adding tips may already have set the flag. Clearing it makes the later check prove that
    // ticking a phase marks the file as changed.
    world.config.FileChanged = false;
    const phases = root.querySelectorAll<HTMLInputElement>('.tip-phase');
    expect(phases).toHaveLength(6);
    // Index 3 is Operation and index 0 is Concept among the six phases. They are stored and
    // displayed in the order of the clicks, not of the boxes.
    phases[3]?.click();
    phases[0]?.click();
    await fixture.whenStable();
    expect(control.MitigationTips?.[1]?.LifeCycles).toEqual([LifeCycle.Operation, LifeCycle.Concept]);
    expect(world.config.FileChanged).toBe(true);
    expect(root.querySelectorAll('.tip-phases')[1]?.textContent).toContain('Operation, Concept');

    // Cleared again so that renaming has to set the flag by itself.
    world.config.FileChanged = false;
    const name = root.querySelector<HTMLInputElement>('.tip-name-input') as HTMLInputElement;
    name.value = 'Close ports';
    name.dispatchEvent(new Event('input'));
    expect(control.MitigationTips?.[1]?.Name).toBe('Close ports');
    expect(world.config.FileChanged).toBe(true);

    // Deletes the second tip, which is the selected one. The first survives, and the name field
    // disappears because nothing is selected any more.
    root.querySelectorAll<HTMLButtonElement>('.delete-tip')[1]?.click();
    await fixture.whenStable();
    expect(control.MitigationTips?.map((t) => t.Name)).toEqual(['Tip']);
    expect(root.querySelector('.tip-name-input')).toBeNull();
  });

  it('shows EMB3D mitigations as MID numbers and adds one through the number dialog', async () => {
    const world = new EngineWorld();
    const control = world.Control('Firewall');
    // Added before mounting, so the first render already lists one mitigation.
    control.AddEMB3DID(7);
    const { root, editor } = await shown(world, control);
    const opened: string[] = [];
    // Replaced on the injected service, so the click records the address and opens no window.
    TestBed.inject(DialogService).OpenInNewWindow = (url: string) => void opened.push(url);
    expect(root.querySelector('.emb3d-name')?.textContent?.trim()).toBe('MID-007');
    root.querySelector<HTMLButtonElement>('.open-emb3d')?.click();
    expect(opened[0]).toContain('MID-007');
    // The call is not awaited because the dialog has to be filled in and confirmed before the
    // number can arrive.
    editor.AddEmbedEntry();
    await settle();
    // The dialog is looked up through the helper, as Angular Material renders it in an overlay
    // outside the form's own root element.
    const dialog = openDialogs()[0] as HTMLElement;
    const input = dialog.querySelector<HTMLInputElement>('input') as HTMLInputElement;
    input.value = '12';
    input.dispatchEvent(new Event('input'));
    await settle();
    // The button is found by its visible label, so the test does not depend on the order of the
    // dialog's buttons.
    [...dialog.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button')]
      .find((b) => b.textContent?.trim() === 'Add')
      ?.click();
    await settle();
    // The new number goes after the existing 7, and the names on the page follow in the same
    // order, padded to three digits.
    expect(control.EMB3DIDs).toEqual([7, 12]);
    expect([...root.querySelectorAll('.emb3d-name')].map((e) => e.textContent?.trim())).toEqual(['MID-007', 'MID-012']);
  });

  it('offers each rule group once and moves a control without a group into the chosen one', async () => {
    const world = new EngineWorld();
    const parent = world.config.CreateThreatRuleGroup(world.config.StencilThreatRuleGroups);
    // The rule sits in a group nested inside another. Listing that child both by itself and
    // through its parent would make the count below 2 instead of 1.
    const child = world.config.CreateThreatRuleGroup(parent);
    const rule = world.config.CreateThreatRule(child, ThreatRuleType.Stencil);
    rule.Name = 'Nested';
    const control = world.config.CreateControl(null);
    const group = world.config.CreateControlGroup(world.config.ControlLibrary);
    const { editor } = await shown(world, control);
    const groups = editor.GetAvailableThreatRuleGroups().filter((g) => g.ThreatRules.includes(rule));
    expect(groups).toHaveLength(1);
    // Confirms the starting point: a control created with null belongs to no group, so the move
    // has nothing to remove it from.
    expect(world.config.FindGroupOfControl(control)).toBeUndefined();
    editor.OnControlGroupChanged(group);
    expect(world.config.FindGroupOfControl(control)).toBe(group);
  });

  it('read-only: the description is read-only, tips can be selected but not deleted, panels open', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    // Links the control to the rule and to that rule's own vector, which gives the form one entry
    // for each of the two lists.
    const control = world.Control('Firewall', [rule.AttackVector!], [rule]);
    control.AddMitigationTip({ Name: 'Tip', Description: 'Close ports', LifeCycles: [] });
    const { root, fixture } = await shown(world, control, false);
    expect(root.querySelector('.control-form')?.classList).toContain('disable');
    expect(root.querySelector<HTMLTextAreaElement>('.description-input')?.readOnly).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('.delete-tip')?.disabled).toBe(true);
    // Selecting a tip has to keep working with editing off, because its description is shown once
    // it is selected.
    root.querySelector<HTMLButtonElement>('.tip-title')?.click();
    await fixture.whenStable();
    expect(root.querySelector<HTMLTextAreaElement>('.tip-description-input')?.value).toBe('Close ports');
    expect(root.querySelector<HTMLTextAreaElement>('.tip-description-input')?.readOnly).toBe(true);
    // Expanding a panel changes no data, so it stays possible in read-only use, and the rule's
    // editor must appear inside it.
    root.querySelector<HTMLElement>('.mitigated-rule mat-expansion-panel-header')?.click();
    await Flush();
    expect(root.querySelector('.mitigated-rule app-threat-rule')).not.toBeNull();
    expect(root.querySelectorAll('.mitigated-vector')).toHaveLength(1);
  });

  it('as the add dialog body starts editable with name and group', async () => {
    const world = new EngineWorld();
    const control = world.config.CreateControl(null);
    // No host is used here: the control is provided under its own class as token, the way a dialog
    // body receives it, together with a flag of true that matches the expected edit right.
    TestBed.configureTestingModule({
      providers: [
        ...(LibraryProviders(world, [], LIBRARY_EDITORS) as never[]),
        { provide: Control, useValue: control },
        { provide: FlagDialogData, useValue: new FlagDialogData(true) },
      ],
    });
    RegisterIcons();
    const fixture = TestBed.createComponent(ControlComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.canEdit).toBe(true);
    expect(root.querySelector('.name-input')).not.toBeNull();
    expect(root.querySelector('.group-select')).not.toBeNull();
  });
});
