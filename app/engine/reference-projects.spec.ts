import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { DfdContainer } from '../model/dfd-element';
import { EngineWorld } from './testing/engine-world';
import { BuildReferenceProject, type ReferenceFixture } from './testing/reference-fixture';

// The built-in library against two more reference devices, each modelled with every question
// answered: EMB3D's mapping from device properties to threats is the oracle for what the
// library must find, and the scenarios an analyst would reject on sight were listed before the
// library was run on them. The figures are printed so that a change of the library shows what
// it does to the findings.

const here = import.meta.dirname;
const catalogue = (name: string) =>
  JSON.parse(readFileSync(join(here, '..', 'documents', 'fixtures', 'catalogues', name), 'utf8')) as unknown;
const propertyThreats = new Map(
  (catalogue('emb3d-properties.json') as { properties: { id: string; threats: string[] }[] }).properties.map((p) => [
    p.id,
    p.threats,
  ]),
);

const mitigations = (
  catalogue('emb3d-mitigations.json') as { mitigations: { id: string; threats: string[] }[] }
).mitigations.map((m) => ({ id: Number(m.id.slice(4)), threats: m.threats }));

/** The EMB3D mitigations of each threat, by number. */
const mitigationsOf = (tid: string) => new Set(mitigations.filter((m) => m.threats.includes(tid)).map((m) => m.id));

const fixtures = [
  'reference-ip-camera.json',
  'reference-energy-meter.json',
  'reference-door-lock.json',
  'reference-plc.json',
].map((file) => JSON.parse(readFileSync(join(here, 'fixtures', file), 'utf8')) as ReferenceFixture);

interface Findings {
  world: EngineWorld;
  scenarios: AttackScenario[];
  elements: { ID: string; Name: string }[];
}

function run(fixture: ReferenceFixture): Findings {
  const world = new EngineWorld(BuildReferenceProject(fixture));
  const scenarios = world.threats.GenerateAllThreats();
  const elements: { ID: string; Name: string }[] = [];
  for (const diagram of world.project.GetDiagrams()) {
    const root = diagram.Elements;
    if (root instanceof DfdContainer) elements.push(...root.GetChildrenFlat());
  }
  for (const stack of world.project.GetStacks()) elements.push(...stack.GetChildren());
  return { world, scenarios, elements };
}

const cited = (scenarios: AttackScenario[]) =>
  new Set(scenarios.flatMap((s) => s.AttackVector?.EMB3DIDs ?? []).map((id) => `TID-${id}`));

/** Scenarios that repeat a weakness (attack vector) already reported on the same element. */
function repeatedOnElement(scenarios: AttackScenario[]): string[] {
  const seen = new Map<string, AttackScenario>();
  const repeated: string[] = [];
  for (const s of scenarios) {
    const key = `${s.Target?.ID ?? ''} ${s.AttackVector?.ID ?? ''}`;
    const first = seen.get(key);
    if (first) repeated.push(`${s.Target?.Name ?? ''}: ${first.ThreatRule?.Name ?? ''} / ${s.ThreatRule?.Name ?? ''}`);
    else seen.set(key, s);
  }
  return repeated;
}

/** Scenarios that repeat a weakness already reported on another element of the device. */
function repeatedOnDevice(scenarios: AttackScenario[]): number {
  const vectors = new Set<string>();
  let repeats = 0;
  for (const s of scenarios) {
    const id = s.AttackVector?.ID ?? '';
    if (vectors.has(id)) repeats++;
    else vectors.add(id);
  }
  return repeats;
}

/**
 * Rules that left the library: the TLS library's certificate question and the app's pinning
 * report a missing certificate check once, where the flow rule reported it on every HTTPS flow;
 * jamming has no attack vector of its own any more; an application processor's unchecked start is
 * one scenario with the implant it keeps, on every processor without secure boot.
 */
const retiredRules = new Set([
  'TLS peer not validated',
  'Radio interface can be jammed',
  'Application processor boots an unverified chain',
]);

/** The listed scenarios that must not appear but do. */
function unwanted(fixture: ReferenceFixture, scenarios: AttackScenario[]): string[] {
  return fixture.mustNotAppear
    .filter(({ rule, target }) => scenarios.some((s) => s.ThreatRule?.Name === rule && s.Target?.Name === target))
    .map(({ rule, target }) => `${rule} on ${target}`);
}

