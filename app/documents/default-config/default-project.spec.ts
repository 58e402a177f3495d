/*
 * Builds new projects from the built-in configuration and checks the copied assets, the values
 * that drawn elements start with, and a full save and reopen. One helper draws the elements and
 * returns a map from stencil type to the element that stands for it; the assertions walk that map
 * and compare type with element. Another helper takes a project through text and back, with its
 * own checks on the migration steps. The built-in data sits in a static field that is swapped
 * before a test and put back after it, so a project has to be created inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { PropertyDescriptor } from '../../model/data-object';
import { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { DfdDiagram } from '../../model/diagram';
import { ElementType } from '../../model/element-type';
import type { StencilType } from '../../model/stencil-type';
import { ConfigFile } from '../config-file';
import { CopyDefaultConfigData } from '../default-config-data';
import { FileUpdateService } from '../file-update-service';
import { ParseFileWrapper, UnwrapFile, WrapFileContent } from '../file-wrapper';
import { ProjectFile } from '../project-file';

/** A new project as File, New makes it: from a fresh copy of the built-in configuration. */
function newProject(): ProjectFile {
  const project = new ProjectFile({}, ConfigFile.DefaultFile());
  project.InitializeNewProject();
  return project;
}

function dataFlowDiagram(project: ProjectFile): DfdDiagram {
  const diagram = project.GetDFDiagrams()[0];
  if (!diagram) throw new Error('A new project has a data-flow diagram');
  return diagram;
}

/**
 * Draws one element of every stencil type into the project's data-flow diagram: the diagram's
 * root is the container's element; trust areas go into the root; every other element goes into
 * the first trust area, so that nesting is saved too; each flow runs from the first process to
 * the first data store.
 */
function drawEveryStencilType(project: ProjectFile): Map<StencilType, DfdElement> {
  const config = project.Config;
  const root = dataFlowDiagram(project).Elements as DfdContainer;
  const drawn = new Map<StencilType, DfdElement>();
  const types = config.GetStencilTypes();
  const instantiate = (type: StencilType) => {
    const element = DfdElement.Instantiate(type, project, config);
    if (!element) throw new Error(`No element for ${type.Name}`);
    drawn.set(type, element);
    return element;
  };
  const isArea = (type: StencilType) =>
    type.ElementTypeID === ElementType.LogTrustArea || type.ElementTypeID === ElementType.PhyTrustArea;
  for (const type of types.filter(isArea)) root.AddChild(instantiate(type));
  // A Map keeps insertion order, so this is the area drawn first. The line has to run while the
  // map holds nothing but areas. With no area type in the configuration the value would be
  // undefined, and the next AddChild on it would throw.
  const area = drawn.values().next().value as DfdContainer;
  const others = types.filter((t) => !isArea(t) && t.ElementTypeID !== ElementType.None);
  // Flows wait for a later pass because first() finds their two ends among the elements already
  // drawn.
  for (const type of others.filter((t) => t.ElementTypeID !== ElementType.DataFlow)) area.AddChild(instantiate(type));
  const first = (elementType: ElementType) =>
    [...drawn.values()].find((e) => e.Type?.ElementTypeID === elementType) as DfdElement;
  for (const type of others.filter((t) => t.ElementTypeID === ElementType.DataFlow)) {
    const flow = instantiate(type) as DataFlow;
    area.AddChild(flow);
    flow.Sender = first(ElementType.LogProcessing);
    flow.Receiver = first(ElementType.LogDataStore);
  }
  // The container type is entered with the diagram's existing root instead of a new element, which
  // brings the map to one entry per type.
  const container = types.find((t) => t.ElementTypeID === ElementType.None);
  if (container) drawn.set(container, root);
  return drawn;
}

