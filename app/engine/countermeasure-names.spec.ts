/*
 * Checks that the name a countermeasure derives from its control and targets stays current when
 * either changes. Each test generates threats and mitigations for a synthetic project, reads the
 * names, and compares them with nameFromScratch, which rebuilds the text from the model at that
 * moment. Names are read before a change as well as after it, so that a text remembered from the
 * first read would be noticed.
 */
import { describe, expect, it } from 'vitest';

import type { Countermeasure } from '../model/countermeasure';
import { EngineWorld } from './testing/engine-world';
import { SyntheticProjectJSON } from './testing/synthetic-model';

/** The derived name written out from the targets as they resolve now. */
function nameFromScratch(measure: Countermeasure): string {
  // The Name property goes first and the plain name is the fallback. Targets A and B under control
  // C give "C for A, B"; without a control the result is "A, B".
  const targets = measure.Targets.map((target) => String(target.GetProperty('Name') ?? target.Name)).join(', ');
  const control = measure.Control;
  return control ? `${control.Name} for ${targets}` : targets;
}

function generate(world: EngineWorld): void {
  world.threats.GenerateAllThreats();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
}

/** Names of all countermeasures, each against the one written from scratch. */
function names(world: EngineWorld): [string, string][] {
  // Both texts of a pair are taken in the same pass, so they describe the same state of the model.
  return world.project.GetCountermeasures().map((measure) => [measure.Name, nameFromScratch(measure)]);
}

/** A target identifier that countermeasures with several targets share. */
function sharedTarget(world: EngineWorld): string {
  const counts = new Map<string, number>();
  for (const measure of world.project.GetCountermeasures()) {
    // Countermeasures with a single target are passed over, so the chosen identifier is sure to
    // sit in a joined list of names.
    if (measure.targetIDs.length < 2) continue;
    for (const id of measure.targetIDs) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  // Sorts by count, highest first: counts of 3 for a and 5 for b pick b. With no counts the empty
  // fallback leaves id undefined, and the next line stops the test instead of letting it run
  // without a target.
  const [id] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!id) throw new Error('no countermeasure has several targets');
  return id;
}

describe('derived countermeasure names', () => {
  const json = SyntheticProjectJSON({ elements: 60, rules: 40, diagrams: 1, riskModel: true, seed: 5 });

  it.each<[string, (world: EngineWorld, id: string) => void]>([
    ['as generated', () => undefined],
    [
      'after a shared target was renamed',
      (world, id) => {
        const element = world.project.GetDFDElement(id);
        if (element) element.Name = 'Renamed target';
      },
    ],
    [
      'after a shared target was deleted',
      (world, id) => {
        const element = world.project.GetDFDElement(id);
        if (element) world.project.DeleteDDFElement(element);
      },
    ],
    [
      'after the control of a countermeasure was renamed',
      (world, id) => {
        const measure = world.project.GetCountermeasures().find((m) => m.targetIDs.includes(id));
        const control = measure?.Control;
        if (control) control.Name = 'Renamed control';
      },
    ],
  ])('follow the targets %s', (_case, change) => {
    const world = EngineWorld.FromProjectJSON(json);
    generate(world);
    const id = sharedTarget(world);
    // This read has to come before the change, since it gives every countermeasure the chance to
    // hold on to a name that the change then makes outdated.
    for (const [name] of names(world)) expect(name).not.toBe('');
    change(world, id);
    for (const [name, fromScratch] of names(world)) expect(name).toBe(fromScratch);
  });

  it('of two projects with the same identifiers and one element named otherwise stay apart', () => {
    const first = EngineWorld.FromProjectJSON(json);
    generate(first);
    // Both worlds come from the same JSON, so the identifier found in the first also finds the
    // matching element in the second.
    const id = sharedTarget(first);
    const second = EngineWorld.FromProjectJSON(json);
    const element = second.project.GetDFDElement(id);
    if (!element) throw new Error('the second project lacks the element');
    element.Name = 'Named otherwise';
    generate(second);
    // Asked in turn with nothing changed in between, as two open projects would be.
    const firstNames = names(first);
    // Names remembered by identifier alone would leak from the first project into this one, as the
    // identifiers are equal and only one element name differs.
    const secondNames = names(second);
    expect(firstNames.some(([name]) => name.includes('Named otherwise'))).toBe(false);
    expect(secondNames.some(([name]) => name.includes('Named otherwise'))).toBe(true);
    for (const [name, fromScratch] of [...firstNames, ...secondNames]) expect(name).toBe(fromScratch);
  });

  it('in long names follow a new number and a new control name', () => {
    const world = EngineWorld.FromProjectJSON(json);
    generate(world);
    const measure = world.project.GetCountermeasures().find((m) => m.targetIDs.length > 1);
    if (!measure) throw new Error('no countermeasure has several targets');
    // Returns the actual and the expected long name, both worked out at the time of the call;
    // number 9999 gives a text starting with "CM9999) ".
    const longName = () => [measure.GetLongName(), `CM${String(measure.Number)}) ${nameFromScratch(measure)}`];
    // Reading the long name before the number changes shows that the later text is really new and
    // not the one given out earlier.
    const before = measure.GetLongName();
    measure.Number = '9999';
    expect(longName()[0]).not.toBe(before);
    expect(longName()[0]).toBe(longName()[1]);
    const control = measure.Control;
    if (!control) throw new Error('the countermeasure has no control');
    control.Name = 'Renamed control';
    expect(longName()[0]).toContain('Renamed control');
    expect(longName()[0]).toBe(longName()[1]);
  });
});
