/*
 * Tests the restriction on an element's innermost enclosure at three levels. The first group
 * evaluates single leaves on a small nested hardware diagram, the second asks where the rule
 * language offers, names and checks the kind, and the third generates threats for whole projects
 * and looks at which element they land on. The first two groups build their leaves with
 * `enclosure`, while the third relies on the rules of the library.
 */
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../documents/config-file';
import { CopyDefaultConfigData } from '../documents/default-config-data';
import { DfdContainer, type DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { DiagramType, RestrictionType, ThreatRuleType } from '../model/model-enums';
import { RestrictionUtil, type Restriction } from '../model/restriction';
import type { TranslationLookup } from '../model/translation';
import { CheckThreatRule } from './library-check';
import { RestrictionEvaluator } from './restriction-evaluator';
import { OfferedKinds, OfferedProperties } from './restriction-kinds';
import { EngineWorld, Prop } from './testing/engine-world';
import { BuildReferenceProject, type FixtureElement } from './testing/reference-fixture';

const evaluator = new RestrictionEvaluator();

/**
 * One leaf that compares property `id` of the enclosure with `value`; the tests vary only these
 * three parts.
 */
function enclosure(id: string, comparison: string, value: unknown): Restriction {
  return {
    IsOR: false,
    RestType: RestrictionType.InnermostEnclosure,
    EnclosureRest: { Property: Prop(id, comparison, value) },
  };
}

/** A hardware diagram: a site holding a housing, which holds a chip and a shielded module with a chip of its own. */
function hardwareWorld() {
  const world = new EngineWorld();
  const diagram = world.Diagram(DiagramType.Hardware);
  const area = world.Default(ElementType.PhyTrustArea);
  // Site, housing and shield share this area type, so either property can be set on each of them.
  for (const id of ['PubliclyAccessible', 'PhysicallyProtected']) world.AddProperty(area, id);
  // The first argument is the container the element is put in, so these calls set the nesting that
  // the tests count on.
  const site = world.Element(diagram, area, 'Site') as DfdContainer;
  const housing = world.Element(site, area, 'Housing') as DfdContainer;
  const chip = world.Element(housing, ElementType.PhyProcessing, 'Chip');
  const shield = world.Element(housing, area, 'Shield') as DfdContainer;
  const inner = world.Element(shield, ElementType.PhyProcessing, 'Inner chip');
  const loose = world.Element(diagram, ElementType.PhyProcessing, 'Loose chip');
  return { world, site, housing, chip, shield, inner, loose };
}

/**
 * Stencil is the default because `leafHolds` fails this kind on every other rule type, whatever
 * the enclosure says.
 */
const holds = (leaf: Restriction, element: DfdElement, ruleType = ThreatRuleType.Stencil) =>
  evaluator.EvalRestrictions(RestrictionEvaluator.BindRestrictions([leaf], ruleType, element));

describe('the innermost enclosure of an element', () => {
  it('is the nearest area around a part, and an area itself only when a part sits in it directly', () => {
    const { site, housing, chip, shield, inner, loose } = hardwareWorld();
    housing.SetProperty('PhysicallyProtected', true);
    const leaf = enclosure('PhysicallyProtected', '==', true);
    // The chip is tested on the housing around it. The housing is tested on itself, since the chip
    // sits in it directly.
    expect([holds(leaf, chip), holds(leaf, housing)]).toEqual([true, true]);
    // The shield is the innermost enclosure of its chip and of itself; it sets nothing, nor does the site.
    shield.SetProperty('PhysicallyProtected', false);
    site.SetProperty('PhysicallyProtected', false);
    expect(holds(leaf, inner)).toBe(true);
    // The opposite test tells a missing enclosure from a value that differs: with no enclosure
    // both fail, while with one that is not protected this one is meant to hold.
    const unprotected = enclosure('PhysicallyProtected', '!=', true);
    // The site holds only the housing: no test on it holds, whatever it asks.
    expect([holds(leaf, site), holds(unprotected, site)]).toEqual([false, false]);
    // A chip on the diagram itself sits in no enclosure.
    expect([holds(leaf, loose), holds(unprotected, loose)]).toEqual([false, false]);
  });

  it('takes what the enclosure leaves unset from the areas around it, outward', () => {
    const { site, housing, chip, shield, inner } = hardwareWorld();
    const publicly = enclosure('PubliclyAccessible', '==', true);
    // Nothing is set yet, so the walk runs out of areas without finding a value.
    expect([holds(publicly, chip), holds(publicly, inner)]).toEqual([false, false]);
    // Set on the outermost area only: the inner chip gets it by way of shield and housing, two
    // areas that leave it unset.
    site.SetProperty('PubliclyAccessible', true);
    expect([holds(publicly, housing), holds(publicly, chip), holds(publicly, inner), holds(publicly, shield)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A value the enclosure sets is its own, whatever the site says.
    site.SetProperty('PhysicallyProtected', 'locked');
    // Two different texts show which area answered. The housing's own text counts as set, so the
    // walk never reaches the site.
    housing.SetProperty('PhysicallyProtected', 'sealed');
    expect(holds(enclosure('PhysicallyProtected', '==', 'sealed'), chip)).toBe(true);
  });

  it('holds on no chain node of a data-flow rule, which sits in no physical area', () => {
    const { housing } = hardwareWorld();
    housing.SetProperty('PhysicallyProtected', true);
    // With the rule type Stencil the same leaf holds on the same housing, as the first test shows;
    // the rule type alone makes the difference.
    expect(holds(enclosure('PhysicallyProtected', '==', true), housing, ThreatRuleType.DFD)).toBe(false);
  });

  it('stops on a container that a damaged file nests in itself', () => {
    const { world, chip } = hardwareWorld();
    const loop = world.Element(world.Diagram(DiagramType.Hardware), ElementType.LogTrustArea, 'Loop') as DfdContainer;
    // Written straight into the data, so that the area is its own parent. Following parents
    // without a limit would never end here.
    loop.DataSet('parentID', loop.ID);
    chip.DataSet('parentID', loop.ID);
    // Getting an answer at all is half the test: an endless walk would hang before the comparison.
    expect(holds(enclosure('PhysicallyProtected', '!=', true), chip)).toBe(false);
  });
});

describe('the kind in the rule language', () => {
  // Shared by the tests of this group. The last one adds a condition to a rule in it, so a test
  // placed after that one would see the changed rule.
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const type = (name: string) => config.GetStencilTypes().find((t) => t.Name === name);
  // Answers each key with the key itself, so the expected texts do not depend on a language.
  const keys: TranslationLookup = { instant: (key: string) => key } as unknown as TranslationLookup;

  // The first column only names the case in the test's title; the stencil type is found by the
  // second.
  it.each([
    ['a physical area', 'Phy Trust Area', true],
    ['a refined housing', 'Device Enclosure', true],
    ['a chip', 'Microcontroller', true],
    ['a logical process, which runs on a chip', 'Process', false],
    ['a data flow', 'Data Flow', false],
  ])('is offered on rules of %s', (_case, name, offered) => {
    const scope = { ruleType: ThreatRuleType.Stencil, stencilType: type(name) };
    expect(OfferedKinds(config, scope).includes(RestrictionType.InnermostEnclosure)).toBe(offered);
  });

  it('tests the properties of areas, and draws as the enclosure and the property', () => {
    const housing = type('Device Enclosure');
    const offered = OfferedProperties(
      config,
      { ruleType: ThreatRuleType.Stencil, stencilType: housing },
      RestrictionType.InnermostEnclosure,
    ).map((p) => p.ID);
    // Further properties may be offered, in any order; only these three have to be among them.
    expect(offered).toEqual(expect.arrayContaining(['PhysicallyProtected', 'TamperEvident', 'PubliclyAccessible']));
    const text = RestrictionUtil.GetStencilRestrictionName(
      enclosure('TamperEvident', '==', true),
      housing,
      config,
      keys,
    );
    expect(text).toContain('properties.InnermostEnclosure');
    // The property appears under its display name, with a space, and not under its ID.
    expect(text).toContain('Tamper Evident');
  });

  it('is a condition the library check passes, and one on a property no area has it reports', () => {
    const rule = config.GetThreatRules().find((r) => r.Name === 'Housing opens without trace');
    // Stops with a clear message if the rule is renamed or removed in the library, and narrows the
    // type for the lines below.
    if (!rule?.StencilRestriction) throw new Error('no housing rule');
    // Has to come before the push below, while the rule is still as the library has it.
    expect(CheckThreatRule(rule, config)).toEqual([]);
    const kinds = RestrictionUtil.GetRestrictionsFlat(rule.StencilRestriction.DetailRestrictions).map(
      (n) => n.RestType,
    );
    // Without this, the empty result above could come from a rule that has no condition of this
    // kind.
    expect(kinds).toContain(RestrictionType.InnermostEnclosure);
    rule.StencilRestriction.DetailRestrictions.push(enclosure('SecureBoot', '==', true));
    expect(CheckThreatRule(rule, config).map((f) => f.Key)).toContain('pages.config.librarycheck.PropertyNotOffered');
  });
});

describe('physical rules of the built-in library', () => {
  // Only the hardware is filled in, so no flows or processes add threats. Each threat becomes a
  // line of target and rule name, and the filter keeps the two rules of interest, so other library
  // rules do not disturb the expected lists.
  function findings(hardware: FixtureElement[]) {
    const project = BuildReferenceProject({
      name: 'Enclosure case',
      deviceClass: 'Device',
      hardware,
      dataflow: [],
      flows: [],
      software: [],
      processes: [],
      emb3d: { properties: {}, implied: [], closed: {} },
      mustNotAppear: [],
    });
    return new EngineWorld(project).threats
      .GenerateAllThreats()
      .map((s) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''}`)
      .filter((line) => line.includes('Housing opens') || line.includes('public place'));
  }
  // Sits in whatever element has the ID 'housing', so each test has to supply one.
  const chip: FixtureElement = { id: 'mcu', type: 'Microcontroller', name: 'MCU', in: 'housing' };

  // The hall holds only the housing and no part directly, so it has no innermost enclosure to
  // test. The housing has one, itself, and takes being public from the hall. Sorting makes the
  // order of generation irrelevant.
  it('land on the housing in a public hall, not on the hall', () => {
    expect(
      findings([
        { id: 'hall', type: 'PublicArea', name: 'Hall' },
        { id: 'housing', type: 'DeviceEnclosure', name: 'Housing', in: 'hall' },
        chip,
      ]).sort(),
    ).toEqual(['Housing: Device in a public place taken or opened', 'Housing: Housing opens without trace']);
  });

  // The housing sets neither property itself, so both are taken from the room around it, and
  // neither rule finds anything.
  it('leave a housing in a locked, watched room alone', () => {
    expect(
      findings([
        { id: 'room', type: 'PhyTrustArea', name: 'Room', props: { PhysicallyProtected: true, TamperEvident: true } },
        { id: 'housing', type: 'DeviceEnclosure', name: 'Housing', in: 'room' },
        chip,
      ]),
    ).toEqual([]);
  });

  // Here the public area itself has the ID 'housing' and holds the chip, which makes it its own
  // innermost enclosure.
  it('still report a public area whose parts sit in it directly', () => {
    expect(findings([{ id: 'housing', type: 'PublicArea', name: 'Kiosk' }, chip]).sort()).toEqual([
      'Kiosk: Device in a public place taken or opened',
      'Kiosk: Housing opens without trace',
    ]);
  });
});
