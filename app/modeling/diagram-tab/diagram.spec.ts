/*
 * Renders the diagram tab against a fake project and checks its toolbar through the DOM. Each test
 * picks a diagram with a callback, and the shared helper builds the component around it and hands
 * back ways to find buttons. The callback runs before the component exists, so whatever it changes
 * in the diagram is there at the first rendering.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import type { Diagram } from '../../model/diagram';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { DiagramComponent } from './diagram';

/** The data service as the tab and its canvas use it, without a host behind it. */
class TabData extends FakeDataService {
  readonly IsDesktopHost = false;
  /**
   * The returned function does nothing, so a canvas can register and let go of a writer without
   * any bookkeeping here.
   */
  RegisterPendingWriter(): () => void {
    return () => undefined;
  }
}

async function tab(pick: (project: ProjectFile) => Diagram) {
  const data = new TabData();
  const project = data.Project as ProjectFile;
  const diagram = pick(project);
  TestBed.configureTestingModule({
    imports: [DiagramComponent],
    providers: [provideTestTranslations('en'), provideRouter([]), provideDialogTesting(), provideFakeData(data)],
  });
  const fixture = TestBed.createComponent(DiagramComponent);
  // The input has to be set before the first detectChanges, because that runs ngOnInit, which
  // chooses the canvas by the diagram's class.
  fixture.componentRef.setInput('diagram', diagram);
  fixture.detectChanges();
  await settle();
  // A second pass renders what changed while settling, such as the state of the buttons.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const button = (name: string) => host.querySelector<HTMLButtonElement>(`.toolbar button[aria-label="${name}"]`);
  return { fixture, host, button, diagram, project, tab: fixture.componentInstance };
}

describe('DiagramComponent', () => {
  it.each([
    ['a data-flow diagram', (p: ProjectFile) => p.GetDFDiagrams()[0]!, true],
    ['a hardware diagram', (p: ProjectFile) => p.CreateDevice(p.ContainerDevices).HardwareDiagram!, false],
  ])('on %s shows the flow buttons only where flows are drawn', async (_, pick, flows) => {
    const { host } = await tab(pick);
    for (const kind of ['tb-arrow-both', 'tb-arrow-end', 'tb-bend', 'tb-show-name', 'tb-cancel-flow'])
      expect(host.querySelectorAll(`.toolbar .${kind}`).length, kind).toBe(flows ? 1 : 0);
    // The mouse button is expected on both kinds of diagram, which shows that missing flow buttons
    // are not just a missing toolbar.
    expect(host.querySelector(`.toolbar .tb-mouse`)).not.toBeNull();
  });

  it('keeps the colour tools and their pickers disabled while nothing is selected', async () => {
    const { host, button } = await tab((p) => p.GetDFDiagrams()[0]!);
    for (const name of ['Text color', 'Border color', 'Fill color']) {
      expect(button(name)?.disabled, name).toBe(true);
      // The picker sits on the button's wrapper, beside the tooltip's own view container.
      expect(button(name)?.parentElement?.classList.contains('picker-host'), name).toBe(true);
    }
    // A click on a disabled tool opens no picker.
    button('Text color')?.parentElement?.click();
    await settle();
    // The search covers the whole document, so a picker rendered outside the component's own
    // element would be found too.
    expect(host.ownerDocument.querySelectorAll('color-picker .color-picker')).toHaveLength(0);
  });

  it("shows the number of the diagram's hyperlinks and notes on their buttons, none without any", async () => {
    const note = (text: string) => ({
      Date: '',
      Author: '',
      Note: text,
      ShowTimestamp: false,
      HasCheckbox: false,
      IsChecked: false,
    });
    const plain = await tab((p) => p.GetDFDiagrams()[0]!);
    expect(plain.host.querySelector('.toolbar .tb-links')?.classList.contains('mat-badge-hidden')).toBe(true);
    // TestBed refuses a new configuration once a component has been created, so the second tab in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    const { host } = await tab((p) => {
      const diagram = p.GetDFDiagrams()[0]!;
      // One link and two notes give the badges different numbers, so a badge bound to the wrong
      // list would fail below.
      diagram.Data['Hyperlinks'] = [{ Url: 'https://example.org', Text: 'Spec' }];
      diagram.Data['Notes'] = [note('a'), note('b')];
      return diagram;
    });
    const badge = (kind: string) => host.querySelector(`.toolbar .${kind} .mat-badge-content`)?.textContent?.trim();
    expect(host.querySelector('.toolbar .tb-links')?.classList.contains('mat-badge-hidden')).toBe(false);
    expect(badge('tb-links')).toBe('1');
    expect(badge('tb-notes')).toBe('2');
  });
});
