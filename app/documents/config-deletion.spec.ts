import { describe, expect, it } from 'vitest';

import { ChangeDetection } from '../model/change-detection';
import {
  ProjectObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type ProjectDocument,
} from '../model/data-object';
import { ComponentKind, ThreatRuleType } from '../model/model-enums';
import { ReferenceAction } from '../model/reference-action';
import { ThreatActor } from '../model/threat-actor';
import { ConfigFile } from './config-file';
import gateway from './fixtures/config-gateway.json';

/** A project object of any kind: its record plus the few accessors that deletion reads. */
class Item extends ProjectObject {
  /**
   * Holds the stencil type object itself, not its ID. It is filled either through `extra` in
   * `Project.add` or by `SetProperty`.
   */
  Type: { ID: string; ElementTypeID: number } | undefined;
  Control: { ID: string } | undefined;
  ThreatCategory: { ID: string } | null | undefined;
  /**
   * Field initialisers run after `super()` returns, so a value that the base constructor put here
   * would be replaced by the empty list. Test data for these fields therefore has to be assigned
   * once construction is over, as `Project.add` does.
   */
  RequirementValues: Item[] = [];
  AffectedAssetObjects: DataObject[] = [];
  readonly Target = undefined;
  Targets: DataObject[] = [];
  readonly ThreatRule = undefined;
  readonly LinkedElements: DataObject[] = [];
  /**
   * A log of the question IDs handed to `RemoveThreatQuestion`, in call order and with repeats
   * kept, so a test can tell one call from two.
   */
  removedQuestions: string[] = [];

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = 'X';
  }
  /**
   * Stores `Type` and silently drops any other property id. A test that expects a different
   * property to change through this method would see no effect until a branch is added here.
   */
  override SetProperty(id: string, value: unknown): void {
    if (id === 'Type') this.Type = value as Item['Type'];
  }
  /**
   * Notes the call and leaves the `threatQuestions` record as it was, so tests must look at
   * `removedQuestions` and not at the record.
   */
  RemoveThreatQuestion(question: DataObject): void {
    this.removedQuestions.push(question.ID);
  }
  RemoveTarget(): void {
    // targets are not under test here
  }
  RemoveLinkedElement(): void {
    // linked elements are not under test here
  }
  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }
  FindReferences(): FoundReference[] {
    return [];
  }
  OnDelete(): void {
    // the fixture project removes items itself
  }
}

/** A project holding plain items per list; deleting removes an item from its list. */
class Project {
  readonly Name = 'Fixture Project';
  readonly ChangeDetection = new ChangeDetection({});
  /**
   * Keyed by the same list names that the getters below pass to `of`. A misspelt name in `add`
   * raises no error: the item lands in a list that no getter reads.
   */
  readonly lists: Record<string, Item[]> = {};
  /**
   * Values are strings, so structured settings such as the shown columns are kept as JSON text and
   * must be parsed before comparison.
   */
  UserDataStorage: Record<string, string> = {};
  sources: string[] = [];

