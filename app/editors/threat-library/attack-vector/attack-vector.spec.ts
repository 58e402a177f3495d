/*
 * Checks the attack vector form mostly through its rendered DOM: a test clicks or types, waits for
 * the fixture to settle, then compares both the model object and what the page shows. Most tests
 * mount the form inside a small host whose signals feed its inputs. The dialog test creates the
 * component directly and supplies the vector by injection instead. Each test builds its own engine
 * world, so the model objects are not shared between them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EngineWorld } from '../../../engine/testing/engine-world';
import type { AttackVector } from '../../../model/attack-vector';
import { LifeCycle } from '../../../model/life-cycle';
import { ThreatRuleType } from '../../../model/model-enums';
import { FlagDialogData } from '../../../shell/dialogs/dialog-data';
import { DialogService } from '../../../shell/services/dialog-service';
import { LIBRARY_EDITORS } from '../../provide-editors';
import { Flush, LibraryProviders, RegisterIcons } from '../testing/library-world';
import { AttackVectorComponent } from './attack-vector';
import { AttackVector as VectorClass } from '../../../model/attack-vector';

/**
 * Signals let a test swap the vector or the edit right after rendering, and the change reaches the
 * form as an ordinary input binding.
 */
@Component({
  imports: [AttackVectorComponent],
  template: `<app-attack-vector [attackVector]="vector()" [canEdit]="canEdit()" />`,
})
class Host {
  readonly vector = signal<AttackVector | undefined>(undefined);
  readonly canEdit = signal(true);
}

/**
 * Mounts the form in the host. The providers must be configured before the component is created,
 * and both signals are set before the first wait, so the first render already has its vector.
 */
async function shown(world: EngineWorld, vector: AttackVector, canEdit = true) {
  TestBed.configureTestingModule({
    imports: [Host],
    providers: LibraryProviders(world, [], LIBRARY_EDITORS) as never[],
  });
  RegisterIcons();
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.vector.set(vector);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  await Flush();
  // The first child of the host's debug element is the form, which gives tests access to its
  // methods as well as its DOM.
  const editor = fixture.debugElement.children[0]?.componentInstance as AttackVectorComponent;
  return { fixture, editor, root: fixture.nativeElement as HTMLElement };
}

/**
 * Setting the value from code fires no event, so the input event is dispatched by hand to make the
 * form read the text.
 */
