import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { NotesComponent } from '../../shell/widgets/notes/notes';

/**
 * The project's task and note lists. It takes the project once, when it starts; the notes widget
 * edits through the project's recorded list operations, so every edit enters the change log.
 */
@Component({
  selector: 'app-model-tasks',
  imports: [NotesComponent, TranslatePipe],
  template: `
    @if (Project; as project) {
      <h3 class="tasks-heading">{{ 'general.Tasks' | translate }}</h3>
      <app-notes
        class="project-tasks"
        [object]="project"
        property="Tasks"
        [objectTarget]="project.Data"
        notesKey="Tasks"
        [hasCheckbox]="true"
        [showTimestamp]="false"
        [canToggleTimestamp]="true"
      />
      <h3 class="notes-heading">{{ 'general.Notes' | translate }}</h3>
      <app-notes
        class="project-notes"
        [object]="project"
        property="Notes"
        [objectTarget]="project.Data"
        notesKey="Notes"
        [hasCheckbox]="false"
        [showTimestamp]="true"
        [canToggleCheckbox]="true"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      min-width: 480px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModelTasksComponent {
  readonly Project = inject(DataService).Project;
}