  constructor(readonly Config: ConfigFile) {
    // Closes the loop between the two documents. The delete methods of the configuration take no
    // project argument, so a test that leaves out `new Project(config)` works on a configuration
    // without a project. The double cast is needed because this class offers just a part of
    // `ProjectDocument`.
    Config.ProjectFile = this as unknown as ProjectDocument;
  }
  /**
   * `record` is the raw data the item is built from, while `extra` sets fields on the finished
   * item. Links that deletion reads as objects, such as `Type`, `Control` or `ThreatCategory`, go
   * into `extra`; links stored as IDs go into `record`. The assignment comes after the constructor
   * so that the field initialisers cannot overwrite it.
   */
  add(list: string, record: JsonRecord, extra: Partial<Item> = {}): Item {
    const item = Object.assign(new Item(record, this as unknown as ProjectDocument, this.Config), extra);
    (this.lists[list] ??= []).push(item);
    return item;
  }
  /**
   * Returns the live array, not a copy, so a `drop` during a loop over the result shifts the later
   * items down by one. For a list nobody has added to, it returns a fresh empty array that is not
   * stored.
   */
  private of(list: string): Item[] {
    return this.lists[list] ?? [];
  }
  /**
   * Matches by object identity, not by ID: an equal copy of an item is not found. A second removal
   * of the same item returns false and leaves the list alone, because without the check
   * `splice(-1, 1)` would cut off the last item.
   */
  private drop(list: string, item: DataObject): boolean {
    const items = this.of(list);
    const index = items.indexOf(item as Item);
    if (index < 0) return false;
    items.splice(index, 1);
    return true;
  }
  /**
   * The accessors are arrow functions held in fields, so `this` stays bound to the project even
   * when one is passed on as a bare function.
   */
  GetAttackScenarios = () => this.of('scenarios');
  DeleteAttackScenario = (s: DataObject) => this.drop('scenarios', s);
  GetCountermeasures = () => this.of('countermeasures');
  DeleteCountermeasure = (c: DataObject) => this.drop('countermeasures', c);
  GetTestCases = () => this.of('testCases');
  GetSystemThreats = () => this.of('systemThreats');
  GetDFDElements = () => this.of('elements');
  GetComponents = () => this.of('components');
  DeleteComponent = (c: DataObject) => this.drop('components', c);
  GetChecklists = () => this.of('checklists');
  DeleteChecklist = (c: DataObject) => this.drop('checklists', c);
  /**
   * Requirement values have a delete method but no getter here; tests read them straight from
   * `lists['values']`.
   */
  DeleteRequirementValue = (v: DataObject) => this.drop('values', v);
  GetMyCharts = () => this.of('charts');
  GetAssetGroups = () => this.of('assets');
  GetMyDatas = () => this.of('data');
  GetAssumptions = () => this.of('assumptions');
  GetThreatActors = () => this.of('actors');
  /**
   * Builds a new object per call, but its closure writes to the project, so the removal lasts.
   * `filter` replaces the array: a reference to `sources` taken earlier would still show the
   * removed ID.
   */
  GetThreatSources = () => ({
    RemoveThreatActor: (a: DataObject) => (this.sources = this.sources.filter((id) => id !== a.ID)),
  });
  GetTrackingItemAzure = () => undefined;
}

/**
 * The imported JSON is one object shared by the whole module. The round trip through text gives
 * each test its own deep copy; otherwise a deletion in one test could take objects away from the
 * next.
 */
const load = () => ConfigFile.FromJSON(JSON.parse(JSON.stringify(gateway)));
/**
 * Takes the first object with that name and throws when there is none, so a renamed fixture entry
 * fails with its name instead of as an undefined value further on.
 */
const named = <T extends DataObject>(list: readonly T[], name: string): T => {
  const found = list.find((o) => o.Name === name);
  if (!found) throw new Error(`nothing named ${name}`);
  return found;
};
/**
 * Turns references into pairs of action name and object name, which read better in a failure than
 * numbers and whole objects. Indexing the enum with its numeric value gives back the key. The
 * order is kept and `toEqual` compares it, so the order in which references are found is part of
 * what these tests fix.
 */
const refs = (object: DataObject, project: Project | null, config: ConfigFile) =>
  (object.FindReferences(project as unknown as ProjectDocument, config) ?? []).map((r) => [
    ReferenceAction[r.Type],
    r.Param.Name,
  ]);
/**
 * The ID is derived from the name, so `S1` becomes `as-S1`. `record` is spread last and could
 * override both, and two scenarios of one name in a project would share an ID.
 */
const scenario = (project: Project, name: string, record: JsonRecord) =>
  project.add('scenarios', { ID: `as-${name}`, Name: name, ...record });

