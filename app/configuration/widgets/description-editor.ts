import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';

/** An object with a description that the section edits in place. */
export interface Describable {
  Description: string | undefined;
}

/**
 * The editor of a group (or any object without an editor of its own): a heading with the node's
 * shown name and the description, written into the object at once.
 */
@Component({
  selector: 'app-description-editor',
  imports: [CdkTextareaAutosize, MatFormField, MatInput, MatLabel, TranslatePipe],
  template: `
    @if (object) {
      <h3 class="editor-heading">{{ heading }}</h3>
      <mat-form-field class="description-field" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          class="description-input"
          cdkTextareaAutosize
          cdkAutosizeMinRows="2"
          cdkAutosizeMaxRows="9"
          [value]="object.Description ?? ''"
          [readonly]="!canEdit"
          [attr.spellcheck]="data.HasSpellCheck"
          (input)="OnInput($any($event.target).value)"
        ></textarea>
      </mat-form-field>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .description-field {
      width: 100%;
    }
    .editor-heading {
      margin: 4px 0 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DescriptionEditorComponent {
  readonly data = inject(DataService);
  @Input() object: Describable | undefined;
  @Input() heading = '';
  @Input() canEdit = true;

  OnInput(text: string): void {
    if (this.object && this.canEdit && text !== this.object.Description) this.object.Description = text;
  }
}
