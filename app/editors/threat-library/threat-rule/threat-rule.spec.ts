/*
 * Tests the threat rule editor in the DOM and through its methods, against model objects of a real
 * configuration and project. Each test builds an EngineWorld, prepares the rule and its links, and
 * only then renders it through a host component whose signals feed the editor's inputs. After a
 * click or a signal change the test waits for timers and renders before it reads the DOM or the
 * model again. Assertions often compare by identity, because the editor is expected to change the
 * very objects that the world handed out.
 */
import { Component, Input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { EngineWorld } from '../../../engine/testing/engine-world';
import { ElementType } from '../../../model/element-type';
import { RestrictionType, RuleGenerationType, ThreatRuleType } from '../../../model/model-enums';
import type { ThreatRule } from '../../../model/threat-rule';
import { buttonTexts, openDialogs, settle } from '../../../shell/testing/dialog-testing';
import { LIBRARY_EDITORS } from '../../provide-editors';
import { ControlsAreaComponent } from '../controls-area/controls-area';
import { RestrictionsComponent } from '../restrictions/restrictions';
import { Flush, LibraryProviders, RegisterIcons } from '../testing/library-world';
import { ThreatRuleComponent } from './threat-rule';

@Component({
  imports: [ThreatRuleComponent],
  template: `<app-threat-rule [threatRule]="rule()" [canEdit]="canEdit()" [canEditName]="true" />`,
})
class Host {
  /**
   * A signal lets a test swap the rule under a living editor, which then has to refresh what it
   * shows without being created anew.
   */
  readonly rule = signal<ThreatRule | undefined>(undefined);
  readonly canEdit = signal(true);
}

/** Stands in for the linked requirement types editor and shows what it was handed. */
@Component({
  selector: 'app-linked-stub',
  template: `<span class="linked-stub">{{ inheritedName }}: {{ inheritedReqTypes?.length }}</span>`,
})
class LinkedStub {
  /**
   * Kept as unknown because the test only checks that the same rule object arrives here.
   */
  @Input() object: unknown;
  @Input() inheritedReqTypes: unknown[] | undefined;
  @Input() inheritedName = '';
}

/**
 * Renders a rule in the host and returns the fixture, the editor instance and the root element.
 * Model setup belongs before this call, since the editor reads the rule during the first render.
 * The module is configured here, so a test calls it once.
 */
async function shown(world: EngineWorld, rule: ThreatRule, canEdit = true) {
  TestBed.configureTestingModule({
    imports: [Host],
    providers: LibraryProviders(world, [], { ...LIBRARY_EDITORS, LinkedRequirementTypes: LinkedStub }) as never[],
  });
  RegisterIcons();
  const fixture = TestBed.createComponent(Host);
  // Both signals are set before the first change detection, so the editor never renders with an
  // undefined rule.
  fixture.componentInstance.rule.set(rule);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  // The longer wait gives short delayed work in the editor time to finish; Flush then runs change
  // detection and one more timer round.
  await Flush(120);
  // The host's template holds a single element, so its first child in the debug tree is the
  // editor.
  const editor = fixture.debugElement.children[0]?.componentInstance as ThreatRuleComponent;
  return { fixture, editor, root: fixture.nativeElement as HTMLElement };
}

/**
 * Reads the node captions in DOM order, which makes the order of the chain part of each
 * comparison.
 */
const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('.node-field mat-label')].map((l) => l.textContent?.trim());