describe('deleting threat-library objects', () => {
  it('removes a protection goal from vectors, categories, rules, mnemonics, assets and the project', () => {
    const config = load();
    const project = new Project(config);
    const goal = named(config.GetProtectionGoals(), 'Integrity');
    // `other` belongs to no goal in the test; it is there to show that the deletion filters the
    // list instead of emptying it.
    const s = scenario(project, 'S1', { Mapping: { Threat: { ProtectionGoalIDs: [goal.ID, 'other'] } } });
    const asset = project.add('assets', {
      ID: 'a1',
      Name: 'Project firmware',
      ImpactPerProtectionGoal: { [goal.ID]: 2 },
    });
    const threat = project.add('systemThreats', {
      ID: 'st1',
      Name: 'Brick',
      ImpactPerProtectionGoal: { [goal.ID]: 3, x: 1 },
    });
    // Configuration objects come first and project objects after them. Both the catalogue and the
    // project hold an asset group here, so the same action appears twice with different names.
    expect(refs(goal, project, config)).toEqual([
      ['RemoveProtectionGoalFromAttackVector', 'Firmware modification'],
      ['RemoveProtectionGoalFromAttackVector', 'Debug port access'],
      ['RemoveProtectionGoalFromThreatCategory', 'Tampering'],
      ['RemoveProtectionGoalFromThreatRule', 'Unencrypted flow'],
      ['RemoveProtectionGoalFromThreatMnemonic', 'STRIDE'],
      ['RemoveProtectionGoalFromAssetGroup', 'Firmware'],
      ['RemoveProtectionGoalFromMyData', 'Device key'],
      ['RemoveProtectionGoalFromMyData', 'Firmware image'],
      ['RemoveProtectionGoalFromAttackScenario', 'S1'],
      ['RemoveProtectionGoalFromAssetGroup', 'Project firmware'],
      ['RemoveProtectionGoalFromSystemThreat', 'Brick'],
    ]);
    config.FileChanged = false;
    expect(config.DeleteProtectionGoal(goal)).toBe(true);
    const vector = named(config.GetAttackVectors(), 'Debug port access');
    // The goals are read again after the deletion, so index 0 is the first goal that survived. The
    // vector must keep exactly that one.
    expect(vector.Data['protectionGoalIDs']).toEqual([config.GetProtectionGoals()[0]?.ID]);
    expect(named(config.GetThreatRules(), 'Unencrypted flow').Mapping['ProtectionGoalIDs']).toEqual([]);
    // The letter itself stays in the mnemonic and just its link is set to null, so the positions
    // of the letters do not shift.
    expect(config.GetStencilThreatMnemonics()[0]?.Letters[1]?.protectionGoalID).toBeNull();
    expect(named(config.GetMyDatas(), 'Device key').Data['ImpactPerProtectionGoal']).not.toHaveProperty(goal.ID);
    expect((s.Data['Mapping'] as { Threat: { ProtectionGoalIDs: string[] } }).Threat.ProtectionGoalIDs).toEqual([
      'other',
    ]);
    expect(asset.Data['ImpactPerProtectionGoal']).toEqual({});
    // The impact entry is dropped by its key: `{ [goal.ID]: 3, x: 1 }` becomes `{ x: 1 }`, with
    // the rating of the other goal unchanged.
    expect(threat.Data['ImpactPerProtectionGoal']).toEqual({ x: 1 });
    expect(project.ChangeDetection.HasNewEntries).toBe(true);
  });

  it('lists nothing for a goal that nothing uses', () => {
    const config = load();
    // A goal created a moment ago cannot be linked from anywhere yet, and the null project covers
    // a configuration that is opened by itself.
    expect(refs(config.CreateProtectionGoal(), null, config)).toEqual([]);
  });

  it('deletes the categories of a deleted category group with their consequences', () => {
    const config = load();
    const project = new Project(config);
    const group = config.GetThreatCategoryGroups()[0]!;
    const tampering = named(config.GetThreatCategories(), 'Tampering');
    // The category is passed as an object through `extra`, because `ThreatCategory` is a field of
    // the item and not part of its record.
    const threat = project.add('systemThreats', { ID: 'st', Name: 'T' }, { ThreatCategory: tampering });
    // The group announces its categories and stops there. What their removal does to vectors,
    // rules, mnemonics and threats is checked below, after the deletion.
    expect(refs(group, project, config)).toEqual([
      ['DeleteThreatCategory', 'Tampering'],
      ['DeleteThreatCategory', 'Spoofing'],
    ]);
    config.DeleteThreatCategoryGroup(group);
    expect(config.GetThreatCategories()).toEqual([]);
    expect(named(config.GetAttackVectors(), 'Firmware modification').Data['threatCategorieIDs']).toEqual([]);
    expect(named(config.GetThreatRules(), 'Unencrypted flow').Mapping['ThreatCategoryIDs']).toEqual([]);
    expect(config.GetStencilThreatMnemonics()[0]?.Letters[0]?.threatCategoryID).toBeNull();
    expect(threat.ThreatCategory).toBeNull();
  });

  it('deletes a vector with the rules mapped to it and their scenarios, and unlinks it from controls', () => {
    const config = load();
    const project = new Project(config);
    const vector = named(config.GetAttackVectors(), 'Firmware modification');
    const rule = named(config.GetThreatRules(), 'Unencrypted flow');
    // This scenario points at the rule, not at the vector, so it is missing from the list below
    // and yet must vanish: the vector takes the rule along, and the rule takes its scenarios.
    scenario(project, 'by rule', { Mapping: { RuleID: rule.ID } });
    scenario(project, 'by vector', { Mapping: { Threat: { AttackVectorID: vector.ID } } });
    // An empty mapping matches neither the rule nor the vector, so this scenario has to survive.
    scenario(project, 'other', { Mapping: {} });
    expect(refs(vector, project, config)).toEqual([
      ['DeleteThreatRule', 'Unencrypted flow'],
      ['RemoveAttackVectorFromControl', 'Signed firmware updates'],
      ['DeleteAttackScenario', 'by vector'],
    ]);
    config.DeleteAttackVector(vector);
    expect(config.GetThreatRule(rule.ID)).toBeUndefined();
    expect(project.GetAttackScenarios().map((s) => s.Name)).toEqual(['other']);
    expect(named(config.GetControls(), 'Signed firmware updates').MitigatedAttackVectors).toEqual([]);
    // Lookup lists and group contents are checked separately, since a deleted vector or rule must
    // also leave the group that holds it.
    expect(config.GetAttackVectorGroups()[1]?.AttackVectors.map((v) => v.Name)).toEqual(['Debug port access']);
    expect(config.DFDThreatRuleGroups?.ThreatRules).toEqual([]);
  });

  it('takes the whole subtree with a deleted attack-vector group', () => {
    const config = load();
    config.DeleteAttackVectorGroup(config.GetAttackVectorGroups()[1]!);
    // The lookup covers the whole configuration, so an empty result shows that no vector of the
    // deleted subtree stayed registered.
    expect(config.GetAttackVectors()).toEqual([]);
    expect(config.ThreatLibrary?.SubGroups).toEqual([]);
  });

  it('resets elements of a deleted stencil type, deletes its stencil rules and leaves templates', () => {
    const config = load();
    const project = new Project(config);
    const mcu = named(config.GetStencilTypes(), 'Microcontroller');
    const processor = named(config.GetStencilTypes(), 'Processor');
    const element = project.add('elements', { ID: 'e1', Name: 'MCU' }, { Type: mcu });
    const rule = config.CreateThreatRule(config.StencilThreatRuleGroups, ThreatRuleType.Stencil);
    // A new rule has no link to the type yet; setting the restriction is what makes it a
    // consequence of deleting the microcontroller.
    rule.StencilRestriction!.stencilTypeID = mcu.ID;
    expect(refs(mcu, project, config)).toEqual([
      ['ResetStencilType', 'MCU'],
      ['DeleteThreatRule', rule.Name],
      ['RemoveStencilTypeFromStencilTypeTemplate', 'Microcontroller'],
    ]);
    config.DeleteStencilType(mcu);
    // The element ends with another usable type in place of the deleted one, not with undefined.
    expect(element.Type).toBe(processor);
    expect(config.GetThreatRule(rule.ID)).toBeUndefined();
    // The template is listed as a reference but outlives the type. Its ID list and its layout must
    // shrink together, each down to the UART, or the layout would draw a type that the ID list no
    // longer has.
    const template = config.GetStencilTypeTemplates()[0]!;
    expect(template.Data['stencilTypeIDs']).toEqual([named(config.GetStencilTypes(), 'UART').ID]);
    expect(template.Layout.map((l) => l.name)).toEqual(['UART']);
  });

  it('removes a deleted protocol from flows and from the protocol stacks of flow stencil types', () => {
    const config = load();
    const project = new Project(config);
    const ble = named(config.GetProtocols(), 'Bluetooth LE');
    const flowType = named(config.GetStencilTypes(), 'Data Flow');
    const other = config.CreateStencilType(41);
    // The protocol sits inside a property overwrite, where its ID is one entry of a list. After
    // the deletion the overwrite is still there with `['x']`.
    other.AddTypePropertyOverwrite({ Key: 'ProtocolStack', Value: [ble.ID, 'x'] });
    const flow = project.add(
      'elements',
      { ID: 'f', Name: 'Radio link', protocolStackIDs: [ble.ID] },
      { Type: flowType },
    );
    expect(refs(ble, project, config)).toEqual([
      ['RemoveFromStencilProtocolStack', other.Name],
      ['RemoveFromElementProtocolStack', 'Radio link'],
    ]);
    config.DeleteProtocol(ble);
    expect(other.PropertyOverwrites?.[0]?.Value).toEqual(['x']);
    expect(flow.Data['protocolStackIDs']).toEqual([]);
  });

  it('deletes the questions and components of a deleted component type, and the type leaves its group', () => {
    const config = load();
    const project = new Project(config);
    const boot = named(config.GetMyComponentSWTypes(), 'Bootloader');
    const question = config.GetThreatQuestions()[0]!;
    project.add('components', { ID: 'c1', Name: 'ROM loader', typeID: boot.ID });
    // Linked to the question alone, so it disappears in two steps: the component type removes its
    // question, and the question removes the scenario. The list for the component type names just
    // the first step.
    scenario(project, 'asked', { Mapping: { QuestionID: question.ID } });
    expect(refs(boot, project, config)).toEqual([
      ['DeleteThreatQuestion', 'Signature check'],
      ['DeleteComponent', 'ROM loader'],
    ]);
    config.DeleteMyComponentType(boot);
    expect(config.GetThreatQuestions()).toEqual([]);
    expect(project.GetComponents()).toEqual([]);
    expect(project.GetAttackScenarios()).toEqual([]);
    expect(config.GetMyComponentSWTypeGroups()[0]?.Types.map((t) => t.Name)).toEqual(['RTOS']);
  });

  it('removes a deleted question from the components that answered it', () => {
    const config = load();
    const project = new Project(config);
    const question = config.GetThreatQuestions()[0]!;
    const answered = project.add('components', { ID: 'c1', Name: 'A', threatQuestions: { [question.ID]: true } });
    // The key is present but its value is null, which does not count as an answer. Component B is
    // therefore left out of the references.
    project.add('components', { ID: 'c2', Name: 'B', threatQuestions: { [question.ID]: null } });
    expect(refs(question, project, config)).toEqual([['RemoveThreatQuestionFromComponent', 'A']]);
    config.DeleteThreatQuestion(question);
    expect(answered.removedQuestions).toEqual([question.ID]);
  });

  it('deletes a rule group with its rules, and every rule with its scenarios', () => {
    const config = load();
    const project = new Project(config);
    const group = config.StencilThreatRuleGroups!;
    // The rule is placed one level below the deleted group, so the test fails if the deletion
    // stops at the group's own rules.
    const nested = config.CreateThreatRuleGroup(group);
    const inner = config.CreateThreatRule(nested, ThreatRuleType.Stencil);
    scenario(project, 'inner', { Mapping: { RuleID: inner.ID } });
    config.DeleteThreatRuleGroup(group);
    // The two remaining rules come from the other rule groups, which shows that the cascade stays
    // inside the deleted subtree.
    expect(config.GetThreatRules().map((r) => r.Name)).toEqual(['Unencrypted flow', 'Unsigned firmware accepted']);
    expect(config.GetThreatRuleGroups().map((g) => g.Name)).toEqual(['CPDFD Rules', 'Component Rules']);
    expect(project.GetAttackScenarios()).toEqual([]);
  });

  it('deletes the countermeasures of a deleted control and the whole subtree of a control group', () => {
    const config = load();
    const project = new Project(config);
    const debug = named(config.GetControls(), 'Disable debug interfaces');
    project.add('countermeasures', { ID: 'cm1', Name: 'Fuse JTAG' }, { Control: debug });
    // Its control has a different ID, so this countermeasure must be kept; it guards against
    // clearing the whole list.
    project.add('countermeasures', { ID: 'cm2', Name: 'Other' }, { Control: { ID: 'x' } });
    const hardening = config.GetControlGroups()[1]!;
    expect(refs(hardening, project, config)).toEqual([
      ['DeleteControl', 'Signed firmware updates'],
      ['DeleteControl', 'Disable debug interfaces'],
    ]);
    config.DeleteControlGroup(hardening);
    expect(config.GetControls()).toEqual([]);
    // The group's reference list names the controls and not their countermeasures; the loss of
    // `Fuse JTAG` comes from deleting its control.
    expect(project.GetCountermeasures().map((c) => c.Name)).toEqual(['Other']);
    expect(config.ControlLibrary?.SubGroups).toEqual([]);
  });

  it('lists no consequences of a control in a configuration opened alone', () => {
    const config = load();
    expect(refs(config.GetControls()[0]!, null, config)).toEqual([]);
  });
});

