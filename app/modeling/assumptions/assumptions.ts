/*
 * Shows the assumptions of the open project as a list and keeps track of which one is selected.
 * The list is read from the project at each access and not copied, so adding, deleting and moving
 * act on the project and show up at the next read. Selection is the component's own state, set
 * from outside through a filtering input and from inside when an assumption is added or is about
 * to be deleted. Dragging and the keyboard share one move path, and numbers are rewritten by
 * position only on request.
 */
import { CdkDrag, CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AssumptionComponent } from '../../configuration';
import { DataService } from '../../documents/ui/data-service';
import { Assumption } from '../../model/assumption';
import { DialogService } from '../../shell/services/dialog-service';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { MoveByKey } from '../list-keys';

/** Delay before the name of a new assumption is selected for typing over. */
export const ASSUMPTION_NAME_SELECT_DELAY_MS = 250;

/** The project's own assumptions and constraints: a numbered list beside the chosen one. */
@Component({
  selector: 'app-assumptions',
  imports: [
    AssumptionComponent,
    NgComponentOutlet,
    CdkDrag,
    CdkDropList,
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
    TranslatePipe,
  ],
  templateUrl: './assumptions.html',
  styleUrls: ['../panel-list.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AssumptionsComponent {
  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  /** The work-item menu, when the tracker integration registered one. */
  readonly trackingMenu = inject(TRACKING_MENU, { optional: true });
  /**
   * Undefined as long as the template renders no name box, which is why its use in AddAC is
   * optional.
   */
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;
  private selected: Assumption | undefined;

  @Input()
  get selectedAssumption(): Assumption | undefined {
    return this.selected;
  }
  /**
   * Takes unknown because a caller may pass a selection of another kind. Null and undefined clear
   * the selection, an Assumption replaces it, and anything else leaves the previous one in place.
   */
  set selectedAssumption(value: unknown) {
    if (value === null || value === undefined) this.selected = undefined;
    else if (value instanceof Assumption) this.selected = value;
  }

  /**
   * Without a project this gives an empty list, so the numbering and key handling need no check of
   * their own.
   */
  get assumptions(): Assumption[] {
    return this.data.Project?.GetAssumptions() ?? [];
  }

  AddAC(): Assumption | undefined {
    const project = this.data.Project;
    if (!project) return undefined;
    const assumption = project.CreateAssumption();
    this.selected = assumption;
    // The box for the new assumption exists only after the view has been updated, so the selection
    // waits. The box is looked up when the timer fires, and nothing happens if it is gone by then.
    setTimeout(() => this.nameBox?.nativeElement.select(), ASSUMPTION_NAME_SELECT_DELAY_MS);
    return assumption;
  }

  /**
   * Selects the assumption first, so the user sees what the question is about; after a refusal it
   * stays selected.
   */
  async DeleteAC(assumption: Assumption): Promise<void> {
    this.selected = assumption;
    // The default value covers a dialog that completes without emitting: firstValueFrom would
    // otherwise reject with an EmptyError.
    const answer = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(assumption), { defaultValue: undefined });
    if (answer !== true) return;
    // The selection may have moved while the dialog was open; a different one is left alone.
    if (this.selected === assumption) this.selected = undefined;
    this.data.Project?.DeleteAssumption(assumption);
  }

  /** The scenarios that refer to the assumption take its changed definitions over. */
  OnDefinitionChanged(): void {
    const assumption = this.selected;
    if (!assumption) return;
    // The method is called only on scenarios that have it; others are passed over.
    for (const scenario of assumption.ReferencedAttackScenario()) {
      (scenario as { OnReferencedAssumptionsChanged?: () => void }).OnReferencedAssumptionsChanged?.();
    }
  }

  /**
   * Overwrites every number with the one-based position as text, so the first entry gets '1'
   * whatever it had before.
   */
  ResetNumbers(): void {
    this.assumptions.forEach((assumption, index) => (assumption.Number = String(index + 1)));
  }

  /**
   * Needs just the two indexes, so OnRowKey can call it with a plain object. A drop onto the same
   * place returns early and leaves the project untouched.
   */
  drop(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    if (event.previousIndex === event.currentIndex) return;
    this.data.Project?.MoveItemAssumptions(event.previousIndex, event.currentIndex);
  }

  OnRowKey(event: KeyboardEvent, index: number): void {
    MoveByKey(event, index, this.assumptions.length, (from, to) =>
      this.drop({ previousIndex: from, currentIndex: to }),
    );
  }
}
