/*
 * Exercises the configuration document and its catalogue objects through their public calls,
 * checking results, stored data and change log entries together. Tests start either from an empty
 * ConfigFile, built up with its Create methods, or from a fresh copy of the fixture made by
 * load(). Edits go through the model objects, and the tests then read back the raw Data, the
 * getters and ChangeDetection.Entries of the owning config. Because setup steps write log entries
 * too, log assertions look at the last entry, filter by property or compare against a count taken
 * beforehand. Consistency tests plant dangling identifiers directly in Data, then run the returned
 * repairs.
 */
import { describe, expect, it } from 'vitest';

import { AttackVector } from '../model/attack-vector';
import { ChecklistType } from '../model/checklist-type';
import { ElementType, ElementTypeUtil } from '../model/element-type';
import { ImpactCategoryUtil } from '../model/impact-category';
import { LifeCycle, LifeCycleUtil } from '../model/life-cycle';
import { ComponentKind, OptionType, RuleGenerationType, ThreatRuleType } from '../model/model-enums';
import { MyComponentType } from '../model/my-component-type';
import { ChangeType } from '../model/object-kind';
import { PropertyType } from '../model/property-type';
import { ReqFulfillRuleTypesUtil, ReqFulfillStatesUtil } from '../model/req-fulfill-rule-type';
import { RequirementType } from '../model/requirement-type';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { OptionTypeUtil } from '../model/threat-question';
import { RuleGenerationTypes, ThreatRule } from '../model/threat-rule';
import { ConfigFile } from './config-file';
import gateway from './fixtures/config-gateway.json';

/**
 * The imported fixture is one object shared by the whole module. The stringify and parse round
 * trip gives each call its own deep copy, so a test that edits records cannot change what the next
 * one loads.
 */
const load = () => ConfigFile.FromJSON(JSON.parse(JSON.stringify(gateway)));