describe('deleting checklist catalogues', () => {
  // Builds a fresh configuration and project per call, with one checklist that holds values for a
  // requirement and its sub-requirement.
  const checklistProject = () => {
    const config = load();
    const project = new Project(config);
    // Relies on the order of the lookup: the parent requirement first, its sub-requirement second.
    // A change to the fixture's order would swap the roles in the tests below.
    const [cr3, cr31] = config.GetRequirementTypes();
    const v3 = project.add('values', { ID: 'v3', Name: '', typeID: cr3!.ID, Values: [5, 5, 5] });
    // Three different numbers, so that a removed or moved level can be recognised by its value;
    // `[5, 5, 5]` would hide a wrong order.
    const v31 = project.add('values', { ID: 'v31', Name: '', typeID: cr31!.ID, Values: [1, 2, 3] });
    const type = config.GetChecklistTypes()[0]!;
    const checklist = project.add(
      'checklists',
      { ID: 'cl', Name: 'Gateway checklist', typeID: type.ID },
      { RequirementValues: [v3, v31] },
    );
    return { config, project, cr3: cr3!, cr31: cr31!, v3, v31, type, checklist };
  };

  it('deletes a requirement with its sub-requirements, their values, and its links', () => {
    const { config, project, cr3, type } = checklistProject();
    expect(refs(cr3, project, config)).toEqual([
      ['DeleteRequirementType', 'Communication integrity'],
      ['RemoveRequirementTypeFromChecklistType', 'IEC-62443-4-2'],
      ['RemoveRequirementTypeFromChecklist', 'Gateway checklist'],
    ]);
    config.DeleteRequirementType(cr3);
    expect(config.GetRequirementTypes()).toEqual([]);
    expect(type.RequirementTypes).toEqual([]);
    // Both values are gone although one requirement was deleted: the second belonged to the
    // sub-requirement that went with it.
    expect(project.lists['values']).toEqual([]);
    // A rule, a vector and a control, picked by position. The fallback accepts a record without
    // the list as well as one with an empty list.
    for (const linked of [config.GetThreatRules()[2]!, config.GetAttackVectors()[0]!, config.GetControls()[1]!]) {
      expect(linked.Data['linkedRequirementTypeIDs'] ?? []).toEqual([]);
    }
  });

  it('takes a deleted sub-requirement out of its parent', () => {
    const { config, cr3, cr31 } = checklistProject();
    config.DeleteRequirementType(cr31);
    expect(cr3.SubReqTypes).toEqual([]);
  });

  it('deletes a catalogue with its requirements and the checklists made from it', () => {
    const { config, project, type } = checklistProject();
    expect(refs(type, project, config)).toEqual([['DeleteChecklist', 'Gateway checklist']]);
    config.DeleteChecklistType(type);
    expect(config.GetRequirementTypes()).toEqual([]);
    expect(project.GetChecklists()).toEqual([]);
    // Repeats the deletion with no project attached, where there are no checklists to remove and
    // the requirements must still go.
    const alone = load();
    alone.DeleteChecklistType(alone.GetChecklistTypes()[0]!);
    expect(alone.GetRequirementTypes()).toEqual([]);
  });

  // Rows carry functions because the table is evaluated before a test has built its checklist
  // type. Starting from values `[1, 2, 3]`, removing index 1 gives `[1, 3]`, and moving index 2 to
  // index 0 gives `[3, 1, 2]`. The required flags start as `[false, true, true]`, which gives
  // `[false, true]` and `[true, false, true]` by the same steps.
  it.each([
    [
      'removing the middle level',
      (type: ReturnType<typeof checklistProject>['type']) => type.RemoveLevel(type.Levels[1]!),
      [1, 3],
      [false, true],
    ],
    [
      'moving the last level first',
      (type: ReturnType<typeof checklistProject>['type']) => type.MoveLevel(2, 0),
      [3, 1, 2],
      [true, false, true],
    ],
  ])('keeps the per-level lists with their levels when %s', (_case, edit, values, required) => {
    const { config, project, cr31, v31, type } = checklistProject();
    // Cleared right before the edit, so that the true value below can come from nothing but the
    // edit.
    config.FileChanged = false;
    edit(type);
    expect(v31.Data['Values']).toEqual(values);
    expect(cr31.RequiredPerLevel).toEqual(required);
    expect(config.FileChanged).toBe(true);
    expect(project.ChangeDetection.HasNewEntries).toBe(true);
  });
});