/** Save and open as the data service does: wrapper text, parse, unwrap, migrate, rebuild. */
async function saveAndReopen(project: ProjectFile): Promise<{ text: string; reopened: ProjectFile }> {
  const text = await WrapFileContent(project.ToJSON(), true, null);
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error('The saved text is no file');
  const opened = await UnwrapFile(
    parsed.wrapper,
    { name: 'every-stencil.krvp', isEncrypted: false },
    () => Promise.resolve(null),
    () => undefined,
  );
  if (!opened.ok) throw new Error('The saved file did not open');
  const updater = new FileUpdateService({
    reporter: { Success: () => undefined, Error: () => undefined },
    translate: { instant: (key) => key },
  });
  expect(updater.UpdateRawFile(opened.wrapper)).toBe(true);
  const json = opened.wrapper.content as Record<string, unknown>;
  // FromJSON below reads this same object, so whatever the updater changes in place ends up in the
  // reopened project. For a file that was just saved the expected result is false.
  expect(updater.UpdateProjectJson(json)).toBe(false);
  return { text, reopened: ProjectFile.FromJSON(json) };
}

describe('a new project from the built-in configuration', () => {
  let previous: typeof ConfigFile.DefaultConfigData;
  beforeEach(() => {
    previous = ConfigFile.DefaultConfigData;
    ConfigFile.DefaultConfigData = CopyDefaultConfigData();
  });
  afterEach(() => {
    ConfigFile.DefaultConfigData = previous;
  });

  it('copies the catalogue of assets as its global assets', () => {
    const project = newProject();
    const global = project.GetProjectAssetGroup();
    expect(global?.Name).toBe('Global Assets');
    expect(global?.GetGroupsFlat().map((a) => a.Name)).toEqual(
      project.Config.AssetGroups?.GetGroupsFlat().map((a) => a.Name),
    );
    // The fixed count keeps the comparison above from passing on two empty lists.
    expect(global?.GetGroupsFlat()).toHaveLength(20);
  });

  it('takes one element of every stencil type, each with the properties and values of its type', () => {
    const project = newProject();
    const config = project.Config;
    const drawn = drawEveryStencilType(project);
    expect(drawn.size).toBe(config.GetStencilTypes().length);
    for (const [type, element] of drawn) {
      expect(element.Type, type.Name).toBe(type);
      // A default type already lists the base properties itself, so they are added for refined
      // types alone.
      const base = type.IsDefault ? [] : (config.GetStencilElementType(type)?.Properties ?? []);
      // An overwrite wins even when it is false, since ?? falls through on null and undefined
      // alone. For Radio Link the base default of Range is 1 and the overwrite is 2, so 2 is
      // expected.
      const expected = (property: PropertyDescriptor) =>
        type.PropertyOverwrites?.find((o) => o.Key === property.ID)?.Value ?? property.DefaultValue;
      for (const property of [...type.Properties, ...base].filter((p) => !p.HasGetter)) {
        // Falsy defaults are left out of a descriptor, so both sides turn an absent value into
        // false before they are compared.
        expect(element.GetProperty(property.ID) ?? false, `${type.Name}: ${property.ID}`).toBe(
          expected(property) ?? false,
        );
      }
    }
    expect(project.ConsistencyCheck().map((issue) => issue.Msg)).toEqual([]);
  });

  it('saves and reopens such a project unchanged', async () => {
    const project = newProject();
    const drawn = drawEveryStencilType(project);
    const { text, reopened } = await saveAndReopen(project);

    expect(reopened.FileChanged).toBe(false);
    expect(reopened.ConsistencyCheck().map((issue) => issue.Msg)).toEqual([]);
    const elements = reopened.GetDFDElements();
    for (const [type, element] of drawn) {
      const again = reopened.GetDFDElement(element.ID);
      expect(again?.Type?.ID, type.Name).toBe(type.ID);
      expect(again?.Data, type.Name).toEqual(element.Data);
    }
    // The loop looks up known IDs and would not notice additional elements; the count does.
    expect(elements).toHaveLength(project.GetDFDElements().length);
    const { text: second } = await saveAndReopen(reopened);
    // Comparing the text also catches a changed key order, which toEqual above lets pass.
    expect(second).toBe(text);
  });
});
