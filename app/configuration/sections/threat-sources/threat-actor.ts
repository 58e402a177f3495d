/*
 * Shows one threat actor and lets its motives, capabilities and likelihood be edited. The two
 * lists are handed to the notes widget, which gets the actor's `Data` as its target and the
 * property name as key, while the likelihood select assigns to the actor itself. The available
 * likelihoods come from the data service's configuration and not from the actor, so an actor held
 * by a project is still offered that configuration's scale.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatOption, MatSelect } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import type { MetricValue } from '../../../model/metric-value';
import type { ThreatActor } from '../../../model/threat-actor';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../../shell/widgets/notes/notes';

/**
 * The editor of one threat actor, of the configuration's catalogue or a project's copy: its
 * motives, capabilities and likelihood. Every edit goes to the actor at once.
 */
@Component({
  selector: 'app-threat-actor',
  imports: [HyperlinkMenuComponent, MatFormField, MatLabel, MatOption, MatSelect, NotesComponent, TranslatePipe],
  template: `
    @if (threatActor; as actor) {
      @if (!hideName) {
        <div class="heading">
          <h3 class="actor-name">{{ actor.Name }}</h3>
          <app-hyperlink-menu [hyperlinkRef]="$any(actor)" />
        </div>
      }
      <div class="list-label motive-label">{{ 'properties.Motive' | translate }}:</div>
      <!-- The target comes first, so that a half-typed entry is saved for the actor it was typed for. -->
      <app-notes
        class="motive-list"
        [objectTarget]="$any(actor.Data)"
        [object]="$any(actor)"
        property="Motive"
        stringsKey="Motive"
        [showTimestamp]="false"
        [hasCheckbox]="false"
      />
      <div class="list-label capabilities-label">{{ 'properties.Capabilities' | translate }}:</div>
      <app-notes
        class="capabilities-list"
        [objectTarget]="$any(actor.Data)"
        [object]="$any(actor)"
        property="Capabilities"
        stringsKey="Capabilities"
        [showTimestamp]="false"
        [hasCheckbox]="false"
      />
      <mat-form-field class="likelihood-field" subscriptSizing="dynamic">
        <mat-label>{{ 'general.Likelihood' | translate }}</mat-label>
        <mat-select
          class="likelihood-select"
          [value]="actor.Likelihood"
          (selectionChange)="actor.Likelihood = $event.value"
        >
          @for (value of GetLikelihoodOptions(); track value.ID) {
            <mat-option [value]="value.Value">{{ value.Name | translate }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .heading {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .actor-name {
      margin: 4px 0 12px;
    }
    .list-label {
      margin: 8px 0 4px;
      font-weight: 500;
    }
    .likelihood-field {
      margin-top: 12px;
      min-width: 240px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatActorComponent {
  /**
   * Can be private, because the template reaches the scale only through `GetLikelihoodOptions`.
   */
  private readonly data = inject(DataService);

  /**
   * Nothing is drawn while this is undefined.
   */
  @Input() threatActor: ThreatActor | undefined;
  /**
   * Hides the whole heading row, so the hyperlink menu disappears along with the name.
   */
  @Input() hideName = false;

  /** The likelihood scale of the configuration held now, read on each drawing. */
  GetLikelihoodOptions(): MetricValue[] {
    // A missing configuration, scale or value list each ends in an empty array, which leaves the
    // select without options. The options carry the entry's `Value`, so the actor stores that and
    // not the MetricValue object.
    return this.data.Config?.ScaleThreatActorLikelihood?.Values ?? [];
  }
}
