/*
 * Tests the editor for the condition tree of threat rules and requirements. The table tests render
 * the component and drive it through clicks and change events; the grouping and row-editing tests
 * mostly bind a bare instance through `editor` and call its methods without rendering. In both, an
 * `EngineWorld` supplies the configuration, types and rules, the component changes the rule's tree
 * in place, and the assertions read that tree, the offered choices or the row labels. The testing
 * module has to be configured before the component is created, so a test sets it up once and
 * rebinds the same component when it needs a second rule.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EngineWorld, Group, Prop, PropertyLeaf } from '../../../engine/testing/engine-world';
import type { PropertyDescriptor } from '../../../model/data-object';
import { ElementType } from '../../../model/element-type';
import { RestrictionType, ThreatRuleType } from '../../../model/model-enums';
import { PropertyType } from '../../../model/property-type';
import { ReqFulfillRuleType } from '../../../model/req-fulfill-rule-type';
import type { Restriction } from '../../../model/restriction';
import type { ThreatRule } from '../../../model/threat-rule';
import { Flush, LibraryProviders, RegisterIcons } from '../testing/library-world';
import { MENU_READY_DELAY_MS, RestrictionsComponent } from './restrictions';

/**
 * Binds the editor through a template, as a parent form would, so that its inputs pass through
 * change detection. The rule is a signal: setting it after creation schedules the update of both
 * bindings.
 */
@Component({
  imports: [RestrictionsComponent],
  template: `<app-restrictions [restObject]="rule()" [stencilRestriction]="rule()?.StencilRestriction" />`,
})
class StencilHost {
  readonly rule = signal<ThreatRule | undefined>(undefined);
}

/**
 * A row testing that property `id` equals true; `isOR` is the connective that joins it to the row
 * before it.
 */
function leaf(id: string, isOR = false): Restriction {
  return PropertyLeaf(Prop(id, '==', true), isOR);
}

/** A bare editor bound to a rule's tree, for the logic that needs no view. */
function editor(world: EngineWorld, rule: ThreatRule): RestrictionsComponent {
  // Providers can no longer be changed once a component has been created, so this comes first and
  // a test calls `editor` once.
  TestBed.configureTestingModule({ providers: LibraryProviders(world) as never[] });
  RegisterIcons();
  const component = TestBed.createComponent(RestrictionsComponent).componentInstance;
  // The inputs are assigned directly and no change detection is started here, so the tests read
  // the results from methods and from the model.
  component.restObject = rule;
  // A rule carries its tree in the part that belongs to its type, so just the matching input is
  // set.
  if (rule.RuleType === ThreatRuleType.Stencil) component.stencilRestriction = rule.StencilRestriction;
  if (rule.RuleType === ThreatRuleType.DFD) component.dfdRestriction = rule.DFDRestriction;
  if (rule.RuleType === ThreatRuleType.Protocol) component.protocolRestriction = rule.ProtocolRestriction;
  if (rule.RuleType === ThreatRuleType.Component) component.componentRestriction = rule.ComponentRestriction;
  return component;
}

function checkBox(id: string): PropertyDescriptor {
  return { DisplayName: id, ID: id, Tooltip: '', HasGetter: false, Type: PropertyType.CheckBox, Editable: true };
}

