/*
 * Runs threat and countermeasure generation on two equal projects, once through the engines'
 * indexes and once through subclasses that scan the project's lists, and expects the same outcome.
 * Both projects are read from one JSON text, so their elements line up. The subclasses are handed
 * the index by the base engine and ignore it. Edits go to both projects alike, and only after the
 * results so far were compared, since unequal input would look like a wrong index. What a run
 * creates is compared by position, number and text.
 */
import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import type { Control } from '../model/control';
import { Countermeasure as CountermeasureClass, type Countermeasure } from '../model/countermeasure';
import { DataFlow, type DfdElement } from '../model/dfd-element';
import type { ProjectElement } from '../model/project-kinds';
import type { MnemonicLetter } from '../model/stencil-threat-mnemonic';
import type { ThreatRule } from '../model/threat-rule';
import type { EngineProject } from './engine-project';
import { MitigationEngine, type MeasureIndex } from './mitigation-engine';
import type { RestrictedElement } from './restriction-evaluator';
import { EngineWorld } from './testing/engine-world';
import { BuildSyntheticWorld, GenerationFingerprint } from './testing/synthetic-model';
import { ThreatEngine, type ThreatIndex } from './threat-engine';

/** The threat engine with every indexed look-up replaced by the plain scan it stands for, and every rule tried on every element. */
class ScanningThreatEngine extends ThreatEngine {
  /**
   * The world is kept here as well because `letterScenarios` reads the scenario list straight from
   * its project.
   */
  constructor(private readonly world: EngineWorld) {
    super({ Project: world.project, OpenAttackScenarioDialog: () => world.dialog });
  }

  protected override existingMapping(
    _index: ThreatIndex,
    rule: ThreatRule,
    target: RestrictedElement | null,
    elements: readonly { readonly ID: string }[] | null,
  ): AttackScenario | undefined {
    return this.checkForExistingMapping(rule, target, elements);
  }

  protected override existingWithUpdatedElements(
    _index: ThreatIndex,
    rule: ThreatRule,
    target: RestrictedElement | null,
    elements: readonly { readonly ID: string }[],
  ): AttackScenario | undefined {
    return this.checkForExistingMappingWithUpdatedElements(rule, target, elements);
  }

  /**
   * Filters the project's list at each call and keeps nothing in between, so no earlier creation
   * or deletion can leave the answer out of date.
   */
  protected override letterScenarios(
    _index: ThreatIndex,
    element: DfdElement,
    letter: MnemonicLetter,
  ): AttackScenario[] {
    return this.world.project
      .GetAttackScenarios()
      .filter((s) => s.Target?.ID === element.ID && s.ThreatMnemonicLetterID === letter.ID);
  }

  /**
   * `For` takes no element and answers with all rules. A rule that the base engine's preselection
   * drops for an element must therefore be one that gives nothing there, or the two results
   * differ.
   */
  protected override ruleCandidates(rules: readonly ThreatRule[]): { For(): readonly ThreatRule[] } {
    return { For: () => rules };
  }

  /**
   * Keeps the order of `elements`. A flow without a sender is left out, because undefined equals
   * no ID.
   */
  protected override flowsFrom(elements: readonly RestrictedElement[], senderID: string): DataFlow[] {
    return elements.filter((e): e is DataFlow => e instanceof DataFlow && e.Sender?.ID === senderID);
  }
}

/** The countermeasure engine with its look-up of existing countermeasures replaced by a scan. */
class ScanningMitigationEngine extends MitigationEngine {
  /**
   * Two passes in a fixed order: a countermeasure that already lists the scenario wins over one
   * that merely shares a target. If the first in the list shares the target and the second lists
   * the scenario, the second is taken. An index has to keep this precedence, and list order within
   * each pass.
   */
  protected override existingMeasure(
    project: EngineProject,
    _index: MeasureIndex,
    control: Control,
    scenario: AttackScenario,
    target: ProjectElement | undefined,
    targets: ProjectElement[],
  ): Countermeasure | undefined {
    // Both passes look only at countermeasures of this control; one whose control is gone matches
    // none and is not reused.
    const ofControl = project.GetCountermeasures().filter((m) => m.Control?.ID === control.ID);
    return (
      ofControl.find((m) => m.attackScenarioIDs.includes(scenario.ID)) ??
      ofControl.find(
        (m) => (!!target && m.targetIDs.includes(target.ID)) || targets.some((t) => m.targetIDs.includes(t.ID)),
      )
    );
  }

