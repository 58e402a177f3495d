/*
 * Exercises the risk-assessment section of the configuration editor: its tree, the settings it
 * writes, the scale mapping, the state lists and the editor shown for a selection. The tests get a
 * harness from createSection, with the configuration in h.data, the nodes in h.tree, the component
 * in h.section and the DOM from h.render(). They act through node callbacks or component methods
 * and then check both the model and what is displayed. Timers are faked because an added object is
 * selected in a deferred callback, so time has to be advanced before selections are read. Dialogs
 * are answered by spies that return observables, which lets the deletion tests await the whole
 * flow.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import type { ProjectFile } from '../../../documents/project-file';
import { MetricScale } from '../../../model/metric-scale';
import type { StateRecord } from '../../../model/risk-assessment-config';
import { RiskMethod } from '../../../model/risk-method';
import { RiskMetric } from '../../../model/risk-metric';
import { DialogService } from '../../../shell/services/dialog-service';
import { FakeConfigData, nodeNamed } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { RiskAssessmentComponent, STATE_BLOCKS } from './risk-assessment';

/**
 * Destructuring goes by position, so these names are right only while STATE_BLOCKS keeps its order
 * of attack scenario, countermeasure and mitigation process. The cast to a three-element tuple
 * gives each name a definite type, since the exported constant is typed as a readonly array of
 * unknown length.
 */
const [SCENARIOS, COUNTERMEASURES, PROCESSES] = STATE_BLOCKS as [
  (typeof STATE_BLOCKS)[number],
  (typeof STATE_BLOCKS)[number],
  (typeof STATE_BLOCKS)[number],
];

/**
 * Gives the dialogs used by state deletion immediate answers: the text dialog is acknowledged, the
 * continue dialog confirmed and the choice dialog picks option 1. The service comes from the
 * TestBed injector, and the tests rely on the component using that same instance. Callers create
 * the section first and may then change one answer with mockReturnValue.
 */
function spyDialogs() {
  const dialogs = TestBed.inject(DialogService);
  return {
    text: vi.spyOn(dialogs, 'OpenDisplayTextDialog').mockReturnValue(of(true)),
    continue: vi.spyOn(dialogs, 'OpenContinueDialog').mockReturnValue(of(true)),
    choose: vi.spyOn(dialogs, 'OpenMultiOptionsDialog').mockReturnValue(of(1)),
  };
}

/**
 * Finds a state by its number and returns the very object in the list. That identity matters,
 * because DeleteState removes the record with indexOf and would not find an equal copy.
 */
function state(list: StateRecord[], value: number): StateRecord {
  return list.find((s) => s.Value === value)!;
}

