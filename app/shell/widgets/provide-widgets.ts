/*
 * Connects the dialog service's injection tokens with the components that are shown. A typed map
 * pairs the key of each dialog body with its component, and one function returns the providers
 * that put this map and the hyperlink editor under their tokens. An injector needs these providers
 * before anything in it asks for either token.
 */
import type { Provider } from '@angular/core';

import { BaselineComponent } from '../dialogs/baseline/baseline';
import { CustomLocalizationDialogComponent } from '../dialogs/custom-localization-dialog/custom-localization-dialog';
import { DIALOG_BODIES, type DialogBodies } from '../dialogs/dialog-bodies';
import { EnterNumberComponent } from '../dialogs/enter-number/enter-number';
import { GoToDialogComponent } from '../dialogs/go-to-dialog/go-to-dialog';
import { ImageViewComponent } from '../dialogs/image-view/image-view';
import { RenameDialogComponent } from '../dialogs/rename-dialog/rename-dialog';
import { HYPERLINK_EDITOR } from '../services/dialog-service';
import { HyperlinkComponent } from './hyperlink/hyperlink';
import { NotesComponent } from './notes/notes';

/** The views of the shared widgets' dialogs. */
export const WIDGET_DIALOG_BODIES: DialogBodies = {
  Notes: NotesComponent,
  ImageView: ImageViewComponent,
  EnterNumber: EnterNumberComponent,
  Baseline: BaselineComponent,
  RenameDialog: RenameDialogComponent,
  GoToDialog: GoToDialogComponent,
  CustomLocalizationDialog: CustomLocalizationDialogComponent,
};

/** Registers the views that the dialog service shows for the shared widgets. */
export function provideWidgets(): Provider[] {
  // Both entries hand out component classes, not instances. Neither is a multi provider, so a
  // later provider for DIALOG_BODIES in the same injector replaces the whole map instead of adding
  // to it.
  return [
    { provide: HYPERLINK_EDITOR, useValue: HyperlinkComponent },
    { provide: DIALOG_BODIES, useValue: WIDGET_DIALOG_BODIES },
  ];
}