  protected override measuresOfView(project: EngineProject, _index: MeasureIndex, viewID: string): Countermeasure[] {
    return project.GetCountermeasures().filter((m) => m.ViewID === viewID);
  }

  protected override scenariosOfView(project: EngineProject, _index: MeasureIndex, viewID: string): AttackScenario[] {
    return project.GetAttackScenarios().filter((s) => s.ViewID === viewID);
  }
}

/** The project forgets its highest numbers before every creation, so each new number comes from a scan. */
function numberByScanning(world: EngineWorld): void {
  const project = world.project;
  for (const create of ['CreateAttackScenario', 'CreateCountermeasure'] as const) {
    // Bound before the property is replaced below: the wrapper needs the earlier function, and
    // looking it up by name at call time would make it call itself.
    const original = project[create].bind(project) as (
      viewID: string,
      isGenerated: boolean,
      initialize?: unknown,
    ) => unknown;
    // The wrapper sits on this one project object, so the indexed project keeps its own way of
    // numbering.
    project[create] = ((viewID: string, isGenerated: boolean, initialize?: unknown) => {
      project.NumbersChanged();
      return original(viewID, isGenerated, initialize);
    }) as never;
  }
}

/** A countermeasure's name built afresh: what it kept from building the last one is dropped. */
function freshName(measure: Countermeasure): string {
  // Set by its name as text, so the compiler does not notice when the field is renamed; the name
  // has to be kept in step with the class by hand.
  Reflect.set(measure, 'derivedName', null);
  return measure.Name;
}

/** Every countermeasure's name is built afresh for each log entry. */
function labelByScanning(world: EngineWorld): void {
  const log = world.project.ChangeDetection;
  // Throws rather than skipping, because without a log the comparison of log texts would prove
  // nothing.
  if (!log) throw new Error('the project has no change log');
  const original = log.AddEntry.bind(log);
  log.AddEntry = ((...entry: Parameters<typeof log.AddEntry>) => {
    // The second argument of a log entry is the element it is about; only countermeasures have a
    // name to rebuild.
    const element = entry[1];
    if (element instanceof CountermeasureClass) freshName(element);
    original(...entry);
  }) as typeof log.AddEntry;
}

/** The change log writes each text at once, as it does outside a generation run. */
function textsAtOnce(world: EngineWorld): void {
  const log = world.project.ChangeDetection;
  if (!log) throw new Error('the project has no change log');
  // Runs the work on the spot and hands its result back, so callers that use the return value are
  // served as before.
  log.Deferring = <T>(work: () => T): T => work();
}

/** The texts of the change log without times; identifiers become their order of first appearance. */
function logTexts(world: EngineWorld): string[] {
  // One map serves all lines, so an identifier keeps its number wherever it turns up again: the
  // first one seen becomes #0, the next #1, and the first one is #0 again in a later line.
  const seen = new Map<string, number>();
  const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
  const log = world.project.ChangeDetection;
  const lines = (log?.Entries ?? []).map((entry) =>
    [entry.Author, entry.Object, entry.Element, entry.Property, entry.Type, entry.NewValue, entry.OldValue].join(' | '),
  );
  lines.push(`size ${log?.CurrentSize}, new from ${log?.NewEntriesStartIndex}`);
  return lines.map((line) =>
    line.replace(uuid, (id) => {
      // The size is read before the entry is added, which makes the numbers start at 0 without
      // gaps.
      if (!seen.has(id)) seen.set(id, seen.size);
      return `#${seen.get(id)}`;
    }),
  );
}

/**
 * Threats come first because countermeasures are generated for the scenarios they leave. The
 * result is one flat list of texts, so a single comparison covers fingerprint, numbers, names and
 * log.
 */
