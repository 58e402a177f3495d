/*
 * Checks that threat generation leaves a weakness off a diagram element when a stack component
 * standing for that kind of element already reports it. The first group builds a small world with
 * webWorld, alters a link, an answer or a state, generates, and compares the sorted target and
 * rule names. Each alteration has to precede the generation it should affect, because the names
 * are read from the scenarios that the last run left in the project. The second group generates
 * threats for stored reference devices and looks for weaknesses found on both sides.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { MappingState, ThreatRuleType } from '../model/model-enums';
import { MyComponent } from '../model/my-component';
import { WeaknessesOf } from './component-cover';
import { EngineWorld, Prop, PropertyLeaf } from './testing/engine-world';
import { BuildReferenceProject, type ReferenceFixture } from './testing/reference-fixture';

// A web interface in the device's software stack is the web server of its data-flow diagram: a
// weakness that the interface's questions report is not reported on the server once more.

function webWorld() {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  const server = world.Stencil(ElementType.LogProcessing, 'Web Server');
  // Admin pages has the specific Web Server type, while Firmware is made from the element type
  // alone. A rule on the default type reaches both, so Firmware shows that a cover for one stencil
  // type leaves other processes untouched.
  const element = world.Element(diagram, server, 'Admin pages');
  const other = world.Element(diagram, ElementType.LogProcessing, 'Firmware');
  const type = world.ComponentType('Web Interface', ['NoDefaultPassword']);
  type.StencilTypeIDs = [server.ID];
  const { stack, components } = world.Stack([type]);
  const component = components[0] as MyComponent;
  const factory = world.AttackVector('Factory password');
  // The cover compares cited EMB3D threats, not vectors: this vector and the diagram rule's
  // separate one both yield TID-311 and therefore count as the same weakness.
  factory.DataSet('EMB3DID', 311);
  const question = world.Rule(ThreatRuleType.Component, 'Factory password opens the interface');
  question.AttackVector = factory;
  question.ComponentRestriction!.componentTypeID = type.ID;
  // The rule holds as long as the property is not true, so a component without an answer reports
  // the weakness and setting the property to true retires it.
  question.ComponentRestriction!.DetailRestrictions.push(PropertyLeaf(Prop('NoDefaultPassword', '!=', true)));
  // The diagram rule's own vector cites the same EMB3D threat.
  const serverRule = world.StencilRule(world.Default(ElementType.LogProcessing), [], 'Access with factory credentials');
  serverRule.AttackVector!.DataSet('EMB3DID', 311);
  const injection = world.StencilRule(server, [], 'Web pages built from outside data');
  // No component rule reports TID-319, so this scenario has to stay on Admin pages; it shows that
  // the cover works weakness by weakness and does not silence the whole element.
  injection.AttackVector!.DataSet('EMB3DID', 319);
  // Reads the project anew on each call, so a test can ask after every generation. Sorting makes
  // the result independent of the order in which scenarios were generated.
  const names = () =>
    world.project
      .GetAttackScenarios()
      .filter((s) => s.MappingState !== MappingState.Removed)
      .map((s) => `${s.Target?.Name}: ${s.ThreatRule?.Name}`)
      .sort();
  return { world, diagram, server, element, other, type, stack, component, serverRule, names };
}

describe('a component that stands for a diagram element', () => {
  it('reports a weakness that its questions cover, and the element reports it no more', () => {
    const { world, names } = webWorld();
    world.threats.GenerateAllThreats();
    expect(names()).toEqual([
      'Admin pages: Web pages built from outside data',
      'Firmware: Access with factory credentials',
      'Web Interface: Factory password opens the interface',
    ]);
  });

  it('leaves the element its scenario once the answer retires the component’s one, or the component does not count', () => {
    const cases: [string, (w: ReturnType<typeof webWorld>) => void, boolean?][] = [
      ['answered that it has no factory password', (w) => w.component.SetProperty('NoDefaultPassword', true)],
      ['out of scope', (w) => (w.component.OutOfScope = true)],
      ['inactive', (w) => w.component.DataSet('IsActive', false)],
      ['its type standing for no element type', (w) => (w.type.StencilTypeIDs = []), true],
      [
        'its scenario removed by the analyst',
        (w) =>
          w.world.project.AddThreatEngineBlockEntry(
            w.component,
            w.world.config.GetThreatRules().find((r) => r.RuleType === ThreatRuleType.Component),
          ),
      ],
    ];
    // The flag is true only for the type without stencil links: that component keeps its own
    // scenario but covers nothing. In the other cases the component's scenario is gone too, so the
    // weakness must reappear on the element.
    for (const [name, change, componentReports = false] of cases) {
      const w = webWorld();
      change(w);
      w.world.threats.GenerateAllThreats();
      expect(w.names(), name).toContain('Admin pages: Access with factory credentials');
      expect(w.names().includes('Web Interface: Factory password opens the interface'), name).toBe(componentReports);
    }
  });

  it('covers the element when its diagram alone is generated, and a default type covers every type of its element type', () => {
    const { world, diagram, type, element, names } = webWorld();
    world.threats.GenerateDiagramThreats(diagram);
    // The stack itself has not been generated here, so the cover must come from evaluating the
    // component's rules, not from component scenarios already in the project.
    expect(names()).not.toContain('Admin pages: Access with factory credentials');
    // A default type is covered under its element type instead of its stencil ID. Both processes
    // now match, so Firmware loses its scenario as well and a single name remains.
    type.StencilTypeIDs = [world.Default(ElementType.LogProcessing).ID];
    world.threats.GenerateDiagramThreats(diagram);
    expect(names()).toEqual(['Admin pages: Web pages built from outside data']);
    expect(element.Type?.IsDefault).toBe(false);
  });

  it('takes an earlier diagram scenario of the weakness away once the component reports it', () => {
    const { world, type, names } = webWorld();
    const links = type.StencilTypeIDs;
    // Without links the first run puts the scenario on the element, which gives the second run
    // something to take away.
    type.StencilTypeIDs = [];
    world.threats.GenerateAllThreats();
    expect(names()).toContain('Admin pages: Access with factory credentials');
    type.StencilTypeIDs = links;
    world.threats.GenerateAllThreats();
    expect(names()).not.toContain('Admin pages: Access with factory credentials');
    expect(names()).toContain('Web Interface: Factory password opens the interface');
  });
});

describe('the built-in library on reference devices', () => {
  const fixtures = ['reference-ip-camera.json', 'reference-plc.json', 'reference-door-lock.json'];
  it.each(fixtures)('reports no weakness of a component once more on an element its type stands for (%s)', (file) => {
    const fixture = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', file), 'utf8')) as ReferenceFixture;
    const world = new EngineWorld(BuildReferenceProject(fixture));
    const scenarios = world.threats.GenerateAllThreats();
    const config = world.config;
    const onComponents = new Set<string>();
    for (const s of scenarios) {
      if (!(s.Target instanceof MyComponent) || !s.ThreatRule) continue;
      const type = config.GetMyComponentType(s.Target.Data['typeID'] as string);
      for (const id of type?.StencilTypeIDs ?? []) {
        // A key such as "id TID-311" pairs a stencil type with a weakness; the element side below
        // builds the same form from its own typeID.
        for (const weakness of WeaknessesOf(s.ThreatRule)) onComponents.add(`${id} ${weakness}`);
      }
    }
    // If no component reported anything, the search for duplicates would have nothing to compare
    // with and prove little.
    expect(onComponents.size).toBeGreaterThan(0);
    // A scenario counts as a duplicate only if every weakness of its rule is covered; a rule that
    // cites one further threat may stay.
    const twice = scenarios
      .filter((s) => s.Target instanceof DfdElement && s.ThreatRule)
      .filter((s) => WeaknessesOf(s.ThreatRule!).every((w) => onComponents.has(`${s.Target?.Data['typeID']} ${w}`)))
      .map((s) => `${s.Target?.Name}: ${s.ThreatRule?.Name}`);
    expect(twice).toEqual([]);
  });
});
