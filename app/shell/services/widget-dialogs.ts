import type { Type } from '@angular/core';
import type { Observable } from 'rxjs';

import type { DialogBodies } from '../dialogs/dialog-bodies';
import {
  BaselineDialogData,
  EnterNumberDialogData,
  NotesDialogData,
  type TwoOptionsDialogData,
  type TwoOptionsResult,
  ValueDialogData,
} from '../dialogs/dialog-data';
import { addOrCloseButtons, closeOnlyButtons } from './dialog-shapes';

/** What the widgets' dialogs take of the dialog service: its texts, the widgets' views and the generic dialog. */
export interface WidgetDialogParts {
  t(key: string): string;
  body(name: keyof DialogBodies): Type<unknown>;
  open(data: TwoOptionsDialogData, hasBackdrop?: boolean, width?: string | number): Observable<TwoOptionsResult>;
}

/** The dialogs of the shared widgets: notes, a picture, a number, a baseline. */
export class WidgetDialogs {
  constructor(private readonly parts: WidgetDialogParts) {}

  /** The notes editor of one object's list; the arguments become its `NotesDialogData`. */
  OpenNotesDialog(
    object: unknown,
    target: unknown,
    property: string,
    notesKey: string,
    showTimestamp = false,
    hasCheckbox = false,
    canToggleTimestamp = false,
    canToggleCheckbox = false,
  ): Observable<TwoOptionsResult> {
    const holder = new NotesDialogData(
      object,
      target,
      property,
      notesKey,
      hasCheckbox,
      showTimestamp,
      canToggleTimestamp,
      canToggleCheckbox,
    );
    const data = closeOnlyButtons(this.parts.t, this.parts.t('general.Notes'), {
      component: this.parts.body('Notes'),
      componentInputData: [{ Key: NotesDialogData, Value: holder }],
    });
    return this.parts.open(data, true, '800px');
  }

  /** Shows a picture (a data address) in a dialog of the given width. */
  OpenViewImageDialog(image: string, width?: string | number): Observable<TwoOptionsResult> {
    const data = closeOnlyButtons(this.parts.t, this.parts.t('general.Image'), {
      component: this.parts.body('ImageView'),
      componentInputData: [{ Key: ValueDialogData, Value: new ValueDialogData(image) }],
    });
    return this.parts.open(data, true, width);
  }

  /** Asks for a number; Add stays disabled until the holder has a value, which the caller then takes. */
  OpenEnterNumberDialog(holder: EnterNumberDialogData): Observable<TwoOptionsResult> {
    return this.parts.open({
      title: this.parts.t('general.Add'),
      component: this.parts.body('EnterNumber'),
      componentInputData: [{ Key: EnterNumberDialogData, Value: holder }],
      resultTrueText: this.parts.t('general.Add'),
      resultTrueEnabled: () => holder.Value !== undefined && holder.Value !== null,
      hasResultFalse: true,
      resultFalseText: this.parts.t('general.Cancel'),
      initalTrue: false,
      canClose: false,
    });
  }

  /** The fields of a new baseline; true means the caller stores it. */
  OpenBaselineDialog(baseline: { Version?: string; Name?: string }): Observable<TwoOptionsResult> {
    return this.parts.open(
      {
        title: this.parts.t('dialog.modelinfo.Baselines'),
        component: this.parts.body('Baseline'),
        componentInputData: [{ Key: BaselineDialogData, Value: new BaselineDialogData(baseline) }],
        ...addOrCloseButtons(this.parts.t, true),
        resultTrueEnabled: () => !!baseline.Version && !!baseline.Name,
      },
      true,
      '600px',
    );
  }
}
