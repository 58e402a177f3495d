/*
 * Runs stored configuration and project files through the parser and the migration service and
 * checks the records and messages that come out. `migrate` is called in the body of each describe
 * block, so the work happens once per version while tests are collected, and an error there stops
 * the collection rather than one test. The tests of a version share that one result and must only
 * read it. The last suite builds its own service because it also looks at the wrapper object after
 * the migration.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { FileUpdateService } from './file-update-service';
import { ParseFileWrapper } from './file-wrapper';
import { GoalIDs, MethodIDs, MetricIDs, ScaleIDs, ValueIDs } from './migration/built-in-ids';
import type { JsonRecord } from './migration/json-util';
import { testContext } from './testing/migration-context';

// Files of every older version run through to the current versions; each result is compared with
// the reviewed current record kept beside the fixtures, and the points that matter are checked
// explicitly.

const FIXTURES = join(import.meta.dirname, 'fixtures');
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Success and error texts go into the same list, so a suite that compares the whole list also
 * notices an unexpected error. With `instant` returning its key, the list holds message keys and
 * depends on no language.
 */
function migrate(file: string) {
  const messages: string[] = [];
  const context = testContext();
  const service = new FileUpdateService({
    reporter: { Success: (text) => messages.push(text), Error: (text) => messages.push(text) },
    translate: { instant: (key) => key },
    context,
    // Runs the callback on the spot, so its message is in the list before `migrate` returns; a
    // deferred call could leave the list short when it is compared.
    schedule: (show) => show(),
  });
  const parsed = ParseFileWrapper(readFileSync(join(FIXTURES, file), 'utf8'));
  if (!parsed.ok) throw new Error(parsed.reason);
  const outcome = service.MigrateFileContent(parsed.wrapper);
  // A refused file ends here with its name, the reason and the messages gathered so far, since the
  // callers have no outcome to inspect.
  if (!outcome.ok) throw new Error(`${file}: ${outcome.reason} ${messages.join('; ')}`);
  return { json: outcome.json, messages, logged: context.logged };
}

const list = (json: JsonRecord, key: string) => json[key] as JsonRecord[];
/**
 * The assertion only quiets the compiler: an unknown ID gives undefined, and the property read
 * that follows throws.
 */
const byID = (json: JsonRecord, key: string, id: string) => list(json, key).find((e) => e['ID'] === id)!;
/**
 * Keys are written in the order they were inserted, so a migration that merely reorders them
 * changes this text and fails the file comparison.
 */
const stable = (value: unknown) => JSON.stringify(value, null, 2) + '\n';

// The index runs from 0 to 12, giving versions 1 to 13, each below the 14 that the result must
// reach.
describe.each(Array.from({ length: 13 }, (_, i) => i + 1))('configuration file of version %i', (version) => {
  const { json, messages } = migrate(`config-v${pad(version)}.krvc`);

  it('reaches version 14 with one message and the reviewed records', async () => {
    expect((json['Data'] as JsonRecord)['Version']).toBe(14);
    expect(messages).toEqual(['messages.success.updatedConfig']);
    // The file comparison is asynchronous; without the await a mismatch would not reliably fail
    // this test.
    await expect(stable(json)).toMatchFileSnapshot(`fixtures/expected/config-v${pad(version)}.json`);
  });

  it('holds the current forms every later reader relies on', () => {
    const vector = list(json, 'attackVectors')[0]!;
    expect(vector).not.toHaveProperty('AttackTechnique');
    expect(vector['CWEID']).toBe('CWE-494');
    expect((json['threatCategories'] as JsonRecord[])[0]?.['ImpactCats']).toEqual([2, 10]);
    // List equality includes order, so the goals must stand in the order in which `GoalIDs`
    // declares them.
    expect(list(json, 'protectionGoals').map((g) => g['ID'])).toEqual(Object.values(GoalIDs));
    expect(list(json, 'analysisFields')).toHaveLength(19);
    expect(list(json, 'controls')[0]?.['mitigatedAttackVectorIDs']).toEqual(['bbbbbbbb-0000-4000-8000-000000000017']);
    const rule = list(json, 'threatRules')[0]!;
    const tree = (rule['StencilRestriction'] as JsonRecord)['DetailRestrictions'] as JsonRecord[];
    expect(tree.map((n) => n['RestType'])).toEqual([1, 0, 1]);
    // Searching the serialised record finds the key at every depth. The quotation marks keep
    // longer names that merely contain the word from matching.
    expect(JSON.stringify(json)).not.toContain('"Layer"');
    expect((rule['DFDRestriction'] as JsonRecord)['DetailRestrictions']).toHaveLength(1);
    const requirement = list(json, 'requirementTypes')[0]!;
    expect(requirement['Prefix']).toBe('CR');
    expect(requirement['ReqFulfillRule']).toEqual({
      DetailRestrictions: [
        {
          RuleType: 1,
          ComponentTypeID: 'bbbbbbbb-0000-4000-8000-000000000012',
          IsOR: true,
          RestType: 1,
          PropertyRest: { ID: 'SignedUpdates', ComparisonType: '==', Value: true },
        },
      ],
    });
    expect(scaleValues(json, ScaleIDs.ThreatSeverity)[0]).toBe(ValueIDs.Avoided);
    expect(list(json, 'checklistTypes')[0]?.['Levels']).toEqual([
      { Name: 'SL 1', ID: 1 },
      { Name: 'SL 2', ID: 2 },
    ]);
  });
});

/**
 * A function declaration is hoisted, which lets the suite above use it; as a const arrow it would
 * have to be initialised before those tests run.
 */
