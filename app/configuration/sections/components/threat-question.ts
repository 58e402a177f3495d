/*
 * Shows and edits one threat question: its texts, the property it sets, its kind of options and,
 * per option, what an answer does to the property. The parent passes in the question object, and
 * edits go straight into it, with no copy and no save step here. Clicking an option stores it in
 * selectedOption, which opens the detail checkboxes if the question has a property; these write
 * through SetEntry. If the question has no restriction yet, AddComponentRestriction creates one,
 * and the template then swaps the add button for the injected restrictions editor.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import type { PropertyDescriptor } from '../../../model/data-object';
import type { OptionType } from '../../../model/model-enums';
import { OptionTypeUtil, type AnswerOption, type ThreatQuestion } from '../../../model/threat-question';
import { RESTRICTIONS_EDITOR } from '../../editor-slots';

/** The editor of one threat question: texts, property, options and the restriction that makes it apply. */
@Component({
  selector: 'app-threat-question',
  imports: [
    CdkTextareaAutosize,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTooltip,
    NgComponentOutlet,
    TranslatePipe,
  ],
  template: `
    @if (threatQuestion; as q) {
      <div class="question-editor" [class.read-only]="!canEdit">
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'properties.QuestionName' | translate }}</mat-label>
          <input
            matInput
            class="question-name"
            [value]="q.Name"
            [matTooltip]="q.Name"
            [readonly]="!canEdit"
            [attr.spellcheck]="data.HasSpellCheck"
            (input)="SetName(q, $any($event.target).value)"
          />
          @if (q.Name) {
            <button
              mat-icon-button
              matSuffix
              type="button"
              [disabled]="!canEdit"
              [matTooltip]="'general.Clear' | translate"
              [attr.aria-label]="'general.Clear' | translate"
              (click)="SetName(q, '')"
            >
              <mat-icon>close</mat-icon>
            </button>
          }
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'properties.Question' | translate }}</mat-label>
          <input
            matInput
            class="question-text"
            [value]="q.Question ?? ''"
            [readonly]="!canEdit"
            [attr.spellcheck]="data.HasSpellCheck"
            (input)="canEdit && (q.Question = $any($event.target).value)"
          />
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'properties.Description' | translate }}</mat-label>
          <textarea
            matInput
            cdkTextareaAutosize
            cdkAutosizeMinRows="2"
            cdkAutosizeMaxRows="9"
            [value]="q.Description"
            [readonly]="!canEdit"
            [attr.spellcheck]="data.HasSpellCheck"
            (input)="canEdit && (q.Description = $any($event.target).value)"
          ></textarea>
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'general.Property' | translate }}</mat-label>
          <mat-select
            class="question-property"
            [disabled]="!canEdit"
            [value]="q.Property"
            [matTooltip]="q.Property?.Tooltip ?? '' | translate"
            (selectionChange)="q.Property = $event.value"
          >
            @for (property of GetProperties(); track property.ID) {
              <mat-option [value]="property">{{ property.DisplayName }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field class="full" subscriptSizing="dynamic">
          <mat-label>{{ 'properties.OptionType' | translate }}</mat-label>
          <mat-select [disabled]="!canEdit" [value]="q.OptionType" (selectionChange)="q.OptionType = $event.value">
            @for (type of GetOptionTypes(); track type) {
              <mat-option [value]="type">{{ GetOptionTypeName(type) | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        @if (q.ComponentRestriction; as restriction) {
          @if (restrictionsEditor) {
            <ng-container
              *ngComponentOutlet="
                restrictionsEditor;
                inputs: { restObject: q, componentRestriction: restriction, canEdit: canEdit }
              "
            />
          }
        } @else {
          <div class="restriction-add">
            {{ 'properties.Restrictions' | translate }}:
            <button
              mat-icon-button
              type="button"
              class="add-restriction"
              [disabled]="!canEdit"
              [matTooltip]="'general.Add' | translate"
              [attr.aria-label]="'general.Add' | translate"
              (click)="AddComponentRestriction()"
            >
              <mat-icon>add</mat-icon>
            </button>
          </div>
        }
        <div class="option-columns">
          <div class="option-list">
            <h4>{{ 'properties.ChangesPerOption' | translate }}</h4>
            @for (option of GetOptionValues(q.OptionType); track option.Key) {
              @let entry = q.ChangesPerOption[option.Key];
              <div
                class="option-row"
                tabindex="0"
                role="button"
                [class.selected]="IsOptionSelected(option)"
                (click)="selectedOption = option"
                (keydown.enter)="selectedOption = option"
              >
                <mat-icon [style.visibility]="entry?.Active ? 'visible' : 'hidden'" aria-hidden="true"
                  >arrow_right</mat-icon
                >
                <span class="option-texts">
                  <span>{{ option.Key | translate }}</span>
                  @if (q.Property && entry?.Active) {
                    <span class="option-sub">Property set to {{ ValueText(entry?.Value) }}</span>
                  }
                </span>
              </div>
            }
          </div>
          @if (selectedOption && q.Property; as property) {
            @let entry = q.ChangesPerOption[selectedOption.Key];
            <div class="option-detail">
              <div>
                {{ 'pages.config.threatquestion.setProperty' | translate }}
                <mat-checkbox
                  class="option-active"
                  [disabled]="!canEdit"
                  [checked]="!!entry?.Active"
                  (change)="SetEntry(selectedOption, 'Active', $event.checked)"
                />
              </div>
              <div>
                Set <i>{{ property.DisplayName }}</i> to
                <mat-checkbox
                  class="option-value"
                  [disabled]="!canEdit || !entry?.Active"
                  [checked]="entry?.Value !== false && entry?.Value !== undefined"
                  (change)="SetEntry(selectedOption, 'Value', $event.checked)"
                />
              </div>
            </div>
          }
        </div>
      </div>
    }
  `,
  styles: `
    /* Read-only: nothing takes the pointer but an option's texts, so its entry can still be looked at. */
    .question-editor.read-only {
      pointer-events: none;
    }
    .question-editor.read-only .option-texts {
      pointer-events: auto;
    }
    .full {
      width: 100%;
      margin-bottom: 8px;
    }
    .option-columns {
      display: flex;
      gap: 24px;
    }
    .option-row {
      display: flex;
      align-items: center;
      cursor: pointer;
      padding: 2px 4px;
      border-radius: 4px;
    }
    .option-row.selected {
      background: var(--mat-sys-secondary-container);
    }
    .option-row:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
    }
    .option-texts {
      display: flex;
      flex-direction: column;
    }
    .option-sub {
      font-size: 12px;
      opacity: 0.7;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatQuestionComponent {
  /**
   * Read by the template for the spell-check setting of the text fields.
   */
  readonly data = inject(DataService);
  /**
   * Null when no editor is provided; an existing restriction then shows neither an editor nor the
   * add button.
   */
  readonly restrictionsEditor = inject(RESTRICTIONS_EDITOR, { optional: true });
  /**
   * Checked twice over for texts, entries and restrictions: the template disables or locks the
   * controls, and the handlers test it again before writing. The two selects rely on being
   * disabled alone.
   */
  @Input() canEdit = true;
  /**
   * The option whose details are open. It holds the option, not its entry, because an option may
   * have no entry in ChangesPerOption until the first edit.
   */
  selectedOption: AnswerOption | undefined;
  private question: ThreatQuestion | undefined;

  /**
   * An accessor instead of a plain field, because a new question has to reset the option selection
   * as well.
   */
  @Input()
  get threatQuestion(): ThreatQuestion | undefined {
    return this.question;
  }
  set threatQuestion(question: ThreatQuestion | undefined) {
    this.question = question;
    // Options are matched by key, and two questions can share keys. Without this reset the old
    // choice would stay highlighted, and its checkboxes would edit the new question.
    this.selectedOption = undefined;
  }

  /**
   * The choices are the properties of the question's component type, and the list is empty without
   * a question or a type. The select compares values by identity, so the current property shows as
   * chosen only if it is one of these very objects.
   */
  GetProperties(): PropertyDescriptor[] {
    return this.question?.ComponentType?.Properties ?? [];
  }

  GetOptionTypes(): OptionType[] {
    return OptionTypeUtil.GetTypes();
  }

  /**
   * Gives a translation key; the template passes it through the translate pipe.
   */
  GetOptionTypeName(type: OptionType): string {
    return OptionTypeUtil.ToString(type);
  }

  /**
   * The fallback gives the template's loop an empty list for a type without options.
   */
  GetOptionValues(type: OptionType): AnswerOption[] {
    return OptionTypeUtil.GetOptions(type) ?? [];
  }

  /**
   * Compares keys rather than objects, so the highlight holds even if the options are handed out
   * as new objects on each change detection pass.
   */
  IsOptionSelected(option: AnswerOption): boolean {
    return !!this.selectedOption && this.selectedOption.Key === option.Key;
  }

  /**
   * Serves both typing and the clear button, which passes an empty text. An unchanged name is not
   * written again.
   */
  SetName(question: ThreatQuestion, text: string): void {
    if (this.canEdit && question.Name !== text) question.Name = text;
  }

  ValueText(value: unknown): string {
    return String(value);
  }

  /** Writes an option entry in place; the question is marked changed so saving sees it. */
  SetEntry(option: AnswerOption, field: 'Active' | 'Value', value: boolean): void {
    const question = this.question;
    if (!question || !this.canEdit) return;
    // This is the question's own record, not a copy, so the assignments below change the question
    // at once.
    const changes = question.ChangesPerOption;
    // An option without an entry gets an inactive one first. Ticking the first checkbox on such an
    // option therefore creates the entry with Active false, then sets Active to true and marks the
    // question; Value stays undefined, which the second checkbox shows as unticked.
    const entry = (changes[option.Key] ??= { Active: false });
    // Setting a field to the value it already has ends here, without a change mark.
    if (entry[field] === value) return;
    entry[field] = value;
    question.MarkChangedInPlace();
  }

  AddComponentRestriction(): void {
    const question = this.question;
    // Repeats the check of the disabled button, so the method does nothing in read-only mode
    // however it is called.
    if (!question || !this.canEdit) return;
    // An existing restriction is kept, so its conditions are not lost if this is called again.
    if (!question.ComponentRestriction) {
      // The restriction starts out tied to the question's own component type, with no conditions.
      question.ComponentRestriction = { componentTypeID: question.ComponentType?.ID ?? '', DetailRestrictions: [] };
    }
    // Runs once the restriction exists, so the user starts with a first condition to fill in
    // instead of an empty editor. The template shows the restrictions editor from the next change
    // detection on.
    question.AddRestriction();
  }
}
