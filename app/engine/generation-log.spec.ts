import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { ChangeType } from '../model/object-kind';
import type { Countermeasure } from '../model/countermeasure';
import { EngineWorld } from './testing/engine-world';
import { BuildSyntheticWorld } from './testing/synthetic-model';

/** Identifiers become their order of first appearance, so two projects read from one file compare as text. */
function normalised(text: string): string {
  const seen = new Map<string, number>();
  return text.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, (id) => {
    if (!seen.has(id)) seen.set(id, seen.size);
    return `#${seen.get(id)}`;
  });
}

/** The stored project without its change log. */
function storedWithoutLog(world: EngineWorld): string {
  const { changeLog: _log, ...rest } = world.project.ToJSON();
  return normalised(JSON.stringify(rest));
}

/**
 * The project creates each object first and the engine fills it in afterwards with the log
 * running, so every initial field writes an entry of its own: how generation logged before.
 */
function initialiseAfterCreation(world: EngineWorld): void {
  const project = world.project;
  const scenario = project.CreateAttackScenario.bind(project);
  project.CreateAttackScenario = (viewID: string, isGenerated: boolean, initialize?: (s: AttackScenario) => void) => {
    const created = scenario(viewID, isGenerated);
    initialize?.(created);
    return created;
  };
  const measure = project.CreateCountermeasure.bind(project);
  project.CreateCountermeasure = (viewID: string, isGenerated: boolean, initialize?: (c: Countermeasure) => void) => {
    const created = measure(viewID, isGenerated);
    initialize?.(created);
    return created;
  };
}

function runAll(world: EngineWorld): void {
  world.threats.GenerateAllThreats();
  for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
}

function worldPair() {
  const json = BuildSyntheticWorld({ elements: 60, rules: 60, seed: 5, riskModel: true }).project.ToJSON();
  const quiet = EngineWorld.FromProjectJSON(json);
  const noisy = EngineWorld.FromProjectJSON(json);
  initialiseAfterCreation(noisy);
  // A log large enough to hold every entry of the run, so that nothing is evicted before it is compared.
  for (const world of [quiet, noisy]) world.project.ChangeDetection!.MaxSize = 1e9;
  return { quiet, noisy };
}

describe('the change log of a generation run', () => {
  it('stores the same project as when every initial field was logged, with one Added entry per created object', () => {
    const { quiet, noisy } = worldPair();
    const start = quiet.project.ChangeDetection!.Entries.length;
    runAll(quiet);
    runAll(noisy);
    expect(storedWithoutLog(quiet)).toEqual(storedWithoutLog(noisy));
    const log = quiet.project.ChangeDetection!;
    const created = quiet.project.GetAttackScenarios().length + quiet.project.GetCountermeasures().length;
    expect(created).toBeGreaterThan(50);
    const entries = log.Entries.slice(start);
    const added = entries.filter((entry) => entry.Type === ChangeType.Added && entry.Object === 'PF');
    expect(added).toHaveLength(created);
    // Nothing else a new object holds is logged on its own: the entries on scenarios and
    // countermeasures are the later changes of their states and links.
    const ofObjects = entries.filter((entry) => entry.Object === 'AS' || entry.Object === 'CM');
    expect(new Set(ofObjects.map((entry) => entry.Property))).toEqual(
      new Set(['MappingState', 'attackScenarioIDs', 'targetIDs']),
    );
    expect(ofObjects.length).toBeLessThan(noisy.project.ChangeDetection!.Entries.slice(start).length - added.length);
    // Later runs, which also delete what earlier runs marked Removed, keep the two in step.
    for (let run = 0; run < 2; run++) {
      runAll(quiet);
      runAll(noisy);
      expect(storedWithoutLog(quiet)).toEqual(storedWithoutLog(noisy));
    }
  });

  it('holds each created object in its Added entry as it was created', () => {
    const { quiet } = worldPair();
    quiet.project.ChangeDetection!.OnSave();
    const before = quiet.project.ChangeDetection!.Entries.length;
    quiet.threats.GenerateAllThreats();
    const scenario = quiet.project.GetAttackScenarios().at(-1)!;
    const entry = quiet.project
      .ChangeDetection!.Entries.slice(before)
      .find((candidate) => candidate.Type === ChangeType.Added && candidate.NewValue.includes(scenario.ID));
    expect(entry?.Property).toBe('ASs');
    const stored = JSON.stringify(scenario.ToJSON());
    expect(entry?.NewValue).toBe(stored.length >= 1000 ? `${stored.slice(0, 997)}...` : stored);
    expect(entry?.NewValue).toContain(`"targetID":"${String(scenario.Data['targetID'])}"`);
  });

  it.each([1e9, 1_000_000, 20_000])(
    'stores the log a log that writes each text at once would store (bound %d characters)',
    (bound) => {
      const json = BuildSyntheticWorld({
        elements: 80,
        rules: 80,
        diagrams: 2,
        seed: 9,
        riskModel: true,
      }).project.ToJSON();
      const [late, atOnce] = [EngineWorld.FromProjectJSON(json), EngineWorld.FromProjectJSON(json)];
      atOnce.project.ChangeDetection!.Deferring = <T>(work: () => T): T => work();
      const stored = (world: EngineWorld) =>
        normalised(JSON.stringify(world.project.ToJSON()).replace(/"\d{4}-\d\d-\d\dT[\d:.]+Z"/g, '""'));
      for (const world of [late, atOnce]) world.project.ChangeDetection!.MaxSize = bound;
      for (let run = 0; run < 3; run++) {
        for (const world of [late, atOnce]) {
          runAll(world);
          // Changes between the runs reach scenarios and countermeasures of the last run.
          world.project.GetAttackScenarios().forEach((scenario, i) => {
            if (i % 5 === run) scenario.ThreatState = 3;
          });
          world.project.GetCountermeasures().at(-1)?.AddTarget(world.project.GetDFDElements()[run]!);
          if (run === 1) world.project.ChangeDetection!.OnSave();
        }
        expect(stored(late)).toEqual(stored(atOnce));
      }
      expect(late.project.ChangeDetection!.Entries.length).toBeGreaterThan(10);
    },
  );

  it('marks the project changed only by runs that change it', () => {
    const { quiet } = worldPair();
    const log = quiet.project.ChangeDetection!;
    log.OnSave();
    runAll(quiet);
    expect(log.HasNewEntries).toBe(true); // scenarios and countermeasures were created
    log.OnSave();
    runAll(quiet);
    expect(log.HasNewEntries).toBe(true); // New ones became Stable
    log.OnSave();
    const revision = log.Revision;
    const entries = log.Entries.length;
    runAll(quiet);
    expect(log.HasNewEntries).toBe(false);
    expect(log.Revision).toBe(revision);
    expect(log.Entries).toHaveLength(entries);
  });
});
