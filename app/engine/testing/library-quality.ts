// The quality figures of a threat library on a reference device, judged against the threat list
// that was written down for the device before the library was run on it (its EMB3D threats, the
// ones its design closes and the scenarios an analyst would reject on sight):
// - recall: the share of the listed threats that some scenario cites;
// - irrelevant: the share of scenarios that the list rejects: one it names as rejected, or one
//   citing a threat the design closes or the device's properties do not imply;
// - duplicates: the share of scenarios that repeat a weakness (the same EMB3D threat, or the same
//   attack vector where none is cited) already reported on the same element; a component reports
//   its weaknesses also for the diagram elements its type stands for, as the built-in component
//   types tell (whatever the library measured says);
// - implausible attack vector: the share of scenarios on hardware whose CVSS attack vector reaches
//   further than the element can be reached (a network rating on a chip, a serial port or a
//   radio; an adjacent one on a part that hangs on no bus or radio); logical elements and
//   software components can be reached from a network, and the process components of a
//   development organisation are left out of this figure;
// - off band: scenarios whose severity lies outside the CVSS band of their score.

import { SoftwareComponentTypes } from '../../documents/default-config/component-types';
import type { JsonRecord } from '../../model/data-object';
import type { AttackScenario } from '../../model/attack-scenario';
import { DfdElement } from '../../model/dfd-element';
import { ElementType } from '../../model/element-type';
import { ComponentKind } from '../../model/model-enums';
import { MyComponent } from '../../model/my-component';
import { EngineWorld } from './engine-world';
import { BuildReferenceProject, type ReferenceFixture } from './reference-fixture';

/** The figures of one library on one reference device. */
export interface LibraryFigures {
  device: string;
  scenarios: number;
  listed: number;
  recall: number;
  irrelevant: number;
  duplicates: number;
  implausible: number;
  offBand: number;
  missed: string[];
}

/** How far an attacker can be from an element: physical, local, adjacent, network. */
const REACH: Readonly<Record<string, number>> = { P: 0, L: 1, A: 2, N: 3 };

/** Physical external entities that are computers on a network themselves. */
const NETWORKED_PARTS = new Set(['Smartphone', 'Computer', 'Gateway']);
/** Field devices, reached over the bus or link they hang on. */
const FIELD_PARTS = new Set(['Sensor', 'Actuator']);
/** Interfaces of field buses, which every node on the bus reaches. */
const FIELD_BUSES = new Set(['CAN', 'PROFIBUS']);

function reachOf(target: unknown): number | null {
  if (target instanceof MyComponent)
    return Number(target.Data['TypeID']) === ComponentKind.Process ? null : REACH['N']!;
  if (!(target instanceof DfdElement)) return null;
  const flag = (id: string) => target.GetProperty(id) === true;
  switch (target.ElementTypeID) {
    case ElementType.Interface:
      if (flag('IsNetworkPort')) return REACH['N']!;
      return flag('IsWireless') || FIELD_BUSES.has(target.Type?.Name ?? '') ? REACH['A']! : REACH['P']!;
    case ElementType.PhysicalLink:
      return flag('IsWireless') || flag('IsExternallyAccessible') ? REACH['A']! : REACH['P']!;
    case ElementType.PhyExternalEntity: {
      const name = target.Type?.Name ?? '';
      return NETWORKED_PARTS.has(name) ? REACH['N']! : FIELD_PARTS.has(name) ? REACH['A']! : REACH['P']!;
    }
    case ElementType.PhyProcessing:
    case ElementType.PhyDataStore:
    case ElementType.PhyTrustArea:
      return REACH['P']!;
    default:
      return REACH['N']!;
  }
}

function cvssOf(scenario: AttackScenario): { AV?: string; Score?: number } {
  const own = scenario.RiskData.ScoreCVSS as { AV?: string; Score?: number } | undefined;
  if (own?.AV) return own;
  return (scenario.AttackVector?.DataGet<{ AV?: string; Score?: number }>('CVSS31') ?? {}) as {
    AV?: string;
    Score?: number;
  };
}

function bandOf(score: number): number {
  if (score >= 9) return 4;
  if (score >= 7) return 3;
  if (score >= 4) return 2;
  return 1;
}

/** The EMB3D threats a scenario cites: its vector's own and those of the same weakness. */
const tidsOf = (scenario: AttackScenario): string[] => {
  const vector = scenario.AttackVector;
  if (!vector) return [];
  const own = vector.DataGet<number | undefined>('EMB3DID');
  const more = vector.DataGet<number[] | undefined>('AdditionalEMB3DIDs') ?? [];
  return [...(own === undefined || own === null ? [] : [own]), ...more].map((id) => `TID-${id}`);
};

/** The stencil types each built-in component type stands for. */
const STANDS_FOR = new Map(
  SoftwareComponentTypes.map((type) => [type['ID'] as string, (type['StencilTypeIDs'] as string[] | undefined) ?? []]),
);

const share = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