describe('ThreatRuleComponent', () => {
  it('shows what the library check reports on the rule, and nothing on a rule without findings', async () => {
    const world = new EngineWorld();
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Hardened']);
    // The second entry is a container with no sub-restrictions, and this empty group is what the
    // library check reports.
    const rule = world.StencilRule(chip, [
      {
        IsOR: true,
        RestType: RestrictionType.Property,
        PropertyRest: { ID: 'Hardened', ComparisonType: '==', Value: true },
      },
      { IsOR: false, RestType: RestrictionType.Container, SubRestrictions: [] },
    ]);
    const { root, fixture } = await shown(world, rule);
    // A function and not a stored list, so that each call reads the DOM as it is after the latest
    // render.
    const findings = () => [...root.querySelectorAll('.library-finding span')].map((f) => f.textContent?.trim());
    expect(findings()).toEqual(['A group without conditions']);
    // Differs from the first rule only by the missing empty group, so the finding must disappear
    // with it.
    const mended = world.StencilRule(chip, [
      {
        IsOR: true,
        RestType: RestrictionType.Property,
        PropertyRest: { ID: 'Hardened', ComparisonType: '==', Value: true },
      },
    ]);
    fixture.componentInstance.rule.set(mended);
    await fixture.whenStable();
    await Flush(120);
    expect(findings()).toEqual([]);
  });

  it('edits the node chain of a data-flow rule and keeps its rows on their nodes', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.DFD, 'Flow');
    // Node numbers count from zero along the chain: in a chain of two, the sender is 0 and the
    // receiver is 1. The test keeps this reference to see the editor renumber the row in place.
    const receiverRow = {
      IsOR: false,
      RestType: RestrictionType.Property,
      NodeNumber: 1,
      PropertyRest: { ID: 'Exposed', ComparisonType: '==', Value: true },
    };
    rule.DFDRestriction!.DetailRestrictions.push(receiverRow);
    rule.DFDRestriction!.Target = 1;
    const { root, fixture } = await shown(world, rule);
    expect(labels(root)).toEqual(['Sender', 'Receiver']);
    // A chain of two offers no removal; with a third node exactly one button appears, for the node
    // in between.
    expect(root.querySelectorAll('.remove-node')).toHaveLength(0);
    expect(root.querySelectorAll('.add-node')).toHaveLength(1);

    // Cleared after the setup, so that the true found later comes from the click.
    world.config.FileChanged = false;
    root.querySelector<HTMLButtonElement>('.add-node')?.click();
    await Flush(120);
    expect(labels(root)).toEqual(['Sender', 'Node1', 'Receiver']);
    expect(rule.DFDRestriction?.NodeTypes).toHaveLength(3);
    // The new node takes position 1 and pushes the receiver from 1 to 2. The row and the target
    // must move along, or they would silently refer to Node1.
    expect(receiverRow.NodeNumber).toBe(2);
    expect(rule.DFDRestriction?.Target).toBe(2);
    expect(world.config.FileChanged).toBe(true);
    expect(root.querySelectorAll('.remove-node')).toHaveLength(1);
    const tree = fixture.debugElement.query(By.directive(RestrictionsComponent))
      .componentInstance as RestrictionsComponent;
    // The restrictions tree has to follow the new chain too; its choices put the data flow itself
    // ahead of the nodes.
    expect(tree.GetDFDTargets().map((t) => t.Value)).toEqual(['Data Flow', 'Sender', 'Node1', 'Receiver']);

    root.querySelector<HTMLButtonElement>('.remove-node')?.click();
    await Flush(120);
    expect(labels(root)).toEqual(['Sender', 'Receiver']);
    // Removing the middle node undoes the shift, so the row goes from 2 back to 1 and still
    // belongs to the receiver.
    expect(receiverRow.NodeNumber).toBe(1);

    root.querySelector<HTMLButtonElement>('.reverse')?.click();
    await Flush();
    expect(rule.DFDRestriction?.AppliesReverse).toBe(true);
    expect(root.querySelector('.reverse')?.classList).toContain('highlighted');
  });

  it('hands the rule and the requirement types of its attack vector to the linked requirement types editor', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    const vector = world.AttackVector('Sniffing');
    vector.AddLinkedRequirementType(world.config.CreateRequirementType());
    rule.AttackVector = vector;
    const { fixture, root } = await shown(world, rule);
    const stub = fixture.debugElement.query(By.directive(LinkedStub)).componentInstance as LinkedStub;
    // Identity matters for the rule, while the list is compared by content, so a copied array
    // would also pass.
    expect(stub.object).toBe(rule);
    expect(stub.inheritedReqTypes).toEqual(vector.LinkedRequirementTypes);
    expect(root.querySelector('.linked-stub')?.textContent?.trim()).toBe('Attack Vector: 1');
  });

  it('labels the target choices by the chain and stores their numbers', async () => {
    const world = new EngineWorld();
    const rule = world.FlowRule([[], [], []]);
    const { editor } = await shown(world, rule);
    // Three nodes give four choices, because the data flow itself comes first.
    expect(editor.GetRuleElements()).toEqual(['Data Flow', 'Sender', 'Node1', 'Receiver']);
    editor.SetTarget(2);
    expect(rule.DFDRestriction?.Target).toBe(2);
  });

  it('copies the chosen vector and leaves everything as it was for none', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    const vector = world.AttackVector('Sniffing');
    const goal = world.config.CreateProtectionGoal();
    // The vector gets its goals and severity before it is chosen, since choosing copies them to
    // the rule at that moment.
    vector.ProtectionGoals = [goal];
    vector.Severity = 3;
    const { editor } = await shown(world, rule);
    editor.SetAttackVector(vector);
    expect(rule.Severity).toBe(3);
    expect(rule.ProtectionGoals).toEqual([goal]);
    // Choosing none clears only the link: the stored ID becomes null, while severity 3 and the
    // goal copied before stay on the rule.
    editor.SetAttackVector(null);
    expect(rule.Mapping['AttackVectorID']).toBeNull();
    expect(rule.Severity).toBe(3);
    expect(rule.ProtectionGoals).toEqual([goal]);
  });

  it('offers other rules to override by kind, never the rule itself and no protocol rules', async () => {
    const world = new EngineWorld();
    const flow = world.Rule(ThreatRuleType.DFD, 'Flow A');
    const other = world.Rule(ThreatRuleType.DFD, 'Flow B');
    const protocol = world.Rule(ThreatRuleType.Protocol, 'Sniff');
    const { editor, fixture } = await shown(world, flow);
    // The choices come grouped, so they are flattened to look for single rules whatever group
    // holds them.
    const offered = editor.GetAvailableThreatRuleGroups().flatMap((g) => g.Items);
    expect(offered).toContain(other);
    expect(offered).not.toContain(flow);
    fixture.componentInstance.rule.set(protocol);
    // The editor sees the new rule only after the host has rendered, so the choices must not be
    // asked for earlier.
    await fixture.whenStable();
    const forProtocol = editor.GetAvailableThreatRuleGroups().flatMap((g) => g.Items);
    // Further rules are allowed beside these two; the next check then limits the whole list to
    // data-flow rules, which also rules out the protocol rule itself.
    expect(forProtocol).toEqual(expect.arrayContaining([flow, other]));
    expect(forProtocol.every((r) => r.RuleType === ThreatRuleType.DFD)).toBe(true);
  });

  it('shows the generation type for stencil and data-flow rules only, and keeps a component rule’s', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Component, 'Component');
    // Set before rendering, so the last check would catch an editor that overwrites the value
    // while its select is hidden.
    rule.RuleGenerationType = RuleGenerationType.OnceForAllElements;
    const { root } = await shown(world, rule);
    expect(root.querySelector('.generation-select')).toBeNull();
    expect(rule.RuleGenerationType).toBe(RuleGenerationType.OnceForAllElements);
  });

  it('makes the fields below the tick box inert while the rule is inactive', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    rule.IsActive = false;
    const { root, fixture } = await shown(world, rule);
    expect(root.querySelector('.active-block')?.classList).toContain('disable');
    // Clicking the real input takes the change through the tick box into the model, and from there
    // back to the class of the block.
    root.querySelector<HTMLInputElement>('.is-active input')?.click();
    await fixture.whenStable();
    expect(rule.IsActive).toBe(true);
    expect(root.querySelector('.active-block')?.classList).not.toContain('disable');
  });

  it('lists the rule’s and the vector’s controls apart and offers only the others', async () => {
    const world = new EngineWorld();
    const stencil = world.Stencil(ElementType.LogProcessing, 'Web');
    const rule = world.StencilRule(stencil);
    const vector = rule.AttackVector!;
    // Linked to both the vector and the rule, this control must appear once, among the rule's own,
    // and not again among the vector's.
    const both = world.Control('Both', [vector], [rule]);
    const vectorOnly = world.Control('Vector only', [vector]);
    const free = world.Control('Free');
    const { root, fixture } = await shown(world, rule);
    const names = (selector: string) =>
      [...root.querySelectorAll(`${selector} .control-title`)].map((e) => e.textContent?.trim());
    // The text of the icon precedes the name in the same element, hence the joined words.
    expect(names('.control-entry:not(.vector-control)')).toEqual(['arrow_rightBoth']);
    expect(names('.vector-control')).toEqual(['securityVector only']);
    const area = fixture.debugElement.query(By.directive(ControlsAreaComponent))
      .componentInstance as ControlsAreaComponent;
    // Controls linked to the rule or to its vector are left out, so of the three only the free one
    // remains.
    expect(area.GetPossibleControls()).toEqual([free]);
    // The search ignores case: FR finds Free, while x finds nothing.
    area.searchControlString = 'FR';
    expect(area.GetFilteredControls()).toEqual([free]);
    area.searchControlString = 'x';
    expect(area.GetFilteredControls()).toEqual([]);
    expect(both.MitigatedThreatRules).toEqual([rule]);
    // Showing a control inherited from the vector must not link it to the rule.
    expect(vectorOnly.MitigatedThreatRules).toEqual([]);

    // "New" makes a control in the library root, linked to the rule, and opens its editor.
    root.querySelector<HTMLButtonElement>('.add-control')?.click();
    await Flush();
    // Looked up in the whole document, because the button is not expected inside the editor's own
    // element.
    document.querySelector<HTMLButtonElement>('.new-control')?.click();
    await Flush();
    const made = area.selectedControl!;
    expect(world.config.FindGroupOfControl(made)).toBe(world.config.ControlLibrary);
    expect(made.MitigatedThreatRules).toEqual([rule]);
    expect(root.querySelector('.control-editor app-control')).not.toBeNull();
  });

  it('deletes a control only after the question listing its consequences is answered Yes', async () => {
    const world = new EngineWorld();
    const rule = world.StencilRule(world.Stencil(ElementType.LogProcessing, 'Web'));
    const control = world.Control('Firewall', [], [rule]);
    const diagram = world.Diagram();
    const measure = world.project.CreateCountermeasure(diagram.ID, false);
    // This link makes the countermeasure a consequence of deleting the control, so the question
    // has to name it and Yes has to remove it as well.
    measure.Control = control;
    // As the data service links them when a project is opened.
    world.config.ProjectFile = world.project;
    const { root } = await shown(world, rule);
    // Queried anew on each call, as the button may be rendered again between the two attempts and
    // is gone after the deletion.
    const deleteButton = () => root.querySelector<HTMLButtonElement>('.delete-control');

    deleteButton()?.click();
    await settle();
    const [question] = openDialogs();
    expect(question?.textContent).toContain('Firewall');
    expect(question?.textContent).toContain(measure.Name);
    const no = [...(question?.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button') ?? [])].find(
      (b) => b.textContent?.trim() === 'No',
    );
    expect(buttonTexts(question as HTMLElement)).toEqual(['Yes', 'No']);
    no?.click();
    await settle();
    // No must leave both the control and the dependent countermeasure in place.
    expect(world.config.GetControl(control.ID)).toBe(control);
    expect(world.project.GetCountermeasures()).toContain(measure);

    deleteButton()?.click();
    await settle();
    // The first dialog is closed by now, so the open dialogs are read again instead of reusing the
    // old element.
    const yes = [...(openDialogs()[0]?.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button') ?? [])].find(
      (b) => b.textContent?.trim() === 'Yes',
    );
    yes?.click();
    await settle();
    await Flush();
    expect(world.config.GetControl(control.ID)).toBeUndefined();
    expect(world.project.GetCountermeasures()).not.toContain(measure);
    expect(root.querySelector('.delete-control')).toBeNull();
  });

  it('deletes a vector made for the add dialog when the dialog is cancelled, and takes it on Add', async () => {
    const world = new EngineWorld();
    const rule = world.Rule(ThreatRuleType.Stencil, 'Probe');
    const before = rule.AttackVector;
    const { editor } = await shown(world, rule);
    // Counted before the dialog opens, because the new vector is already in the configuration
    // while the dialog is shown; Cancel has to bring the number back to this.
    const count = world.config.GetAttackVectors().length;
    editor.AddAttackVector();
    await settle();
    const dialog = openDialogs()[0] as HTMLElement;
    expect(dialog.querySelector('app-attack-vector .name-input')).not.toBeNull();
    const add = () =>
      [...(openDialogs()[0]?.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button') ?? [])].find(
        (b) => b.textContent?.trim() === 'Add',
      );
    // No group yet: Add stays disabled.
    expect(add()?.disabled).toBe(true);
    [...dialog.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button')]
      .find((b) => b.textContent?.trim() === 'Cancel')
      ?.click();
    await settle();
    expect(world.config.GetAttackVectors()).toHaveLength(count);
    expect(rule.AttackVector).toBe(before);

    editor.AddAttackVector();
    await settle();
    // The new vector is recognised by having no group yet, so it must be looked up before it is
    // put into one.
    const made = world.config.GetAttackVectors().find((v) => !world.config.FindGroupOfAttackVector(v))!;
    const group = world.config.CreateAttackVectorGroup(world.config.ThreatLibrary);
    group.AddAttackVector(made);
    // Any input in the dialog refreshes its buttons, as the group select does in use.
    const name = openDialogs()[0]?.querySelector<HTMLInputElement>('.name-input') as HTMLInputElement;
    // Assigning a value from code fires no event, so the input event is sent by hand to pass the
    // name on.
    name.value = 'Replay';
    name.dispatchEvent(new Event('input'));
    await settle();
    // Both conditions now hold, a name and a group, so Add becomes available.
    expect(add()?.disabled).toBe(false);
    add()?.click();
    await settle();
    // The rule takes the very vector that was made for the dialog, including the name typed there.
    expect(rule.AttackVector).toBe(made);
    expect(made.Name).toBe('Replay');
  });
});