describe('the document base', () => {
  const setup = () => {
    const config = new ConfigFile({});
    const goals = ['A', 'B', 'C', 'D'].map((name) => {
      const goal = config.CreateProtectionGoal();
      goal.Name = name;
      return goal;
    });
    // Creating the goals is itself a change, so the flag is cleared and the entry count taken only
    // afterwards. What a test sees later then comes from its own moves.
    config.FileChanged = false;
    return { config, list: config.GetProtectionGoals(), goals, before: config.ChangeDetection.Entries.length };
  };
  const names = (list: { Name: string }[]) => list.map((o) => o.Name).join('');

  it('moves an item up and down with one Moved entry naming the item', () => {
    const { config, list, goals, before } = setup();
    // The return value is the index the item had before the move, not its new one. C starts at 2
    // in ABCD and lands at 1, yet the call returns 2; the log entry holds both positions as
    // strings.
    expect(config.MoveUp('PGs', list, goals[2]!)).toBe(2);
    expect(names(list)).toBe('ACBD');
    expect(config.ChangeDetection.Entries.at(-1)).toMatchObject({
      Object: 'CF',
      Element: 'C',
      Property: 'PGs',
      Type: ChangeType.Moved,
      NewValue: '1',
      OldValue: '2',
    });
    // A stands at index 0 of ACBD, swaps with C to give CABD, and the call again returns the
    // starting index, 0.
    expect(config.MoveDown('PGs', list, goals[0]!)).toBe(0);
    expect(names(list)).toBe('CABD');
    expect(config.ChangeDetection.Entries.length - before).toBe(2);
    expect(config.FileChanged).toBe(true);
  });

  // At either end the item's unchanged index comes back, 0 or 3; an item that is not in the list
  // gives -1. The absent item is a new metric value, which can never be among the protection
  // goals.
  it.each([
    ['up from the top', (c: ConfigFile, l: never[], g: never[]) => c.MoveUp('PGs', l, g[0]!), 0],
    ['down from the bottom', (c: ConfigFile, l: never[], g: never[]) => c.MoveDown('PGs', l, g[3]!), 3],
    ['up when absent', (c: ConfigFile, l: never[]) => c.MoveUp('PGs', l, c.CreateMetricValue() as never), -1],
    ['down when absent', (c: ConfigFile, l: never[]) => c.MoveDown('PGs', l, c.CreateMetricValue() as never), -1],
  ])('moves nothing %s', (_case, move, index) => {
    const { config, list, goals } = setup();
    const before = config.ChangeDetection.Entries.length;
    expect(move(config, list as never[], goals as never[])).toBe(index);
    expect(names(list)).toBe('ABCD');
    // The two absent cases create their metric value inside the callback, after the count was
    // taken, so the single extra entry belongs to that creation. The refused move itself logs
    // nothing.
    expect(config.ChangeDetection.Entries.length - before).toBe(index === -1 ? 1 : 0);
  });

  it('moves an item to an index and by drop, logging first with an empty element', () => {
    const { config, list } = setup();
    // The target index counts positions after the item has been taken out: removing A from ABCD
    // leaves BCD, and inserting at 2 gives BCAD. Unlike MoveUp, this entry carries an empty
    // Element, so the log tells positions but not which item moved.
    config.MoveItem('PGs', list, 0, 2);
    expect(names(list)).toBe('BCAD');
    expect(config.ChangeDetection.Entries.at(-1)).toMatchObject({ Element: '', NewValue: '2', OldValue: '0' });
    config.DropItem('PGs', { previousIndex: 3, currentIndex: 0 }, list);
    expect(names(list)).toBe('DBCA');
    const count = config.ChangeDetection.Entries.length;
    // Moving to the same index leaves the order alone but still writes an entry, whereas MoveUp at
    // the top writes none.
    config.MoveItem('PGs', list, 1, 1);
    expect(names(list)).toBe('DBCA');
    expect(config.ChangeDetection.Entries.length).toBe(count + 1);
  });

  it('rebuilds a map in the moved order, without an entry of its own', () => {
    const { config } = setup();
    const protocols = ['A', 'B', 'C', 'D'].map((name) => {
      const p = config.CreateProtocol();
      p.Name = name;
      return p;
    });
    const count = config.ChangeDetection.Entries.length;
    // The collection is addressed by its field name. A Map iterates in insertion order, so a new
    // order requires entries to be inserted again; callers that want the move in the log must
    // write that entry themselves.
    config.moveItemInMap('protocols', 0, 2);
    expect(names(config.GetProtocols())).toBe('BCAD');
    expect(config.ChangeDetection.Entries.length).toBe(count);
    // Lookup by identifier still yields the very same object, so references held elsewhere stay
    // valid after the reorder.
    expect(config.GetProtocol(protocols[0]!.ID)).toBe(protocols[0]);
  });

  it('reads the version and clears the changed flag until the next change', () => {
    const config = new ConfigFile({ ID: 'x', Name: 'n', Version: 9 });
    expect(config.Version).toBe(9);
    config.CreateControl(null);
    config.FileChanged = false;
    expect(config.FileChanged).toBe(false);
    // Assigning true does not raise the flag; it still reads false. Compare the first move test,
    // where the flag turned true through a logged edit.
    config.FileChanged = true;
    expect(config.FileChanged).toBe(false);
    expect(config.FindReferences()).toBeNull();
  });
});

