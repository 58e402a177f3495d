/*
 * Collects a link in a text field, passes it to the widget context and closes with true;
 * cancelling closes with false and follows nothing. The field's text is mirrored into Url on each
 * input event, and both Enter and the open button act on that copy. A timer started once the view
 * is ready moves the focus into the field and is cancelled on destruction.
 */
import { CdkDrag } from '@angular/cdk/drag-drop';
import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { WidgetContext } from '../../services/widget-context';

/** Delay before the address field takes the focus. */
export const GO_TO_FOCUS_DELAY_MS = 200;

/** Asks for a link into the tool and hands it to the data service to open. */
@Component({
  selector: 'app-go-to-dialog',
  imports: [
    CdkDrag,
    MatButton,
    MatDialogActions,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatInput,
    MatLabel,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title class="dialog-title" cdkDrag cdkDragRootElement=".cdk-overlay-pane">
      {{ 'general.GoTo' | translate }}
    </h2>
    <mat-dialog-content>
      <mat-form-field class="field">
        <mat-label>URL</mat-label>
        <input
          #field
          matInput
          type="text"
          class="url"
          [value]="Url"
          (input)="Url = field.value"
          (keydown.enter)="Open()"
        />
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" class="open" [disabled]="!Url" (click)="Open()">
        {{ 'general.Open' | translate }}
      </button>
      <button mat-button type="button" class="cancel" (click)="dialogRef.close(false)">
        {{ 'general.Cancel' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .dialog-title {
      cursor: move;
    }
    .field {
      width: 100%;
    }
  `,
})
export class GoToDialogComponent implements AfterViewInit, OnDestroy {
  readonly dialogRef = inject<MatDialogRef<GoToDialogComponent, boolean>>(MatDialogRef);
  private readonly context = inject(WidgetContext);
  /**
   * Static, so the reference is resolved before the first change detection; this works because the
   * input sits outside any conditional block of the template.
   */
  @ViewChild('field', { static: true }) private field!: ElementRef<HTMLInputElement>;
  /**
   * Undefined until the view is initialised, which clearTimeout accepts.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  Url = '';

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => this.field.nativeElement.focus(), GO_TO_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Without this, a dialog destroyed within the 200 ms would still try to focus its removed
    // input.
    clearTimeout(this.timer);
  }

  /** Enter (also with an empty field) or the open button: follow the link and close. */
  Open(): void {
    // The link goes out before the dialog closes, so an exception thrown by GoToLink leaves the
    // dialog open with the typed text.
    this.context.GoToLink(this.Url);
    this.dialogRef.close(true);
  }
}