describe('RiskAssessmentComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A fresh injector for the next test drops the DialogService instance on which the spies were
    // placed.
    TestBed.resetTestingModule();
  });

  it('builds the root with the configuration node, every scale and every method with its metric tree', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    const [root] = h.tree;
    expect(root).toMatchObject({ canSelect: false, icon: 'crisis_alert', hasMenu: true });
    expect(root!.children!.map((n) => n.name())).toEqual(['Configuration', 'Scales', 'Risk Assessment Methods']);
    expect(root!.children![0]!.data).toBe(config.RiskAssessmentConfig);
    const scales = root!.children![1]!;
    expect(scales.children!.map((n) => n.data)).toEqual(config.GetMetricScales());
    // The double negation turns a missing canDelete into false, so the check holds for nodes that
    // leave the flag out as well.
    for (const node of scales.children!) expect(!!node.canDelete).toBe(!(node.data as MetricScale).IsDefault);
    const methods = root!.children![2]!;
    expect(methods.children!.map((n) => n.data)).toEqual(config.GetRiskMethods());
    const method = config.GetRiskMethods()[0]!;
    const methodNode = h.section.FindNodeOfObject(method)!;
    // A method holds at most one main metric, so adding is offered only while it has none.
    expect(methodNode.canAdd).toBe(!method.Metric);
    expect(methodNode.children?.[0]?.data).toBe(method.Metric);
    // A main metric has no parent metric to be ordered in. MetricNode then leaves the flag unset,
    // hence falsy rather than strictly false.
    expect(methodNode.children?.[0]?.canMoveUpDown).toBeFalsy();
  });

  it('adds a scale and a method with a main metric, each selected for renaming', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    nodeNamed(h.tree, 'Scales')!.onAdd?.();
    // The tree is rebuilt at once, but the selection waits in a zero-delay timer. Advancing the
    // fake clock by 0 is enough to run it.
    vi.advanceTimersByTime(0);
    const scale = config.GetMetricScales().at(-1)!;
    expect(h.selections.at(-1)).toMatchObject({ data: scale, isRenaming: true });
    expect(scale.Name).toMatch(/^Scale/);
    nodeNamed(h.tree, 'Risk Assessment Methods')!.onAdd?.();
    vi.advanceTimersByTime(0);
    const method = config.GetRiskMethods().at(-1)!;
    expect(h.selections.at(-1)?.data).toBe(method);
    expect(method.Metric).toBeInstanceOf(RiskMetric);
    // The created method already brings its main metric, so its node must not offer another.
    expect(h.section.FindNodeOfObject(method)!.canAdd).toBe(false);
  });

  it('lets a metric get two sub-metrics and no more; sub-metrics move within their parent only', () => {
    const h = createSection(RiskAssessmentComponent);
    nodeNamed(h.tree, 'Risk Assessment Methods')!.onAdd?.();
    vi.advanceTimersByTime(0);
    const method = h.data.Config!.GetRiskMethods().at(-1)!;
    const main = method.Metric!;
    h.section.FindNodeOfObject(main)!.onAdd?.();
    // The first add rebuilt the tree, so the node is looked up again instead of being kept from
    // the line above.
    h.section.FindNodeOfObject(main)!.onAdd?.();
    vi.advanceTimersByTime(0);
    expect(main.SubMetrics).toHaveLength(2);
    expect(h.section.FindNodeOfObject(main)!.canAdd).toBe(false);
    const [first, second] = main.SubMetrics as [RiskMetric, RiskMetric];
    const firstNode = h.section.FindNodeOfObject(first)!;
    // The first sub-metric has nothing above it, so this move must leave the order as it is.
    firstNode.onMoveUp?.();
    expect(main.SubMetrics).toEqual([first, second]);
    // Set before the move, so that the later check shows that reordering leaves this setting of
    // the parent metric alone.
    main.ScaleConfig.SubMetricHandlingType = 1;
    firstNode.onMoveDown?.();
    expect(main.SubMetrics).toEqual([second, first]);
    expect(main.ScaleConfig.SubMetricHandlingType).toBe(1);
    // The nodes are swapped in a step of their own after the data has moved, so their order is
    // checked separately from that of SubMetrics.
    expect(h.section.FindNodeOfObject(main)!.children!.map((n) => n.data)).toEqual([second, first]);
  });

  it('deletes a user scale after confirmation, taking it from the metrics that used it', async () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    const scale = config.CreateMetricScale();
    const metric = config.CreateRiskMetric();
    metric.Scale = scale;
    // The scale was created directly on the configuration, past the tree's own add callback, so
    // the nodes must be rebuilt before one can be found for it.
    h.section.createNodes();
    h.section.FindNodeOfObject(scale)!.onDelete?.();
    // The delete callback starts the confirmation and drops its promise, so there is nothing to
    // await on the callback itself.
    await answered();
    expect(config.GetMetricScales()).not.toContain(scale);
    expect(metric.Scale).toBeUndefined();
  });

  it('logs a new default CVSS version once and nothing for the same version', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    // A function rather than a number, because the count has to be read afresh after each call.
    const entries = () => config.ChangeDetection.Entries.length;
    const before = entries();
    h.section.SetDefaultCVSS('4.0');
    expect(config.RiskAssessmentConfig!.DefaultCVSSVersion).toBe('4.0');
    expect(entries()).toBe(before + 1);
    expect(JSON.stringify(config.ChangeDetection.Entries.at(-1))).toContain('Default CVSS Version');
    h.section.SetDefaultCVSS('4.0');
    expect(entries()).toBe(before + 1);
  });

  it('marks differing attack-vector and rule severity scales beside both selects, and clears it when they agree', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    const settings = config.RiskAssessmentConfig!;
    h.select(nodeNamed(h.tree, 'Configuration'));
    // Any scale but the one mapped to the rule severity will do; the test only needs the two
    // severities to differ.
    const other = config.GetMetricScales().find((s) => s.ID !== settings.ScaleIDMapping!.ThreatRule_Severity)!;
    // Cleared first, so that the true expected below must come from SetScaleMapping.
    config.FileChanged = false;
    h.section.SetScaleMapping(settings, 'AttackVector_Severity', other.ID);
    expect(config.FileChanged).toBe(true);
    const messages = Array.from(h.render().querySelectorAll('.mapping-message'));
    // The error belongs to the pair, so it appears beside both selects although only one of them
    // was changed.
    expect(messages.map((m) => m.getAttribute('data-key'))).toEqual(['AttackVector_Severity', 'ThreatRule_Severity']);
    expect(messages[0]!.textContent).toContain('error');
    expect(messages[0]!.textContent).toContain('Attack vector and rule must be assigned the same scale');
    // Both keys now hold the same ID. Validation starts from an empty error record on each run, so
    // both messages disappear together.
    h.section.SetScaleMapping(settings, 'ThreatRule_Severity', other.ID);
    expect(h.render().querySelectorAll('.mapping-message')).toHaveLength(0);
  });

  it('shows one mapping select per stored key in stored order and the three state blocks', () => {
    const h = createSection(RiskAssessmentComponent);
    const settings = h.data.Config!.RiskAssessmentConfig!;
    h.select(nodeNamed(h.tree, 'Configuration'));
    const el = h.render();
    const keys = Array.from(el.querySelectorAll('mat-select.scale-mapping')).map((s) => s.getAttribute('data-key'));
    // Object.keys gives such string keys in insertion order, so the comparison also fails if the
    // editor sorts them.
    expect(keys).toEqual(Object.keys(settings.ScaleIDMapping!));
    expect(Array.from(el.querySelectorAll('.state-block h4')).map((e) => e.textContent?.trim())).toEqual([
      'Status Attack Scenario',
      'Status Countermeasure',
      'Status Mitigation Process',
    ]);
    const processSelects = el.querySelectorAll('.state-block[data-kind="MitigationProcess"] mat-select.default-state');
    // This block has a select for the applicable default and one for the implemented state, but
    // none for a not-applicable default. Countermeasures would show three.
    expect(processSelects).toHaveLength(2);
  });

  it('adds states numbered above the highest and marks the configuration changed', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    const settings = config.RiskAssessmentConfig!;
    // The empty list is the base case: there is no number to exceed, so the first state gets 1.
    settings.StatesMitigationProcess = [];
    config.FileChanged = false;
    h.section.AddState(settings, PROCESSES);
    expect(settings.StatesMitigationProcess).toEqual([
      { DisplayName: 'State', Tooltip: null, Value: 1, IsApplicable: true },
    ]);
    expect(config.FileChanged).toBe(true);
    // The highest number stands first on purpose. A result of 6 shows that the maximum counts,
    // while going by the last entry would give 3 and by the length 4.
    settings.StatesMitigationProcess = [5, 1, 2].map((Value) => ({
      DisplayName: 'x',
      Tooltip: null,
      Value,
      IsApplicable: true,
    }));
    h.section.AddState(settings, PROCESSES);
    expect(settings.StatesMitigationProcess.at(-1)!.Value).toBe(6);
  });

  // Runs with and without an open project, because the check for defaults comes before the search
  // for carriers and must not depend on it.
  it.each([false, true])('refuses to delete a default state (project open: %s)', async (project) => {
    const h = createSection(RiskAssessmentComponent, new FakeConfigData({ project }));
    const spies = spyDialogs();
    const settings = h.data.Config!.RiskAssessmentConfig!;
    const list = settings.StatesAttackScenario!;
    // A copy is needed, since DeleteState splices the settings' own array and comparing that array
    // with itself would pass either way.
    const before = [...list];
    await h.section.DeleteState(settings, SCENARIOS, state(list, settings.StateAttackScenarioDefaultApplicable!));
    expect(spies.text).toHaveBeenCalledWith('general.Error', 'messages.error.states.CannotDeleteDefaultState');
    expect(list).toEqual(before);
  });

  it('deletes a state nobody carries at once, without asking', async () => {
    const h = createSection(RiskAssessmentComponent, new FakeConfigData({ project: true }));
    const spies = spyDialogs();
    const settings = h.data.Config!.RiskAssessmentConfig!;
    const list = settings.StatesCountermeasure!;
    // No object of the project was given state 4, so DeleteState finds no carriers, skips the
    // question about a replacement and goes straight to removing the record.
    await h.section.DeleteState(settings, COUNTERMEASURES, state(list, 4));
    expect(list.map((s) => s.Value)).not.toContain(4);
    expect(spies.continue).not.toHaveBeenCalled();
  });

  it('gives carriers of a deleted applicable state the default applicable state on Yes, and changes nothing on No', async () => {
    const data = new FakeConfigData({ project: true });
    const h = createSection(RiskAssessmentComponent, data);
    const spies = spyDialogs();
    const project = data.Project as ProjectFile;
    const settings = data.Config!.RiskAssessmentConfig!;
    const list = settings.StatesCountermeasure!;
    // Several carriers show that a single answer settles the matter for all of them.
    const carriers = [1, 2, 3].map(() => {
      const cm = project.CreateCountermeasure('', false);
      cm.MitigationState = 5;
      return cm;
    });
    // Any answer other than a strict true counts as declining. The replacement is then undefined,
    // and DeleteState returns before it touches a carrier or the list.
    spies.continue.mockReturnValue(of(''));
    await h.section.DeleteState(settings, COUNTERMEASURES, state(list, 5));
    expect(list.map((s) => s.Value)).toContain(5);
    expect(carriers.map((c) => c.MitigationState)).toEqual([5, 5, 5]);
    spies.continue.mockReturnValue(of(true));
    await h.section.DeleteState(settings, COUNTERMEASURES, state(list, 5));
    expect(spies.continue).toHaveBeenCalledWith('general.Warning', 'messages.warning.states.DefaultStateAssigned');
    expect(list.map((s) => s.Value)).not.toContain(5);
    // State 5 is applicable, so its carriers move to the default applicable state, which is 1
    // here.
    expect(carriers.map((c) => Number(c.MitigationState))).toEqual([1, 1, 1]);
  });

  it('keeps excluded scenarios excluded: carriers of a deleted not-applicable state take the default not-applicable state', async () => {
    const data = new FakeConfigData({ project: true });
    const h = createSection(RiskAssessmentComponent, data);
    spyDialogs();
    const project = data.Project as ProjectFile;
    const settings = data.Config!.RiskAssessmentConfig!;
    const scenario = project.CreateAttackScenario('', false);
    // State 6 is a not-applicable one, so the replacement has to come from the not-applicable
    // default instead of the applicable one.
    scenario.ThreatState = 6;
    await h.section.DeleteState(settings, SCENARIOS, state(settings.StatesAttackScenario!, 6));
    expect(Number(scenario.ThreatState)).toBe(settings.StateAttackScenarioDefaultNotApplicable);
    // The number alone would not prove that the scenario is still excluded, so the flag of the
    // state it now carries is checked too.
    expect(settings.StatesAttackScenario!.find((s) => s.Value === Number(scenario.ThreatState))!.IsApplicable).toBe(
      false,
    );
  });

  it('asks which not-applicable state carriers take when no default is set, and refuses when none is left', async () => {
    const data = new FakeConfigData({ project: true });
    const h = createSection(RiskAssessmentComponent, data);
    const spies = spyDialogs();
    const project = data.Project as ProjectFile;
    const settings = data.Config!.RiskAssessmentConfig!;
    // With these two, deleting state 4 leaves exactly one other not-applicable state, 5, and
    // deleting 5 afterwards leaves none.
    settings.StatesMitigationProcess!.push(
      { DisplayName: 'Dropped', Tooltip: null, Value: 4, IsApplicable: false },
      { DisplayName: 'Parked', Tooltip: null, Value: 5, IsApplicable: false },
    );
    const process = project.CreateMitigationProcess();
    process.MitigationProcessState = 4;
    // Options are counted from 1, so this answer picks the first candidate, Parked, whose number
    // is 5.
    spies.choose.mockReturnValue(of(1));
    await h.section.DeleteState(settings, PROCESSES, state(settings.StatesMitigationProcess!, 4));
    expect(spies.choose.mock.calls[0]![0]).toMatchObject({ resultOption1Text: 'Parked' });
    expect(Number(process.MitigationProcessState)).toBe(5);
    // State 4 is gone by now and the process carries 5, so no candidate remains. The error is
    // shown, and both the state and its carrier stay as they were.
    await h.section.DeleteState(settings, PROCESSES, state(settings.StatesMitigationProcess!, 5));
    expect(spies.text).toHaveBeenCalledWith('general.Error', 'messages.error.states.NoOtherNotApplicableState');
    expect(Number(process.MitigationProcessState)).toBe(5);
    expect(settings.StatesMitigationProcess!.map((s) => s.Value)).toContain(5);
  });

  it('making a method the default with a project open adds it to both risk records of every scenario, keeping the others', () => {
    const data = new FakeConfigData({ project: true });
    const h = createSection(RiskAssessmentComponent, data);
    const config = data.Config!;
    const project = data.Project as ProjectFile;
    const scenario = project.CreateAttackScenario('', false);
    // Taken before the change, so that the methods already present can be shown to survive it.
    const keptBefore = Object.keys(scenario.RiskData.MethodData);
    const method = config.CreateRiskMethod();
    h.section.SetDefaultMethod(method.ID);
    expect(config.RiskAssessmentConfig!.DefaultMethodID).toBe(method.ID);
    // A scenario keeps its initial and its remaining risk in separate records, and the new default
    // has to reach both.
    for (const rd of [scenario.RiskData, scenario.RemainingRiskData]) {
      expect(Object.keys(rd.MethodData)).toEqual(expect.arrayContaining([...keptBefore, method.ID]));
      expect(rd.MethodData[method.ID]!.MetricData[method.Metric!.ID]).toMatchObject({ ValueID: '' });
    }
  });

  it('toggles a default chart of a metric and offers the main metric scale values as acceptance levels', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    const method = config.CreateRiskMethod();
    const scale = config.GetMetricScales()[0]!;
    method.Metric!.Scale = scale;
    h.section.SetRiskChartAnalysisType(method.Metric!, 1);
    expect(method.Metric!.DefaultCharts).toEqual([1]);
    // The same call a second time takes the chart off again, which is what makes the method a
    // toggle.
    h.section.SetRiskChartAnalysisType(method.Metric!, 1);
    expect(method.Metric!.DefaultCharts).toEqual([]);
    expect(h.section.AcceptanceOptions(method)).toEqual(scale.Values);
    h.section.SetAcceptanceLevel(method, scale.Values[1]!.ID);
    // The editor passes an ID, but the method stores the value object itself, so the check is on
    // identity.
    expect(method.AcceptanceLevel).toBe(scale.Values[1]);
    // Without a main metric there is no scale to choose from, and the options must be an empty
    // list rather than undefined.
    method.Metric = null;
    expect(h.section.AcceptanceOptions(method)).toEqual([]);
  });

  it('shows the editor of the selected node under a heading', () => {
    const h = createSection(RiskAssessmentComponent);
    const config = h.data.Config!;
    h.select(h.section.FindNodeOfObject(config.GetMetricScales()[0]));
    expect(h.render().querySelector('app-metric-scale')).not.toBeNull();
    const method = config.GetRiskMethods()[0]!;
    h.select(h.section.FindNodeOfObject(method));
    let el = h.render();
    expect(el.querySelector('h3')?.textContent?.trim()).toBe(method.Name);
    expect(el.querySelector('.risk-method')).not.toBeNull();
    h.select(h.section.FindNodeOfObject(method.Metric));
    // The DOM follows the new selection only after another render, so the element is fetched
    // again.
    el = h.render();
    expect(el.querySelector('app-risk-metric')).not.toBeNull();
    // The metric's node is selected now, not that of the method owning it, so the method getter
    // must give nothing.
    expect(h.section.selectedRiskMethod).toBeUndefined();
    expect(h.section.FindNodeOfObject(method)!.data).toBeInstanceOf(RiskMethod);
  });
});