describe('threat rules', () => {
  it('fills defaults only where keys are missing', () => {
    const config = new ConfigFile({});
    expect(new ThreatRule({ ID: 'r' }, config).Data).toMatchObject({
      IsActive: true,
      RuleGenerationType: 1,
      Mapping: {},
      Automations: [],
    });
    // The stored false must survive, which means defaults depend on whether the key is present and
    // not on whether its value is truthy.
    const kept = new ThreatRule({ ID: 'r', IsActive: false, RuleGenerationType: 2 }, config);
    expect([kept.IsActive, kept.RuleGenerationType]).toEqual([false, RuleGenerationType.OnceForAllElements]);
  });

  it('keeps the holder of the former rule type and creates the new one', () => {
    const config = new ConfigFile({});
    const rule = config.CreateThreatRule(null, ThreatRuleType.Stencil);
    const stencil = rule.StencilRestriction!;
    // Marks the holder so that its return can be recognised. Switching the type to DFD and back
    // must hand out this same object, or a user who tries another rule type would lose the
    // restriction already entered.
    stencil.stencilTypeID = 'kept';
    rule.RuleType = ThreatRuleType.DFD;
    expect(rule.DFDRestriction).toEqual({
      AppliesReverse: false,
      Target: -1,
      NodeTypes: [{ TypeIDs: [] }, { TypeIDs: [] }],
      DetailRestrictions: [],
    });
    rule.RuleType = ThreatRuleType.Stencil;
    expect(rule.StencilRestriction).toBe(stencil);
    rule.RuleType = ThreatRuleType.Protocol;
    expect(rule.ProtocolRestriction).toEqual({ protocolID: '', DetailRestrictions: [] });
  });

  it('copies severity, goals, categories and automations from a new attack vector but only adds requirement types', () => {
    const config = load();
    const rule = config.GetThreatRules()[2]!;
    const vector = config.GetAttackVectors()[1]!;
    // Linked before the vector is assigned, to show that this link outlives the assignment:
    // requirement types are merged, while goals and categories are replaced by the vector's.
    rule.AddLinkedRequirementType(config.GetRequirementTypes()[0]!);
    config.FileChanged = false;
    rule.AttackVector = vector;
    expect(rule.Severity).toBe(4);
    expect(rule.Mapping).toMatchObject({
      AttackVectorID: vector.ID,
      ProtectionGoalIDs: vector.Data['protectionGoalIDs'],
      ThreatCategoryIDs: [],
    });
    expect(rule.Automations).toEqual(vector.Automations);
    // Equal content in a separate array: if rule and vector shared one, adding an automation to
    // the rule would also change the vector.
    expect(rule.Automations).not.toBe(vector.Automations);
    expect(rule.LinkedRequirementTypes.map((t) => t.Name)).toEqual(['Communication integrity', 'Integrity']);
    expect(config.FileChanged).toBe(true);
    // Clearing the vector drops only the link. The copied severity stays at 4, and the getter
    // answers undefined although null was assigned.
    rule.AttackVector = null;
    expect(rule.Severity).toBe(4);
    expect(rule.AttackVector).toBeUndefined();
  });

  it('reports dangling references with repairs that keep the valid entries', () => {
    const config = load();
    const rule = config.GetThreatRules()[1]!;
    // Together with the next two lines this plants four bad references in three fields: an unknown
    // goal, an empty goal identifier, an unknown vector and an unknown overridden rule. The valid
    // goal between the bad ones must survive the repair.
    rule.Mapping['ProtectionGoalIDs'] = ['gone', config.GetProtectionGoals()[0]!.ID, ''];
    rule.Mapping['AttackVectorID'] = 'gone';
    rule.Data['overridenRuleIDs'] = ['gone'];
    const issues = rule.ConsistencyCheck();
    expect(issues).toHaveLength(4);
    issues[0]!.Repair();
    expect(rule.Mapping['ProtectionGoalIDs']).toEqual([config.GetProtectionGoals()[0]!.ID]);
    // The loop runs the first repair a second time, so repairs have to tolerate data that is
    // already mended. Lists lose their bad entries, while the single vector reference becomes
    // null.
    for (const issue of issues) issue.Repair();
    expect(rule.ConsistencyCheck()).toEqual([]);
    expect(rule.Mapping['AttackVectorID']).toBeNull();
  });

  it('resolves categories in configuration order and names generation types', () => {
    const config = load();
    const rule = config.GetThreatRules()[1]!;
    // Stored in reverse so that the expected order can only come from the configuration's own
    // category list, not from the order of the identifiers in the mapping.
    rule.Mapping['ThreatCategoryIDs'] = config
      .GetThreatCategories()
      .map((c) => c.ID)
      .reverse();
    expect(rule.ThreatCategories.map((c) => c.Name)).toEqual(['Spoofing', 'Tampering']);
    expect(RuleGenerationTypes.GetTypes().map((g) => RuleGenerationTypes.ToString(g))).toEqual([
      'properties.eachElement',
      'properties.onceForAllElements',
      'properties.onceForEachElement',
    ]);
    expect(RuleGenerationTypes.ToString(0)).toBe('Undefined');
  });
});

