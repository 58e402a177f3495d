import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Injector, inject } from '@angular/core';
import { CdkDrag } from '@angular/cdk/drag-drop';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
  type MatDialogConfig,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

import { ComponentBase } from '../../bases/component-base';
import { ShortcutService } from '../../services/shortcut-service';
import { DialogCloseComponent } from '../dialog-close/dialog-close';
import type { TwoOptionsDialogData, TwoOptionsResult } from '../dialog-data';

/** Size and backdrop of a generic dialog. */
export interface DialogFrame {
  hasBackdrop?: boolean;
  width?: string | number;
  minWidth?: string | number;
  /** The parent of the dialog's injector; the dialog service's own by default. */
  injector?: Injector;
}

/** A bare number counts as pixels. */
export function cssSize(size: string | number | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size;
}

/** The overlay settings shared by the generic dialogs. */
export function dialogConfig<D>(
  data: D,
  frame: DialogFrame,
  autoFocus: MatDialogConfig['autoFocus'],
): MatDialogConfig<D> {
  return {
    data,
    hasBackdrop: frame.hasBackdrop ?? false,
    // The backdrop only blocks the window; it never darkens it.
    backdropClass: 'cdk-overlay-transparent-backdrop',
    width: cssSize(frame.width),
    minWidth: cssSize(frame.minWidth),
    maxWidth: '80vw',
    autoFocus,
    ...(frame.injector ? { injector: frame.injector } : {}),
  };
}

/** Opens the two-options dialog; the focus starts on the button the data names, or on the dialog. */
export function openTwoOptionsDialog(
  dialog: MatDialog,
  data: TwoOptionsDialogData,
  frame: DialogFrame = {},
): MatDialogRef<TwoOptionsDialogComponent, TwoOptionsResult> {
  const focusesButton = data.initalTrue || data.hasResultFalse;
  return dialog.open<TwoOptionsDialogComponent, TwoOptionsDialogData, TwoOptionsResult>(
    TwoOptionsDialogComponent,
    dialogConfig(data, frame, focusesButton ? 'first-tabbable' : 'dialog'),
  );
}

/**
 * The shape of most dialogs: a title, a text, HTML or editor body, a confirming and an optional
 * second button, and optional stepping through a list (buttons and the arrow keys).
 */
@Component({
  selector: 'app-two-options-dialog',
  imports: [
    NgComponentOutlet,
    CdkDrag,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    TranslatePipe,
    DialogCloseComponent,
  ],
  templateUrl: './two-options-dialog.html',
  styleUrl: './two-options-dialog.scss',
})
export class TwoOptionsDialogComponent extends ComponentBase {
  readonly data = inject<TwoOptionsDialogData>(MAT_DIALOG_DATA);
  readonly dialogRef = inject<MatDialogRef<TwoOptionsDialogComponent, TwoOptionsResult>>(MatDialogRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** The lookup an embedded editor reads its inputs from, built once. */
  readonly bodyInjector: Injector;

  constructor() {
    super();
    const parent = inject(Injector);
    const inputs = this.data.componentInputData;
    this.bodyInjector = inputs?.length
      ? Injector.create({ providers: inputs.map((i) => ({ provide: i.Key, useValue: i.Value })), parent })
      : parent;
    const shortcuts = inject(ShortcutService);
    shortcuts.Register(this, ['ArrowRight'], (event) => this.step(event, 'next'));
    shortcuts.Register(this, ['ArrowLeft'], (event) => this.step(event, 'previous'));
  }

  /** Redraws after the opener changed the data record from outside the dialog. */
  Refresh(): void {
    this.changeDetector.markForCheck();
  }

  canNext(): boolean {
    return this.data.canNext?.() ?? false;
  }

  canPrevious(): boolean {
    return this.data.canPrevious?.() ?? false;
  }

  Next(): void {
    if (this.canNext()) this.data.onNext?.();
  }

  Previous(): void {
    if (this.canPrevious()) this.data.onPrevious?.();
  }

  private step(event: KeyboardEvent, direction: 'next' | 'previous'): boolean {
    if (!this.data.canIterate) return false;
    if (direction === 'next' ? !this.canNext() : !this.canPrevious()) return false;
    if (direction === 'next') this.data.onNext?.();
    else this.data.onPrevious?.();
    event.stopPropagation();
    this.changeDetector.markForCheck();
    return true;
  }
}
