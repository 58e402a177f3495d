import { describe, expect, it } from 'vitest';

import { DataFlow, type DfdElement } from '../model/dfd-element';
import { ArrowPosition, ThreatRuleType } from '../model/model-enums';
import type { MatchRecord, RestrictedElement } from './restriction-evaluator';
import { BuildSyntheticWorld } from './testing/synthetic-model';
import { ThreatEngine } from './threat-engine';

/** The engine with the run's look-ups opened to the test. */
class Probe extends ThreatEngine {
  inRun<T>(work: () => T): T {
    return this.withRunLookups(work);
  }
}

const text = (matches: MatchRecord[]) =>
  matches.map((match) => `${match.target?.ID ?? '-'}: ${match.elements.map((element) => element.ID).join(' ')}`);

describe('look-ups kept for one generation run', () => {
  it('match every rule on every element exactly as reading the model afresh does', () => {
    const world = BuildSyntheticWorld({ elements: 140, rules: 200, seed: 5 });
    // Reversible flows, so that reversed chains are matched too.
    const flows = world.project.GetDFDElements().filter((e): e is DataFlow => e instanceof DataFlow);
    flows.forEach((flow, i) => {
      if (i % 4 === 0) flow.ArrowPos = ArrowPosition.Both;
    });
    const probe = new Probe({ Project: world.project, OpenAttackScenarioDialog: () => world.dialog });
    const rules = world.config
      .GetThreatRules()
      .filter((rule) => rule.RuleType !== ThreatRuleType.Component && rule.RuleType !== undefined);
    const elements: RestrictedElement[] = world.project
      .GetDFDElements()
      .filter((element: DfdElement) => !element.OutOfScope);
    const all = () =>
      rules.flatMap((rule) =>
        elements.flatMap((element) => text(probe.checkElementAgainstRule(rule, element, elements, false))),
      );
    const fresh = all();
    // Twice within one run: the second pass reads everything from the look-ups.
    const [first, second] = probe.inRun(() => [all(), all()]);
    expect(rules.filter((rule) => rule.RuleType === ThreatRuleType.DFD).length).toBeGreaterThan(10);
    expect(fresh.length).toBeGreaterThan(200);
    expect(fresh.some((line) => line.split(' ').length > 4)).toBe(true);
    expect(first).toEqual(fresh);
    expect(second).toEqual(fresh);
  });

  it('last only while the run lasts: a change after it is read afresh', () => {
    const world = BuildSyntheticWorld({ elements: 40, rules: 120, seed: 9 });
    const probe = new Probe({ Project: world.project, OpenAttackScenarioDialog: () => world.dialog });
    const flows = world.project.GetDFDElements().filter((e): e is DataFlow => e instanceof DataFlow);
    const rules = world.config.GetThreatRules().filter((rule) => rule.RuleType === ThreatRuleType.DFD);
    const matched = () =>
      rules.flatMap((rule) => flows.flatMap((flow) => text(probe.checkElementAgainstRule(rule, flow, flows, false))));
    const before = probe.inRun(matched);
    // Every flow turned around: senders and receivers swap, so the matches change.
    for (const flow of flows) {
      const sender = flow.Sender;
      flow.Sender = flow.Receiver;
      flow.Receiver = sender;
    }
    const after = probe.inRun(matched);
    expect(after).not.toEqual(before);
    expect(after).toEqual(matched());
  });
});
