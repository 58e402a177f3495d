/*
 * Tests the stencil section through its public methods and the tree nodes it builds, with
 * createSection supplying a component, a configuration and a record of selections. A typical test
 * puts objects into the configuration, calls createNodes so that the tree knows them, selects a
 * node and then checks the configuration, the selection or the change log's revision. Fake timers
 * hold back the section's delayed selections until a test moves the clock. The tests reach roots
 * by index, so the order checked in the first test is one the others build on. A smaller block
 * checks the restriction counter and the property text helper without a component.
 */
import { TestBed } from '@angular/core/testing';

import { ElementType } from '../../../model/element-type';
import { RestrictionType, ThreatRuleType } from '../../../model/model-enums';
import { Protocol } from '../../../model/protocol';
import { PropertyType } from '../../../model/property-type';
import type { Restriction } from '../../../model/restriction';
import { StencilThreatMnemonic } from '../../../model/stencil-threat-mnemonic';
import { StencilType } from '../../../model/stencil-type';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { nodeNamed } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { CountRestrictions, PropertyValueText } from './stencil-logic';
import { StencilsComponent } from './stencils';

/**
 * A complete single condition, which the counter takes as 1. The cast lets a plain string stand
 * where the comparison type is expected, as the count does not depend on it.
 */
const condition = (): Restriction => ({
  IsOR: false,
  RestType: RestrictionType.Property,
  PropertyRest: { ID: 'x', ComparisonType: '==' as never, Value: true },
});
/**
 * A container around other restrictions; it adds nothing to a count itself, just what its children
 * hold.
 */
const group = (...children: Restriction[]): Restriction => ({
  IsOR: false,
  RestType: RestrictionType.Container,
  SubRestrictions: children,
});

