/*
 * Compares every element of a project read as a whole with a twin built from the same record on
 * its own. The first suite runs over two projects and checks lookup by ID and the full row list;
 * the second checks what sharing must not carry over: an edit to one element, a row added to it,
 * or a type that changes in mid-read. Tests and helpers put the elements they create into one
 * module-level list, which is disposed and emptied after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonRecord, PropertyDescriptor } from '../model/data-object';
import { DataFlow, DfdElement } from '../model/dfd-element';
import { PropertyType } from '../model/property-type';
import { SharingRows } from '../model/shared-rows';
import projectFixture from './fixtures/project-gateway.json';
import { ProjectFile } from './project-file';

// Reading a project gives its elements the property rows they would have had if each had been
// built alone: the same rows in the same order, the same answers by `ID` before the rows are
// first asked for, and rows of their own once asked for.

const generated = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'engine', 'fixtures', 'generated-project.krvp'), 'utf8')) as {
    content: JsonRecord;
  }
).content;

/** The generated project with its flows spread over every combination of the two overwrite switches. */
function withOverwrites(content: JsonRecord): JsonRecord {
  // Works on a clone because a later test opens `generated` itself, without these switches.
  const copy = structuredClone(content);
  let i = 0;
  for (const record of copy['dfdElements'] as JsonRecord[]) {
    // Only matching records advance `i`, so the switches (data, protocol) run false/false,
    // true/false, false/true, true/true for i = 0 to 3 and then repeat.
    if (record['ElementTypeID'] !== 41) continue;
    record['OverwriteDataProperties'] = i % 2 === 1;
    record['OverwriteProtocolProperties'] = i % 4 >= 2;
    i++;
  }
  return copy;
}

const PROJECTS: [string, JsonRecord][] = [
  ['the generated project, flows overwriting data and protocols', withOverwrites(generated)],
  ['a project with references and physical elements', projectFixture as unknown as JsonRecord],
];

const built: DfdElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the elements over, so none is disposed again after
  // the next test.
  for (const element of built.splice(0)) element.Dispose();
});

/** The element the record gives when built alone, outside any read. */
function alone(record: JsonRecord, project: ProjectFile): DfdElement {
  const element = DfdElement.FromJSON(structuredClone(record), project, project.Config);
  built.push(element);
  return element;
}

function open(content: JsonRecord): { project: ProjectFile; records: Map<string, JsonRecord> } {
  const records = new Map<string, JsonRecord>();
  // The map keeps the records of `content`, while the project reads a clone: whatever the read
  // does to its input, twins are still built from the untouched record.
  for (const record of content['dfdElements'] as JsonRecord[]) records.set(record['ID'] as string, record);
  const project = ProjectFile.FromJSON(structuredClone(content));
  built.push(...project.GetDFDElements());
  return { project, records };
}

describe.each(PROJECTS)('the elements of %s', (_name, content) => {
  it('answer by ID, before their rows are asked for, as the element built alone', () => {
    const { project, records } = open(content);
    for (const element of project.GetDFDElements()) {
      const twin = alone(records.get(element.ID) as JsonRecord, project);
      // The twin's rows supply the IDs to ask for. The element under test is asked only through
      // `GetProperty`; calling its `GetProperties` here would end the state being tested.
      for (const row of twin.GetProperties()) {
        if (row.ID) expect(element.GetProperty(row.ID), `${element.Name} ${row.ID}`).toEqual(twin.GetProperty(row.ID));
      }
      expect(element.GetProperty('NoSuchRow')).toBeNull();
    }
  });

  it('have the rows of the element built alone, in its order', () => {
    const { project, records } = open(content);
    // Equal row lists collapse to one entry, so the count at the end shows that the comparison met
    // at least four different lists.
    const shapes = new Set<string>();
    for (const element of project.GetDFDElements()) {
      const twin = alone(records.get(element.ID) as JsonRecord, project);
      expect(element.GetProperties(), element.Name).toStrictEqual(twin.GetProperties());
      shapes.add(JSON.stringify(twin.GetProperties()));
    }
    // The fixture does hold elements of several shapes.
    expect(shapes.size).toBeGreaterThan(3);
  });
});

describe('rows shared while a project is read', () => {
  it('become each element’s own when first asked for', () => {
    const { project } = open(withOverwrites(generated));
    const flows = project
      .GetDFDElements()
      .filter(
        (e): e is DataFlow => e instanceof DataFlow && !e.OverwriteDataProperties && !e.OverwriteProtocolProperties,
      );
    const [first, second] = flows;
    if (!first || !second) throw new Error('the fixture has too few flows');
    // A deep copy taken before the edits; the live rows compared with themselves would match even
    // after a change.
    const before = structuredClone(second.GetProperties());
    first.OverwriteDataProperties = true;
    // Writes into a row object, not into the list, so a list copied without its rows would show
    // the change in `second`.
    (first.GetProperties()[0] as PropertyDescriptor).DisplayName = 'changed';
    const editable = (flow: DataFlow) =>
      flow
        .GetProperties()
        .filter((row) => row.ID === 'ProcessedData')
        .map((row) => row.Editable);
    // Each expected list also states that exactly one row has this ID. Its `Editable` follows the
    // overwrite switch of the flow it belongs to.
    expect(editable(first)).toEqual([true]);
    expect(editable(second)).toEqual([false]);
    expect(second.GetProperties()).toStrictEqual(before);
    // A row added to one element stays its own as well.
    first.AddProperty('label', 'Extra', '', false, PropertyType.TextBox, true);
    expect(second.GetProperties().some((row) => row.ID === 'Extra')).toBe(false);
  });

  it('leave an element given its type anew with the rows it gets outside a read', () => {
    const { project } = open(withOverwrites(generated));
    for (const type of project.Config.GetStencilTypes()) {
      const inRead = SharingRows(() => DfdElement.Instantiate(type, project, project.Config));
      const outside = DfdElement.Instantiate(type, project, project.Config);
      if (!inRead || !outside) continue;
      built.push(inRead, outside);
      expect(inRead.GetProperties(), type.Name).toStrictEqual(outside.GetProperties());
    }
  });

  it('follow a stencil type whose properties change during the read', () => {
    const { project, records } = open(generated);
    const flow = project.GetDFDElements().find((e) => e instanceof DataFlow) as DataFlow;
    const type = flow.Type as unknown as { AddTypeProperty(d: PropertyDescriptor): void };
    const record = records.get(flow.ID) as JsonRecord;
    // Both elements come from the same record within one sharing scope, and the type gains a
    // property between them. Rows remembered by type alone would give `b` the outdated list.
    const [before, after] = SharingRows(() => {
      const a = DfdElement.FromJSON(structuredClone(record), project, project.Config);
      type.AddTypeProperty({
        DisplayName: 'Added',
        ID: 'AddedLater',
        Tooltip: '',
        HasGetter: false,
        Type: PropertyType.CheckBox,
        Editable: true,
      });
      const b = DfdElement.FromJSON(structuredClone(record), project, project.Config);
      built.push(a, b);
      return [a, b];
    });
    // Asked by ID first and for the rows second: both answers must reflect the type as it was when
    // `a` was built, although the type has the new property by now.
    expect(before.GetProperty('AddedLater')).toBeNull();
    expect(before.GetProperties().some((row) => row.ID === 'AddedLater')).toBe(false);
    expect(after.GetProperties()).toStrictEqual(alone(record, project).GetProperties());
    expect(after.GetProperties().some((row) => row.ID === 'AddedLater')).toBe(true);
  });
});
