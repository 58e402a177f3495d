/*
 * Checks how attack scenarios and countermeasures, made by a project over an in-memory
 * configuration, keep their view, tags, requirement values and targets in their records. The first
 * suite runs the same cases on both kinds of entry, with a fresh project for each case. The second
 * compares serialized countermeasures: one made by the project against one written setter by
 * setter, then one initialised during creation against one initialised afterwards. Change
 * detection is paused around the setter or late writes and continued before the records are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { DfdContainer } from '../model/dfd-element';
import { DfdElement } from '../model/dfd-element';
import { Countermeasure } from '../model/countermeasure';
import { MappingState } from '../model/model-enums';
import { ProjectFile } from './project-file';
import { TestConfig, TestControl, TestRequirementType } from './testing/test-config';

/**
 * Derived from the two factories' return types, so the shared cases compile only against members
 * that both kinds of entry have.
 */
type Entry = ReturnType<ProjectFile['CreateAttackScenario']> | ReturnType<ProjectFile['CreateCountermeasure']>;

/**
 * The project must be initialised before its first data flow diagram can be read. The entry is
 * created before the target exists, so it starts unlinked and a test names the target itself.
 */
function setup(create: (project: ProjectFile, viewID: string) => Entry) {
  const config = new TestConfig();
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  const diagram = project.GetDFDiagrams()[0];
  const entry = create(project, diagram.ID);
  const root = diagram.Elements as DfdContainer;
  // The cast to never gets the test stencil past the parameter's type. Stencil throws if the
  // configuration has no default stencil of type 11.
  const target = DfdElement.Instantiate(config.Stencil(11) as never, project, config.AsConfigFile)!;
  root.AddChild(target);
  return { project, diagram, entry, target };
}

describe.each([
  ['an attack scenario', (p: ProjectFile, view: string): Entry => p.CreateAttackScenario(view, true)],
  ['a countermeasure', (p: ProjectFile, view: string): Entry => p.CreateCountermeasure(view, true)],
])('%s as an entry of its view', (_kind, create) => {
  it('keeps its view, generation and mapping marks in the record', () => {
    const { project, diagram, entry } = setup(create);
    expect([entry.ViewID, entry.viewID, entry.IsGenerated]).toEqual([diagram.ID, diagram.ID, true]);
    expect(entry.GetDiagram()).toBe(diagram);
    // Relies on a new project holding at least one diagram besides its first data flow diagram;
    // without one, reading other.ID would throw.
    const other = project.GetDiagrams().find((d) => d !== diagram)!;
    entry.viewID = other.ID;
    expect([entry.Data['ViewID'], entry.GetDiagram()]).toEqual([other.ID, other]);
    entry.MappingState = MappingState.New;
    entry.RuleStillApplies = true;
    entry.IsGenerated = false;
    expect(entry.Data).toMatchObject({ MappingState: MappingState.New, RuleStillApplies: true, IsGenerated: false });
    // A record without a view reads as an empty string through the getter, while the diagram
    // lookup gives undefined.
    entry.Data['ViewID'] = undefined;
    expect([entry.ViewID, entry.GetDiagram()]).toEqual(['', undefined]);
  });

  it('links tags and requirement values once each, and reads only those the project knows', () => {
    const { project, entry, target } = setup(create);
    const tag = project.CreateMyTag();
    const value = project.CreateRequirementValue(new TestRequirementType('Secure boot') as never);
    // With the keys gone, the getters must still answer with empty lists.
    delete entry.Data['myTagIDs'];
    delete entry.Data['linkedRequirementValueIDs'];
    expect([entry.myTagIDs, entry.linkedRequirementValueIDs]).toEqual([[], []]);
    // Neither the reads above nor removing an unlinked tag may write an empty list into the
    // record.
    entry.RemoveMyTag(tag.ID);
    expect(Object.hasOwn(entry.Data, 'myTagIDs')).toBe(false);
    entry.AddMyTag(tag);
    entry.AddMyTag(tag);
    entry.AddLinkedRequirementValue(value);
    entry.AddLinkedRequirementValue(value);
    // Pushed straight into the stored array: the raw ID list must show the unknown ID, while
    // MyTags must leave it out.
    (entry.Data['myTagIDs'] as string[]).push('unknown');
    expect(entry.myTagIDs).toEqual([tag.ID, 'unknown']);
    expect(entry.MyTags).toEqual([tag]);
    expect(entry.LinkedRequirementValues).toEqual([value]);
    entry.RemoveMyTag(tag.ID);
    entry.RemoveLinkedRequirementValue(value.ID);
    expect([entry.MyTags, entry.LinkedRequirementValues]).toEqual([[], []]);
    entry.Data['targetIDs'] = [target.ID, 'unknown'];
    expect(entry.targetIDs).toEqual([target.ID, 'unknown']);
    expect(entry.Targets).toEqual([target]);
  });
});

