/*
 * Turns a JSON description of a data-flow diagram into a project file the application can open.
 * The fixture's keys live only while the file is built: a map leads from each key to the model
 * element made for it, and flows and test cases find their elements through that map. Elements are
 * therefore placed first.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { StencilTypeIDs } from '../../app/documents/default-config/stencil-types';
import { WrapFileContent } from '../../app/documents/file-wrapper';
import { ProjectFile } from '../../app/documents/project-file';
import { DataFlow, DfdContainer, DfdElement } from '../../app/model/dfd-element';

interface FixtureElement {
  key: string;
  stencil: keyof typeof StencilTypeIDs;
  name: string;
  /**
   * Key of the enclosing container, which must come earlier in the list. Without it the element
   * goes directly into the diagram.
   */
  in?: string;
}

export interface DiagramFixture {
  diagram: string;
  elements: FixtureElement[];
  flows: { name: string; from: string; to: string }[];
  /** Test cases of the project, each linked to the elements named by their keys. */
  testCases?: { name: string; description?: string; elements: string[] }[];
}

/** A data-flow diagram described in e2e/fixtures/analysis, for tests about what follows the drawing (the main road draws its own with the mouse). */
export function ReadDiagramFixture(name: string): DiagramFixture {
  // The cast checks nothing, so a malformed fixture only shows when the diagram is built.
  return JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'fixtures', 'analysis', name), 'utf8'),
  ) as DiagramFixture;
}

/**
 * Puts the fixture's elements and flows into the first data-flow diagram of a project file the
 * application saved, and writes the result as a new project file.
 */
export async function WriteProjectWithDiagram(saved: string, fixture: DiagramFixture, target: string): Promise<void> {
  const content = (JSON.parse(readFileSync(saved, 'utf8')) as { content: Record<string, unknown> }).content;
  const project = ProjectFile.FromJSON(content);
  const config = project.Config;
  const diagram = project.GetDFDiagrams()[0];
  if (!diagram) throw new Error('the new project has no data-flow diagram');
  diagram.Name = fixture.diagram;
  const placed = new Map<string, DfdElement>();
  const place = (stencilKey: keyof typeof StencilTypeIDs, name: string, into: DfdContainer): DfdElement => {
    const stencil = config.GetStencilType(StencilTypeIDs[stencilKey]);
    if (!stencil) throw new Error(`no stencil type ${stencilKey}`);
    const element = DfdElement.Instantiate(stencil, project, config);
    if (!element) throw new Error(`no element for ${stencilKey}`);
    // Adds the element only if the project does not know its ID yet, so it is not registered
    // twice.
    if (!project.GetDFDElement(element.ID)) project.AddDFDElement(element);
    into.AddChild(element);
    element.Name = name;
    return element;
  };
  const root = diagram.Elements as DfdContainer;
  for (const spec of fixture.elements) {
    const parent = spec.in ? placed.get(spec.in) : root;
    // Catches a key that is unknown or listed later, which gives undefined, as well as a parent
    // that cannot hold children.
    if (!(parent instanceof DfdContainer)) throw new Error(`no container ${spec.in}`);
    placed.set(spec.key, place(spec.stencil, spec.name, parent));
  }
  for (const spec of fixture.flows) {
    // Flows go into the root and are not entered in the map, so a test case cannot name one by
    // key.
    const flow = place('DataFlow', spec.name, root) as DataFlow;
    const sender = placed.get(spec.from);
    const receiver = placed.get(spec.to);
    if (!sender || !receiver) throw new Error(`flow ${spec.name} has no ends`);
    flow.Sender = sender;
    flow.Receiver = receiver;
  }
  for (const spec of fixture.testCases ?? []) {
    const testCase = project.CreateTestCase();
    testCase.Name = spec.name;
    if (spec.description) testCase.Description = spec.description;
    for (const key of spec.elements) {
      const element = placed.get(key);
      // A mistyped key stops the build instead of leaving a test case with a missing link.
      if (!element) throw new Error(`test case ${spec.name} names no element ${key}`);
      testCase.AddLinkedElement(element);
    }
  }
  writeFileSync(target, await WrapFileContent(project.ToJSON(), true, null));
}