describe('attack vectors, questions and stencil types', () => {
  it('toggles life-cycle phases and keeps automations unique', () => {
    const config = new ConfigFile({});
    const vector = new AttackVector({ ID: 'v' }, config);
    expect(vector.Data).toMatchObject({ ThreatIntroduced: [], ThreatExploited: [], Automations: [] });
    expect(vector.Data).not.toHaveProperty('linkedRequirementTypeIDs');
    // Each call toggles one phase: Concept goes in, Update goes in, then the second Concept takes
    // the first out, leaving Update alone.
    vector.LifeCycleChanged('ThreatIntroduced', LifeCycle.Concept);
    vector.LifeCycleChanged('ThreatIntroduced', LifeCycle.Update);
    vector.LifeCycleChanged('ThreatIntroduced', LifeCycle.Concept);
    expect(vector.ThreatIntroduced).toEqual([LifeCycle.Update]);
    // Entries are records of their own: the same record goes in once, an equal one beside it.
    const entry = { methodID: 'm', metricID: 'x', valueID: 'v' };
    vector.AddAutomation(entry);
    vector.AddAutomation(entry);
    expect(vector.Automations).toHaveLength(1);
    vector.AddAutomation({ methodID: 'm', metricID: 'x', valueID: 'v' });
    expect(vector.Automations).toHaveLength(2);
    vector.RemoveAutomation(entry);
    expect(vector.Automations).toHaveLength(1);
    expect(vector.Automations[0]).not.toBe(entry);
    // This record was never added, yet it removes the remaining one, so removal works by field
    // values. Adding compares by identity instead, which is why two equal records could stand side
    // by side. One call removes one record, as the count of 1 after the previous removal shows.
    vector.RemoveAutomation({ methodID: 'm', metricID: 'x', valueID: 'v' });
    expect(vector.Automations).toHaveLength(0);
  });

  it('fills the answer changes of a yes/no question when its property is chosen', () => {
    const config = load();
    const question = config.CreateThreatQuestion();
    expect([question.OptionType, question.ChangesPerOption]).toEqual([OptionType.YesNo, {}]);
    // The component type has to be set first, since the property is picked from its list. Choosing
    // the property is what fills ChangesPerOption, which was empty until then.
    question.ComponentType = config.GetMyComponentSWTypes()[0];
    question.Property = question.ComponentType!.Properties[0];
    expect(question.Property?.ID).toBe('VerifiesSignature');
    // The third answer holds the string 'undefined', not the value: JSON.stringify drops keys
    // whose value is undefined, while the string is kept.
    expect(question.ChangesPerOption).toEqual({
      'general.Yes': { Active: true, Value: true },
      'general.No': { Active: true, Value: false },
      'general.N/A': { Active: true, Value: 'undefined' },
    });
    expect(OptionTypeUtil.GetOptions(2)).toBeUndefined();
    expect(OptionTypeUtil.GetTypeNames()).toEqual(['optiontype.yesno']);
  });

  it('deletes a question whose component type is gone through its repair', () => {
    const config = load();
    const question = config.GetThreatQuestions()[0]!;
    question.Data['componentTypeID'] = 'gone';
    const [issue] = question.ConsistencyCheck();
    // Repair here deletes the question itself instead of clearing the reference. If no issue were
    // reported, the optional call would do nothing and the next expectation would fail on the
    // remaining question.
    issue?.Repair();
    expect(config.GetThreatQuestions()).toEqual([]);
  });

  it('keeps a stored IsDefault false and fills it where missing', () => {
    const config = new ConfigFile({});
    expect(new StencilType({ ID: 's', IsDefault: false }, config).Data['IsDefault']).toBe(false);
    expect(new StencilType({ ID: 's' }, config).Data['IsDefault']).toBe(false);
    // The default for this field is true, so a stored false survives only when the constructor
    // checks for a missing key.
    expect(new StencilTypeTemplate({ ID: 't', ListInHWDiagram: false }, config).ListInHWDiagram).toBe(false);
    expect(new StencilTypeTemplate({ ID: 't' }, config).ListInHWDiagram).toBe(true);
  });

  it('fits the layout of a template to its members', () => {
    const config = load();
    const template = config.GetStencilTypeTemplates()[0]!;
    const [mcu, uart] = template.StencilTypes;
    // The repeated identifier yields its stencil type once: three stored identifiers, two results.
    template.Data['stencilTypeIDs'] = [mcu!.ID, mcu!.ID, uart!.ID];
    expect(template.StencilTypes).toEqual([mcu, uart]);
    const trust = config.GetStencilTypes().find((t) => t.ElementTypeID === ElementType.LogTrustArea)!;
    // Assigning the members rebuilds the layout in the same order, one box per member. An empty
    // assignment therefore has to leave an empty layout, not the two old boxes.
    template.StencilTypes = [uart!, trust];
    expect(template.Layout).toEqual([
      { name: 'UART', x: 0, y: 0, canEditSize: false, width: 0, height: 0 },
      { name: 'Trust Area', x: 120, y: 10, canEditSize: true, width: 40, height: 20 },
    ]);
    template.StencilTypes = [];
    expect(template.Layout).toEqual([]);
  });

  it('answers protocol properties from overwrites, else from the default protocol', () => {
    const config = load();
    const [base, mqtts, ble] = config.GetProtocols();
    expect(mqtts!.GetProperty('ProvidesConfidentiality')).toBe(true);
    // No answer comes back as undefined, not false, so callers can tell an unanswered property
    // from a stored no.
    expect(ble!.GetProperty('ProvidesConfidentiality')).toBeUndefined();
    expect(base!.GetProperty('ProvidesIntegrity')).toBeUndefined();
    expect(ble!.GetProperty('Name')).toBe('Bluetooth LE');
  });

  it('creates a default protocol when the configuration has none', () => {
    const config = new ConfigFile({});
    // The list comes back empty, but afterwards the configuration holds one default protocol that
    // the test never asked for by name.
    const created = config.GetAllStencilProperties(config.CreateStencilType(ElementType.DataFlow));
    expect(created).toEqual([]);
    expect(config.GetProtocols().map((p) => [p.Name, p.IsDefault])).toEqual([['Protocol', true]]);
  });

  it('offers component types for devices and apps unless stored otherwise', () => {
    const config = new ConfigFile({});
    expect(new MyComponentType({ ID: 'c' }, config).TargetTypes).toEqual([1, 2]);
    expect(new MyComponentType({ ID: 'c', TargetTypes: [] }, config).TargetTypes).toEqual([]);
    expect(new MyComponentType({ ID: 'c' }, config).GetProperties().map((p) => [p.ID, p.Type])).toEqual([
      ['Name', PropertyType.TextBox],
      ['Description', PropertyType.TextArea],
      ['IsActive', PropertyType.CheckBox],
      ['IsThirdParty', PropertyType.CheckBox],
    ]);
    // Kinds other than Software fall to the P collections, the same rule typeMap follows in the
    // store, so None returns that very array.
    expect(config.GetMyComponentTypeGroups(ComponentKind.None)).toBe(config.GetMyComponentPTypeGroups());
  });
});

