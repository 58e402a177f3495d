/*
 * Builds a small project whose elements hold values that differ from what their stencil types
 * overwrite, turns it into JSON text and loads it into a second world. The stored values and the
 * generated scenarios must then be the same in both worlds. A last test creates an element from
 * the same type directly and expects the type's own value. Both tests call build(), so neither
 * works on the other's project.
 */
import { describe, expect, it } from 'vitest';

import { DfdElement } from '../model/dfd-element';
import { EngineWorld } from './testing/engine-world';
import { BuildReferenceProject, type FixtureElement } from './testing/reference-fixture';

// Values an analyst set on a property that the element's stencil type overwrites: saving and
// reopening the project keeps them, and with them the findings.

const hardware: FixtureElement[] = [
  { id: 'housing', type: 'DeviceEnclosure', name: 'Housing' },
  { id: 'mcu', type: 'Microcontroller', name: 'MCU', in: 'housing' },
  {
    id: 'eth',
    type: 'Ethernet',
    name: 'Maintenance Ethernet Port',
    in: 'housing',
    props: { IsExposed: false, IsPeripheralPort: false },
  },
];
const dataflow: FixtureElement[] = [
  { id: 'device', type: 'TrustArea', name: 'Device' },
  { id: 'fw', type: 'Firmware', name: 'Firmware', in: 'device', props: { RunsPrivileged: false } },
  { id: 'certs', type: 'KeyStore', name: 'Certificate Store', in: 'device', props: { ContainsSecrets: false } },
];

function build() {
  return BuildReferenceProject({
    name: 'Reopened',
    deviceClass: 'Device',
    hardware,
    dataflow,
    flows: [{ name: 'Read certificates', from: 'certs', to: 'fw', in: 'device' }],
    software: [],
    processes: [],
    emb3d: { properties: {}, implied: [], closed: {} },
    mustNotAppear: [],
  });
}

/**
 * Pairs of element and rule name can be compared across two worlds without relying on object
 * identity, and sorting removes the order of generation.
 */
const profile = (world: EngineWorld) =>
  world.threats
    .GenerateAllThreats()
    .map((s) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''}`)
    .sort();

/**
 * Throwing on an unknown name reports a mistyped element as such instead of as a wrong property
 * value.
 */
function byName(world: EngineWorld, name: string): DfdElement {
  const found = world.project.GetDFDElements().find((e) => e.Name === name);
  if (!found) throw new Error(`No element ${name}`);
  return found;
}

describe('a reopened project', () => {
  it('keeps the values set on overwritten properties, and the same scenarios', () => {
    const before = new EngineWorld(build());
    const scenariosBefore = profile(before);
    const saved = JSON.stringify(before.project.ToJSON());
    // Going through text leaves the second world with no objects of the first, so a value can
    // arrive there just by having been saved.
    const after = EngineWorld.FromProjectJSON(JSON.parse(saved) as Record<string, unknown>);

    for (const [name, values] of [
      ['Maintenance Ethernet Port', { IsExposed: false, IsPeripheralPort: false }],
      ['Firmware', { RunsPrivileged: false }],
      ['Certificate Store', { ContainsSecrets: false }],
    ] as const) {
      const element = byName(after, name);
      // toBe is strict: a value lost on the way reads as undefined and fails against false, as
      // does one reset to true.
      for (const [key, value] of Object.entries(values)) expect(element.Data[key], `${name} ${key}`).toBe(value);
    }
    expect(profile(after)).toEqual(scenariosBefore);
  });

  it('gives a new element of the type the overwrite value', () => {
    const world = new EngineWorld(build());
    const type = world.config.GetStencilTypes().find((t) => t.Name === 'Ethernet');
    expect(type).toBeDefined();
    // No props are given here, so IsExposed comes out as true, where the fixture's port of the
    // same type was set to false.
    const element = DfdElement.Instantiate(type!, world.project, world.config);
    expect(element?.Data['IsExposed']).toBe(true);
  });
});
