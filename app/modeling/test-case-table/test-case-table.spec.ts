/*
 * Tests the rows of the test-case table against a fake project: their numeric order, and their
 * removal when a test case is deleted outside the table. The shared preparation places one element
 * in the first diagram and links the created test cases to it. Selecting that diagram as the
 * table's node fills the rows.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { StencilTypeIDs } from '../../documents/default-config/stencil-types';
import type { ProjectFile } from '../../documents/project-file';
import { DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { TABLE_DIALOGS } from '../analysis-table/table-dialogs';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { TestCaseTableComponent } from './test-case-table';

function setUp() {
  const data = new FakeDataService();
  const project = data.Project as ProjectFile;
  project.CreateTesting();
  const diagram = project.GetDFDiagrams()[0] as Diagram;
  const stencil = project.Config.GetStencilType(StencilTypeIDs.Process);
  const element = stencil ? DfdElement.Instantiate(stencil, project, project.Config) : undefined;
  if (!element) throw new Error('no process stencil');
  // Adds the element only if the project does not know it yet, so it cannot end up registered
  // twice.
  if (!project.GetDFDElement(element.ID)) project.AddDFDElement(element);
  // The table lists a test case only if one of its linked elements belongs to the selected view,
  // so the element has to be inside the diagram.
  (diagram.Elements as DfdContainer).AddChild(element);
  element.Name = 'Gateway';
  TestBed.configureTestingModule({
    imports: [TestCaseTableComponent],
    providers: [
      provideTestTranslations('en'),
      provideFakeData(data),
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: () => of(false),
          OpenCountermeasureDialog: () => of(false),
          OpenMitigationProcessDialog: () => of(false),
          OpenTestCaseDialog: () => of(false),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestCaseTableComponent);
  const table = fixture.componentInstance;
  const testCase = (number: string) => {
    const created = project.CreateTestCase();
    created.Number = number;
    created.LinkedElements = [element];
    return created;
  };
  return { project, diagram, element, table, fixture, testCase };
}

describe('TestCaseTableComponent', () => {
  it('sorts by number as numbers: 2 before 10', () => {
    const { diagram, table, testCase } = setUp();
    // Created with 10 first, so neither creation order nor text order, where "10" comes before
    // "2", could give the expected rows.
    testCase('10');
    testCase('2');
    table.selectedNode = { data: diagram };
    expect(table.TestCases.map((t) => t.Number)).toEqual(['2', '10']);
    expect(table.GetElementNames(table.TestCases[0]!)).toBe('Gateway');
  });

  it('drops the row of a test case deleted elsewhere and reports the new count', async () => {
    const { project, diagram, table, fixture, testCase } = setUp();
    const kept = testCase('1');
    const gone = testCase('2');
    // Setting the node fills both rows and emits their count before the subscription below, so
    // counts starts with what the deletion causes.
    table.selectedNode = { data: diagram };
    const counts: number[] = [];
    table.testCaseCountChanged.subscribe((n) => counts.push(n));
    project.DeleteTestCase(gone);
    await redraw(fixture);
    // The table emits the count in a microtask after its check; this wait gives that microtask its
    // turn.
    await Promise.resolve();
    expect(table.TestCases).toEqual([kept]);
    expect(counts).toEqual([1]);
  });
});