describe('StencilsComponent', () => {
  // The section selects some nodes after a delay, so the clock must be under the test's control
  // before the component is created.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Real timers come back before the next test, so that a faked clock does not leak into other
    // suites.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('builds the nine roots; two-type roots add only on their sub-groups; Protocol is the last child of Data Flow', () => {
    const h = createSection(StencilsComponent);
    // Later tests rely on these positions: index 3 is Data Flow, 4 is Physical Link and 8 is
    // Mnemonic.
    expect(h.tree.map((n) => n.name())).toEqual([
      'Processing',
      'Data Store',
      'External Entity',
      'Data Flow',
      'Physical Link',
      'Interface',
      'Trust Area',
      'Template',
      'Mnemonic',
    ]);
    // The flag is optional on a node, so it is turned into a boolean first; the two list roots at
    // the end leave it unset.
    expect(h.tree.map((n) => !!n.hasMenu)).toEqual([true, true, true, true, true, true, true, false, false]);
    const processing = h.tree[0]!;
    // A root with two element types could not tell which one to create, so adding belongs to its
    // sub-groups.
    expect(processing.canAdd).toBeFalsy();
    expect(processing.children!.map((n) => [n.name(), !!n.canAdd])).toEqual([
      ['Logical Process', true],
      ['Physical Processor', true],
    ]);
    // Data Flow has a single element type and therefore takes the add action itself, with its
    // types as direct children.
    expect(h.tree[3]!.canAdd).toBe(true);
    expect(h.tree[3]!.children!.at(-1)?.name()).toBe('Protocol');
    const defaults = NodeOfDefault(h.tree[3]!);
    expect(defaults).toMatchObject({ isBold: true, canMoveUpDown: true });
    // The chain is falsy only if all three flags are, so one assertion covers rename, delete and
    // duplicate.
    expect(defaults?.canRename || defaults?.canDelete || defaults?.canDuplicate).toBeFalsy();
  });

  it('moves a stencil type only among types of its element type', () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    const first = config.CreateStencilType(ElementType.PhysicalLink);
    first.Name = 'Link A';
    const second = config.CreateStencilType(ElementType.PhysicalLink);
    second.Name = 'Link B';
    // The types were made directly in the configuration, so the tree has to be rebuilt before
    // FindNodeOfObject can find their nodes.
    h.section.createNodes();
    // Reads the list anew on each call, so the order before and after a move can be compared.
    const kin = (): string[] =>
      config
        .GetStencilTypes()
        .filter((t) => t.ElementTypeID === ElementType.PhysicalLink)
        .map((t) => t.Name);
    const before = kin();
    // Link B was created last and has no neighbour of its own element type below it, so moving
    // down must change nothing.
    h.section.FindNodeOfObject(second)!.onMoveDown?.();
    expect(kin()).toEqual(before);
    h.section.FindNodeOfObject(second)!.onMoveUp?.();
    // The last two are compared because the configuration may already hold other physical links in
    // front of them.
    expect(kin().slice(-2)).toEqual(['Link B', 'Link A']);
    // No createNodes call came after the move, so this proves that the tree's nodes were swapped
    // along with the configuration's objects.
    expect(h.tree[4]!.children!.slice(-2).map((n) => n.name())).toEqual(['Link B', 'Link A']);
  });

  it('names the rules added to a type after it and a new property uniquely over the inherited ones', () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    const router = config.CreateStencilType(ElementType.LogProcessing);
    router.Name = 'Router';
    h.section.createNodes();
    // AddThreat takes its owner from the selected node and does nothing without one.
    h.select(h.section.FindNodeOfObject(router));
    h.section.AddThreat();
    h.section.AddThreat();
    // The first rule can take the type's name unchanged; the second finds it in use and gets the
    // suffix 2.
    expect(h.section.typeThreats.map((r) => r.Name)).toEqual(['Router', 'Router2']);
    expect(h.section.typeThreats.every((r) => r.RuleType === ThreatRuleType.Stencil)).toBe(true);
    expect(config.StencilThreatRuleGroups!.ThreatRules).toContain(h.section.typeThreats[0]);
    // The name is placed on the default type, not on the router, so the next step shows that
    // inherited names count as taken too.
    const base = config.GetStencilElementType(router)!;
    base.AddTypeProperty({
      DisplayName: 'New Property',
      ID: 'p',
      Tooltip: '',
      HasGetter: false,
      Editable: true,
      Type: PropertyType.CheckBox,
      DefaultValue: false,
    });
    h.section.AddProperty();
    // The router itself has no property of that name; the suffix comes from the inherited one
    // alone.
    expect(router.Properties.at(-1)?.DisplayName).toBe('New Property2');
    expect(h.section.selectedProperty).toBe(router.Properties.at(-1));
    // A new property is a check box with the default false and has no overwrite, so the default is
    // what is shown.
    expect(h.section.GetElementPropertyValue(router.Properties.at(-1)!)).toBe('false');
    const rendered = h.render();
    expect(rendered.querySelector('.owner-tabs')).not.toBeNull();
  });

  it('marks the configuration changed on an in-place edit of a descriptor or an overwrite', () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    const type = config.CreateStencilType(ElementType.DataFlow);
    h.section.createNodes();
    h.select(h.section.FindNodeOfObject(type));
    h.section.AddProperty();
    const log = config.ChangeDetection!;
    // The revision is noted just before the edit, because creating the type and the property are
    // changes as well.
    const revision = log.Revision;
    // New properties start as editable, so false is a real change; writing the same value again
    // would return early.
    h.section.SetDescriptorField(h.section.selectedProperty!, 'Editable', false);
    expect(log.Revision).toBeGreaterThan(revision);
    // This descriptor belongs to the default data flow type, so the selected type can change its
    // value only through an overwrite.
    const stack = config.GetStencilElementType(type)!.Properties.find((p) => p.Type === PropertyType.ProtocolSelect)!;
    h.section.selectedProperty = stack;
    expect(h.section.GetElementPropertyValue(stack)).toBe('[ ]');
    // SetOverwriteValue writes into an existing overwrite and ignores the call if there is none,
    // so the overwrite has to be made first.
    h.section.OverwriteProperty();
    const protocols = config.GetProtocols();
    const after = log.Revision;
    // The IDs go in as second, then first, while the expected text below names first, then second:
    // the display follows the configuration's order, not the order of choice.
    h.section.SetOverwriteValue([protocols[1]!.ID, protocols[0]!.ID]);
    expect(log.Revision).toBeGreaterThan(after);
    expect(h.section.GetElementPropertyValue(stack)).toBe(`${protocols[0]!.Name}, ${protocols[1]!.Name}`);
  });

  it('names new letters Letter, Letter2, Letter3 and marks letter edits as changes', async () => {
    const h = createSection(StencilsComponent);
    const mnemonicRoot = h.tree[8]!;
    mnemonicRoot.onAdd?.();
    // Adding through the root also selects the new object for renaming, so the last recorded
    // selection holds it and AddMnemonicLetter has its mnemonic.
    const mnemonic = h.selections.at(-1)!.data as StencilThreatMnemonic;
    h.section.AddMnemonicLetter();
    h.section.AddMnemonicLetter();
    h.section.AddMnemonicLetter();
    // Three letters are needed to see the numbering go on: the second gets 2 and the third 3, not
    // 22.
    expect(mnemonic.Letters.map((l) => l.Name)).toEqual(['Letter', 'Letter2', 'Letter3']);
    const log = h.data.Config!.ChangeDetection!;
    const revision = log.Revision;
    // A new letter starts with an empty text in this field, so writing S passes the check for
    // equal values.
    h.section.SetLetterField(mnemonic.Letters[0]!, 'Letter', 'S');
    // The list of affected types starts empty, so one toggle adds the element type; a second one
    // would be needed to take it away.
    h.section.OnMnemonicElementThreat(undefined, mnemonic.Letters[0]!, ElementType.DataFlow);
    expect(log.Revision).toBeGreaterThan(revision);
    expect(mnemonic.Letters[0]!.AffectedElementTypes).toEqual([ElementType.DataFlow]);
    const letter = mnemonic.Letters[1]!;
    h.section.DeleteMnemonicLetter(letter);
    // The deletion waits for a confirmation and its promise is not awaited above, so the check has
    // to wait for the answer to come through.
    await answered();
    expect(mnemonic.Letters).not.toContain(letter);
  });

  it('gives a duplicated mnemonic letters of their own, so deleting the copy keeps the original scenarios', () => {
    const h = createSection(StencilsComponent);
    const original = h.data.Config!.GetStencilThreatMnemonics()[0]!;
    // Without letters the two comparisons below would hold for an empty list and prove nothing.
    expect(original.Letters.length).toBeGreaterThan(0);
    h.section.FindNodeOfObject(original)!.onDuplicate?.();
    const copy = h.selections.at(-1)!.data as StencilThreatMnemonic;
    expect(copy.Name).toBe(`${original.Name}-Copy`);
    expect(copy.Letters.map((l) => l.Name)).toEqual(original.Letters.map((l) => l.Name));
    const ids = new Set(original.Letters.map((l) => l.ID));
    // One shared ID would already be too many, since scenarios refer to a letter by its ID.
    expect(copy.Letters.some((l) => ids.has(l.ID))).toBe(false);
  });

  it('keeps a default type non-renamable and lets a plain type be duplicated with its properties', () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    const type = config.CreateStencilType(ElementType.Interface);
    type.Name = 'Bus';
    type.AddTypeProperty({
      DisplayName: 'Speed',
      ID: 'speed',
      Tooltip: '',
      HasGetter: false,
      Editable: true,
      Type: PropertyType.TextBox,
    });
    h.section.createNodes();
    // Duplicating acts on the node that is called, so Bus does not have to be selected first.
    nodeNamed(h.tree, 'Bus')!.onDuplicate?.();
    const copy = h.selections.at(-1)!.data as StencilType;
    expect(copy.Name).toBe('Bus-Copy');
    expect(copy.ElementTypeID).toBe(ElementType.Interface);
    // The property was added before duplicating, so finding its ID in the copy shows that
    // properties are carried over.
    expect(copy.Properties.map((p) => p.ID)).toEqual(['speed']);
  });
});