describe('deleting assumptions, actors and fields', () => {
  it('removes a deleted category from the assumptions of the configuration and the project', () => {
    const config = load();
    const project = new Project(config);
    const category = config.GetAssumptionCategories()[0]!;
    const copy = project.add('assumptions', { ID: 'ac1', Name: 'AC1 copy', assumptionCategorieIDs: [category.ID] });
    expect(refs(category, project, config)).toEqual([
      ['RemoveAssumptionCategoryFromAssumption', 'Device installed in a locked cabinet'],
      ['RemoveAssumptionCategoryFromAssumption', 'AC1 copy'],
    ]);
    config.DeleteAssumptionCategory(category);
    expect(config.GetAssumptions()[0]?.AssumptionCategories).toEqual([]);
    // The project copy is checked in its raw record, the catalogue assumption above through its
    // resolved objects.
    expect(copy.Data['assumptionCategorieIDs']).toEqual([]);
  });

  it('removes a deleted assumption from every metric entry that cites it, listing the scenario per entry', () => {
    const config = load();
    const project = new Project(config);
    const assumption = config.CreateAssumption();
    // A function, so that both entries get an array of their own. With one shared array, a single
    // removal would clear both and hide a missed entry.
    const entry = () => ({ ValueID: '', Notes: [], AssumptionIDs: [assumption.ID, 'keep'] });
    const s = scenario(project, 'S', {
      RiskData: { MethodData: { m: { MetricData: { a: entry(), b: entry() } } } },
      RemainingRiskData: { MethodData: {} },
      assumptionIDs: [assumption.ID],
    });
    // One line per citing entry: `a` and `b` both cite the assumption, so the same scenario shows
    // up twice.
    expect(refs(assumption, project, config)).toEqual([
      ['RemoveAssumptionFromAttackScenario', 'S'],
      ['RemoveAssumptionFromAttackScenario', 'S'],
    ]);
    expect(assumption.ReferencedAttackScenario()).toEqual([]);
    config.DeleteAssumption(assumption);
    const data = s.Data['RiskData'] as {
      MethodData: { m: { MetricData: Record<string, { AssumptionIDs: string[] }> } };
    };
    expect(data.MethodData.m.MetricData['a']?.AssumptionIDs).toEqual(['keep']);
    expect(data.MethodData.m.MetricData['b']?.AssumptionIDs).toEqual(['keep']);
    expect(s.Data['assumptionIDs']).toEqual([assumption.ID]);
  });

  it('keeps a catalogue actor out of projects and takes a project actor out of the sources and scenarios', () => {
    const config = load();
    const project = new Project(config);
    const actor = config.GetThreatActors()[0]!;
    expect(config.DeleteThreatActor(actor)).toBe(true);
    // Uses the real class instead of `Item`, whose `OnDelete` does nothing, because the clean-up
    // in `OnDelete` is what is tested here.
    const projectActor = new ThreatActor(
      { ID: 'ta1', Name: 'Insider', Number: '1' },
      project as unknown as ProjectDocument,
      config,
    );
    project.sources = ['ta1', 'ta2'];
    const s = scenario(project, 'S', { threatActorIDs: ['ta1', 'ta2'] });
    // Called directly, since the fixture project has no method for deleting actors. It has to
    // reach the sources through `GetThreatSources` and the scenarios through their list.
    projectActor.OnDelete(project as unknown as ProjectDocument);
    expect(project.sources).toEqual(['ta2']);
    expect(s.Data['threatActorIDs']).toEqual(['ta2']);
  });
});

