/*
 * Exercises the section for component types and the editor for threat questions on a fake
 * configuration. The section tests add a group and a type through the tree's own handlers, select
 * the type's node, and then create properties, threat rules and questions through the section's
 * methods. The order matters, since those methods work on the selected type. The editor tests
 * build their question from the configuration directly and check that choosing a property fills
 * its entries and that edits reach the model.
 */
import { TestBed } from '@angular/core/testing';

import { ElementType } from '../../../model/element-type';
import { ComponentKind, RestrictionType, ThreatRuleType } from '../../../model/model-enums';
import { MyComponentType } from '../../../model/my-component-type';
import { PropertyType } from '../../../model/property-type';
import type { Restriction } from '../../../model/restriction';
import { nodeNamed } from '../../testing/config-testing';
import { createSection } from '../../testing/section-harness';
import { ComponentsComponent } from './components';
import { ThreatQuestionComponent } from './threat-question';

describe('ComponentsComponent', () => {
  // Timeouts set during a test wait for the fake clock instead of firing among the assertions. The
  // real timers are put back before the testing module is reset.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Builds a type the way a user would: the root's handler adds a group, the group's handler adds
  // the type. Each step leaves its new node as the latest selection, which is why the last entry
  // is read again after each call.
  function withType(kind = ComponentKind.Software) {
    const h = createSection(ComponentsComponent, undefined, { componentType: kind });
    const root = h.tree[0]!;
    root.onAdd?.();
    const groupNode = h.selections.at(-1)!;
    groupNode.onAdd?.();
    const type = h.selections.at(-1)!.data as MyComponentType;
    return { h, type };
  }

  it('adds a group on the root and a type in a group, the type active, of the section kind, renaming at once', () => {
    const { h, type } = withType(ComponentKind.Process);
    expect(h.tree[0]!.name()).toBe('Processes');
    expect(h.tree[0]!.icon).toBe('policy');
    expect(type).toBeInstanceOf(MyComponentType);
    expect(type.ComponentTypeID).toBe(ComponentKind.Process);
    expect(type.IsActive).toBe(true);
    expect(type.TargetTypes).toEqual([1, 2]);
    expect(type.Properties).toEqual([]);
    // The latest selection is the new type's node, already in renaming mode, so a name can be
    // typed straight away.
    expect(h.selections.at(-1)?.isRenaming).toBe(true);
    const typeNode = h.section.FindNodeOfObject(type)!;
    expect(typeNode.canDuplicate).toBeFalsy();
    // The group that holds the type now must not be among the groups it can be moved to.
    expect(typeNode.onMoveToGroups?.().map((n) => n.data)).not.toContain(h.data.Config!.FindGroupOfMyComponent(type));
  });

  it('lets a software type, not a process type, name the stencil types of the diagram elements it stands for', () => {
    const { h, type } = withType();
    h.select(h.section.FindNodeOfObject(type));
    const offered = h.section.GetElementStencilTypes();
    // Checked first because every() is true for an empty list, and the next assertion would then
    // prove nothing.
    expect(offered.length).toBeGreaterThan(0);
    expect(
      offered.every(
        (t) => t.ElementTypeID === ElementType.LogProcessing || t.ElementTypeID === ElementType.LogDataStore,
      ),
    ).toBe(true);
    expect(h.render().querySelector('mat-select.element-types')).not.toBeNull();
    type.StencilTypeIDs = [offered[0]!.ID];
    // Reads the raw data to show that the assignment reached the record behind the property.
    expect(type.Data['StencilTypeIDs']).toEqual([offered[0]!.ID]);
    // The process section needs its own testing module, so the one of the software section is
    // reset in the middle of the test.
    TestBed.resetTestingModule();
    const process = withType(ComponentKind.Process);
    process.h.select(process.h.section.FindNodeOfObject(process.type));
    expect(process.h.render().querySelector('mat-select.element-types')).toBeNull();
  });

  it('names the first property "New Property", a check box with an empty tooltip, chosen at once', () => {
    const { h, type } = withType();
    h.select(h.section.FindNodeOfObject(type));
    // AddProperty takes no type, so it depends on the node selected just before.
    const property = h.section.AddProperty()!;
    expect(property).toMatchObject({
      DisplayName: 'New Property',
      Type: PropertyType.CheckBox,
      Tooltip: '',
      HasGetter: false,
      Editable: true,
    });
    expect(h.section.selectedProperty).toBe(property);
    expect(h.render().querySelector('.type-tabs')).not.toBeNull();
  });

  it('counts a rule whose only restriction is a group by the conditions inside it', () => {
    const { h, type } = withType();
    h.select(h.section.FindNodeOfObject(type));
    const rule = h.section.AddThreat()!;
    expect(rule.RuleType).toBe(ThreatRuleType.Component);
    expect(rule.Name).toBe(type.Name);
    expect(h.section.typeThreats).toEqual([rule]);
    expect(h.section.GetComponentRestrictionsCount(rule)).toBe(0);
    // The cast to never lets the plain string stand where the comparison's own type is expected;
    // it has no effect at run time.
    const condition: Restriction = {
      IsOR: false,
      RestType: RestrictionType.Property,
      PropertyRest: { ID: 'p', ComparisonType: '==' as never, Value: true },
    };
    // The rule has one entry at the top, a container with two conditions. The expected count is 2,
    // not 1 or 3: the conditions are counted and the container is not.
    rule.ComponentRestriction!.DetailRestrictions = [
      { IsOR: false, RestType: RestrictionType.Container, SubRestrictions: [condition, { ...condition }] },
    ];
    expect(h.section.GetComponentRestrictionsCount(rule)).toBe(2);
  });

  // The third column holds the values stored for Yes, No and N/A. Yes stores yesResult and No its
  // opposite, while N/A stores the text "undefined" and not the value undefined. In both rows the
  // value for No equals threatGen, so answering No is what meets the rule: false in the first row,
  // true in the second.
  it.each([
    [false, true, [true, false, 'undefined']],
    [true, false, [false, true, 'undefined']],
  ])(
    'the wizard with threatGen %s and yesResult %s makes a rule, a property and a question that belong together',
    (threatGen, yesResult, values) => {
      const { h, type } = withType();
      h.select(h.section.FindNodeOfObject(type));
      // AddNewThreat takes its input from this field, so it has to be filled in before the call.
      h.section.newThreat = {
        name: 'Debug port open',
        property: 'Debug port',
        question: 'Is the debug port closed?',
        threatGen,
        yesResult,
      };
      h.section.AddNewThreat();
      // The wizard appends what it makes, so the last property, rule and question are the new
      // ones.
      const property = type.Properties.at(-1)!;
      expect(property).toMatchObject({
        DisplayName: 'Debug port',
        Tooltip: 'Is the debug port closed?',
        Type: PropertyType.CheckBox,
      });
      const rule = h.section.typeThreats.at(-1)!;
      expect(rule.Name).toBe('Debug port open');
      const tests = rule.ComponentRestriction!.DetailRestrictions as Restriction[];
      expect(tests).toHaveLength(1);
      // The rule finds the property by its ID and compares it with threatGen, which is what ties
      // the two together.
      expect(tests[0]!.PropertyRest).toEqual({ ID: property.ID, ComparisonType: '==', Value: threatGen });
      const question = h.section.GetQuestions().at(-1)!;
      expect(question.Name).toBe('Debug port open');
      // The question holds the very same property object, not an equal one.
      expect(question.Property).toBe(property);
      expect(['general.Yes', 'general.No', 'general.N/A'].map((k) => question.ChangesPerOption[k])).toEqual(
        values.map((Value) => ({ Active: true, Value })),
      );
      // The input is back at its defaults afterwards, with yesResult true, so a second threat does
      // not start from the first one's texts.
      expect(h.section.newThreat).toEqual({ name: '', question: '', property: '', threatGen: false, yesResult: true });
    },
  );

  it('duplicates a question with "-Copy" added to its name', () => {
    const { h, type } = withType();
    h.select(h.section.FindNodeOfObject(type));
    const question = h.section.AddQuestion()!;
    // The name already ends in "-Copy" to show that the suffix is added regardless: the duplicate
    // becomes "Q-Copy-Copy" and follows its original in the list.
    question.Name = 'Q-Copy';
    h.section.DuplicateQuestion(question);
    expect(h.section.GetQuestions().map((q) => q.Name)).toEqual(['Q-Copy', 'Q-Copy-Copy']);
    expect(nodeNamed(h.tree, type.Name)).toBeDefined();
  });
});