/** Runs the library of the configuration (the built-in one unless given) on the device and measures it. */
export function MeasureLibrary(fixture: ReferenceFixture, configJSON?: JsonRecord): LibraryFigures {
  const world = new EngineWorld(BuildReferenceProject(fixture, configJSON, configJSON !== undefined));
  const scenarios = world.threats.GenerateAllThreats();
  const listed = new Set(fixture.emb3d.implied);
  const closed = new Set(Object.keys(fixture.emb3d.closed));
  const rejected = new Set(fixture.mustNotAppear.map(({ rule, target }) => `${rule}\n${target}`));

  const cited = new Set(scenarios.flatMap(tidsOf));
  const missed = fixture.emb3d.implied.filter((tid) => !cited.has(tid));

  let irrelevant = 0;
  let duplicates = 0;
  let implausible = 0;
  let rated = 0;
  let offBand = 0;
  const seen = new Set<string>();
  const elementsOfType = new Map<string, string[]>();
  for (const element of world.project.GetDFDElements()) {
    const typeID = element.Data['typeID'];
    if (typeof typeID === 'string') elementsOfType.set(typeID, [...(elementsOfType.get(typeID) ?? []), element.ID]);
  }
  /** The elements a scenario's weakness is reported on: its target, and for a component the elements it is. */
  const reportedOn = (target: unknown): string[] => {
    const own = (target as { ID?: string } | null | undefined)?.ID ?? '';
    if (!(target instanceof MyComponent)) return [own];
    const types = STANDS_FOR.get(target.Data['typeID'] as string) ?? [];
    return [own, ...types.flatMap((id) => elementsOfType.get(id) ?? [])];
  };
  for (const s of scenarios) {
    const tids = tidsOf(s);
    const target = s.Target;
    // A scenario that cites several threats of one weakness is relevant when one of them is.
    if (
      rejected.has(`${s.ThreatRule?.Name ?? ''}\n${target?.Name ?? ''}`) ||
      (tids.length > 0 && tids.every((tid) => closed.has(tid) || !listed.has(tid)))
    ) {
      irrelevant++;
    }
    const cites = tids.length > 0 ? tids : [s.AttackVector?.ID ?? ''];
    const weaknesses = reportedOn(target).flatMap((id) => cites.map((tid) => `${id} ${tid}`));
    if (weaknesses.some((weakness) => seen.has(weakness))) duplicates++;
    else for (const weakness of weaknesses) seen.add(weakness);
    const cvss = cvssOf(s);
    const reach = reachOf(target);
    if (reach !== null && cvss.AV && REACH[cvss.AV] !== undefined) {
      rated++;
      if ((REACH[cvss.AV] as number) > reach) implausible++;
    }
    const severity = s.ThreatRule?.Severity;
    if (typeof cvss.Score === 'number' && typeof severity === 'number' && severity !== bandOf(cvss.Score)) offBand++;
  }
  return {
    device: fixture.deviceClass,
    scenarios: scenarios.length,
    listed: listed.size,
    recall: share(listed.size - missed.length, listed.size),
    irrelevant: share(irrelevant, scenarios.length),
    duplicates: share(duplicates, scenarios.length),
    implausible: share(implausible, rated),
    offBand,
    missed,
  };
}

/** The goals of each figure, as the figures' table prints them. */
export const LibraryGoals = { recall: 95, irrelevant: 5, duplicates: 10, implausible: 5, offBand: 0 } as const;

/** The figures of the current and the previous library side by side, one block per device. */
export function FiguresTable(rows: { current: LibraryFigures; previous?: LibraryFigures }[]): string {
  const pct = (value: number | undefined) => (value === undefined ? '     -' : `${value.toFixed(0).padStart(5)}%`);
  const lines = ['figure                     goal    previous   current'];
  for (const { current, previous } of rows) {
    lines.push(
      `${current.device} (${previous?.scenarios ?? '-'} -> ${current.scenarios} scenarios, ${current.listed} listed threats)`,
    );
    lines.push(
      `  recall                   >=${LibraryGoals.recall}%   ${pct(previous?.recall)}    ${pct(current.recall)}`,
    );
    lines.push(
      `  irrelevant               <=${LibraryGoals.irrelevant}%    ${pct(previous?.irrelevant)}    ${pct(current.irrelevant)}`,
    );
    lines.push(
      `  duplicates               <=${LibraryGoals.duplicates}%   ${pct(previous?.duplicates)}    ${pct(current.duplicates)}`,
    );
    lines.push(
      `  implausible vector       <=${LibraryGoals.implausible}%    ${pct(previous?.implausible)}    ${pct(current.implausible)}`,
    );
    lines.push(
      `  severity off its band      ${LibraryGoals.offBand}     ${String(previous?.offBand ?? '-').padStart(6)}    ${String(current.offBand).padStart(6)}`,
    );
    lines.push(`  missed now: ${current.missed.join(' ') || 'none'}`);
  }
  return lines.join('\n');
}