function scaleValues(json: JsonRecord, id: string): string[] {
  return byID(json, 'metricScales', id)['valueIDs'] as string[];
}

describe.each(Array.from({ length: 12 }, (_, i) => i + 1))('project file of version %i', (version) => {
  const { json, messages } = migrate(`project-v${pad(version)}.krvp`);
  const config = json['config'] as JsonRecord;

  it('reaches version 13 with its configuration at 14 and the reviewed records', async () => {
    expect((json['Data'] as JsonRecord)['Version']).toBe(13);
    expect((config['Data'] as JsonRecord)['Version']).toBe(14);
    // The order counts: the embedded configuration reports before the project around it.
    expect(messages).toEqual(['messages.success.updatedConfig', 'messages.success.updatedProject']);
    // The rest pattern makes a shallow copy without the configuration, leaving `json` whole for
    // the tests below.
    const { config: _config, ...project } = json;
    await expect(stable(project)).toMatchFileSnapshot(`fixtures/expected/project-v${pad(version)}.json`);
    // These are the expected files of the configuration suite, so an embedded configuration must
    // end up identical to a stand-alone one: project version 11 matches configuration version 9,
    // every other project version matches 6.
    await expect(stable(config)).toMatchFileSnapshot(`fixtures/expected/config-v${version === 11 ? '09' : '06'}.json`);
  });

  it('keeps the ratings of its age: Severity 2 is High, Likelihood 3 High, Risk 2 High', () => {
    const scenario = list(json, 'attackScenarios')[0]!;
    const methods = (scenario['RiskData'] as JsonRecord)['MethodData'] as JsonRecord;
    const metrics = (methods[MethodIDs.Legacy] as JsonRecord)['MetricData'] as Record<string, JsonRecord>;
    expect(metrics[MetricIDs.Severity]?.['ValueID']).toBe(ValueIDs.SeverityHigh);
    expect(metrics[MetricIDs.Likelihood]?.['ValueID']).toBe(ValueIDs.High);
    // Risk takes its value from the same ID as Severity, whereas Likelihood has the separate
    // `High`.
    expect(metrics[MetricIDs.Risk]?.['ValueID']).toBe(ValueIDs.SeverityHigh);
    // A scenario without ratings still needs its method entry, with an empty metric record inside.
    expect(list(json, 'attackScenarios')[1]?.['RiskData']).toEqual({
      MethodData: { [MethodIDs.Legacy]: { MetricData: {} } },
    });
  });

  it('holds the current forms of the project records', () => {
    expect(list(json, 'systemThreats').map((t) => t['ImpactCats'])).toEqual([
      [2, 10],
      [3, 14],
    ]);
    // The numbers are expected as strings; a numeric 1 would fail here.
    expect(list(json, 'threatActors').map((a) => [a['Name'], a['Number']])).toEqual([
      ['Burglar', '1'],
      ['Neighbour', '2'],
    ]);
    expect(list(json, 'countermeasures')[0]?.['controlID']).toBe('bbbbbbbb-0000-4000-8000-000000000019');
    expect(list(json, 'assumptions').map((a) => a['Description'])).toEqual([
      'No physical access to the PCB',
      'The phone is trusted',
    ]);
    expect(list(json, 'charts')).toHaveLength(7);
    expect(list(json, 'projectTreeContainer')).toHaveLength(5);
    expect(list(json, 'assetGroups').map((g) => g['Name'])).toEqual([
      'Global Assets',
      "Lock's Assets",
      "Lock App's Assets",
    ]);
    expect(Object.keys((json['charSope'] as JsonRecord)['AnalysisFields'] as JsonRecord)).toHaveLength(3);
    // Every element sits in one container only, the last that listed it.
    expect(list(json, 'dfdElements').map((e) => e['childrenIDs'])).toEqual([
      ['aaaaaaaa-0000-4000-8000-000000000021', 'aaaaaaaa-0000-4000-8000-000000000022'],
      undefined,
      undefined,
      ['aaaaaaaa-0000-4000-8000-000000000020'],
    ]);
    // Mapping keeps one position per element, so undefined marks an element without a child list,
    // and the check also fixes which elements are the containers.
    expect(list(json, 'contextElements').map((e) => e['childrenIDs'])).toEqual([
      undefined,
      undefined,
      undefined,
      ['aaaaaaaa-0000-4000-8000-000000000016'],
      ['aaaaaaaa-0000-4000-8000-000000000014'],
    ]);
  });
});

describe('wrapper file of version 1', () => {
  it('has its JSON text content parsed and reaches version 2', () => {
    const messages: string[] = [];
    const service = new FileUpdateService({
      reporter: { Success: (text) => messages.push(text), Error: (text) => messages.push(text) },
      translate: { instant: (key) => key },
      schedule: (show) => show(),
    });
    const parsed = ParseFileWrapper(readFileSync(join(FIXTURES, 'wrapper-v1.krvc'), 'utf8'));
    if (!parsed.ok) throw new Error(parsed.reason);
    // Has to be checked before migrating, because the migration changes this same wrapper object,
    // as the version check below shows.
    expect(typeof parsed.wrapper.content).toBe('string');
    const outcome = service.MigrateFileContent(parsed.wrapper);
    // Compares just the two named fields; the outcome may carry others.
    expect(outcome).toMatchObject({ ok: true, kind: 'config' });
    expect(parsed.wrapper.version).toBe(2);
    // Only the wrapper is reported as updated, with no message for the configuration inside it.
    expect(messages).toEqual(['messages.success.updatedFile']);
  });
});
