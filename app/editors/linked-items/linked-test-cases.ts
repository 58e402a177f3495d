import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { TestCaseStateUtil, type TestCase } from '../../model/test-case';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import {
  LinkTestCase,
  NameMatches,
  UnlinkTestCase,
  type LinkedItemsProject,
  type TestCaseLinkKind,
  type TestCaseLinkOwner,
} from './linked-items';

/**
 * The test cases that verify an attack scenario or a countermeasure: an add menu with a search,
 * the list with delete and remove, and the test-case editor on the selected one. The link is held
 * by the test case, in the list that `kind` names. Shown only while the project has its testing.
 */
@Component({
  selector: 'app-linked-test-cases',
  imports: [
    NgComponentOutlet,
    MatIconButton,
    MatIcon,
    MatTooltip,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatMenuContent,
    TranslatePipe,
  ],
  templateUrl: './linked-test-cases.html',
  styleUrl: './linked-items.scss',
})
export class LinkedTestCasesComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The test-case editor comes by token, as it opens scenarios and countermeasures itself. */
  readonly bodies = inject(EDITOR_DIALOG_BODIES, { optional: true });

  private linkOwner: TestCaseLinkOwner | undefined;
  @Input({ required: true }) kind!: TestCaseLinkKind;
  @Input() canEdit = true;

  selectedTestCase: TestCase | undefined;
  /** Kept while the owner changes, as the search of a menu the user keeps using. */
  searchTCString = '';

  @Input()
  get owner(): TestCaseLinkOwner | undefined {
    return this.linkOwner;
  }
  set owner(owner: TestCaseLinkOwner | null | undefined) {
    if ((owner ?? undefined) !== this.linkOwner) this.selectedTestCase = undefined;
    this.linkOwner = owner ?? undefined;
  }

  private get project(): LinkedItemsProject | undefined {
    return (this.documents?.Project ?? undefined) as LinkedItemsProject | undefined;
  }

  get HasTesting(): boolean {
    return this.project?.HasTesting ?? false;
  }

  /** The owner's test cases: those of the project that link it. */
  LinkedTestCases(): TestCase[] {
    return (this.linkOwner?.GetTestCases() ?? []) as TestCase[];
  }

  /** The project's test cases that do not link the owner yet, in the testing's order. */
  GetTestCases(): TestCase[] {
    const linked = this.LinkedTestCases();
    return (this.project?.GetTesting()?.TestCases ?? []).filter((t) => !linked.includes(t));
  }

  GetFilteredTestCases(): TestCase[] {
    return this.GetTestCases().filter((t) => NameMatches(t, this.searchTCString));
  }

  GetTestCaseState(testCase: TestCase): string {
    return TestCaseStateUtil.ToString(testCase.Status);
  }

  OnLinkTestCase(testCase: TestCase): void {
    const owner = this.linkOwner;
    if (!owner || !this.canEdit) return;
    LinkTestCase(testCase, this.kind, owner);
    this.selectedTestCase = testCase;
    this.cdr.markForCheck();
  }

  OnUnlinkTestCase(testCase: TestCase): void {
    const owner = this.linkOwner;
    if (!owner || !this.canEdit) return;
    UnlinkTestCase(testCase, this.kind, owner);
    if (this.selectedTestCase === testCase) this.selectedTestCase = undefined;
    this.cdr.markForCheck();
  }

  /** Asks with the consequences listed; Yes deletes the test case from the project. */
  DeleteTestCase(testCase: TestCase): void {
    const project = this.project;
    if (!project || !this.canEdit) return;
    this.dialogs.OpenDeleteObjectDialog(testCase).subscribe((answer) => {
      if (answer !== true) return;
      project.DeleteTestCase(testCase);
      if (this.selectedTestCase === testCase) this.selectedTestCase = undefined;
      this.cdr.markForCheck();
    });
  }

  /** A click into the menu's search box gives it the focus (the menu item would keep it otherwise). */
  OnSearchTCBoxClick(event: MouseEvent): void {
    event.stopPropagation();
    (event.target as HTMLElement | null)?.focus();
  }

  /** Key presses in the search box belong to the box, not to the menu's keyboard navigation. */
  OnSearchBoxKey(event: KeyboardEvent): void {
    event.stopPropagation();
  }
}