function typeInto(root: HTMLElement, selector: string, text: string): void {
  const field = root.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

describe('AttackVectorComponent', () => {
  it('adds, shows and deletes the CVSS preset and opens its editor', async () => {
    const world = new EngineWorld();
    const vector = world.AttackVector('Replay');
    const { root, fixture, editor } = await shown(world, vector);
    const text = () => root.querySelector<HTMLInputElement>('.cvss-text')?.value;
    expect(text()).toBe('Undefined');
    root.querySelector<HTMLButtonElement>('.add-cvss')?.click();
    await fixture.whenStable();
    // Adding creates empty records, which is enough for the text to change from 'Undefined' to a
    // line with a dash for each missing score.
    expect(vector.CVSS31).toEqual({});
    expect(text()).toBe('V3.1: -, V4.0: -');
    vector.CVSS31 = { Score: 7.5 };
    expect(editor.GetCVSSScore()).toBe('V3.1: 7.5, V4.0: -');
    // Zero is a real score and must print as 0; a plain truthiness check would turn it into a
    // dash.
    vector.CVSS40 = { Score: 0 };
    expect(editor.GetCVSSScore()).toBe('V3.1: 7.5, V4.0: 0');
    root.querySelector<HTMLButtonElement>('.edit-cvss')?.click();
    await fixture.whenStable();
    expect(root.querySelector('app-cvss-entry')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('.delete-cvss')?.click();
    await fixture.whenStable();
    // Deletion leaves null in both records, not the empty objects that adding put there, and it
    // also closes the open editor.
    expect(vector.CVSS31).toBeNull();
    expect(vector.CVSS40).toBeNull();
    expect(root.querySelector('app-cvss-entry')).toBeNull();
    expect(text()).toBe('Undefined');
  });

  it('stores life-cycle phases in the order they are ticked', async () => {
    const world = new EngineWorld();
    const vector = world.AttackVector('Replay');
    const { root, fixture } = await shown(world, vector);
    const introduced = root.querySelectorAll<HTMLInputElement>('.introduced');
    expect(introduced).toHaveLength(9);
    // Index 5 is Operation and index 0 is Concept. Ticking them in this order must store Operation
    // first, although Concept comes first on the form.
    introduced[5]?.click();
    introduced[0]?.click();
    await fixture.whenStable();
    expect(vector.ThreatIntroduced).toEqual([LifeCycle.Operation, LifeCycle.Concept]);
    // A second click on the same box removes its phase and leaves the remaining one in place.
    introduced[5]?.click();
    expect(vector.ThreatIntroduced).toEqual([LifeCycle.Concept]);
    root.querySelectorAll<HTMLInputElement>('.exploited')[8]?.click();
    expect(vector.ThreatExploited).toEqual([LifeCycle.EndOfLife]);
  });

  it('shows the catalogue cards for set numbers and opens the EMB3D page only for a number', async () => {
    const world = new EngineWorld();
    const vector = world.AttackVector('Replay');
    const { root, fixture } = await shown(world, vector);
    const opened: string[] = [];
    // Replaces the method on the injected service instance, so addresses are collected in the
    // array and no window opens. The void operator drops the number that push returns.
    TestBed.inject(DialogService).OpenInNewWindow = (url: string) => void opened.push(url);
    expect(root.querySelector('.cwe-card')).toBeNull();
    expect(root.querySelector<HTMLButtonElement>('.open-emb3d')?.disabled).toBe(true);
    typeInto(root, '.cwe-input', '79');
    // Zero counts as no number here, which is why the CAPEC card is expected to stay away while
    // the CWE card for 79 appears.
    typeInto(root, '.capec-input', '0');
    typeInto(root, '.emb3d-input', '7');
    await fixture.whenStable();
    expect(vector.CWEID).toBe(79);
    expect(root.querySelector('.cwe-card mat-card-title')?.textContent?.trim()).toBe('CWE-79');
    expect(root.querySelector('.cwe-card app-cwe-entry')).not.toBeNull();
    expect(root.querySelector('.capec-card')).toBeNull();
    root.querySelector<HTMLButtonElement>('.open-emb3d')?.click();
    expect(opened).toHaveLength(1);
    // The number 7 is padded to three digits in the address.
    expect(opened[0]).toContain('TID-007');
    // Emptying the field must unset the number. Converting the empty text directly would give 0
    // instead of undefined.
    typeInto(root, '.emb3d-input', '');
    await fixture.whenStable();
    expect(vector.EMB3DID).toBeUndefined();
  });

  it('takes further EMB3D threats of the same weakness as a list, and a file without them stays without', async () => {
    const world = new EngineWorld();
    const vector = world.AttackVector('Power');
    const { root, fixture } = await shown(world, vector);
    const input = root.querySelector<HTMLInputElement>('.emb3d-more-input')!;
    expect(input.value).toBe('');
    // Rendering alone must not write the key into the data, so a vector without further threats
    // stays unchanged by being shown.
    expect('AdditionalEMB3DIDs' in vector.Data).toBe(false);
    // Mixes a prefix, a duplicate, two kinds of separator and a stray letter; 102 and 105 are what
    // remains.
    input.value = 'TID-102, 102; 105 x';
    // This field is driven by the change event, so the typing helper, which sends an input event,
    // is not used.
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(vector.AdditionalEMB3DIDs).toEqual([102, 105]);
    vector.EMB3DID = 101;
    // The combined list puts the vector's main number first, followed by the additional ones.
    expect(vector.EMB3DIDs).toEqual([101, 102, 105]);
    input.value = '';
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(vector.Data['AdditionalEMB3DIDs']).toBeUndefined();
    expect(vector.EMB3DIDs).toEqual([101]);
  });

  it('lists the rules that use the vector, or says that none does', async () => {
    const world = new EngineWorld();
    const unused = world.AttackVector('Unused');
    const { root, fixture } = await shown(world, unused);
    expect(root.querySelector('.no-rules')?.textContent?.trim()).toBe(
      'No threat rule or question uses this attack vector.',
    );
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    // Switches the same mounted form to the vector of a rule, so the rule list has to follow the
    // input without a new component.
    fixture.componentInstance.vector.set(rule.AttackVector);
    await fixture.whenStable();
    expect([...root.querySelectorAll('.rule-panel mat-panel-title')].map((t) => t.textContent?.trim())).toEqual([
      'Probe',
    ]);
    // The rule's editor is built only when its panel opens, and without a vector panel of its own.
    expect(root.querySelector('.rule-panel app-threat-rule')).toBeNull();
    root.querySelector<HTMLElement>('.rule-panel mat-expansion-panel-header')?.click();
    await Flush();
    expect(root.querySelector('.rule-panel app-threat-rule')).not.toBeNull();
    expect(root.querySelector('.rule-panel app-threat-rule .vector-panel')).toBeNull();
  });

  it('shows name and group as a dialog body and moves the vector into the chosen group', async () => {
    const world = new EngineWorld();
    // Passing null creates the vector outside any group, so the later move starts with no group to
    // remove it from.
    const vector = world.config.CreateAttackVector(null);
    const top = world.config.CreateAttackVectorGroup(world.config.ThreatLibrary);
    top.Name = 'Network';
    // Providing the model class itself as a token is what puts the component into dialog mode; the
    // flag becomes its edit right.
    TestBed.configureTestingModule({
      providers: [
        ...(LibraryProviders(world, [], LIBRARY_EDITORS) as never[]),
        { provide: VectorClass, useValue: vector },
        { provide: FlagDialogData, useValue: new FlagDialogData(true) },
      ],
    });
    RegisterIcons();
    const fixture = TestBed.createComponent(AttackVectorComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.isShownInDialog).toBe(true);
    expect(root.querySelector('.name-input')).not.toBeNull();
    expect(root.querySelector('.group-select')).not.toBeNull();
    expect(fixture.componentInstance.GetGroupOptions().map((o) => o.Group)).toEqual([top]);
    fixture.componentInstance.OnGroupChanged(top);
    // The lookup must return the very group object that was chosen, which shows that the vector
    // itself was filed there.
    expect(world.config.FindGroupOfAttackVector(vector)).toBe(top);
  });

  it('is read-only with editing off: fields read-only, CVSS buttons disabled, the group shown', async () => {
    const world = new EngineWorld();
    const vector = world.AttackVector('Replay');
    const { root, editor } = await shown(world, vector, false);
    expect(root.querySelector('.attack-vector')?.classList).toContain('disable');
    expect(root.querySelector<HTMLTextAreaElement>('.description-input')?.readOnly).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('.add-cvss')?.disabled).toBe(true);
    expect(root.querySelector('.group-select')).not.toBeNull();
    // Calls the setter directly, past the read-only field, to show that the method refuses the
    // change as well.
    editor.SetDescription('changed');
    expect(vector.Description).toBe('');
  });
});
