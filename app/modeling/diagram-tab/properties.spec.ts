/*
 * Renders the property panel for one process on a data-flow diagram and checks both directions:
 * model values shown in the rows, and edits written back to the model. The helper builds a real
 * element in a fake project, places it in the diagram and sets both inputs before the first
 * rendering. The tests then find rows by property ID and compare them with what the element itself
 * returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import { DfdElement, type DfdContainer } from '../../model/dfd-element';
import { ChangeType } from '../../model/object-kind';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { PropertiesComponent } from './properties';

/** The panel on the data-flow diagram with one process selected. */
async function setUp() {
  const data = new FakeDataService();
  const project = data.Project as ProjectFile;
  const diagram = project.GetDFDiagrams()[0]!;
  const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === 11)!;
  const process = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
  project.AddDFDElement(process);
  (diagram.Elements as DfdContainer).AddChild(process);
  // The name is set before the panel is rendered, so finding Gateway in the input proves that the
  // value was read from the element.
  process.Name = 'Gateway';
  TestBed.configureTestingModule({
    imports: [PropertiesComponent],
    providers: [provideTestTranslations('en'), provideRouter([]), provideDialogTesting(), provideFakeData(data)],
  });
  const fixture = TestBed.createComponent(PropertiesComponent);
  fixture.componentRef.setInput('dataObject', diagram);
  fixture.componentRef.setInput('selectedObject', process);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // The row is queried at each call, so the result reflects the latest rendering; an ID without a
  // row gives null.
  const row = (id: string) => host.querySelector<HTMLTableRowElement>(`tr[data-property="${id}"]`);
  return { fixture, panel: fixture.componentInstance, host, row, process, project, diagram };
}

describe('PropertiesComponent', () => {
  it("shows one row per property of the selected element, the name first, with the element's values", async () => {
    const { host, row, process, panel } = await setUp();
    const rows = [...host.querySelectorAll('tr[data-property]')].map((r) => r.getAttribute('data-property'));
    expect(rows[0]).toBe('Name');
    // Comparing whole lists checks the order as well as the number of rows, without fixing the
    // property IDs in the test.
    expect(rows).toEqual(panel.GetProperties().map((p) => p.ID));
    expect(row('Name')?.querySelector<HTMLInputElement>('input, textarea')?.value).toBe('Gateway');
    // The first editable checkbox property is looked up by type, so the test does not depend on a
    // particular ID.
    const check = panel.GetProperties().find((p) => p.Type === panel.PT.CheckBox && p.Editable)!;
    expect(row(check.ID)?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(
      process.GetProperty(check.ID) === true,
    );
  });

  it('writes a typed name and a ticked box into the element and announces the change', async () => {
    const { row, process, project, panel, fixture } = await setUp();
    const changes: unknown[] = [];
    project.DFDElementsChanged.subscribe((c) => changes.push(c));
    const name = row('Name')!.querySelector<HTMLInputElement>('input, textarea')!;
    name.value = 'Edge gateway';
    // Setting value from a script fires no event, so the input event has to be dispatched by hand
    // for the panel to notice the typing.
    name.dispatchEvent(new Event('input'));
    expect(process.Name).toBe('Edge gateway');
    // The list may hold other changes too; the test asks only that one with this ID and type is
    // among them.
    expect(changes).toContainEqual({ ID: process.ID, Type: ChangeType.Changed });

    const check = panel.GetProperties().find((p) => p.Type === panel.PT.CheckBox && p.Editable)!;
    // A property that was never set counts as false, like an unticked box, so one click is
    // expected to make it true.
    const before = process.GetProperty(check.ID) === true;
    const box = row(check.ID)!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.click();
    fixture.detectChanges();
    expect(process.GetProperty(check.ID)).toBe(!before);
  });

  it('shows nothing without a selected element, and ignores a selection that has no properties', async () => {
    const { fixture, host, panel } = await setUp();
    // The object has a name but none of an element's methods, so the panel must return an empty
    // list instead of failing on it.
    fixture.componentRef.setInput('selectedObject', { Name: 'not an element' });
    fixture.detectChanges();
    expect(panel.GetProperties()).toEqual([]);
    expect(host.querySelectorAll('tr[data-property]')).toHaveLength(0);
  });
});