describe('controls', () => {
  it('creates its lists on demand, each with one entry', () => {
    const config = load();
    const control = config.CreateControl(null);
    expect(Object.keys(control.Data)).toEqual(['ID', 'Name', 'Description']);
    const before = config.ChangeDetection.Entries.length;
    control.AddEMB3DID(7);
    control.AddEMB3DID(7);
    expect(control.EMB3DIDs).toEqual([7]);
    expect(config.ChangeDetection.Entries.length - before).toBe(1);
    const tip = { Name: 'Tip', Description: '', LifeCycles: [LifeCycle.Concept, LifeCycle.Operation] };
    control.AddMitigationTip(tip);
    // The spread makes a new record, so it is accepted beside the first. It is a shallow copy:
    // both tips refer to the same LifeCycles array.
    control.AddMitigationTip({ ...tip });
    expect(control.MitigationTips).toHaveLength(2);
    const count = config.ChangeDetection.Entries.length;
    // Operation is toggled off and Update on. Unlike adding a tip or an identifier, these toggles
    // leave the change log untouched.
    control.LifeCycleChanged(tip, LifeCycle.Operation);
    control.LifeCycleChanged(tip, LifeCycle.Update);
    expect(tip.LifeCycles).toEqual([LifeCycle.Concept, LifeCycle.Update]);
    expect(config.ChangeDetection.Entries.length).toBe(count);
    control.RemoveMitigationTip(tip);
    expect(control.MitigationTips).toHaveLength(1);
  });

  it('leaves out dangling vectors and repairs them', () => {
    const config = load();
    const control = config.GetControls()[0]!;
    control.Data['mitigatedAttackVectorIDs'] = ['gone', ...(control.Data['mitigatedAttackVectorIDs'] as string[])];
    expect(control.MitigatedAttackVectors.map((v) => v.Name)).toEqual(['Debug port access']);
    const issues = control.ConsistencyCheck();
    expect(issues).toHaveLength(1);
    issues[0]?.Repair();
    expect(control.Data['mitigatedAttackVectorIDs']).toEqual([config.GetAttackVectors()[1]!.ID]);
  });
});