describe('deleting the risk model', () => {
  it('clears a deleted value from scales, ratings and acceptance levels', () => {
    const config = load();
    const project = new Project(config);
    const medium = named(config.GetMetricValues(), 'properties.threatseverity.Medium');
    const s = scenario(project, 'S', {
      RiskData: { MethodData: { m: { MetricData: { a: { ValueID: medium.ID } } } } },
    });
    expect(refs(medium, project, config)).toEqual([
      ['RemoveMetricValueFromScale', 'Threat Severity'],
      ['RemoveMetricValueFromRiskData', 'S'],
    ]);
    config.DeleteMetricValue(medium);
    // The gap between 1 and 3 stays: the remaining values are not renumbered. Zero occurs twice,
    // so a number does not identify a value within the scale.
    expect(config.ThreatSeverityScale?.Values.map((v) => v.Value)).toEqual([0, 1, 3, 4, 0]);
    // The acceptance level is cleared as well, although the reference list above does not mention
    // it.
    expect(config.GetRiskMethods()[0]?.AcceptanceLevel).toBeUndefined();
    expect(
      (s.Data['RiskData'] as { MethodData: { m: { MetricData: { a: { ValueID: string } } } } }).MethodData.m.MetricData
        .a.ValueID,
    ).toBe('');
  });

  it('clears a deleted scale from its metrics and from the scale mapping', () => {
    const config = load();
    const lmh = config.LowMediumHighScale!;
    // No project is needed, as both references lie within the configuration. The mapping is listed
    // once even though two of its entries point at this scale.
    expect(refs(lmh, null, config)).toEqual([
      ['RemoveScaleFromRiskMetric', 'Likelihood'],
      ['RemoveScaleFromScaleMapping', 'Low Medium High'],
    ]);
    config.DeleteMetricScale(lmh);
    expect(named(config.GetRiskMetrics(), 'Likelihood').Scale).toBeUndefined();
    const mapping = config.RiskAssessmentConfig?.ScaleIDMapping;
    expect([mapping?.ThreatActor_Likelihood, mapping?.MyData_Sensitivity]).toEqual([null, null]);
    // An entry that names a different scale must keep its ID.
    expect(mapping?.ThreatRule_Severity).toBe(config.ThreatSeverityScale?.ID);
  });

  it('deletes a metric with its sub-metrics, their ratings, chart links and both risk-page columns', () => {
    const config = load();
    const project = new Project(config);
    const risk = named(config.GetRiskMetrics(), 'Risk');
    // Taken before the deletion, because afterwards the sub-metrics can no longer be reached
    // through the configuration.
    const [severity, likelihood] = risk.SubMetrics;
    const chart = project.add('charts', { ID: 'ch', Name: 'Risk Overview', metricID: risk.ID });
    const s = scenario(project, 'S', {
      RiskData: {
        MethodData: { m: { MetricData: { [risk.ID]: { ValueID: '' }, [severity!.ID]: { ValueID: '' }, z: {} } } },
      },
    });
    // A metric owns two columns, its ID prefixed with `R` and with `RR`. They are placed between
    // other columns, so the test also shows that the rest keep their order.
    project.UserDataStorage['page_risk_shown_columns'] = JSON.stringify([
      'Name',
      `R${risk.ID}`,
      'State',
      `RR${risk.ID}`,
      'Notes',
    ]);
    expect(refs(risk, project, config)).toEqual([
      ['RemoveRiskMetricFromMyChart', 'Risk Overview'],
      ['RemoveRiskMetricFromAttackScenario', 'S'],
      ['DeleteRiskMetric', 'Severity'],
      ['DeleteRiskMetric', 'Likelihood'],
    ]);
    config.DeleteRiskMetric(risk);
    expect(config.GetRiskMetrics()).toEqual([]);
    expect(chart.Data['metricID']).toBeNull();
    expect(
      Object.keys((s.Data['RiskData'] as { MethodData: { m: { MetricData: object } } }).MethodData.m.MetricData),
    ).toEqual(['z']);
    // The method outlives its metric and is left without one.
    expect(config.GetRiskMethods()[0]?.Metric).toBeUndefined();
    expect(JSON.parse(project.UserDataStorage['page_risk_shown_columns'] ?? '')).toEqual(['Name', 'State', 'Notes']);
    // Fails when the risk metric had fewer than two sub-metrics, and shows that a deleted metric
    // object keeps its own record.
    expect(likelihood?.Data['ID']).toBeDefined();
  });

  it('deletes a method with its metrics, resets the default method and drops its ratings', () => {
    const config = load();
    const project = new Project(config);
    const method = config.GetRiskMethods()[0]!;
    // The method's ID is a key in both rating sets, yet the scenario is listed once below. The
    // `other` key shows that ratings of different methods are kept.
    const s = scenario(project, 'S', {
      RiskData: { MethodData: { [method.ID]: {}, other: {} } },
      RemainingRiskData: { MethodData: { [method.ID]: {} } },
    });
    expect(refs(method, project, config)).toEqual([
      ['DeleteRiskMetric', 'Risk'],
      ['ResetDefaultRiskMethod', 'Legacy Risk Method'],
      ['RemoveRiskDataFromAttackScenario', 'S'],
    ]);
    config.DeleteRiskMethod(method);
    expect(config.DefaultRiskMethod).toBeUndefined();
    // The resolved method and the stored ID are both checked: the first would also be undefined if
    // a stale ID were left behind.
    expect(config.RiskAssessmentConfig?.DefaultMethodID).toBeNull();
    expect(config.GetRiskMetrics()).toEqual([]);
    expect(Object.keys((s.Data['RiskData'] as { MethodData: object }).MethodData)).toEqual(['other']);
    expect((s.Data['RemainingRiskData'] as { MethodData: object }).MethodData).toEqual({});
  });

  it('keeps component groups of both kinds apart when one is deleted', () => {
    const config = load();
    const process = config.GetMyComponentPTypeGroups()[0]!;
    config.DeleteMyComponentTypeGroup(process);
    expect(config.GetMyComponentPTypes()).toEqual([]);
    // Both kinds of group pass through the same delete method, so the software group must still be
    // counted after a process group is removed.
    expect(config.GetMyComponentTypeGroups(ComponentKind.Software)).toHaveLength(1);
  });
});
