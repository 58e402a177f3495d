/*
 * Shows the questions of a list of components as tabs and writes the answers straight into the
 * model. The injected dialog data object is the shared state: tab changes and the previous and
 * next steps go through the selectedComponent setter, which updates that object and the tab index
 * together. Question lists, answers and the toggle are delegated to the functions of stack-logic.
 * Components without open questions are flagged as reviewed by a delayed timer, started from the
 * constructor or while the badge text is computed; destroying the dialog cancels the timers still
 * pending.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { FormsModule } from '@angular/forms';
import { MatBadge } from '@angular/material/badge';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTab, MatTabContent, MatTabGroup, MatTabLabel } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { AttackVector } from '../../model/attack-vector';
import { DataService } from '../../documents/ui/data-service';
import { THREAT_ENGINE } from '../../engine/ui/engine-providers';
import { ThreatRuleType } from '../../model/model-enums';
import type { MyComponent } from '../../model/my-component';
import { RestrictionUtil } from '../../model/restriction';
import { OptionTypeUtil, type AnswerOption, type ThreatQuestion } from '../../model/threat-question';
import { DialogService } from '../../shell/services/dialog-service';
import {
  AnswerQuestion,
  ComponentQuestions,
  QuestionApplies,
  ReadShowNA,
  UnsetCount,
  WriteShowNA,
} from './stack-logic';

/** A fully answered component counts as reviewed this long after it is seen so. */
export const QUESTION_CHECKED_DELAY_MS = 500;

/** What the stack view hands the questionnaire and reads back when it closes. */
export interface QuestionDialogData {
  /**
   * The position in this array is the tab index, so the order must stay fixed while the dialog is
   * open.
   */
  components: MyComponent[];
  selectedComponent: MyComponent;
}

