/*
 * Chooses the configuration's fields by the class of the bound step record and reads their entries
 * from that record. Assigning the container rebuilds the field list, whereas entries are looked up
 * by field ID on every read, so no copy has to be kept in step. Edited notes go through the
 * inherited property-change handling, which writes them after a pause in typing.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { AnalysisField } from '../../model/analysis-field';
import { CharScope, type ObjImpact } from '../../model/char-scope';
import { ComponentBase } from '../../shell/bases/component-base';
import { NotesComponent } from '../../shell/widgets/notes/notes';

/**
 * The answers of one of the first two analysis steps, field by field: the configuration's fields
 * of the step on the left, the how-to and the entries of the chosen field on the right, the
 * step's own notes below.
 */
@Component({
  selector: 'app-analysis-fields',
  imports: [
    CdkTextareaAutosize,
    MatExpansionModule,
    MatFormField,
    MatIcon,
    MatInput,
    MatLabel,
    NotesComponent,
    TranslatePipe,
  ],
  templateUrl: './analysis-fields.html',
  styleUrl: './analysis-fields.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AnalysisFieldsComponent extends ComponentBase implements OnInit {
  readonly data = inject(DataService);
  fields: AnalysisField[] = [];
  selectedField: AnalysisField | undefined = undefined;
  private record: CharScope | ObjImpact | undefined;

  @Input()
  get container(): CharScope | ObjImpact | undefined {
    return this.record;
  }
  set container(value: CharScope | ObjImpact | undefined) {
    this.record = value ?? undefined;
    this.setFields();
  }

  ngOnInit(): void {
    // Covers a panel whose container is never bound, since the setter does not run then.
    this.setFields();
  }

  setFields(): void {
    // Without a record the instanceof test is false, so the 'OI' fields are listed; without a
    // project the list is empty.
    const kind = this.record instanceof CharScope ? 'CS' : 'OI';
    this.fields = this.data.Project?.Config.GetAnalysisFieldsPerType(kind) ?? [];
  }

  get values(): Record<string, string[]> {
    // With no record this is a fresh empty object on each read, so anything written to it is lost.
    return (this.record?.AnalysisFields ?? {}) as Record<string, string[]>;
  }

  EntryCount(field: AnalysisField): number {
    // A field without a stored list counts as 0, the same as an empty list; ['one', 'two'] gives
    // 2.
    const list = this.values[field.ID];
    return Array.isArray(list) ? list.length : 0;
  }

  Select(field: AnalysisField): void {
    this.selectedField = field;
  }

  OnDescriptionChanged(text: string): void {
    if (this.record) this.OnPropertyChanged(this.record, 'Description', text);
  }
}