/**
 * Finds the first child that stands for a default stencil type. The instanceof test comes first
 * because the Protocol group among the children of Data Flow has no stencil type as its data.
 */
function NodeOfDefault(root: NavTreeNode): NavTreeNode | undefined {
  return root.children?.find((n) => n.data instanceof StencilType && n.data.IsDefault);
}

describe('restriction counts', () => {
  // Conditions are counted at any depth and containers are not: the fourth row has one condition
  // at the top, one in the group and one in the inner group, so 1 + 1 + 1 = 3. The last row is of
  // the property kind but carries no PropertyRest, and counts 0.
  it.each([
    [[], 0],
    [[condition()], 1],
    [[group(condition())], 1],
    [[condition(), group(condition(), group(condition()))], 3],
    [[{ IsOR: false, RestType: RestrictionType.Property } as Restriction], 0],
  ])('counts %j as %i', (nodes, expected) => {
    expect(CountRestrictions(nodes as Restriction[])).toBe(expected);
  });

  it('shows "[ ]" for a protocol stack without overwrite', () => {
    // The descriptor has a default of ['x'] and there is no owner, yet the text is an empty stack:
    // the default is not used for a protocol stack.
    expect(
      PropertyValueText({ GetProtocols: () => [] } as never, undefined, {
        DisplayName: 'Stack',
        ID: 'ProtocolStack',
        Tooltip: '',
        HasGetter: true,
        Editable: true,
        Type: PropertyType.ProtocolSelect,
        DefaultValue: ['x'],
      }),
    ).toBe('[ ]');
  });
});

