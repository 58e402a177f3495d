/*
 * Tests the questionnaire dialog by calling its members directly and checking state, not the
 * rendered page. Each test creates operating-system components in a fake project and hands them
 * over as dialog data. That data object is shared in both directions: the dialog takes its
 * starting tab from it and writes the currently shown component back. Answers, the reviewed mark
 * and the display toggle are checked on the component or project they are stored in.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import type { MyComponent } from '../../model/my-component';
import { ATTACK_VECTOR_EDITOR, DialogService } from '../../shell/services/dialog-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { QUESTION_CHECKED_DELAY_MS, QuestionDialogComponent, type QuestionDialogData } from './question-dialog';
import { SHOW_NA_KEY } from './stack-logic';

/**
 * The selected index must be below the count, or the dialog data would hold no component. Extra
 * providers come last in the list, so they can add to or override the defaults.
 */
function mount(count: number, selected = 0, extra: unknown[] = []) {
  const fake = new FakeDataService();
  const project = fake.Project!;
  const components: MyComponent[] = [];
  for (let i = 0; i < count; i++)
    components.push(project.CreateComponent(project.Config.GetMyComponentType(SW.OperatingSystem)!));
  // Kept in a variable and returned, because the tests later read the selected component that the
  // dialog writes into this same object.
  const data: QuestionDialogData = { components, selectedComponent: components[selected]! };
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      provideRouter([]),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
      ...(extra as never[]),
    ],
  });
  const dialog = TestBed.createComponent(QuestionDialogComponent).componentInstance;
  return { dialog, data, components, project };
}

describe('the questionnaire', () => {
  // Columns are component count, starting tab, and whether Previous and Next are possible. Of
  // three tabs the first allows just Next, the middle one both and the last just Previous; a
  // single tab allows neither.
  it.each([
    [1, 0, false, false],
    [3, 0, false, true],
    [3, 1, true, true],
    [3, 2, true, false],
  ])('with %i components on tab %i: Previous %s, Next %s', (count, tab, canPrev, canNext) => {
    const { dialog } = mount(count, tab);
    expect([dialog.selectedTabIndex, dialog.canPrev, dialog.canNext]).toEqual([tab, canPrev, canNext]);
  });

  it('steps through the tabs and hands the last shown component back to the opener', () => {
    const { dialog, data, components } = mount(3);
    dialog.Next();
    dialog.Next();
    // One step more than there are tabs: from 0 the calls lead to 1 and 2, and the third must stay
    // on 2 instead of running past the end.
    dialog.Next();
    expect(data.selectedComponent).toBe(components[2]);
    dialog.Prev();
    expect(data.selectedComponent).toBe(components[1]);
  });

  it('counts unanswered questions on the tab and marks a fully answered component reviewed later', () => {
    // Installed before the dialog is created and used, so the delayed reviewed mark is scheduled
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const { dialog, components } = mount(1);
      const component = components[0]!;
      const questions = dialog.GetThreatQuestions(component);
      expect(dialog.GetUnsetThreats(component)).toBe(String(questions.length));
      // False is a real answer here: answering every question with it brings the unset count down
      // to nothing.
      for (const question of questions) dialog.OnQuestionAnswered(false, question);
      expect(dialog.GetUnsetThreats(component)).toBe('');
      // Answering the last question does not set the mark at once; it appears after the delay has
      // passed.
      expect(component.Data['UserCheckedElement']).not.toBe(true);
      vi.advanceTimersByTime(QUESTION_CHECKED_DELAY_MS);
      expect(component.Data['UserCheckedElement']).toBe(true);
      // A reviewed component shows '0', whereas a fully answered one still waiting for its mark
      // shows an empty text.
      expect(dialog.GetUnsetThreats(component)).toBe('0');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('keeps the not-applicable toggle in the project', () => {
    const { dialog, project } = mount(1);
    expect(dialog.ShowHiddenQuestions).toBe(true);
    dialog.ShowHiddenQuestions = false;
    // The toggle is stored as text, and the text 'false' is truthy in JavaScript, so reading it
    // back needs a comparison; the next check covers that.
    expect(project.UserDataStorage[SHOW_NA_KEY]).toBe('false');
    expect(dialog.ShowHiddenQuestions).toBe(false);
  });

  it('opens a read-only view of each attack vector a question is about, all at once', () => {
    // An empty class suffices, since the dialog service is stubbed below and the token merely has
    // to be provided for viewing to be possible.
    const { dialog, components } = mount(1, 0, [{ provide: ATTACK_VECTOR_EDITOR, useValue: class {} }]);
    const question = dialog
      .GetThreatQuestions(components[0]!)
      .find((q) => dialog.GetAssociatedAttackVectors(q).length > 0);
    // Fails with a clear message if the default library no longer has a suitable question, instead
    // of an obscure error further down.
    if (!question) throw new Error('The default library ties some operating-system question to a threat rule');
    const vectors = dialog.GetAssociatedAttackVectors(question);
    // The stub opens nothing and emits true immediately, so a single call can run through all
    // vectors.
    const open = vi.spyOn(TestBed.inject(DialogService), 'OpenViewAttackVectorDialog').mockReturnValue(of(true));
    expect(dialog.CanViewAttackVectors).toBe(true);
    dialog.OpenAttackVectors(question);
    // Comparing the whole call list checks three things together: one call per vector, in the same
    // order, each with false as the second argument.
    expect(open.mock.calls).toEqual(vectors.map((v) => [v, false]));
  });

  it('offers no vector details while no attack-vector view is registered', () => {
    const { dialog } = mount(1);
    expect(dialog.CanViewAttackVectors).toBe(false);
  });
});