/** The questionnaire of a stack's active components, one tab each. */
@Component({
  selector: 'app-question-dialog',
  imports: [
    CdkTextareaAutosize,
    FormsModule,
    MatBadge,
    MatButton,
    MatButtonToggle,
    MatButtonToggleGroup,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatSlideToggle,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTabLabel,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './question-dialog.html',
  styleUrl: './question-dialog.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class QuestionDialogComponent {
  readonly dialogData = inject<QuestionDialogData>(MAT_DIALOG_DATA);
  readonly data = inject(DataService);
  private readonly engine = inject(THREAT_ENGINE);
  private readonly dialogs = inject(DialogService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  /**
   * Null when the component is created outside a dialog, which is why closing uses optional
   * chaining.
   */
  private readonly ref = inject(MatDialogRef, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Handles are collected until destruction; clearing one that has already fired has no effect.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Components with a timer still running, so that repeated badge computations don't start a
   * second one.
   */
  private readonly checking = new Set<MyComponent>();
  /**
   * Undefined means not read from the project yet; the getter fills it on first use.
   */
  private showNA: boolean | undefined;
  selectedTabIndex = 0;

  constructor() {
    // Closing within the delay leaves the component unreviewed: a timer started at 0 ms and
    // cancelled at 300 ms sets no flag.
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
    });
    // Looks like a self-assignment, but runs the setter to derive the tab index: for components
    // [A, B, C] with B selected it becomes 1.
    this.selectedComponent = this.dialogData.selectedComponent;
    for (const component of this.components) {
      // A component with an empty answer map also has an unset count of 0, so it is scheduled as
      // well.
      if (component.Data['UserCheckedElement'] !== true && UnsetCount(component) === 0) this.checkLater(component);
    }
  }

  get components(): MyComponent[] {
    return this.dialogData.components;
  }

  get selectedComponent(): MyComponent {
    return this.dialogData.selectedComponent;
  }
  set selectedComponent(component: MyComponent) {
    this.dialogData.selectedComponent = component;
    // A component that isn't in the list gives -1, which is raised to 0 so that the first tab
    // shows.
    this.selectedTabIndex = Math.max(0, this.components.indexOf(component));
  }

  OnTabChange(index: number): void {
    const component = this.components[index];
    // An index outside the list finds no component and leaves the selection as it was.
    if (component) this.selectedComponent = component;
  }

  get ShowHiddenQuestions(): boolean {
    // The nullish assignment keeps a stored false; testing for falsiness would read the project
    // again on each access.
    this.showNA ??= ReadShowNA(this.data.Project);
    return this.showNA;
  }
  set ShowHiddenQuestions(value: boolean) {
    // The cached value is set first, so the toggle works in the open dialog even without a
    // project, where WriteShowNA stores nothing.
    this.showNA = value;
    WriteShowNA(this.data.Project, value);
  }

  get canNext(): boolean {
    // With three components, indexes 0 and 1 can go on and 2 can't; a single component has no
    // next.
    return this.components.length > 1 && this.selectedTabIndex < this.components.length - 1;
  }
  get canPrev(): boolean {
    return this.components.length > 1 && this.selectedTabIndex > 0;
  }
  Next(): void {
    // Assigning through the setter moves the dialog data and the tab index together. The guard is
    // what makes the non-null assertion hold.
    if (this.canNext) this.selectedComponent = this.components[this.selectedTabIndex + 1]!;
  }
  Prev(): void {
    if (this.canPrev) this.selectedComponent = this.components[this.selectedTabIndex - 1]!;
  }

  GetThreatQuestions(component: MyComponent): ThreatQuestion[] {
    return ComponentQuestions(this.data.Project?.Config, component);
  }

  EvalRestrictions(question: ThreatQuestion): boolean {
    // Evaluated against the selected component, so the result is meaningful just for questions of
    // the tab in front.
    return QuestionApplies(this.engine, question, this.selectedComponent);
  }

  GetRestrictionString(question: ThreatQuestion): string {
    const restriction = question.ComponentRestriction;
    const config = this.data.Project?.Config;
    if (!restriction || !config) return '';
    return RestrictionUtil.ComponentToString(restriction, config, {
      instant: (key: string) => this.translate.instant(key) as string,
    });
  }

  GetOptionValues(question: ThreatQuestion): AnswerOption[] {
    return OptionTypeUtil.GetOptions(question.OptionType) ?? [];
  }

  Answer(component: MyComponent, question: ThreatQuestion): unknown {
    // Null or undefined means unanswered; false is a real answer.
    return component.threatQuestions[question.ID];
  }

  OnQuestionAnswered(value: unknown, question: ThreatQuestion): void {
    AnswerQuestion(this.data.Project, this.selectedComponent, question, value);
  }

  /** The tab badge: unanswered questions; empty while a fully answered component is being marked reviewed. */
  GetUnsetThreats(component: MyComponent): string {
    const count = UnsetCount(component);
    // Reading the badge has a side effect: it may start the review timer. The text goes from "1"
    // to empty after the last answer, then to "0" once the flag is set.
    if (count === 0 && component.Data['UserCheckedElement'] !== true) {
      this.checkLater(component);
      return '';
    }
    return String(count);
  }

  private checkLater(component: MyComponent): void {
    if (this.checking.has(component)) return;
    this.checking.add(component);
    this.timers.push(
      setTimeout(() => {
        component.DataSet('UserCheckedElement', true);
        // Released after the flag is set, so that the component can be scheduled again if the flag
        // is taken back later.
        this.checking.delete(component);
        // The flag changes in a timer, outside any template event, so the view is marked to redraw
        // the badge.
        this.cdr.markForCheck();
      }, QUESTION_CHECKED_DELAY_MS),
    );
  }

  /**
   * Finds the vectors through the threat rules: a component rule counts when it targets the
   * selected component's type and one of its detail restrictions tests the question's property.
   * The compared value plays no part, and two rules sharing a vector yield it twice.
   */
  GetAssociatedAttackVectors(question: ThreatQuestion): AttackVector[] {
    const property = question.Property;
    const typeId = this.selectedComponent.Data['typeID'];
    if (!property) return [];
    const vectors: AttackVector[] = [];
    for (const rule of this.data.Project?.Config.GetThreatRules() ?? []) {
      if (rule.RuleType !== ThreatRuleType.Component) continue;
      const restriction = rule.ComponentRestriction;
      if (!restriction || restriction.componentTypeID !== typeId) continue;
      // Testing for some match adds a rule's vector once, even when several of its restrictions
      // use the property.
      const hit = (restriction.DetailRestrictions ?? []).some((node) => node.PropertyRest?.ID === property.ID);
      const vector = rule.AttackVector;
      if (hit && vector) vectors.push(vector);
    }
    return vectors;
  }

  /** The details button needs the attack-vector view, registered where that view is built. */
  get CanViewAttackVectors(): boolean {
    return this.dialogs.HasAttackVectorEditor;
  }

  /** Each associated vector in its own read-only view, all at once, one above the other. */
  OpenAttackVectors(question: ThreatQuestion): void {
    if (!this.CanViewAttackVectors) return;
    for (const vector of this.GetAssociatedAttackVectors(question))
      this.dialogs.OpenViewAttackVectorDialog(vector, false);
  }

  GetNotesCountOfQuestion(question: ThreatQuestion): number {
    // Notes are kept in a map from question ID to a list; a missing map or entry counts as 0.
    const notes = (this.selectedComponent.Data['notesPerQuestion'] as Record<string, unknown> | undefined)?.[
      question.ID
    ];
    return Array.isArray(notes) ? notes.length : 0;
  }

  OpenNotes(question: ThreatQuestion): void {
    const component = this.selectedComponent;
    this.dialogs.OpenNotesDialog(
      component,
      component.Data['notesPerQuestion'],
      'Notes',
      question.ID,
      true,
      false,
      true,
      true,
    );
  }

  NotesCount(component: MyComponent): number {
    const notes = component.Data['Notes'];
    return Array.isArray(notes) ? notes.length : 0;
  }

  OpenComponentNotes(): void {
    const component = this.selectedComponent;
    this.dialogs.OpenNotesDialog(component, component, 'Notes', 'Notes', true, false, true, true);
  }

  NavigateToSettings(): void {
    // Falls back to the component's own TypeID when its type, or that type's ComponentTypeID, is
    // missing.
    const kind = this.selectedComponent.Type?.ComponentTypeID ?? this.selectedComponent.TypeID;
    // The navigation promise is deliberately not awaited; the dialog closes right after the
    // navigation starts.
    void this.router.navigate(['configuration'], { queryParams: { index: kind } });
    this.ref?.close();
  }
}
