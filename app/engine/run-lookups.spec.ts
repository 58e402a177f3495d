/*
 * Checks that the look-ups a generation run keeps never change what the engine answers. One suite
 * matches rules against elements directly, inside and outside a run, and compares the matches as
 * text. The other generates threats, edits the model and generates again, once with the engine
 * that already ran and once with a new one. Both build synthetic worlds from fixed seeds, and both
 * also check that there is something to compare, since equal empty results would prove nothing.
 */
import { describe, expect, it } from 'vitest';

import { DataFlow, DfdContainer, type DfdElement } from '../model/dfd-element';
import { ArrowPosition, ThreatRuleType } from '../model/model-enums';
import type { Restriction } from '../model/restriction';
import type { ThreatRule } from '../model/threat-rule';
import type { MatchRecord, RestrictedElement } from './restriction-evaluator';
import { EngineWorld } from './testing/engine-world';
import { BuildSyntheticWorld, GenerationFingerprint, SyntheticProjectJSON } from './testing/synthetic-model';
import { ThreatEngine } from './threat-engine';

/** The engine with the run's look-ups opened to the test. */
class Probe extends ThreatEngine {
  /**
   * Calls to checkElementAgainstRule made inside the callback share one set of look-ups; made
   * outside it, each call works from a run of its own.
   */
  inRun<T>(work: () => T): T {
    return this.withRunLookups(work);
  }
}

/**
 * One line per match, such as "f1: f1 n1 n2" for target f1 covering three elements, with "-" for a
 * missing target. Strings also freeze the result, so a later edit of the model cannot alter
 * matches already taken.
 */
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
    // Component rules match only MyComponent objects and rules without a type match nothing, so
    // neither would add to a comparison over diagram elements.
    const rules = world.config
      .GetThreatRules()
      .filter((rule) => rule.RuleType !== ThreatRuleType.Component && rule.RuleType !== undefined);
    const elements: RestrictedElement[] = world.project
      .GetDFDElements()
      .filter((element: DfdElement) => !element.OutOfScope);
    // The element list is also passed as the candidates that chains continue through. Results stay
    // in rule order, then element order, so the comparison covers order too.
    const all = () =>
      rules.flatMap((rule) =>
        elements.flatMap((element) => text(probe.checkElementAgainstRule(rule, element, elements, false))),
      );
    const fresh = all();
    // Twice within one run: the second pass reads everything from the look-ups.
    const [first, second] = probe.inRun(() => [all(), all()]);
    expect(rules.filter((rule) => rule.RuleType === ThreatRuleType.DFD).length).toBeGreaterThan(10);
    expect(fresh.length).toBeGreaterThan(200);
    // A line splits into the target and one part per element, so more than four parts means a
    // match covering at least four elements, where stencil and protocol matches cover one.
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
      // Kept aside because the next line overwrites it: a flow from A to B would otherwise end as
      // B to B.
      const sender = flow.Sender;
      flow.Sender = flow.Receiver;
      flow.Receiver = sender;
    }
    const after = probe.inRun(matched);
    expect(after).not.toEqual(before);
    // The right-hand side is evaluated outside any run, so it reads the turned flows afresh.
    expect(after).toEqual(matched());
  });
});

describe('an edit between two generation runs', () => {
  const json = SyntheticProjectJSON({ elements: 60, rules: 150, diagrams: 1, seed: 21 });
  const nodesOf = (world: EngineWorld) =>
    world.project.GetDFDElements().filter((e) => !(e instanceof DataFlow) && !(e instanceof DfdContainer));
  const flowsOf = (world: EngineWorld) =>
    world.project.GetDFDElements().filter((e): e is DataFlow => e instanceof DataFlow);
  // A rule with none of these three holders falls through to the empty list and gives undefined,
  // which the edit skips.
  const firstConditions = (rule: ThreatRule): Restriction | undefined =>
    (
      rule.StencilRestriction ??
      rule.DFDRestriction ??
      rule.ComponentRestriction ?? { DetailRestrictions: [] as Restriction[] }
    ).DetailRestrictions[0];
  // Anything but true becomes true, so an unset property changes as well.
  const flip = (element: { GetProperty(id: string): unknown; SetProperty(id: string, value: unknown): void }) =>
    element.SetProperty('Encrypted', element.GetProperty('Encrypted') !== true);

  it.each<[string, (world: EngineWorld) => void]>([
    ['a property of every node', (world) => nodesOf(world).forEach(flip)],
    ['a property of every flow', (world) => flowsOf(world).forEach(flip)],
    ['a property of every component', (world) => world.project.GetComponents().forEach(flip)],
    [
      'the ends of every flow',
      (world) =>
        flowsOf(world).forEach((flow) => {
          const sender = flow.Sender;
          flow.Sender = flow.Receiver;
          flow.Receiver = sender;
        }),
    ],
    [
      'the stencil type of every node of a type of its own',
      (world) =>
        nodesOf(world).forEach((node) => {
          if (node.Type?.IsDefault) return;
          // The element type stays the same, so rules for the default type still fit the node
          // while rules for its former type no longer do.
          node.Type = world.config.GetStencilTypes().find((t) => t.IsDefault && t.ElementTypeID === node.ElementTypeID);
        }),
    ],
    [
      'the arrows of every flow',
      (world) =>
        flowsOf(world).forEach((flow) => {
          flow.ArrowPos = flow.ArrowPos === ArrowPosition.End ? ArrowPosition.Both : ArrowPosition.End;
        }),
    ],
    [
      'the protocols of every flow',
      (world) => {
        const protocol = world.config.GetProtocols().find((p) => !p.IsDefault);
        flowsOf(world).forEach((flow) => {
          // Flows with protocols lose them and flows without get this one, so protocol rules
          // change in both directions.
          flow.ProtocolStack = flow.protocolStackIDs.length > 0 || !protocol ? [] : [protocol.ID];
        });
      },
    ],
    [
      'the first condition of every rule',
      (world) =>
        world.config.GetThreatRules().forEach((rule) => {
          const test = firstConditions(rule)?.PropertyRest;
          if (test) test.Value = test.Value !== true;
        }),
    ],
    [
      'the chain of every data-flow rule',
      (world) =>
        world.config.GetThreatRules().forEach((rule) => {
          const holder = rule.DFDRestriction;
          if (!holder || rule.RuleType !== ThreatRuleType.DFD) return;
          // Reversed in place: the rule and its list remain the same objects, so a plan kept by
          // rule from the earlier run would still hold the old order.
          holder.NodeTypes.reverse();
          holder.AppliesReverse = !holder.AppliesReverse;
        }),
    ],
  ])('%s is seen by the next run of the same engine', (_name, edit) => {
    // The first generation runs on the world's own engine in either case, so both variants carry
    // the same earlier results and differ only in which engine generates after the edit.
    const generate = (change: ((world: EngineWorld) => void) | null, freshEngine: boolean) => {
      const world = EngineWorld.FromProjectJSON(json);
      world.threats.GenerateAllThreats();
      change?.(world);
      const engine = freshEngine
        ? new ThreatEngine({ Project: world.project, OpenAttackScenarioDialog: () => world.dialog })
        : world.threats;
      engine.GenerateAllThreats();
      return GenerationFingerprint(world);
    };
    const again = generate(edit, false);
    // The edit changes what is generated, and the engine that ran before generates what a new one does.
    expect(again).not.toEqual(generate(null, false));
    expect(again).toEqual(generate(edit, true));
  });
});
