/*
 * Reads its rows from the `threatSources` input at every access and writes changes through that
 * object or the project, while the chosen actor is held here. A new actor is created by the
 * project, then added to the list and selected; a copy of a predefined actor takes the same path
 * and is filled afterwards. Moves by mouse and by keyboard both end in `drop`.
 */
import { CdkDrag, CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { ThreatActorComponent } from '../../configuration';
import { DataService } from '../../documents/ui/data-service';
import { ThreatActor } from '../../model/threat-actor';
import type { ThreatSources } from '../../model/threat-sources';
import { ComponentBase } from '../../shell/bases/component-base';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { MoveByKey } from '../list-keys';

/** Delay before the name of a new source is selected for typing over. */
export const NAME_SELECT_DELAY_MS = 250;

/**
 * The project's threat sources: an ordered list of threat actors, new ones or copies of the
 * configuration's predefined actors, with the chosen actor's details beside the list.
 */
@Component({
  selector: 'app-threat-sources',
  imports: [
    CdkDrag,
    CdkDropList,
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatSuffix,
    MatTooltip,
    ShareBtnComponent,
    ThreatActorComponent,
    TranslatePipe,
  ],
  templateUrl: './threat-sources.html',
  styleUrls: ['../panel-list.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatSourcesComponent extends ComponentBase {
  readonly data = inject(DataService);
  @Input() threatSources: ThreatSources | undefined;
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;
  /**
   * Written directly by `AddSource` and `DeleteSource`; values from outside pass the check in the
   * `selectedSource` setter.
   */
  private selected: ThreatActor | undefined;

  @Input()
  get selectedSource(): ThreatActor | undefined {
    return this.selected;
  }
  /**
   * Null and undefined clear the selection. A value of another class is ignored, so the actor
   * chosen before stays selected.
   */
  set selectedSource(value: unknown) {
    if (value === null || value === undefined) this.selected = undefined;
    else if (value instanceof ThreatActor) this.selected = value;
  }

  get Sources(): ThreatActor[] {
    return this.threatSources?.Sources ?? [];
  }

  /**
   * Needs both a project and a list; without either nothing is created and the caller gets
   * undefined.
   */
  AddSource(): ThreatActor | undefined {
    const project = this.data.Project;
    if (!project || !this.threatSources) return undefined;
    const actor = project.CreateThreatActor();
    this.threatSources.AddThreatActor(actor);
    this.selected = actor;
    // The name box is looked up when the timer fires, not now, as it may be rendered only after
    // the selection has changed. If there is no box by then, nothing is selected.
    setTimeout(() => this.nameBox?.nativeElement.select(), NAME_SELECT_DELAY_MS);
    return actor;
  }

  AddExistingSource(predefined: ThreatActor): void {
    const actor = this.AddSource();
    if (!actor) return;
    // The number given at creation is set aside and written back after the copy, so the new actor
    // keeps it whatever `CopyFrom` writes.
    const number = actor.Number;
    actor.CopyFrom(predefined);
    actor.Number = number;
    // Remembers the predefined actor, by which `GetPossibleThreatSources` leaves it out.
    actor.DataSet('origID', predefined.ID);
  }

  /**
   * Predefined actors not yet copied into the list: with A, B and C configured and one source
   * whose `origID` is B, the result is A and C.
   */
  GetPossibleThreatSources(): ThreatActor[] {
    const taken = new Set(this.Sources.map((s) => s.origID));
    return (this.data.Project?.Config.GetThreatActors() ?? []).filter((a) => !taken.has(a.ID));
  }

  DeleteSource(source: ThreatActor, event?: Event): void {
    // Keeps the click from also reaching handlers of the elements around the button.
    event?.stopPropagation();
    // Let go of before the deletion, so the details do not stay on an actor that is gone.
    if (source === this.selected) this.selected = undefined;
    this.data.Project?.DeleteThreatActor(source);
  }

  /**
   * Numbers are strings counted from 1 by position, so the third source gets "3". A move leaves
   * them alone until this runs.
   */
  ResetNumbers(): void {
    this.Sources.forEach((source, index) => (source.Number = String(index + 1)));
  }

  /**
   * Takes just the two indices, so `OnRowKey` can call it without a drag event. A drop on the
   * starting place writes nothing.
   */
  drop(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    if (event.previousIndex === event.currentIndex || !this.threatSources) return;
    this.threatSources.DataArrayMove('sourceIDs', event.previousIndex, event.currentIndex);
  }

  /** Alt+ArrowUp / Alt+ArrowDown move the focused row, for those who do not drag. */
  OnRowKey(event: KeyboardEvent, index: number): void {
    MoveByKey(event, index, this.Sources.length, (from, to) => this.drop({ previousIndex: from, currentIndex: to }));
  }

  GetLikelihoodName(value: number | null | undefined): string {
    return this.data.Project?.Config.ScaleThreatActorLikelihood?.ValueToString(value) ?? '';
  }

  /**
   * Zero counts as not set, just like null and undefined.
   */
  HasLikelihood(source: ThreatActor): boolean {
    return source.Likelihood !== null && source.Likelihood !== undefined && source.Likelihood !== 0;
  }

  OnDescriptionChanged(text: string): void {
    if (this.threatSources) this.OnPropertyChanged(this.threatSources, 'Description', text);
  }
}
