/*
 * Runs the threat generation over projects that hold a single chip, and checks which scenarios
 * cite which EMB3D threat numbers. Each case describes its chip to scenariosOn, which builds the
 * project, generates and returns the scenarios aimed at that chip by name; the case then narrows
 * them by a cited number. The last case is the counter-check, with SecureBoot set the other way.
 */
import { describe, expect, it } from 'vitest';

import { EngineWorld } from './testing/engine-world';
import { BuildReferenceProject, type FixtureElement } from './testing/reference-fixture';

// One weakness is reported once per element: threats that EMB3D lists apart but that one
// weakness lets in, such as power and electromagnetic analysis of an unprotected chip, are cited
// together by one scenario.

function scenariosOn(hardware: FixtureElement[], name: string) {
  const project = BuildReferenceProject({
    name: 'Twin case',
    deviceClass: 'Device',
    hardware,
    dataflow: [],
    flows: [],
    software: [],
    processes: [],
    emb3d: { properties: {}, implied: [], closed: {} },
    mustNotAppear: [],
  });
  // The run covers the whole project, so the target's name picks out the chip's scenarios; one
  // without a target has no name to match and drops out.
  return new EngineWorld(project).threats.GenerateAllThreats().filter((s) => s.Target?.Name === name);
}

describe('twin threats of the built-in library', () => {
  it('cite power and electromagnetic analysis of a reachable chip on one scenario', () => {
    const found = scenariosOn(
      [{ id: 'mcu', type: 'Microcontroller', name: 'Chip', props: { PhysicallyAccessible: true } }],
      'Chip',
    );
    const citing = (tid: number) => found.filter((s) => s.AttackVector?.EMB3DIDs.includes(tid));
    expect(citing(102)).toHaveLength(1);
    // The list for 102 has exactly one entry, so equality also means that 101 is cited once; an
    // extra scenario citing 101 alone would make the lengths differ.
    expect(citing(101)).toEqual(citing(102));
    expect(citing(102)[0]?.ThreatRule?.Name).toBe(
      'Keys of a reachable processor leak through its power consumption or electromagnetic field',
    );
  });

  it.each([
    ['a microcontroller', 'Microcontroller'],
    ['an application processor', 'ApplicationProcessor'],
    ['a co-processor', 'Processor'],
  ] as const)(
    'cite the start and the persistence of changed firmware on %s without secure boot on one scenario',
    (_case, type) => {
      const found = scenariosOn([{ id: 'c', type, name: 'Chip', props: { SecureBoot: false } }], 'Chip');
      const citing = (tid: number) => found.filter((s) => s.AttackVector?.EMB3DIDs.includes(tid));
      expect(citing(218)).toHaveLength(1);
      // As above, a separate scenario for 201 would break this equality.
      expect(citing(201)).toEqual(citing(218));
      expect(citing(218)[0]?.ThreatRule?.Name).toBe('Changed firmware starts and persists without secure boot');
    },
  );

  it('leave a chip with secure boot without the scenario', () => {
    const found = scenariosOn(
      [{ id: 'c', type: 'Microcontroller', name: 'Chip', props: { SecureBoot: true } }],
      'Chip',
    );
    expect(found.filter((s) => s.AttackVector?.EMB3DIDs.includes(218))).toEqual([]);
  });
});