function runAll(
  world: EngineWorld,
  threats: ThreatEngine,
  mitigations: MitigationEngine,
  label: (measure: Countermeasure) => string = (measure) => measure.Name,
): string[] {
  threats.GenerateAllThreats();
  for (const diagram of world.project.GetDiagrams()) mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) mitigations.GenerateStackMitigations(stack);
  const numbers = [...world.project.GetAttackScenarios(), ...world.project.GetCountermeasures()].map((o) =>
    String(o.Number),
  );
  // The scanning side passes `freshName` as label, which sets a newly built name against the one
  // the indexed side may have kept.
  const names = world.project.GetCountermeasures().map(label);
  return [...GenerationFingerprint(world), numbers.join(' '), ...names, ...logTexts(world)];
}

/** The same edits on both projects (read from one file, so elements and scenarios line up). */
function edit(world: EngineWorld, round: number): void {
  // The remainders pick other items in each round: with 17, round 0 takes elements 0, 17 and 34,
  // round 1 takes 1, 18 and 35. Different divisors keep the kinds of edit from always falling on
  // the same items.
  const elements = world.project.GetDFDElements();
  elements.forEach((element, i) => {
    if (i % 17 === round) element.OutOfScope = !element.OutOfScope;
    if (i % 19 === round) element.Name = `${element.Name}'`;
  });
  const flows = elements.filter((e): e is DataFlow => e instanceof DataFlow);
  flows.forEach((flow, i) => {
    // The new receiver is the sender of the flow five places on, wrapping at the end: of 10 flows,
    // number 7 takes the sender of number 2.
    if (i % 23 === round) flow.Receiver = flows[(i + 5) % flows.length]?.Sender;
  });
  world.project.GetAttackScenarios().forEach((scenario, i) => {
    if (i % 11 === round) scenario.ThreatState = 3;
    // Numbers set by hand move the highest number in use: in round 1, scenario 30 gets '930'.
    if (i % 29 === round) scenario.Number = String(900 + i);
  });
  world.project.GetCountermeasures().forEach((measure, i) => {
    if (i % 13 === round) measure.MitigationState = 4;
  });
  // A flow that countermeasures name among their targets leaves the model.
  const targeted = flows.find(
    (flow, i) => i >= round * 7 && world.project.GetCountermeasures().some((m) => m.targetIDs.includes(flow.ID)),
  );
  // The search begins at flow `round * 7`, so at index 14 in round 2; if no flow from there on is
  // a target, none is deleted.
  if (targeted) world.project.DeleteDDFElement(targeted);
  // The newest of each kind goes, so that the next number is free again.
  const newestScenario = world.project.GetAttackScenarios().at(-1);
  if (newestScenario) world.project.DeleteAttackScenario(newestScenario);
  const newestMeasure = world.project.GetCountermeasures().at(-1);
  if (newestMeasure) world.project.DeleteCountermeasure(newestMeasure);
}

