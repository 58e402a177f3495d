/*
 * Lets the user fill in the fields of a chosen work-item type, creates the item through the Azure
 * connector and records it on the numbered object the dialog was opened for. The type
 * configuration is read once; the field list shown is an array inside that copy, so reordering
 * fields or changing their kind edits the copy, which is then saved back whole. Entered values
 * live apart from it, in a buffer keyed by the field's reference name. The last type and the two
 * creation options are remembered in local storage.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, moveItemInArray, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule, type MatChipEditedEvent, type MatChipInputEvent } from '@angular/material/chips';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';

import type { NumberedObject } from '../../../model/numbered-object';
import { KorvaneLinkOperation, type BoardField, type BoardTypeConfigMap } from '../../connectors/azure-handler';
import { FieldOperations, type EnteredValue } from './work-item-values';
import { WorkItemContext } from './work-item-context';

const KEY_SELECTED_TYPE = 'azure_board_new_selected_type';
const KEY_APPEND_LINK = 'azure_board_new_append_link';
const KEY_OPEN_ISSUE = 'azure_board_new_open_issue';

/** What the dialog is opened with. */
export interface TrackingItemDialogData {
  object?: NumberedObject | null;
}

/** The new-work-item dialog: fields of the chosen type, then creation and link to the object. */
@Component({
  selector: 'app-tracking-item-azure',
  imports: [
    FormsModule,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    CdkTextareaAutosize,
    MatButtonModule,
    MatCheckboxModule,
    MatChipsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
  ],
  templateUrl: './tracking-item-azure.html',
  styleUrl: './tracking-item-azure.scss',
})
export class TrackingItemAzureComponent {
  private readonly context = inject(WorkItemContext);
  private readonly data = inject<TrackingItemDialogData | null>(MAT_DIALOG_DATA, { optional: true });

  readonly refObject: NumberedObject | null = this.data?.object ?? null;
  /**
   * Held for the life of the dialog. The connector may hand out a new copy at each read, so edits
   * have to be made on this one object and then assigned back by SaveBoardTypeConfig.
   */
  readonly BoardTypeConfig: BoardTypeConfigMap = this.context.Azure?.BoardTypeConfig ?? {};
  readonly BoardTypes: string[] = this.context.Azure?.BoardTypes ?? [];
  /**
   * Key codes that end a tag while typing; 13 is Enter and 188 the comma.
   */
  readonly separatorKeysCodes = [13, 188, 186];
  fields: BoardField[] = [];
  /**
   * Not emptied when the type changes, so a title entered under System.Title is still there if the
   * next type has a field of that name.
   */
  dataBuffer = new Map<string, EnteredValue>();
  readonly busy = signal(false);
  private selectedType = '';

  constructor() {
    // A remembered type that the configuration no longer contains is ignored; the dialog then
    // starts with no type and no fields, and CreateIssue does nothing until one is chosen.
    const stored = this.storage()?.getItem(KEY_SELECTED_TYPE) ?? '';
    if (stored && this.BoardTypeConfig[stored]) {
      this.selectedType = stored;
      this.fields = this.BoardTypeConfig[stored].fields;
    }
  }

  private storage(): Storage | null {
    return typeof localStorage === 'undefined' ? null : localStorage;
  }
  /**
   * An option never stored counts as on, and reading it stores that default. Without local storage
   * the answer is true each time and nothing is kept.
   */
  private flag(key: string): boolean {
    const stored = this.storage()?.getItem(key);
    if (stored === null || stored === undefined) {
      this.storage()?.setItem(key, 'true');
      return true;
    }
    return stored === 'true';
  }

  get SelectedBoardType(): string {
    return this.selectedType;
  }
  /**
   * A name without a configuration entry is ignored, leaving the former type, its fields and the
   * remembered choice in place.
   */
  set SelectedBoardType(value: string) {
    const entry = this.BoardTypeConfig[value];
    if (!entry) return;
    this.selectedType = value;
    // The configuration's own array, not a copy; dropField relies on this for its new order to be
    // saved.
    this.fields = entry.fields;
    this.storage()?.setItem(KEY_SELECTED_TYPE, value);
  }

  get AppendLinkToObject(): boolean {
    return this.flag(KEY_APPEND_LINK);
  }
  set AppendLinkToObject(value: boolean) {
    this.storage()?.setItem(KEY_APPEND_LINK, value ? 'true' : 'false');
  }
  get OpenAfterCreation(): boolean {
    return this.flag(KEY_OPEN_ISSUE);
  }
  set OpenAfterCreation(value: boolean) {
    this.storage()?.setItem(KEY_OPEN_ISSUE, value ? 'true' : 'false');
  }