describe('checklist catalogues and requirements', () => {
  it('gives a new catalogue the five built-in states and the built-in automation', () => {
    const config = new ConfigFile({});
    const type = config.CreateChecklistType();
    expect(type.Levels).toEqual([]);
    expect(type.ReqFulfillStateConfigs.map((s) => [s.Value, s.DisplayName, s.Color, s.Icon, s.IsDefault])).toEqual([
      [1, 'properties.reqfulfillstates.Fulfilled', '#589758', 'done', true],
      [2, 'properties.reqfulfillstates.NotFulfilled', '#b15b5b', 'close', true],
      [3, 'properties.reqfulfillstates.WithMeasuresFulfilled', '#011a42', 'check_circle', true],
      [4, 'properties.reqfulfillstates.NotRelevant', '#8d9196', 'horizontal_rule', true],
      [5, 'properties.reqfulfillstates.NotChecked', '#6c21c2', 'question_mark', true],
    ]);
    // The numbers are the Value fields of the states above: a requirement starts at 5, NotChecked.
    // RiskAcceptable has no built-in state and stays null.
    expect(type.ReqFulfillStateAutomation).toEqual({
      InitialState: 5,
      Fulfilled: 1,
      NotFulfilled: 2,
      WithMeasuresFulfilled: 3,
      RiskAcceptable: null,
      NotRelevant: 4,
    });
    expect(new ChecklistType({ ID: 'c', ReqFulfillStateConfigs: [] }, config).ReqFulfillStateConfigs).toEqual([]);
  });

  // Each chain runs from root to leaf. An excluded prefix vanishes along with its separator,
  // giving 'A x', while an absent one counts as an empty part and leaves two spaces: 'A' + ' ' +
  // '' + ' ' + 'x'.
  it.each([
    ['no parent', [{ Prefix: 'A' }], 'A'],
    [
      'an excluded middle prefix',
      [{ Prefix: 'A' }, { Prefix: 'A.1', ExcludePrefixInPath: true }, { Prefix: 'x' }],
      'A x',
    ],
    ['an absent prefix', [{ Prefix: 'A' }, {}, { Prefix: 'x' }], 'A  x'],
  ])('builds the prefix path with %s', (_case, chain, path) => {
    const config = new ConfigFile({});
    const types = chain.map((fields) => {
      const type = config.CreateRequirementType();
      Object.assign(type.Data, fields);
      return type;
    });
    // After slice(1) the index i lags by one, so types[i] is the element before type in the chain,
    // its parent. The paths are then initialised from the root down.
    types.slice(1).forEach((type, i) => types[i]!.AddSubRequirementType(type));
    for (const type of types) type.InitializePrefixPath();
    expect(types.at(-1)!.PrefixPath).toBe(path);
  });

  it('adds fulfilment conditions, creating the tree, and removes them', () => {
    const config = new ConfigFile({});
    const type = config.CreateRequirementType();
    expect(new RequirementType({ ID: 'r' }, config).TargetTypes).toEqual([1, 2]);
    const first = type.AddRestriction();
    // Passing an existing condition places the new one before it, hence second, first in the list.
    const second = type.AddRestriction(first);
    expect(type.ReqFulfillRule.DetailRestrictions).toEqual([second, first]);
    expect(first).toMatchObject({
      RuleType: 1,
      IsOR: true,
      RestType: 1,
      PropertyRest: { ID: '', ComparisonType: '==', Value: false },
    });
    type.RemoveRestriction(second);
    expect(type.ReqFulfillRule.DetailRestrictions).toEqual([first]);
    // the tree itself, the two conditions, then the removal
    expect(config.ChangeDetection.Entries.filter((e) => e.Property === 'Restrictions').map((e) => e.Type)).toEqual([
      ChangeType.Added,
      ChangeType.Added,
      ChangeType.Added,
      ChangeType.Removed,
    ]);
  });

  it('names the fulfilment states and rule node types', () => {
    expect(ReqFulfillStatesUtil.GetTypeNames()).toHaveLength(5);
    // Unknown states do not throw: name and colour fall back to an empty string, the icon to
    // undefined.
    expect([
      ReqFulfillStatesUtil.ToString(9),
      ReqFulfillStatesUtil.GetTypeDefaultColor(9),
      ReqFulfillStatesUtil.GetTypeDefaultIcon(9),
    ]).toEqual(['', '', undefined]);
    expect(ReqFulfillRuleTypesUtil.GetTypes().map((t) => ReqFulfillRuleTypesUtil.ToString(t))).toEqual([
      'general.Software',
      'general.Process',
      'general.Hardware',
    ]);
    expect(ReqFulfillRuleTypesUtil.ToString(4)).toBe('Undefined');
  });
});