describe('indexed look-ups', () => {
  it.each([false, true])(
    'give exactly the results, numbers and log texts of plain scans, over several runs with model changes between them (risk model: %s)',
    (riskModel) => {
      // The fixed seed is there to give the same model each time, so that a failure can be
      // repeated.
      const json = BuildSyntheticWorld({ elements: 160, rules: 120, seed: 7, riskModel }).project.ToJSON();
      const indexed = EngineWorld.FromProjectJSON(json);
      const scanning = EngineWorld.FromProjectJSON(json);
      // These three replace methods on the project and its log, so they have to come before the
      // first run.
      numberByScanning(scanning);
      labelByScanning(scanning);
      textsAtOnce(scanning);
      // The engines are made once and used in all rounds, so whatever they keep from one run meets
      // the edits made before the next.
      const scanThreats = new ScanningThreatEngine(scanning);
      const scanMitigations = new ScanningMitigationEngine({ Project: scanning.project });
      for (let round = 0; round < 4; round++) {
        const a = runAll(indexed, indexed.threats, indexed.mitigations);
        const b = runAll(scanning, scanThreats, scanMitigations, freshName);
        // Two empty results would be equal too; this makes sure there is something to compare.
        expect(a.length).toBeGreaterThan(100);
        expect(a).toEqual(b);
        edit(indexed, round);
        edit(scanning, round);
      }
    },
  );

  it('keep the countermeasure look-ups of one run for the next view only while nothing changed in between', () => {
    const json = BuildSyntheticWorld({ elements: 120, rules: 100, diagrams: 2, seed: 13 }).project.ToJSON();
    const indexed = EngineWorld.FromProjectJSON(json);
    const scanning = EngineWorld.FromProjectJSON(json);
    const scanMitigations = new ScanningMitigationEngine({ Project: scanning.project });
    // Diagrams first, then stacks. Both projects must list their views in the same order, because
    // the views are paired by position.
    const views = (world: EngineWorld) => [...world.project.GetDiagrams(), ...world.project.GetStacks()];
    // Changes a user can make between the runs of two views, each of something a look-up reads.
    const changes: ((world: EngineWorld, view: number) => void)[] = [
      (world) => world.project.MoveItemCountermeasures(world.project.GetCountermeasures().length - 1, 0),
      (world, view) => {
        // Takes a countermeasure from outside the coming view and ties it to a scenario inside it,
        // so look-ups kept from the last run would miss the link.
        const measure = world.project.GetCountermeasures().find((m) => m.ViewID !== views(world)[view]?.ID);
        const scenario = world.project.GetAttackScenarios().find((s) => s.ViewID === views(world)[view]?.ID);
        if (measure && scenario) measure.AddAttackScenario(scenario);
      },
      (world, view) => {
        const measure = world.project.GetCountermeasures().find((m) => m.ViewID !== views(world)[view]?.ID);
        const target = world.project.GetAttackScenarios().find((s) => s.ViewID === views(world)[view]?.ID)?.Target;
        if (measure && target) measure.AddTarget(target);
      },
      (world, view) => {
        const measure = world.project.GetCountermeasures().find((m) => m.ViewID !== views(world)[view]?.ID);
        if (measure) measure.viewID = views(world)[view]?.ID ?? '';
      },
      (world) => {
        // Only a countermeasure with several targets is used, so at least one target is left.
        const measure = world.project.GetCountermeasures().find((m) => m.targetIDs.length > 1);
        if (measure) measure.RemoveTarget(measure.targetIDs[0] ?? '');
      },
      (world) => world.project.MoveItemAttackScenarios(world.project.GetAttackScenarios().length - 1, 0),
      (world, view) => {
        const measure = world.project.GetCountermeasures().find((m) => m.ViewID === views(world)[view]?.ID);
        const other = world.config.GetControls().find((control) => control.ID !== measure?.Data['controlID']);
        if (measure && other) measure.Control = other;
      },
    ];
    // Scenarios are generated once up front; the rounds below repeat only the countermeasure part.
    indexed.threats.GenerateAllThreats();
    new ScanningThreatEngine(scanning).GenerateAllThreats();
    for (let round = 0; round < 3; round++) {
      views(indexed).forEach((view, at) => {
        const a = indexed.mitigations.generateMitigations(view.ID).map((m) => m.ID);
        const b = scanMitigations.generateMitigations(views(scanning)[at]?.ID ?? '').map((m) => m.ID);
        // Identifiers become positions in each project's own list. This has to happen before the
        // change below, which may reorder that list.
        expect(a.map((id) => indexed.project.GetCountermeasures().findIndex((m) => m.ID === id))).toEqual(
          b.map((id) => scanning.project.GetCountermeasures().findIndex((m) => m.ID === id)),
        );
        const change = changes[(round * 7 + at) % changes.length];
        // The change is aimed at the view generated next: with three views, after view 0 it is
        // view 1, and after view 2 it is view 0, the first of the next round.
        change?.(indexed, (at + 1) % views(indexed).length);
        change?.(scanning, (at + 1) % views(scanning).length);
      });
      expect(GenerationFingerprint(indexed)).toEqual(GenerationFingerprint(scanning));
    }
  });
});