describe('RestrictionsComponent table', () => {
  async function shown(world: EngineWorld, rule: ThreatRule) {
    TestBed.configureTestingModule({ imports: [StencilHost], providers: LibraryProviders(world) as never[] });
    RegisterIcons();
    const fixture = TestBed.createComponent(StencilHost);
    fixture.componentInstance.rule.set(rule);
    await fixture.whenStable();
    // The menus stay closed until the ready delay has passed, so a click made earlier could open
    // nothing. The extra 10 ms keep the wait clear of the limit.
    await Flush(MENU_READY_DELAY_MS + 10);
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('shows an empty tree as heading, header and footer add; adding rows logs them and marks the change', async () => {
    const world = new EngineWorld();
    const type = world.Stencil(ElementType.LogProcessing, 'Web App', ['Exposed']);
    const rule = world.StencilRule(type);
    world.config.FileChanged = false;
    const { root } = await shown(world, rule);
    expect(root.querySelector('.heading-text')?.textContent?.trim()).toBe('');
    expect(root.querySelectorAll('.restriction-row')).toHaveLength(0);
    expect(root.querySelector('.footer-row .add-end')).not.toBeNull();

    root.querySelector<HTMLButtonElement>('.add-end')?.click();
    await Flush();
    // The second click waits for the first to be rendered, so it acts on the updated table.
    root.querySelector<HTMLButtonElement>('.add-end')?.click();
    await Flush();
    const rows = root.querySelectorAll('.restriction-row');
    expect(rows).toHaveLength(2);
    // Even the first row is stored with OR, although its connective is not shown; it starts as an
    // empty property test.
    expect(rule.StencilRestriction?.DetailRestrictions[0]).toMatchObject({
      IsOR: true,
      RestType: RestrictionType.Property,
      PropertyRest: { ID: '', ComparisonType: '==', Value: false },
    });
    // The first row of the table has no connective; the second has one.
    expect(rows[0]?.querySelector('.logic-select')).toBeNull();
    expect(rows[1]?.querySelector('.logic-select')).not.toBeNull();
    // A new row tests nothing yet: no label, no operator, no value.
    expect(rows[0]?.querySelector<HTMLInputElement>('.restriction-text')?.value).toBe('');
    expect(rows[0]?.querySelector('.operator-select')).toBeNull();
    expect(rows[0]?.querySelector('.value-check')).toBeNull();
    // Adding rows is also recorded in the configuration's change log, under the name
    // "Restrictions".
    expect(world.config.ChangeDetection?.Entries.some((e) => e.Property === 'Restrictions')).toBe(true);

    // And on the second row is written in place and still marks the document changed.
    world.config.FileChanged = false;
    // Setting the value in code raises no DOM event, so the change event has to be dispatched by
    // hand for the component to hear of it.
    const logic = rows[1]?.querySelector<HTMLSelectElement>('.logic-select') as HTMLSelectElement;
    logic.value = 'and';
    logic.dispatchEvent(new Event('change'));
    expect(rule.StencilRestriction?.DetailRestrictions[1]?.IsOR).toBe(false);
    expect(world.config.FileChanged).toBe(true);

    rows[0]?.querySelector<HTMLButtonElement>('.remove-row')?.click();
    await Flush();
    expect(root.querySelectorAll('.restriction-row')).toHaveLength(1);
  });

  it('sets a row through its menus and shows the operator and value of a check-box property', async () => {
    const world = new EngineWorld();
    const type = world.Stencil(ElementType.LogProcessing, 'Web App', ['Exposed']);
    // Starts from the same empty test that the add button creates, so the menus fill in a fresh
    // row.
    const rule = world.StencilRule(type, [PropertyLeaf(Prop('', '==', false), true)]);
    const { fixture, root } = await shown(world, rule);
    root.querySelector<HTMLElement>('.restriction-text')?.click();
    await Flush();
    // Material menus are rendered in an overlay outside the component's element, so the entries
    // are searched in the whole document.
    const kinds = [...document.querySelectorAll('.restriction-kind')];
    // A logical process has a physical counterpart, so its physical element can be tested.
    expect(kinds.map((k) => k.textContent?.trim())).toEqual(['Property', 'Physical Element']);
    (kinds[0] as HTMLElement).click();
    await Flush();
    const property = [...document.querySelectorAll<HTMLElement>('.restriction-property')].find(
      (p) => p.textContent?.trim() === 'Exposed',
    );
    // If the entry were absent, the click would be skipped and the check of the stored property
    // below would fail.
    property?.click();
    await Flush();
    fixture.detectChanges();
    const row = rule.StencilRestriction?.DetailRestrictions[0] as Restriction;
    // Choosing a property fills in its ID and starts the test at "== false"; the value is set in a
    // separate step.
    expect(row.PropertyRest).toEqual({ ID: 'Exposed', ComparisonType: '==', Value: false });
    expect(root.querySelector<HTMLInputElement>('.restriction-text')?.value).toContain('Exposed');
    const operators = [...root.querySelectorAll('.operator-select option')].map((o) => o.textContent?.trim());
    // A check-box value can be equal or different but has no order, hence two operators; a
    // low-medium-high property gets six.
    expect(operators).toEqual(['==', '!=']);
    const value = root.querySelector<HTMLInputElement>('.value-check') as HTMLInputElement;
    value.checked = true;
    value.dispatchEvent(new Event('change'));
    expect(row.PropertyRest?.Value).toBe(true);
    // The heading states the whole condition as text, so it has to follow the edited row.
    expect(root.querySelector('.heading-text')?.textContent).toContain('Exposed');
  });

  it('takes up rows and chain nodes that another editor of the same rule changed', async () => {
    const world = new EngineWorld();
    // Two nodes without types: the shortest chain, with just a sender and a receiver. With the
    // flow itself that makes three targets.
    const rule = world.FlowRule([[], []]);
    TestBed.configureTestingModule({ providers: LibraryProviders(world) as never[] });
    RegisterIcons();
    const fixture = TestBed.createComponent(RestrictionsComponent);
    fixture.componentRef.setInput('restObject', rule);
    fixture.componentRef.setInput('dfdRestriction', rule.DFDRestriction);
    await fixture.whenStable();
    await Flush(MENU_READY_DELAY_MS + 10);
    const component = fixture.componentInstance;
    expect(component.GetDFDTargets()).toHaveLength(3);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.restriction-row')).toHaveLength(0);

    // Both changes go to the model directly, past the component, as another editor of the same
    // rule would make them.
    rule.AddRestriction();
    rule.DFDRestriction?.NodeTypes.splice(1, 0, { TypeIDs: [] });
    // The input still refers to the same objects after the change, so the view has to be marked
    // explicitly to be checked again.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(root.querySelectorAll('.restriction-row')).toHaveLength(1);
    // The empty node went in at index 1, so the former receiver moves from 1 to 2 and the new one
    // is labelled Node1.
    expect(component.GetDFDTargets().map((t) => t.Value)).toEqual(['Data Flow', 'Sender', 'Node1', 'Receiver']);
  });

  it('groups ticked rows, widens the brackets for a function group and shows its All / Any once', async () => {
    const world = new EngineWorld();
    const type = world.Stencil(ElementType.LogProcessing, 'Web App');
    // This row has a function of its own, so the test can show later that the group's function
    // displaces it.
    const a = { ...leaf('a'), Function: 'any' };
    const b = leaf('b');
    const c = leaf('c');
    const rule = world.StencilRule(type, [a, b, c]);
    const { root } = await shown(world, rule);
    const tick = async (...positions: number[]) => {
      // The boxes are looked up anew on each call because the table may have been rendered again.
      // Ticks add up between calls: `tick(0)` followed by `tick(1)` selects both rows.
      const boxes = root.querySelectorAll<HTMLInputElement>('.select-row');
      for (const p of positions) boxes[p]?.click();
      await Flush();
    };
    const width = () => root.querySelector<HTMLElement>('.bracket')?.style.width;

    await tick(0);
    // A group needs at least two rows or an existing group to wrap, so one plain row leaves the
    // button disabled.
    expect(root.querySelector<HTMLButtonElement>('.group-selected')?.disabled).toBe(true);
    await tick(1);
    root.querySelector<HTMLButtonElement>('.group-selected')?.click();
    await Flush();
    expect(rule.StencilRestriction?.DetailRestrictions[0]?.SubRestrictions).toEqual([a, b]);
    // The bracket is drawn piece by piece, one element on each of the two rows; only the first
    // carries the mark of its start.
    expect(root.querySelectorAll('.bracket')).toHaveLength(2);
    expect(root.querySelectorAll('.bracket.starts')).toHaveLength(1);
    // The plain bracket column measures 33px. With a function on the group it doubles to 66px
    // below, which makes room for the All / Any select.
    expect(width()).toBe('33px');
    expect(root.querySelectorAll('.group-function')).toHaveLength(0);

    root.querySelector<HTMLButtonElement>('.ungroup')?.click();
    await Flush();
    // Ungrouping puts the two rows back in their old places, in their old order.
    expect(rule.StencilRestriction?.DetailRestrictions).toEqual([a, b, c]);
    expect(root.querySelectorAll('.bracket')).toHaveLength(0);

    // Grouping empties the selection, so these clicks tick both boxes; with the old selection
    // still in place they would untick them.
    await tick(0, 1);
    root.querySelector<HTMLButtonElement>('.function-selected')?.click();
    await Flush();
    // A new function group starts as "all", even though its first row carried "any".
    expect(rule.StencilRestriction?.DetailRestrictions[0]?.Function).toBe('all');
    expect(width()).toBe('66px');
    // The select sits on the group's second row only; the rows' own function gives way to it.
    const rows = root.querySelectorAll('.restriction-row');
    expect(rows[0]?.querySelector('.group-function')).toBeNull();
    expect(rows[1]?.querySelector('.group-function')).not.toBeNull();
    expect(root.querySelectorAll('.row-function')).toHaveLength(0);
  });
});

describe('RestrictionsComponent grouping', () => {
  // The given nodes become the top level of the tree, and the tests keep references to them so
  // they can check which objects were moved.
  function stencilWorld(nodes: Restriction[]) {
    const world = new EngineWorld();
    const rule = world.StencilRule(world.Stencil(ElementType.LogProcessing, 'Web App'), nodes);
    return { world, rule, component: editor(world, rule) };
  }

  it('compares row positions as numbers and refuses single rows, gaps and parts of a group', () => {
    // Twelve rows are needed to reach position 10: compared as text, "10" would sort before "9"
    // and the neighbours 9 and 10 would seem apart.
    const rows = Array.from({ length: 12 }, (_, i) => leaf(`p${i}`));
    const { component } = stencilWorld(rows);
    const select = (...picked: Restriction[]) => {
      // Each check starts from an empty selection, so rows picked for an earlier check do not
      // count.
      component.selection.clear();
      picked.forEach((r) => component.selection.add(r));
      return component.CanCreateGroup();
    };
    expect(select(rows[9] as Restriction, rows[10] as Restriction)).toBe(true);
    expect(select(rows[9] as Restriction)).toBe(false);
    // Row 2 lies between the two and is not selected, so a bracket could not enclose them alone.
    expect(select(rows[1] as Restriction, rows[3] as Restriction)).toBe(false);
  });

  it('refuses some but not all rows of a group', () => {
    const x = leaf('x');
    const y = leaf('y');
    const z = leaf('z');
    // Two of the three members are selected below. A bracket around x and y but not z would cut
    // through the existing group.
    const grouped = stencilWorld([Group([x, y, z]), leaf('after')]);
    grouped.component.selection.add(x);
    grouped.component.selection.add(y);
    expect(grouped.component.CanCreateGroup()).toBe(false);
  });

  it('moves a whole group into a new group with the row beside it, and wraps a nested group alone', () => {
    const x = leaf('x');
    const y = leaf('y');
    const after = leaf('after', true);
    const inner = Group([x, y]);
    const { rule, component } = stencilWorld([inner, after]);
    // The selection holds rows, not groups: picking both x and y is what stands for the whole
    // inner group.
    [x, y, after].forEach((r) => component.selection.add(r));
    expect(component.CanCreateGroup()).toBe(true);
    const outer = component.CreateGroup() as Restriction;
    expect(rule.StencilRestriction?.DetailRestrictions).toEqual([outer]);
    // The inner group moves in as one node and keeps its own bracket; its rows are not spread into
    // the new group.
    expect(outer.SubRestrictions).toEqual([inner, after]);
    expect(component.selection.size).toBe(0);

    // Exactly the rows of the inner group: it is wrapped alone inside the outer one.
    component.selection.add(x);
    component.selection.add(y);
    const wrapper = component.CreateGroup() as Restriction;
    // The wrapper takes the place the inner group had, ahead of `after`, so the order of the tests
    // does not change.
    expect(outer.SubRestrictions).toEqual([wrapper, after]);
    expect(wrapper.SubRestrictions).toEqual([inner]);
    // x now lies inside outer, wrapper and inner, which gives level 3; the row `after` lies inside
    // outer alone.
    expect(component.getLevel(x)).toBe(3);
    expect(component.getLevels()).toBe(3);
    // One flag for each of the three levels. x is the first row of all three groups, so each flag
    // is true; y starts none of them.
    expect(component.GetGroupColInfo(x)).toEqual([true, true, true]);
    expect(component.GetGroupColInfo(y)).toEqual([false, false, false]);

    // Ungrouping the outermost bracket keeps the inner groups.
    component.Ungroup(x, 0);
    expect(rule.StencilRestriction?.DetailRestrictions).toEqual([wrapper, after]);
  });

  it('dissolves a group left with one member, taking its function with it', () => {
    const x = leaf('x');
    const y = leaf('y');
    const group = Group([x, y], false, 'all');
    const { rule, component } = stencilWorld([leaf('first'), group]);
    component.RemoveRestriction(y);
    // The remaining row takes the group's place at index 1, and it is the same object, not a copy.
    expect(rule.StencilRestriction?.DetailRestrictions[1]).toBe(x);
    expect(component.HasAnyGroupFunction()).toBe(false);
  });

  it('keeps every group on the connective of its first test', () => {
    const x = leaf('x', true);
    const y = leaf('y', true);
    // Read as text, the tree is "first OR (x OR y)": the group's own connective stands before its
    // bracket, and x is its first test.
    const group = Group([x, y], true);
    const { component } = stencilWorld([leaf('first'), group]);
    // Changing x to AND changes the connective in front of the bracket, so the group has to take
    // the same value. y keeps its OR inside.
    component.SetOr(x, false);
    expect(group.IsOR).toBe(false);
    expect(component.GetRestrictionString()).toContain('AND (');
  });

  it('makes a function group of rows inside one group without a new bracket', () => {
    const x = { ...leaf('x'), Function: 'any' };
    const y = leaf('y');
    const group = Group([x, y]);
    const { rule, component } = stencilWorld([group, leaf('z')]);
    // The two ticked rows are exactly the members of the existing group, which is why that group
    // can take the function itself.
    component.selection.add(x);
    component.selection.add(y);
    expect(component.CanCreateFunction()).toBe(true);
    component.CreateFunction();
    expect(group.Function).toBe('all');
    // Still the group and z: the function was set on the existing group, and no wrapper was added
    // around it.
    expect(rule.StencilRestriction?.DetailRestrictions).toHaveLength(2);
    // The row's own "any" no longer counts once its group has a function.
    expect(component.HasSingleFunction(x)).toBe(false);
  });
});

describe('RestrictionsComponent row editing', () => {
  it('offers the nodes of a chain and numbers a row by the node chosen', () => {
    const world = new EngineWorld();
    const four = world.FlowRule([[], [], [], []]);
    const component = editor(world, four);
    // Keys are the numbers stored in `NodeNumber`: -1 for the flow, 0 for the sender, length - 1
    // for the receiver. Nodes between them are labelled by their index.
    expect(component.GetDFDTargets()).toEqual([
      { Key: -1, Value: 'Data Flow' },
      { Key: 0, Value: 'Sender' },
      { Key: 1, Value: 'Node1' },
      { Key: 2, Value: 'Node2' },
      { Key: 3, Value: 'Receiver' },
    ]);
    four.AddRestriction();
    const row = four.DFDRestriction?.DetailRestrictions[0] as Restriction;
    // The last argument is the chosen key, here 2 for Node2; the nulls leave out the rule type and
    // the element type, which a threat rule does not need.
    component.SetRestriction(row, null, null, RestrictionType.Property, checkBox('Shown'), 2);
    expect(row.NodeNumber).toBe(2);

    const two = world.FlowRule([[], []]);
    component.dfdRestriction = two.DFDRestriction;
    // Rebinding the same component makes it follow the new chain: with two nodes, number 1 is the
    // receiver and no middle node is offered.
    expect(component.GetDFDTargets().map((t) => t.Key)).toEqual([-1, 0, 1]);
  });

  it('offers node properties by the node types and the physical kind only where a counterpart exists', () => {
    const world = new EngineWorld();
    const web = world.Stencil(ElementType.LogProcessing, 'Web', ['Exposed']);
    const db = world.Stencil(ElementType.LogDataStore, 'DB', ['Encrypted']);
    const link = world.Stencil(ElementType.PhysicalLink, 'Cable', ['Shielded']);
    // Defined on the default type of physical processing, so it can be offered only by way of the
    // physical counterpart of a logical process.
    world.AddProperty(world.Default(ElementType.PhyProcessing), 'Tamperproof');
    // Four different situations in one chain: two mixed types at 0, no type at 1, one logical
    // process type at 2, and a physical link at 3.
    const rule = world.FlowRule([[web, db], [], [web], [link]]);
    const component = editor(world, rule);
    const ids = (list: PropertyDescriptor[]) => list.map((p) => p.ID);
    // Without a type there is nothing to take properties from.
    expect(ids(component.GetRestrictionProperties(null, RestrictionType.Property, 1))).toEqual([]);
    const both = ids(component.GetRestrictionProperties(null, RestrictionType.Property, 0));
    // The list follows the order of the node's types, web before db. Sorting by name would put
    // Encrypted first.
    expect(both.indexOf('Exposed')).toBeLessThan(both.indexOf('Encrypted'));
    // Web alone at node 2 gets the physical kind, but web together with the data store does not.
    expect(component.GetAvailableRestrictionsTypes(0)).toEqual([RestrictionType.Property]);
    expect(component.GetAvailableRestrictionsTypes(2)).toEqual([
      RestrictionType.Property,
      RestrictionType.PhysicalElement,
    ]);
    expect(ids(component.GetRestrictionProperties(null, RestrictionType.PhysicalElement, 2))).toContain('Tamperproof');
    // A physical link has no physical counterpart of its own.
    expect(component.GetAvailableRestrictionsTypes(3)).toEqual([RestrictionType.Property]);
    // Number -1 is the flow itself. It has kinds of its own, about crossings, interfaces, systems
    // and ports, and no physical element.
    expect(component.GetAvailableRestrictionsTypes(-1)).toEqual([
      RestrictionType.Property,
      RestrictionType.DataFlowCrosses,
      RestrictionType.SenderInterface,
      RestrictionType.ReceiverInterface,
      RestrictionType.BetweenSystems,
      RestrictionType.PassesNoPort,
    ]);
  });

  it('offers the physical kind to a stencil rule only when its type has a physical counterpart', () => {
    const world = new EngineWorld();
    const cable = world.Stencil(ElementType.PhysicalLink, 'Cable');
    const flowType = world.Stencil(ElementType.DataFlow, 'HTTP');
    const component = editor(world, world.StencilRule(cable));
    // A cable has no physical counterpart, but it lies in a housing like every part.
    expect(component.GetAvailableRestrictionsTypes()).toEqual([
      RestrictionType.Property,
      RestrictionType.InnermostEnclosure,
    ]);
    // A rule on a flow type tests the flow as a data-flow rule tests its flow.
    const flowRule = world.StencilRule(flowType);
    // The same editor is moved to the second rule, since the testing module cannot be configured
    // again after the first component was created.
    component.restObject = flowRule;
    component.stencilRestriction = flowRule.StencilRestriction;
    expect(component.GetAvailableRestrictionsTypes()).toEqual([
      RestrictionType.Property,
      RestrictionType.DataFlowCrosses,
      RestrictionType.SenderInterface,
      RestrictionType.ReceiverInterface,
      RestrictionType.BetweenSystems,
      RestrictionType.PassesNoPort,
    ]);
  });

  it('sets a test on the innermost enclosure with a property of areas, names the row and edits its value', () => {
    const world = new EngineWorld();
    // One property sits on the default area type and one on a refined type; the test expects both
    // to be offered.
    const area = world.Default(ElementType.PhyTrustArea);
    world.AddProperty(area, 'Sealed');
    world.Stencil(ElementType.PhyTrustArea, 'Housing', ['Potted']);
    // The chip has a property of its own, so the exact list below also proves that the tested
    // element's properties are not offered for its enclosure.
    const chip = world.Stencil(ElementType.PhyProcessing, 'Chip', ['Fast']);
    const rule = world.StencilRule(chip);
    const component = editor(world, rule);
    rule.AddRestriction();
    const row = rule.StencilRestriction?.DetailRestrictions[0] as Restriction;
    expect(component.IsKindWithoutProperty(RestrictionType.InnermostEnclosure)).toBe(false);
    const offered = component.GetRestrictionProperties(null, RestrictionType.InnermostEnclosure);
    // Properties of the default type come first, those of refined types after them.
    expect(offered.map((p) => p.ID)).toEqual(['Sealed', 'Potted']);
    component.SetRestriction(row, null, null, RestrictionType.InnermostEnclosure, offered[0], -1);
    expect(row.RestType).toBe(RestrictionType.InnermostEnclosure);
    // The test is kept in a part of its own, with the property one level deeper; `PropertyRest`
    // must be gone, so that a row holds one kind of test.
    expect(row.EnclosureRest).toEqual({ Property: { ID: 'Sealed', ComparisonType: '==', Value: false } });
    expect(row.PropertyRest).toBeUndefined();
    expect(component.GetRestrictionText(row)).toBe('{Innermost Enclosure}.{Sealed}');
    // The value editor is chosen from the property inside the enclosure test, although the row has
    // no `PropertyRest`.
    expect(component.GetPropertyEditType(row)).toBe(PropertyType.CheckBox);
    // Choosing another kind drops the enclosure test.
    component.SetRestriction(row, null, null, RestrictionType.Property, checkBox('Fast'), -1);
    expect(row.EnclosureRest).toBeUndefined();
  });

  // Both kinds say all they test by their name alone, so one body covers them: menu kind in, label
  // out.
  it.each([
    ['a flow between systems', RestrictionType.BetweenSystems, '{Between Systems}'],
    ['a flow that passes no port', RestrictionType.PassesNoPort, '{Passes No Port}'],
  ])('sets %s from its menu entry alone and names the row', (_case, kind, text) => {
    const world = new EngineWorld();
    world.Default(ElementType.DataFlow);
    const rule = world.FlowRule([[], []]);
    const component = editor(world, rule);
    rule.AddRestriction();
    const row = rule.DFDRestriction?.DetailRestrictions[0] as Restriction;
    expect(component.IsKindWithoutProperty(kind)).toBe(true);
    // Crossing a trust area needs further input, namely the areas, so choosing that entry does not
    // complete the row.
    expect(component.IsKindWithoutProperty(RestrictionType.DataFlowCrosses)).toBe(false);
    component.SetRestriction(row, null, null, kind, null, -1);
    expect(row.RestType).toBe(kind);
    // The row was created as an empty property test, and that part must not survive the change of
    // kind.
    expect(row.PropertyRest).toBeUndefined();
    expect(component.GetRestrictionText(row)).toBe(text);
    // With no property there is no value to edit, so no value editor is offered.
    expect(component.GetPropertyEditType(row)).toBeUndefined();
  });

  it('offers at a default-type node the properties of its refined types, which the node admits', () => {
    const world = new EngineWorld();
    const process = world.Default(ElementType.LogProcessing);
    world.AddProperty(process, 'Privileged');
    world.Stencil(ElementType.LogProcessing, 'Web', ['Sessions']);
    const firmware = world.Stencil(ElementType.LogProcessing, 'Firmware');
    // Node 0 admits the default type and with it the refined ones; node 1 admits just the refined
    // type Firmware.
    const component = editor(world, world.FlowRule([[process], [firmware]]));
    const ids = (node: number) =>
      component.GetRestrictionProperties(null, RestrictionType.Property, node).map((p) => p.ID);
    // Other properties may be offered as well, so this checks that the two are present and leaves
    // the rest open.
    expect(ids(0)).toEqual(expect.arrayContaining(['Privileged', 'Sessions']));
    // A refined type admits only its own elements, which carry what its default type defines.
    expect(ids(1)).toContain('Privileged');
    // Sessions belongs to Web, a sibling type that a Firmware node does not admit.
    expect(ids(1)).not.toContain('Sessions');
  });

  it('stores trust-level changes as lists of trust-area types', () => {
    const world = new EngineWorld();
    const zone = world.Stencil(ElementType.LogTrustArea, 'DMZ');
    const rule = world.FlowRule([[], []]);
    const component = editor(world, rule);
    rule.AddRestriction();
    const row = rule.DFDRestriction?.DetailRestrictions[0] as Restriction;
    // Choosing the kind without an area starts with an empty list; the second call, with a zone,
    // adds that zone's identifier.
    component.SetRestriction(row, null, null, RestrictionType.DataFlowCrosses, null, -1);
    expect(row.DataflowRest).toEqual({ TrustAreaIDs: [] });
    expect(row.PropertyRest).toBeUndefined();
    expect(component.GetAvailableTrustAreas()).toContain(zone);
    component.SetRestriction(row, null, zone, RestrictionType.DataFlowCrosses, null, -1);
    expect(row.DataflowRest).toEqual({ TrustAreaIDs: [zone.ID] });
    // The test consists of a list of areas, so there is no property value to edit.
    expect(component.GetPropertyEditType(row)).toBeUndefined();
  });

  it('reads and writes the test of a receiver-interface row and stores a low-medium-high value as a number', () => {
    const world = new EngineWorld();
    const port = world.Default(ElementType.Interface);
    // The type is written after the spread and so replaces the check-box type of the helper's
    // descriptor.
    port.AddTypeProperty({ ...checkBox('Open'), Type: PropertyType.LowMediumHighSelect });
    const rule = world.FlowRule([[], []]);
    const component = editor(world, rule);
    rule.AddRestriction();
    const row = rule.DFDRestriction?.DetailRestrictions[0] as Restriction;
    // The choices come from the interface type although the row belongs to the flow (-1), because
    // the kind points at the receiver's interface.
    const open = component
      .GetRestrictionProperties(null, RestrictionType.ReceiverInterface, -1)
      .find((p) => p.ID === 'Open');
    component.SetRestriction(row, null, null, RestrictionType.ReceiverInterface, open, -1);
    expect(component.GetPropertyEditType(row)).toBe(PropertyType.LowMediumHighSelect);
    // These values have an order, so comparisons such as ">=" are offered besides equal and not
    // equal.
    expect(component.GetComparisonTypes(row)).toHaveLength(6);
    component.SetOperator(row, '>=');
    // A select element delivers text; the value must be stored as the number 2. The operator set
    // just before has to survive this step.
    component.SetLWH(row, '2');
    expect(row.ReceiverInterfaceRestriction?.Property).toEqual({ ID: 'Open', ComparisonType: '>=', Value: 2 });
    expect(component.GetOperator(row)).toBe('>=');
  });

  it('edits the rows of a protocol rule against the protocol’s own properties', () => {
    const world = new EngineWorld();
    const protocol = world.config.CreateProtocol();
    protocol.AddTypeProperty(checkBox('TLS'));
    const rule = world.Rule(ThreatRuleType.Protocol, 'Sniff');
    // The restriction names its protocol by ID, and through it the editor finds the properties to
    // offer.
    rule.ProtocolRestriction!.protocolID = protocol.ID;
    const component = editor(world, rule);
    // `restriction` yields the tree being edited, whichever of the inputs it came from.
    expect(component.restriction).toBe(rule.ProtocolRestriction);
    // Added through the component here, where other tests add the row through the rule, so the row
    // must show up in the component's visible list as well as in the rule.
    component.AddRestriction();
    expect(component.getRestrictionsVisible()).toHaveLength(1);
    const row = rule.ProtocolRestriction?.DetailRestrictions[0] as Restriction;
    const tls = component.GetRestrictionProperties(null, RestrictionType.Property).find((p) => p.ID === 'TLS');
    // The node number is left out, as a protocol has no chain of nodes.
    component.SetRestriction(row, null, null, RestrictionType.Property, tls);
    expect(component.GetPropertyEditType(row)).toBe(PropertyType.CheckBox);
    expect(component.GetRestrictionText(row)).toContain('TLS');
  });

  it('sets the element type of requirement rows and drops the hardware function for a component type', () => {
    const world = new EngineWorld();
    const requirement = world.config.CreateRequirementType();
    const chip = world.Stencil(ElementType.PhyProcessing, 'MCU', ['Secure Boot']);
    const app = world.ComponentType('App', ['Signed']);
    // Set up by hand because `editor` takes a threat rule, and a requirement type binds its tree
    // through a different input.
    TestBed.configureTestingModule({ providers: LibraryProviders(world) as never[] });
    RegisterIcons();
    const component = TestBed.createComponent(RestrictionsComponent).componentInstance;
    component.restObject = requirement;
    requirement.AddRestriction();
    component.requirementRestriction = requirement.ReqFulfillRule;
    const row = requirement.ReqFulfillRule.DetailRestrictions?.[0] as Restriction;
    expect(component.GetElementTypes(ReqFulfillRuleType.HardwareStencil)).toContain(chip);
    const boot = component.GetRestrictionProperties(chip, RestrictionType.Property).find((p) => p.ID === 'Secure Boot');
    // Requirement rows also need the kind of element and its type, the two arguments that are null
    // for threat rules.
    component.SetRestriction(row, ReqFulfillRuleType.HardwareStencil, chip, RestrictionType.Property, boot);
    // A hardware row stores its type under `StencilTypeID` and starts with the function "all"; for
    // a software component both are cleared and `ComponentTypeID` is used.
    expect(row).toMatchObject({
      RuleType: ReqFulfillRuleType.HardwareStencil,
      StencilTypeID: chip.ID,
      Function: 'all',
    });
    expect(component.HasSingleFunction(row)).toBe(true);
    // Since each requirement row can test another type, the label starts with the type's name.
    expect(component.GetRestrictionText(row)).toBe('{MCU}.{Secure Boot}');

    const signed = component.GetRestrictionProperties(app, RestrictionType.Property).find((p) => p.ID === 'Signed');
    component.SetRestriction(row, ReqFulfillRuleType.SoftwareComponent, app, RestrictionType.Property, signed);
    expect(row.Function).toBeUndefined();
    expect(row.StencilTypeID).toBeUndefined();
    expect(row.ComponentTypeID).toBe(app.ID);
    // A property deleted from its type later: the label shows its identifier, no operator is offered.
    row.PropertyRest = { ID: 'Gone', ComparisonType: '==', Value: true };
    // The label falls back to the stored ID when no property of that ID is found, so the row stays
    // recognisable.
    expect(component.GetRestrictionText(row)).toBe('{App}.{Gone}');
    expect(component.GetPropertyEditType(row)).toBeUndefined();
  });

  it('opens no menu until the binding has settled', async () => {
    const world = new EngineWorld();
    const component = editor(world, world.FlowRule([[], []]));
    // Read right after the binding, before the ready delay has run out.
    expect(component.GetMenu()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, MENU_READY_DELAY_MS + 10));
    // The menu depends on the kind of rule; a flow rule gets the one with the chain's nodes.
    expect(component.GetMenu()).toBe('dfd');
  });
});