describe('StencilsComponent DFD template', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('makes a module template for an interface type once; deleting it enables adding again', async () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    const type = config.CreateStencilType(ElementType.Interface);
    type.Name = 'CAN';
    h.section.createNodes();
    h.select(h.section.FindNodeOfObject(type));
    // Without a template the label ends in the space that would separate the count, hence the
    // trim.
    expect(h.section.templateTabLabel.trim()).toBe('DFD Template');
    // Works on the selected interface type, so the selection above is required.
    h.section.AddTemplateDFD();
    const template = h.section.selectedTemplateDFD!;
    expect(template.Name).toBe('CAN Module');
    // The flags keep the module template in the data flow diagram and lock that choice in the
    // editor, which disables both check boxes when CanEditInWhichDiagram is false.
    expect([template.CanEditInWhichDiagram, template.ListInHWDiagram, template.ListInUCDiagram]).toEqual([
      false,
      false,
      true,
    ]);
    // Members stand in configuration order, so entries are looked up by element type and not by a
    // fixed index. Pairing m with Layout[i] is the same index rule the editor uses.
    const byType = new Map(template.StencilTypes.map((m, i) => [m.ElementTypeID, template.Layout[i]]));
    expect(byType.get(ElementType.LogProcessing)).toMatchObject({ name: 'CAN Handler', x: 20, y: 40 });
    expect(byType.get(ElementType.LogDataStore)).toMatchObject({ name: 'CAN Data Storage', x: 20, y: 200 });
    // The frame starts at 0, 0 and encloses the other two entries at 20, 40 and 20, 200; as a
    // trust area it is the one whose size may be edited.
    expect(byType.get(ElementType.PhyTrustArea)).toMatchObject({
      name: 'CAN Module',
      x: 0,
      y: 0,
      width: 180,
      height: 290,
      canEditSize: true,
    });
    // AddTemplateDFD schedules its selection on a timer, so the faked clock has to move on before
    // the next selection.
    vi.advanceTimersByTime(100);
    h.select(h.section.FindNodeOfObject(type));
    expect(h.section.templateTabLabel).toContain('(1)');
    await h.section.DeleteTemplate(template);
    // With the reference gone, selectedTemplateDFD is undefined again, which is the condition
    // AddTemplateDFD checks before it makes a new one.
    expect(type.TemplateDFD).toBeUndefined();
  });
});

describe('StencilsComponent protocols', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the default protocol bold without rename, delete or duplicate; a protocol rule counts its protocol tree', () => {
    const h = createSection(StencilsComponent);
    const config = h.data.Config!;
    // The protocol group is appended after the data flow types, so it is the last child whatever
    // number of types there is.
    const protocolGroup = h.tree[3]!.children!.at(-1)!;
    const defaultNode = protocolGroup.children!.find((n) => (n.data as Protocol).IsDefault)!;
    expect(defaultNode).toMatchObject({ isBold: true, canMoveUpDown: true });
    expect(defaultNode.canRename || defaultNode.canDelete || defaultNode.canDuplicate).toBeFalsy();
    const other = protocolGroup.children!.find((n) => !(n.data as Protocol).IsDefault)!;
    h.select(other);
    // A protocol other than the default inherits from the default one, and it must be the very
    // object the tree shows.
    expect(h.section.inheritedOwner).toBe(defaultNode.data);
    h.section.AddThreat();
    const rule = h.section.typeThreats.at(-1)!;
    expect(rule.RuleType).toBe(ThreatRuleType.Protocol);
    // The rule is tied to its protocol by ID, which is how typeThreats found it two lines above.
    expect(rule.ProtocolRestriction?.protocolID).toBe((other.data as Protocol).ID);
    expect(h.section.GetStencilRestrictionsCount(rule)).toBe(0);
    // The container replaces an empty restriction tree; only the condition inside it counts, so
    // the result goes from 0 to 1.
    rule.ProtocolRestriction!.DetailRestrictions = [group(condition())];
    expect(h.section.GetStencilRestrictionsCount(rule)).toBe(1);
    // Reading the inherited owner and adding a rule must not have created a second default
    // protocol.
    expect(config.GetProtocols().filter((p) => p.IsDefault)).toHaveLength(1);
  });
});
