import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { ProjectFile } from '../documents/project-file';
import { type AttackScenario, KeepingAssetAnswers } from '../model/attack-scenario';
import type { JsonRecord } from '../model/data-object';
import { RiskStrategy } from '../model/model-enums';
import type { ProjectElement } from '../model/project-kinds';
import type { ThreatRule } from '../model/threat-rule';

// A generation run works out a rule's risk automation once and hands the result to every new
// scenario of the rule: each must end up exactly as a scenario built alone, outside any run, and
// one that starts with anything the automation reads must not take the shared result.

function project(): ProjectFile {
  const text = readFileSync(join(import.meta.dirname, 'fixtures', 'generated-project.krvp'), 'utf8');
  return ProjectFile.FromJSON((JSON.parse(text) as { content: JsonRecord }).content);
}

/** The record as stored, without what differs between any two new scenarios (identity, number, clock). */
function stored(scenario: AttackScenario): string {
  return JSON.stringify(scenario.ToJSON(), (key, value: unknown) =>
    key === 'ID' || key === 'Number' || key === 'Date' ? undefined : value,
  );
}

function build(
  on: ProjectFile,
  rule: ThreatRule,
  target: ProjectElement,
  before?: (scenario: AttackScenario) => void,
): AttackScenario {
  const view = on.GetDiagrams()[0]?.ID ?? '';
  return on.CreateAttackScenario(view, true, (created) => {
    before?.(created);
    created.InitializeScenario(
      rule.Mapping['AttackVectorID'] ?? null,
      rule.ProtectionGoals.filter((goal) => !!goal).map((goal) => goal.ID),
      rule.ThreatCategories.map((category) => category.ID),
      target,
      [target],
      rule,
      null,
      null,
      null,
    );
  });
}

describe('the risk automation of new scenarios in a generation run', () => {
  const world = project();
  const rules = world.Config.GetThreatRules().filter((rule) => rule.IsActive);
  const target = world.GetDFDElements().find((element) => element.Name === 'Process') as ProjectElement;
  const alone = new Map(rules.map((rule) => [rule, stored(build(world, rule, target))]));

  it('gives every new scenario of a rule the record it gets when built alone', () => {
    const inRun = KeepingAssetAnswers(() =>
      rules.map((rule) => [0, 1, 2].map(() => stored(build(world, rule, target)))),
    );
    // Rules that rate (a severity, an acceptance note) are among them, so the shared result shows.
    expect([...alone.values()].filter((record) => record.includes('System.ThreatRule')).length).toBeGreaterThan(50);
    rules.forEach((rule, at) => {
      for (const record of inRun[at] ?? []) expect(record, rule.Name).toBe(alone.get(rule));
    });
  });

  it.each<[string, (scenario: AttackScenario) => void]>([
    ['a risk strategy', (scenario) => (scenario.RiskStrategy = RiskStrategy.Mitigate)],
    [
      "an analyst's note on the risk",
      (scenario) => {
        const method = world.Config.DefaultRiskMethod;
        const metric = method?.Metric;
        if (!method || !metric) return;
        scenario.GetMetricNotes(scenario.RiskData, method, metric).push({
          Author: 'Analyst',
          Date: '',
          HasCheckbox: false,
          IsChecked: false,
          ShowTimestamp: false,
          Note: 'Reviewed with the vendor.',
        });
      },
    ],
  ])('works out the automation afresh for a new scenario that starts with %s', (_name, before) => {
    // Rules whose severity the acceptance level accepts: the automation sets the strategy.
    const accepted = rules.filter((rule) => alone.get(rule)?.includes('"RiskStrategy":')).slice(0, 5);
    const expected = accepted.map((rule) => stored(build(world, rule, target, before)));
    const inRun = KeepingAssetAnswers(() =>
      accepted.map((rule) => {
        build(world, rule, target);
        return stored(build(world, rule, target, before));
      }),
    );
    expect(accepted.length).toBe(5);
    expect(expected.every((record, at) => record !== alone.get(accepted[at] as ThreatRule))).toBe(true);
    expect(inRun).toEqual(expected);
  });
});