  value(field: BoardField): EnteredValue {
    return this.dataBuffer.get(field.refName) ?? null;
  }
  setValue(field: BoardField, value: EnteredValue): void {
    this.dataBuffer.set(field.refName, value);
  }
  /**
   * Gives an empty list for a missing or non-list value. Otherwise it is the buffered array
   * itself, so the tag methods copy it before changing it.
   */
  tags(field: BoardField): string[] {
    const value = this.dataBuffer.get(field.refName);
    return Array.isArray(value) ? value : [];
  }

  /** A picked date is kept as its ISO 8601 text in UTC; a cleared one as null. */
  setDate(field: BoardField, text: string): void {
    // The trailing Z fixes midnight in UTC: 2024-03-05 is kept as 2024-03-05T00:00:00.000Z, and
    // dateText cuts the first ten characters back to the same day in every time zone.
    this.dataBuffer.set(field.refName, text ? new Date(`${text}T00:00:00Z`).toISOString() : null);
  }
  dateText(field: BoardField): string {
    const value = this.dataBuffer.get(field.refName);
    return typeof value === 'string' ? value.slice(0, 10) : '';
  }

  SaveBoardTypeConfig(): void {
    const azure = this.context.Azure;
    if (azure) azure.BoardTypeConfig = this.BoardTypeConfig;
  }

  /**
   * Meant for the two text kinds only, since any kind other than text, tags included, would turn
   * into text. The buffered value is not touched.
   */
  ToggleMultiLine(field: BoardField): void {
    field.type = field.type === 'text' ? 'textarea' : 'text';
    this.SaveBoardTypeConfig();
  }

  dropField(event: CdkDragDrop<BoardField[]>): void {
    // Moves within the same array. With Title, Description, Tags, a move from 2 to 0 gives Tags,
    // Title, Description.
    moveItemInArray(this.fields, event.previousIndex, event.currentIndex);
    this.SaveBoardTypeConfig();
  }

  /**
   * Blank input adds no tag, but the box is cleared either way. Equal tags are not merged.
   */
  AddTag(field: BoardField, event: MatChipInputEvent): void {
    const text = (event.value ?? '').trim();
    if (text) this.dataBuffer.set(field.refName, [...this.tags(field), text]);
    event.chipInput?.clear();
  }
  RemoveTag(field: BoardField, tag: string): void {
    const list = [...this.tags(field)];
    // Of several equal tags only the first is removed.
    const index = list.indexOf(tag);
    if (index >= 0) list.splice(index, 1);
    this.dataBuffer.set(field.refName, list);
  }
  EditTag(field: BoardField, tag: string, event: MatChipEditedEvent): void {
    const text = (event.value ?? '').trim();
    const list = [...this.tags(field)];
    const index = list.indexOf(tag);
    if (index < 0) return;
    // An edit that leaves only blanks removes the tag; any other text replaces it, trimmed, at the
    // same place.
    if (text) list[index] = text;
    else list.splice(index, 1);
    this.dataBuffer.set(field.refName, list);
  }

  async CreateIssue(): Promise<void> {
    const azure = this.context.Azure;
    // Taken before the request, so the item is created in the project that was open when the user
    // started, even if another is opened meanwhile.
    const project = this.context.Project;
    if (!azure || !this.selectedType) return;
    const operations = FieldOperations(this.fields, this.dataBuffer);
    if (this.AppendLinkToObject && this.refObject) {
      const link = this.context.GetShareLinkToObject(this.refObject);
      // The link call can return a message key in place of an address; such a text must not be
      // sent as a link, and the item is then created without one.
      if (link && !link.startsWith('messages.error.')) operations.push(KorvaneLinkOperation(link));
    }
    this.busy.set(true);
    try {
      const created = await azure.CreateIssue(this.selectedType, operations, this.OpenAfterCreation);
      if (project) {
        const item = project.CreateTrackingItemAzure();
        item.Name = String(created.fields?.['System.Title'] ?? '');
        // Description carries the item's web address, which the tracking menu later opens, and not
        // the description typed in the dialog.
        item.Description = String(created._links?.html?.href ?? '');
        item.Number = created.id;
        item.Type = this.selectedType;
        item.State = String(created.fields?.['System.State'] ?? '');
        this.refObject?.AddTrackingItem(item);
      }
      // Reached only on success, so a failed creation keeps the buffer. Changed comes after the
      // item is complete and linked, so the redraw shows it in full.
      this.dataBuffer = new Map();
      this.context.Changed();
    } catch {
      // The connector has shown why; the entered values stay for another try.
    } finally {
      this.busy.set(false);
    }
  }
}
