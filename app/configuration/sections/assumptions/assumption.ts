/*
 * Edits one assumption in place: the form controls write straight to the object, with no save
 * step. The risk definition part is a component supplied through an injection token and hosted in
 * an outlet, so its change event has to be subscribed to by hand and passed on through this
 * editor's own output. For project assumptions it also lists the attack scenarios and
 * countermeasures that refer to the assumption and opens them in dialogs.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, ViewChild, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable, Subscription } from 'rxjs';

import { DataService } from '../../../documents/ui/data-service';
import type { Assumption, AssumptionCategory } from '../../../model/assumption';
import type { AttackScenario } from '../../../model/attack-scenario';
import type { Countermeasure } from '../../../model/countermeasure';
import type { DataObject } from '../../../model/data-object';
import { ComponentBase } from '../../../shell/bases/component-base';
import { DialogService } from '../../../shell/services/dialog-service';
import { RISK_DEFINITION_EDITOR } from '../../editor-slots';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/** The editor of one assumption, configured or of a project. */
@Component({
  selector: 'app-assumption',
  imports: [
    GrowingTextDirective,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatTooltip,
    NgComponentOutlet,
    TranslatePipe,
  ],
  template: `
    @if (assumption; as a) {
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          appGrowingText
          [value]="a.Description"
          [attr.spellcheck]="data.HasSpellCheck"
          (input)="OnPropertyChanged(a, 'Description', $any($event.target).value)"
        ></textarea>
      </mat-form-field>
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'general.Categories' | translate }}</mat-label>
        <mat-select multiple [value]="a.AssumptionCategories" (selectionChange)="SetCategories(a, $event.value)">
          @for (category of Categories; track category.ID) {
            <mat-option [value]="category" [matTooltip]="category.Description ?? ''" matTooltipShowDelay="1000">{{
              category.Name
            }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-checkbox class="validated" [checked]="!!a.Validated" (change)="a.Validated = $event.checked">{{
        'properties.Validated' | translate
      }}</mat-checkbox>
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.ResponsiblePerson' | translate }}</mat-label>
        <input matInput [value]="a.Responsible ?? ''" (input)="a.Responsible = $any($event.target).value" />
      </mat-form-field>
      @if (riskDefinitionEditor) {
        <ng-container *ngComponentOutlet="riskDefinitionEditor; inputs: { object: a, header: 'general.Definitions' }" />
      }
      @if (a.IsProjectAssumption) {
        @let scenarios = LinkedScenarios;
        <p class="linked">{{ 'properties.LinkedScenarios' | translate }} ({{ scenarios.length }}):</p>
        @for (scenario of scenarios; track scenario.ID) {
          <button mat-button type="button" class="link" (click)="OpenAttackScenario(scenario)">
            {{ LongName(scenario) }}
          </button>
        }
        @let measures = LinkedMeasures;
        <p class="linked">{{ 'properties.LinkedMeasures' | translate }} ({{ measures.length }}):</p>
        @for (measure of measures; track measure.ID) {
          <button mat-button type="button" class="link" (click)="OpenCountermeasure(measure)">
            {{ LongName(measure) }}
          </button>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .full {
      width: 100%;
      margin-bottom: 8px;
    }
    .validated {
      display: block;
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AssumptionComponent extends ComponentBase {
  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  /**
   * Null when no editor is registered; the template then leaves out the outlet, and no definition
   * changes are passed on.
   */
  readonly riskDefinitionEditor = inject(RISK_DEFINITION_EDITOR, { optional: true });

  @Input() assumption: Assumption | undefined;
  @Output() readonly definitionChanged = new EventEmitter<void>();
  /**
   * Holds at most one subscription, the one to the editor currently in the outlet.
   */
  private definitionsSubscription: Subscription | undefined;

  /** The risk definitions' editor is created by an outlet; its changes are passed on as this editor's. */
  @ViewChild(NgComponentOutlet)
  set definitionsOutlet(outlet: NgComponentOutlet | undefined) {
    // Angular calls this setter when the outlet appears or goes, for instance when `assumption`
    // becomes undefined. The old subscription is dropped first, so a removed editor is no longer
    // listened to and one change is not passed on twice. Switching from one assumption to another
    // keeps the outlet and its editor, which simply receives new inputs, so the subscription
    // carries on.
    this.definitionsSubscription?.unsubscribe();
    const editor = outlet?.componentInstance as { definitionChanged?: Observable<void> } | null | undefined;
    // The token promises no particular component type, hence the optional steps: an editor without
    // a `definitionChanged` output leaves the subscription undefined.
    this.definitionsSubscription = editor?.definitionChanged?.subscribe(() => this.definitionChanged.emit());
  }

  /**
   * Empty while no configuration is held. The select compares values by identity, so a category
   * appears as chosen only if the assumption holds the very object listed here.
   */
  get Categories(): AssumptionCategory[] {
    return this.data.Config?.GetAssumptionCategories() ?? [];
  }

  /**
   * Read again on each change detection pass, so the list and its count follow changes in the
   * model without an event.
   */
  get LinkedScenarios(): AttackScenario[] {
    return (this.assumption?.ReferencedAttackScenario() ?? []) as AttackScenario[];
  }

  get LinkedMeasures(): Countermeasure[] {
    return (this.assumption?.ReferencedCountermeasures() ?? []) as Countermeasure[];
  }

  /**
   * Filters the configuration's list instead of taking over the selection: with A, B, C
   * configured, a selection of C and A is stored as A, C. A selected category that is not in that
   * list is dropped, and without a configuration the result is empty.
   */
  SetCategories(assumption: Assumption, categories: AssumptionCategory[]): void {
    // Stored in the order of the configuration's list.
    assumption.AssumptionCategories = this.Categories.filter((c) => categories.includes(c));
  }

  /**
   * Scenarios and countermeasures are treated alike here: whichever offers `GetLongName` is shown
   * by it, and others by their plain name. The method is called on the object itself, so it keeps
   * its `this`.
   */
  LongName(object: DataObject): string {
    const named = object as DataObject & { GetLongName?: () => string };
    return named.GetLongName ? named.GetLongName() : object.Name;
  }

  /**
   * The linked scenarios are passed along with the chosen one and are read at the moment of the
   * click, so the dialog gets the links as they are then.
   */
  OpenAttackScenario(scenario: AttackScenario): void {
    this.dialogs.OpenAttackScenarioDialog(scenario, false, this.LinkedScenarios);
  }

  /**
   * Works like the scenario dialog, except that the linked list is the fourth argument here, after
   * an empty array.
   */
  OpenCountermeasure(countermeasure: Countermeasure): void {
    this.dialogs.OpenCountermeasureDialog(countermeasure, false, [], this.LinkedMeasures);
  }

  /**
   * Ends the forwarding from the hosted editor before completing the output, in addition to the
   * base class's own cleanup. An override that left out the `super` call would skip that cleanup.
   */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.definitionsSubscription?.unsubscribe();
    this.definitionChanged.complete();
  }
}