describe('vocabulary utilities', () => {
  it('names impact categories and toggles them with one entry each way', () => {
    expect(ImpactCategoryUtil.GetKeys()).toHaveLength(15);
    expect(ImpactCategoryUtil.ToString(6)).toBe('impactcategory.NonRepudiation');
    expect(ImpactCategoryUtil.ToString(16)).toBe('Undefined');
    const config = load();
    const category = config.GetThreatCategories()[0]!;
    const before = config.ChangeDetection.Entries.length;
    // Toggling 9 twice must restore the fixture's [5] and log an Added followed by a Removed
    // entry.
    ImpactCategoryUtil.ToggleCategory(category, 'ImpactCats', 9);
    ImpactCategoryUtil.ToggleCategory(category, 'ImpactCats', 9);
    expect(category.ImpactCats).toEqual([5]);
    expect(config.ChangeDetection.Entries.slice(before).map((e) => e.Type)).toEqual([
      ChangeType.Added,
      ChangeType.Removed,
    ]);
  });

  it('lists the life-cycle phases and the mitigation phases', () => {
    expect(LifeCycleUtil.GetKeys()).toHaveLength(9);
    // With a single element inside arrayContaining, the negation means that Distribution is
    // absent. With several it would pass as soon as one were missing, so further phases need their
    // own expectation.
    expect(LifeCycleUtil.GetMitigationKeys()).not.toEqual(expect.arrayContaining([LifeCycle.Distribution]));
    expect(LifeCycleUtil.GetMitigationKeys()).toHaveLength(6);
    expect(LifeCycleUtil.ToString(LifeCycle.EndOfLife)).toBe('lifecycle.EndOfLife');
    expect(LifeCycleUtil.ToString('Z')).toBe('Undefined');
  });

  // Columns are type, physical counterpart, name, icon and whether the type is physical. A type
  // that is already physical has no counterpart and gives null. None is a known type and answers
  // false, while the unknown 99 in the next test answers null.
  it.each([
    [ElementType.LogDataStore, ElementType.PhyDataStore, 'Logical Data Store', 'sd_card', false],
    [ElementType.PhyDataStore, null, 'Physical Data Store', 'sd_card', true],
    [ElementType.LogTrustArea, ElementType.PhyTrustArea, 'Logical Trust Area', 'select_all', false],
    [ElementType.None, null, null, null, false],
  ])('describes element type %s', (type, physical, name, icon, isPhysical) => {
    expect(ElementTypeUtil.GetPhyiscalID(type)).toBe(physical);
    expect(ElementTypeUtil.ToString(type)).toBe(name);
    expect(ElementTypeUtil.Icon(type)).toBe(icon);
    expect(ElementTypeUtil.IsPhysical(type)).toBe(isPhysical);
  });

  it('lists the eleven element types and gives no class without registration', () => {
    expect(ElementTypeUtil.GetTypes()).toHaveLength(11);
    expect(ElementTypeUtil.IsPhysical(99)).toBeNull();
    expect(ElementTypeUtil.Constructor(ElementType.None)).toBeUndefined();
    class Flow {}
    // Registration goes through ElementTypeUtil, not a configuration, and nothing here undoes it,
    // so tests added after this one should not expect DataFlow to be unregistered.
    ElementTypeUtil.RegisterConstructor(ElementType.DataFlow, Flow);
    expect(ElementTypeUtil.Constructor(ElementType.DataFlow)).toBe(Flow);
  });
});
