/*
 * Edits the tags of the object given as tagableElement and the tag list of the project behind it.
 * Typed text and picked suggestions end in AddMyTag on that object, while creating, deleting and
 * ordering tags go to the project. The suggestions are a stream over tagCtrl, so setting the
 * control to null is how the methods bring back the full list. With no project the suggestions are
 * empty and typed text adds nothing.
 */
import { COMMA, ENTER } from '@angular/cdk/keycodes';
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import {
  MatAutocomplete,
  MatAutocompleteTrigger,
  MatOption,
  type MatAutocompleteSelectedEvent,
} from '@angular/material/autocomplete';
import { MatIconButton } from '@angular/material/button';
import { MatChipGrid, MatChipInput, MatChipRemove, MatChipRow, type MatChipInputEvent } from '@angular/material/chips';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';
import { map, startWith, type Observable } from 'rxjs';
import { AsyncPipe } from '@angular/common';

import type { ProjectFile } from '../../documents/project-file';
import type { MyTag } from '../../model/my-tag';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { ColorPickerDefaultsDirective } from '../../shell/widgets/directives/color-picker-defaults';
import { SafeColor } from '../safe-style';

/** An attack scenario or countermeasure: it carries tags by identifier. */
export interface Tagable {
  readonly MyTags: MyTag[];
  AddMyTag(tag: { readonly ID: string }): void;
  RemoveMyTag(id: string): void;
}

/** The tags of one object as coloured chips, with the project's tags offered while typing. */
@Component({
  selector: 'app-tags',
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatChipGrid,
    MatChipRow,
    MatChipRemove,
    MatChipInput,
    MatAutocomplete,
    MatAutocompleteTrigger,
    MatOption,
    MatIcon,
    MatIconButton,
    ColorPickerDirective,
    ColorPickerDefaultsDirective,
    TranslatePipe,
  ],
  templateUrl: './tags.html',
  styleUrl: './tags.scss',
})
export class TagsComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);

  @Input() tagableElement: Tagable | undefined;
  @ViewChild('tagInput') tagInput: ElementRef<HTMLInputElement> | undefined;

  readonly separatorKeysCodes = [ENTER, COMMA];
  readonly tagCtrl = new FormControl<string | MyTag | null>('');
  /**
   * The initializer calls filterStream(), which reads tagCtrl, so this field has to stay below
   * tagCtrl.
   */
  filteredTags: Observable<MyTag[]> = this.filterStream();

  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  private filterStream(): Observable<MyTag[]> {
    // startWith(null) offers the tags before anything is typed. The spread hands out a new array
    // instead of the project's own.
    return this.tagCtrl.valueChanges.pipe(
      startWith(null),
      map((value) => (value ? this._filterTag(value) : [...(this.project?.GetMyTags() ?? [])])),
    );
  }

  _filterTag(value: string | MyTag): MyTag[] {
    // The control can hold a tag object as well as text, so both are reduced to a lower-case name.
    // Typing "NET" finds "Network" and "Intranet".
    const text = (typeof value === 'string' ? value : value.Name).toLowerCase();
    return (this.project?.GetMyTags() ?? []).filter((tag) => tag.Name.toLowerCase().includes(text));
  }

  Color(tag: MyTag): string {
    return SafeColor(tag.Color) ?? '#2196f3';
  }

  AddTag(event: MatChipInputEvent): void {
    const text = (event.value ?? '').trim();
    const element = this.tagableElement;
    const project = this.project;
    if (text && element && project) {
      // The match is exact and respects case, unlike the suggestions: "web" beside an existing
      // "Web" creates a second tag, while a second "Web" reuses the first.
      let tag = project.GetMyTags().find((t) => t.Name === text);
      if (!tag) {
        tag = project.CreateMyTag();
        tag.Name = text;
      }
      element.AddMyTag(tag);
    }
    event.chipInput.clear();
    this.tagCtrl.setValue(null);
  }

  SelectedTag(event: MatAutocompleteSelectedEvent): void {
    const tag = event.option.value as MyTag;
    this.tagableElement?.AddMyTag(tag);
    if (this.tagInput) this.tagInput.nativeElement.value = '';
    this.tagCtrl.setValue(null);
  }

  /**
   * Takes the tag off this object only; DeleteTag removes it from the project.
   */
  RemoveTag(tag: MyTag): void {
    this.tagableElement?.RemoveMyTag(tag.ID);
  }

  /** A colour from the picker; anything that is no colour is not stored. */
  OnColorChosen(tag: MyTag, color: string): void {
    const safe = SafeColor(color);
    if (safe) tag.Color = safe;
  }

  DeleteTag(tag: MyTag, event?: Event): void {
    event?.stopPropagation();
    this.dialogs.OpenDeleteObjectDialog(tag).subscribe((result) => {
      // Closing the dialog with anything other than true keeps the tag.
      if (result !== true) return;
      this.project?.DeleteMyTag(tag);
      this.tagCtrl.setValue(null);
    });
  }

  EditTag(tag: MyTag, event?: Event): void {
    event?.stopPropagation();
    // Renaming works through the tag's own property descriptor; without one for Name nothing
    // opens.
    const descriptor = tag.GetProperties().find((p) => p.ID === 'Name');
    if (descriptor) this.dialogs.OpenRenameDialog(tag, descriptor);
  }

  TagDown(tag: MyTag, event?: Event): void {
    this.move(tag, 1, event);
  }

  TagUp(tag: MyTag, event?: Event): void {
    this.move(tag, -1, event);
  }

  private move(tag: MyTag, step: number, event?: Event): void {
    event?.stopPropagation();
    const project = this.project;
    if (!project) return;
    const tags = project.GetMyTags();
    const from = tags.indexOf(tag);
    const to = from + step;
    // The from check is needed because an unknown tag gives -1, and a step of 1 would turn that
    // into the valid target 0. With three tags, moving index 2 down gives 3 and stops here.
    if (from < 0 || to < 0 || to >= tags.length) return;
    project.MoveItemMyTags(from, to);
    // A move does not change the control, so the old stream would not emit; the new one starts
    // with the full list in its new order.
    this.filteredTags = this.filterStream();
  }
}