describe.each(fixtures.map((fixture) => [fixture.name, fixture] as const))('%s', (_name, fixture) => {
  let findings: Findings;

  beforeAll(() => {
    findings = run(fixture);
    const { scenarios, elements } = findings;
    const implied = fixture.emb3d.implied;
    const found = cited(scenarios);
    const missed = implied.filter((tid) => !found.has(tid));
    const counts = elements
      .map((e) => ({ name: e.Name, count: scenarios.filter((s) => s.Target?.ID === e.ID).length }))
      .sort((a, b) => b.count - a.count);
    console.log(
      [
        `${fixture.name}: ${scenarios.length} attack scenarios on ${elements.length} elements ` +
          `(${(scenarios.length / elements.length).toFixed(1)} per element)`,
        `EMB3D recall ${implied.length - missed.length}/${implied.length} ` +
          `(${((100 * (implied.length - missed.length)) / implied.length).toFixed(0)} %), missed: ${missed.join(' ') || 'none'}`,
        `weakness repeated on one element: ${repeatedOnElement(scenarios).length}, ` +
          `on another element of the device: ${repeatedOnDevice(scenarios)}`,
        `scenarios that must not appear: ${unwanted(fixture, scenarios).join('; ') || 'none'}`,
        ...counts.map(({ name, count }) => `${String(count).padStart(4)}  ${name}`),
      ].join('\n'),
    );
  });

  it('lists exactly the EMB3D threats that its device properties imply, as left open or closed', () => {
    const implied = new Set<string>();
    for (const property of Object.keys(fixture.emb3d.properties)) {
      const threats = propertyThreats.get(property);
      expect(threats, property).toBeDefined();
      for (const tid of threats ?? []) implied.add(tid);
    }
    const closed = Object.keys(fixture.emb3d.closed);
    expect([...fixture.emb3d.implied, ...closed].sort()).toEqual([...implied].sort());
    expect(fixture.emb3d.implied.filter((tid) => closed.includes(tid))).toEqual([]);
  });

  it('cites every EMB3D threat that the design leaves open, but for its recorded gaps', () => {
    const found = cited(findings.scenarios);
    const gaps = new Set(fixture.knownGaps ?? []);
    expect(fixture.emb3d.implied.filter((tid) => !found.has(tid) && !gaps.has(tid))).toEqual([]);
    expect([...gaps].filter((tid) => !fixture.emb3d.implied.includes(tid))).toEqual([]);
  });

  it('reports each weakness once per element', () => {
    expect(repeatedOnElement(findings.scenarios)).toEqual([]);
  });

  it('shows none of the scenarios that the design rules out', () => {
    expect(unwanted(fixture, findings.scenarios)).toEqual([]);
  });

  it('proposes for every threat a scenario cites a control that carries an EMB3D mitigation of it', () => {
    const { world, scenarios } = findings;
    for (const diagram of world.project.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
    for (const stack of world.project.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
    const countermeasures = world.project.GetCountermeasures();
    // A scenario that cites several threats of one weakness is mitigated against each of them.
    const uncovered = scenarios.flatMap((s) =>
      (s.AttackVector?.EMB3DIDs ?? [])
        .map((id) => `TID-${id}`)
        .filter((tid) => {
          const wanted = mitigationsOf(tid);
          if (wanted.size === 0) return false;
          return !countermeasures
            .filter((c) => c.AttackScenarios.some((linked) => linked?.ID === s.ID))
            .some((c) => (c.Control?.DataGet<number[]>('EMB3DIDs') ?? []).some((mid) => wanted.has(mid)));
        })
        .map((tid) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''} (${tid})`),
    );
    expect(uncovered).toEqual([]);
  });

  it('has every question of every component answered', () => {
    const components = findings.world.project.GetStacks().flatMap((stack) => stack.GetChildren());
    expect(components.length).toBe(fixture.software.length + fixture.processes.length);
    for (const component of components) {
      const answers = Object.values(component.Data['threatQuestions'] as Record<string, unknown>);
      expect(answers.length, component.Name).toBeGreaterThan(0);
      expect(
        answers.filter((answer) => answer === null || answer === undefined),
        component.Name,
      ).toEqual([]);
    }
  });

  it('names only rules and elements that exist in its list of scenarios that must not appear', () => {
    const rules = new Set(findings.world.project.Config.GetThreatRules().map((rule) => rule.Name));
    const names = new Set(findings.elements.map((element) => element.Name));
    for (const { rule, target } of fixture.mustNotAppear) {
      // A renamed rule would pass the list unseen; one that left the library is named here.
      expect(rules.has(rule) || retiredRules.has(rule), rule).toBe(true);
      expect(names.has(target), target).toBe(true);
    }
  });
});

describe('the controls of the built-in library', () => {
  it('cite every EMB3D mitigation', () => {
    const world = new EngineWorld(BuildReferenceProject(fixtures[0] as ReferenceFixture));
    const cited = new Set(world.config.GetControls().flatMap((c) => c.DataGet<number[]>('EMB3DIDs') ?? []));
    expect(mitigations.filter((m) => !cited.has(m.id)).map((m) => `MID-${String(m.id).padStart(3, '0')}`)).toEqual([]);
  });
});
