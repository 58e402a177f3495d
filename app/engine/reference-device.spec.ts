/*
 * Loads the reference device's project JSON into an engine world once, generates its threats and
 * then its countermeasures, and checks the findings. The tests share the world, the scenarios and
 * the list of elements that beforeAll fills, and they read these without changing them. The first
 * test builds a second world of its own for comparison. The catalogue map joins a scenario to its
 * EMB3D category through the number in the threat ID, which the attack vector also carries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { DfdContainer } from '../model/dfd-element';
import { EngineWorld } from './testing/engine-world';
import { BuildReferenceDevice, ReferenceDeviceFixture, ReferenceDeviceJSON } from './testing/reference-device';

// The built-in library against the reference project: what a new project finds on a typical
// connected device. The numbers are printed so that a change of the library shows what it does
// to the findings.

const emb3dCategory = new Map(
  (
    JSON.parse(
      readFileSync(
        join(import.meta.dirname, '..', 'documents', 'fixtures', 'catalogues', 'emb3d-threats.json'),
        'utf8',
      ),
    ) as { threats: { id: string; category: string }[] }
  ).threats.map((t) => [Number(t.id.slice(4)), t.category]),
);

/** The elements that threats can be generated for: every element below a diagram's root, and every component. */
function inScopeElements(world: EngineWorld): { ID: string; Name: string }[] {
  const elements: { ID: string; Name: string }[] = [];
  for (const diagram of world.project.GetDiagrams()) {
    const root = diagram.Elements;
    // The check skips a diagram whose root cannot hold children, and it narrows the type so that
    // GetChildrenFlat can be called.
    if (root instanceof DfdContainer) elements.push(...root.GetChildrenFlat());
  }
  for (const stack of world.project.GetStacks()) elements.push(...stack.GetChildren());
  return elements;
}

describe('the reference project', () => {
  let world: EngineWorld;
  let scenarios: AttackScenario[];
  let elements: { ID: string; Name: string }[];

  beforeAll(() => {
    world = EngineWorld.FromProjectJSON(ReferenceDeviceJSON());
    scenarios = world.threats.GenerateAllThreats();
    // Countermeasures link back to scenarios through AttackScenarios, so the threats are generated
    // before the diagram and stack passes run.
    for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
    for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
    elements = inScopeElements(world);
    // Counting by ID keeps two elements with the same name apart. An element without scenarios
    // stays in the printed list with a count of 0.
    const counts = elements
      .map((e) => ({ name: e.Name, count: scenarios.filter((s) => s.Target?.ID === e.ID).length }))
      .sort((a, b) => b.count - a.count);
    const lines = counts.map(({ name, count }) => `${String(count).padStart(4)}  ${name}`);
    const average = scenarios.length / elements.length;
    console.log(
      [
        `Reference project: ${scenarios.length} attack scenarios on ${elements.length} elements (${average.toFixed(1)} per element), ` +
          `${world.project.GetCountermeasures().length} countermeasures`,
        ...lines,
      ].join('\n'),
    );
  });

  it('is what the builder makes: the same elements get the same threats', () => {
    // The pass through JSON text turns the built project into plain data, the form in which a
    // stored project is loaded.
    const json = JSON.parse(JSON.stringify(BuildReferenceDevice().ToJSON())) as Record<string, unknown>;
    const rebuilt = EngineWorld.FromProjectJSON(json);
    const again = rebuilt.threats.GenerateAllThreats();
    // The profile uses names, so the comparison does not depend on the IDs of either project.
    // Sorting takes out the order of generation, while duplicates stay in the list, so a pair
    // found twice on one side and once on the other fails.
    const profile = (list: AttackScenario[]) =>
      list.map((s) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''}`).sort();
    expect(profile(again)).toEqual(profile(scenarios));
    expect(ReferenceDeviceFixture(rebuilt.project)['config']).toBeUndefined();
  });

  it('covers every EMB3D category: hardware, system software, application software and networking', () => {
    // A vector without an EMB3DID gives NaN or a number missing from the map. Both look up as
    // undefined, which filter(Boolean) drops before the comparison.
    const categories = new Set(
      scenarios.map((s) => emb3dCategory.get(Number(s.AttackVector?.DataGet('EMB3DID')))).filter(Boolean),
    );
    // Set equality works both ways: a missing category fails, and so does a fifth one.
    expect(categories).toEqual(new Set(['hardware', 'system software', 'application software', 'networking']));
  });

  it('finds fewer than 12 attack scenarios per element on average, and none twice', () => {
    // The limit itself fails: 24 scenarios on 2 elements average exactly 12. Without elements the
    // quotient is NaN or Infinity, which fails too.
    expect(scenarios.length / elements.length).toBeLessThan(12);
    // One threat per element and attack vector: two rules that name the same vector for the same
    // element would make the analyst rate one threat twice.
    const seen = new Map<string, AttackScenario>();
    const repeated: string[] = [];
    for (const s of scenarios) {
      const key = `${s.Target?.ID ?? ''} ${s.AttackVector?.ID ?? ''}`;
      // The map keeps the first scenario of a key, so three scenarios with one key give two
      // entries, both naming the first rule.
      const first = seen.get(key);
      if (first)
        repeated.push(`${s.Target?.Name ?? ''}: ${first.ThreatRule?.Name ?? ''} / ${s.ThreatRule?.Name ?? ''}`);
      else seen.set(key, s);
    }
    expect(repeated).toEqual([]);
    // The key above puts an empty text in place of a missing ID, so this check makes sure that the
    // scenarios really have a vector and a rule.
    expect(scenarios.every((s) => s.AttackVector && s.ThreatRule)).toBe(true);
  });

  it('reports the threats that matter on this device and leaves out those its protections rule out', () => {
    // Rules and elements are matched by their exact names. A renaming in the library or the
    // project has to be carried over to the strings below, above all to those that expect false.
    const found = (rule: string, target: string) =>
      scenarios.some((s) => s.ThreatRule?.Name === rule && s.Target?.Name === target);
    expect(found('Debug interface usable on production units', 'JTAG Header')).toBe(true);
    expect(found('Debug port reaches a privileged process', 'Hub Firmware')).toBe(true);
    expect(found('Bluetooth LE pairing without authentication', 'Bluetooth LE Radio')).toBe(true);
    expect(found('Known flaw in the network stack', 'Network Stack')).toBe(true);
    // The modelled protections retire their threats.
    expect(found('Memory of the processor readable through its interfaces', 'Main MCU')).toBe(false);
    expect(found('Changed firmware starts and persists without secure boot', 'Main MCU')).toBe(false);
    expect(found('Bootloader starts unsigned firmware', 'Bootloader')).toBe(false);
    expect(found('Update client installs unsigned images', 'Update Client')).toBe(false);
    expect(found('Keys extracted from an uncertified security chip', 'Secure Element')).toBe(false);
    expect(found('Firmware update not signed', 'Firmware download')).toBe(false);
  });

  it('proposes a countermeasure from the control library for every scenario', () => {
    const countermeasures = world.project.GetCountermeasures();
    // With no scenarios the last check would have nothing to report, so this one demands that the
    // passes in beforeAll produced something.
    expect(countermeasures.length).toBeGreaterThan(0);
    const covered = new Set(countermeasures.flatMap((c) => c.AttackScenarios.map((s) => s?.ID)));
    // Mapping the leftovers to rule names makes a failure show which rules lack a control.
    expect(scenarios.filter((s) => !covered.has(s.ID)).map((s) => s.ThreatRule?.Name)).toEqual([]);
  });
});