describe('ThreatQuestionComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('resets the option entries when a property is chosen and writes entry edits as changes', () => {
    // The section is created for its testing module and configuration; the test itself works on
    // the separate editor below.
    const h = createSection(ComponentsComponent, undefined, { componentType: ComponentKind.Software });
    const config = h.data.Config!;
    const group = config.CreateMyComponentTypeGroup(ComponentKind.Software);
    const type = config.CreateMyComponentType(group);
    const property = type.AddTypeProperty({
      DisplayName: 'Open',
      ID: 'open',
      Tooltip: '',
      HasGetter: false,
      Editable: true,
      Type: PropertyType.CheckBox,
    });
    const question = config.CreateThreatQuestion();
    // The editor offers the properties of the question's component type, so this link must exist
    // before GetProperties is called.
    question.ComponentType = type;
    const editor = TestBed.createComponent(ThreatQuestionComponent).componentInstance;
    editor.threatQuestion = question;
    expect(editor.GetProperties()).toEqual([property]);
    // Choosing the property fills an entry for each answer. The entry for No then holds the value
    // false, which the later comparison relies on.
    question.Property = property;
    const no = editor.GetOptionValues(question.OptionType)[1]!;
    editor.selectedOption = no;
    const revision = config.ChangeDetection!.Revision;
    editor.SetEntry(no, 'Active', false);
    // Only Active was edited; the value false comes from choosing the property and must survive
    // the edit.
    expect(question.ChangesPerOption['general.No']).toEqual({ Active: false, Value: false });
    expect(config.ChangeDetection!.Revision).toBeGreaterThan(revision);
    // Assigning the same question again still clears the selected option.
    editor.threatQuestion = question;
    expect(editor.selectedOption).toBeUndefined();
    editor.AddComponentRestriction();
    // The new restriction is bound to the question's component type by ID and starts with the one
    // condition that this call added.
    expect(question.ComponentRestriction?.componentTypeID).toBe(type.ID);
    expect(question.ComponentRestriction?.DetailRestrictions).toHaveLength(1);
    // With editing off SetEntry must leave the entry alone, so Active stays at the false written
    // earlier.
    editor.canEdit = false;
    editor.SetEntry(no, 'Active', true);
    expect(question.ChangesPerOption['general.No']?.Active).toBe(false);
  });
});
