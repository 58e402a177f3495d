/*
 * Manages the ordered test cases of a project: adding, deleting, renumbering and dragging them,
 * and remembering which one is selected. Creation and deletion go through the project file from
 * the document context, while the displayed list, its order and the description belong to the
 * Testing object received as input. Either may be absent, so reads fall back to empty values.
 * Adding a case also schedules an F2 key press, and timers still pending are cancelled when the
 * component is destroyed.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ProjectFile } from '../../documents/project-file';
import { TestCaseStateUtil, type TestCase, type TestCaseState, type Testing } from '../../model/test-case';
import { DocumentContext } from '../../shell/services/document-context';
import { WidgetContext } from '../../shell/services/widget-context';
import { TestCaseComponent } from './test-case';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/** The pause before a new test case's name is selected for overtyping. */
export const NEW_TEST_CASE_F2_DELAY_MS = 250;

/** The project's test cases: an ordered list, the editor of the selected one, and the collection's notes. */
@Component({
  selector: 'app-testing',
  imports: [
    GrowingTextDirective,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    MatFormField,
    MatLabel,
    MatInput,
    TranslatePipe,
    TestCaseComponent,
  ],
  templateUrl: './testing.html',
  styleUrl: './testing.scss',
})
export class TestingComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly document = inject(DOCUMENT);

  @Input() testing: Testing | undefined;
  selectedTestCase: TestCase | undefined;
  /**
   * Handles of timers that have not fired yet. Each callback removes its own handle, so the
   * destroy hook clears just the pending ones.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  get TestCases(): TestCase[] {
    return this.testing?.TestCases ?? [];
  }

  /**
   * Creates the case in the project, appends it to the list and selects it. Without a project
   * nothing is created and undefined is returned.
   */
  AddTestCase(): TestCase | undefined {
    const project = this.project;
    if (!project) return undefined;
    const testCase = project.CreateTestCase();
    this.testing?.AddTestCase(testCase);
    this.selectedTestCase = testCase;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Sent to the document itself, so listeners there or on the window receive it wherever the
      // focus is.
      this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', code: 'F2', bubbles: true }));
    }, NEW_TEST_CASE_F2_DELAY_MS);
    this.timers.add(timer);
    return testCase;
  }

  DeleteTestCase(testCase: TestCase, event?: Event): void {
    event?.stopPropagation();
    // Clear the selection before deleting, so the editor is not left bound to a removed case.
    // Deleting another case keeps the current selection.
    if (this.selectedTestCase === testCase) this.selectedTestCase = undefined;
    this.project?.DeleteTestCase(testCase);
  }

  ResetNumbers(): void {
    const list = this.project?.GetTesting()?.TestCases ?? [];
    // Numbers are strings counted from 1 in list order, so three cases become '1', '2' and '3'
    // whatever they held before.
    list.forEach((testCase, index) => (testCase.Number = String(index + 1)));
  }

  drop(event: CdkDragDrop<unknown>): void {
    if (event.previousIndex === event.currentIndex) return;
    // The IDs are what gets reordered: dragging the first case to third place moves index 0 to
    // index 2.
    this.testing?.DataArrayMove('testCaseIDs', event.previousIndex, event.currentIndex);
  }

  GetStatus(status: TestCaseState): string {
    return TestCaseStateUtil.ToString(status);
  }

  OnDescriptionInput(text: string): void {
    if (this.testing) this.testing.Description = text;
  }
}
