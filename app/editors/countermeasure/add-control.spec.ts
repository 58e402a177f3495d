/*
 * Tests adding a control through the countermeasure editor, with real configuration and project
 * files and a stub as the control editor. `setup` builds the documents and the component; the
 * tests then click in the drawn page and in the opened dialog. They check that the button depends
 * on a registered editor, and that the new control stays in the configuration after Add but not
 * after Cancel.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConfigFile } from '../../documents/config-file';
import { CopyDefaultConfigData } from '../../documents/default-config-data';
import { ProjectFile } from '../../documents/project-file';
import { Control } from '../../model/control';
import { FlagDialogData } from '../../shell/dialogs/dialog-data';
import { CONTROL_EDITOR } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { CountermeasureComponent } from './countermeasure';

/** Stands in for the control editor: shows whether it was opened editable. */
@Component({
  selector: 'app-control-stub',
  template: `<span class="control-stub">{{ editable.Value }}</span>`,
})
class ControlStubComponent {
  /**
   * Both values are injected from what the dialog supplies, so creating the stub fails if either
   * of them is not provided.
   */
  readonly control = inject(Control);
  readonly editable = inject(FlagDialogData);
}

/**
 * The flag decides whether `CONTROL_EDITOR` is provided, which is the one difference between the
 * two tests' set-ups.
 */
function setup(withEditor: boolean) {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const measure = project.CreateCountermeasure(project.GetDFDiagrams()[0]?.ID ?? '', false);
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      { provide: DocumentContext, useValue: { Project: project, Config: config } },
      ...(withEditor ? [{ provide: CONTROL_EDITOR, useValue: ControlStubComponent }] : []),
    ],
  });
  const fixture = TestBed.createComponent(CountermeasureComponent);
  fixture.componentRef.setInput('countermeasure', measure);
  // Comes after the input is set, so the first drawing already has its countermeasure; later
  // changes are then redrawn without explicit calls.
  fixture.autoDetectChanges();
  return { config, measure, fixture, editor: fixture.componentInstance };
}

/**
 * Matches the whole trimmed label. With no match it gives undefined, the optional click does
 * nothing, and the expectations after it fail instead.
 */
const button = (pane: Element, text: string) =>
  [...pane.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

describe('adding a control from the countermeasure editor', () => {
  it('shows no add button while no control editor is registered', () => {
    const { fixture } = setup(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.add-control')).toBeNull();
  });

  it('keeps the new control only on Add', async () => {
    const { config, measure, fixture } = setup(true);
    const root = fixture.nativeElement as HTMLElement;
    // The default configuration brings its own controls, so the test compares against this count
    // rather than a fixed number.
    const before = config.GetControls().length;

    root.querySelector<HTMLButtonElement>('.add-control')?.click();
    await settle();
    let pane = openDialogs()[0] as HTMLElement;
    // The interpolated flag appears as text, hence the string 'true'.
    expect(pane.querySelector('.control-stub')?.textContent).toBe('true');
    // The control is already in the configuration while the dialog is open, so Cancel has to take
    // it out again, which the next count checks.
    expect(config.GetControls().length).toBe(before + 1);
    button(pane, 'Cancel')?.click();
    await settle();
    expect(config.GetControls().length).toBe(before);
    expect(measure.Control).toBeUndefined();

    root.querySelector<HTMLButtonElement>('.add-control')?.click();
    await settle();
    // Fetched again because the second click opens a new dialog; the earlier element belongs to
    // the cancelled one.
    pane = openDialogs()[0] as HTMLElement;
    // The new control is named and filed in the library's root group, so Add is open at once.
    expect(button(pane, 'Add')?.disabled).toBe(false);
    button(pane, 'Add')?.click();
    await settle();
    // The added control is expected at the end of the list, and the countermeasure must now refer
    // to that same identifier.
    expect(measure.Control?.ID).toBe(config.GetControls().at(-1)?.ID);
    expect(config.FindGroupOfControl(measure.Control as Control)).toBe(config.ControlLibrary);
  });
});