describe('a new countermeasure', () => {
  // Its record is built at once; built key by key through its setters it must come out the
  // same, key order included (the order is what the file stores).
  it.each([
    ['the default configuration', () => undefined],
    ['a default state of 0', (c: TestConfig) => (c.RiskAssessmentConfig['StateCountermeasureDefaultApplicable'] = 0)],
    ['no default state', (c: TestConfig) => delete c.RiskAssessmentConfig['StateCountermeasureDefaultApplicable']],
  ])('is stored as its setters would write it, with %s', (_case, configure) => {
    for (const isGenerated of [true, false]) {
      const config = new TestConfig();
      // Applied before the project is built, so both ways of creating see the same default state.
      // 0 and a missing key are separate cases because a truthiness test would confuse them.
      configure(config);
      const project = new ProjectFile({}, config.AsConfigFile);
      project.InitializeNewProject();
      const viewID = project.GetDFDiagrams()[0].ID;
      // Uses up number 1, so the compared countermeasure is not the project's first.
      project.CreateCountermeasure(viewID, true);
      const created = project.CreateCountermeasure(viewID, isGenerated);
      project.ChangeDetection?.Pause();
      // Constructed directly and not through the project, so its number has to be copied from the
      // created one.
      const keyByKey = new Countermeasure({}, project, config.AsConfigFile);
      keyByKey.viewID = viewID;
      keyByKey.IsGenerated = isGenerated;
      keyByKey.Number = created.Number;
      project.ChangeDetection?.Continue();
      // The IDs differ, so both are blanked. Overriding after the spread keeps an existing ID key
      // in its place, so key order is still compared.
      expect(JSON.stringify({ ...created.Data, ID: '' })).toBe(JSON.stringify({ ...keyByKey.Data, ID: '' }));
      // The next number is 3 and not 4: constructing the second object directly did not use one
      // up.
      expect([created.Number, project.CreateCountermeasure(viewID, true).Number]).toEqual(['2', '3']);
    }
  });

  // Initialised while the project builds it, its fields go straight into its record; initialised
  // afterwards (the log paused, so that both log nothing) through the logged writes. Both must
  // store the same.
  it.each<[string, () => TestControl | null]>([
    ['a control', () => new TestControl('Encrypt')],
    [
      'a control that links requirement types',
      () => {
        const control = new TestControl('Encrypt');
        control.LinkedRequirementTypes = [new TestRequirementType('Secure boot')];
        return control;
      },
    ],
    ['no control', () => null],
  ])('is initialised alike while being built and afterwards, with %s', (_case, makeControl) => {
    const { project, diagram, target } = setup((p, view) => p.CreateCountermeasure(view, true));
    const control = makeControl();
    const scenario = project.CreateAttackScenario(diagram.ID, true);
    // The repeated target and the gaps are deliberate: null is expected to be dropped, but the
    // duplicate kept, giving the same target ID twice.
    const args: Parameters<Countermeasure['InitializeCountermeasure']> = [
      control as never,
      [target, null, target],
      [scenario, undefined],
    ];
    const built = project.CreateCountermeasure(diagram.ID, true, (measure) =>
      measure.InitializeCountermeasure(...args),
    );
    const after = project.CreateCountermeasure(diagram.ID, true);
    project.ChangeDetection?.Pause();
    after.InitializeCountermeasure(...args);
    project.ChangeDetection?.Continue();
    // Both countermeasures come from the project with their own ID and number, so these are
    // blanked before comparing.
    const stored = (measure: Countermeasure) => JSON.stringify({ ...measure.Data, ID: '', Number: '' });
    expect(stored(built)).toBe(stored(after));
    // Equal records could still be equally wrong, so the concrete values are checked as well.
    expect([built.MappingState, built.RuleStillApplies, built.targetIDs]).toEqual([
      MappingState.New,
      true,
      [target.ID, target.ID],
    ]);
  });
});
