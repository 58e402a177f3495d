import { CdkDrag, CdkDragHandle, CdkDropList, moveItemInArray, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { localDateTime } from '../../../model';
import { ComponentBase } from '../../bases/component-base';
import { NotesDialogData } from '../../dialogs/dialog-data';
import { DialogService } from '../../services/dialog-service';
import { LocalizationService } from '../../services/localization-service';
import { MessagesService } from '../../services/messages-service';
import { WidgetContext } from '../../services/widget-context';
import { IMAGE_FILE_TYPES, IsImage, ReadImageFile } from '../image-data';
import type { NoteEntry, NotesOwner } from './note-entry';

export type { NoteEntry, NotesOwner } from './note-entry';

/** Delay before a half-typed entry is added to the list it was typed for. */
export const PENDING_ENTRY_DELAY_MS = 10;

type Mode = 'notes' | 'text';
type Target = Record<string, unknown>;

/** What a rebinding takes along to save a half-typed entry into the list it was typed for. */
interface PendingEntry {
  readonly owner: NotesOwner | undefined;
  readonly property: string | undefined;
  readonly mode: Mode;
  readonly target: Target | undefined;
  readonly key: string;
  readonly stored: unknown[] | undefined;
  readonly notes: NoteEntry[];
  readonly strings: string[];
  readonly text: string;
}

/**
 * The editor of short-entry lists: notes (text or picture, time, author, optional check box) or
 * plain texts. With an owner and a property every change goes through the owner's logged list
 * operations, so the document's change log records it.
 */
@Component({
  selector: 'app-notes',
  imports: [
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    MatCheckbox,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatSlideToggle,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './notes.html',
  styleUrl: './notes.scss',
})
export class NotesComponent extends ComponentBase implements OnDestroy {
  private readonly dialogs = inject(DialogService);
  private readonly messages = inject(MessagesService);
  private readonly localization = inject(LocalizationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly context = inject(WidgetContext);

  readonly imageTypes = IMAGE_FILE_TYPES;

  /** The model object that owns the list and logs its changes. */
  @Input() object: NotesOwner | undefined;
  /** The name under which changes are logged. */
  @Input() property: string | undefined;
  @Input() showTimestamp = true;
  @Input() hasCheckbox = false;
  @Input() canToggleCheckbox = false;
  @Input() canToggleTimestamp = false;
  @Input() enumerateItems = false;
  /** With a schema, entry texts are translation keys and the localization button is offered. */
  @Input() localizationSchema: string | undefined;
  @Input() localizationKey: string | undefined;

  /** The entries as shown: the stored notes, or display records of the stored texts. */
  notes: NoteEntry[] = [];
  /** The texts: the stored texts, or the notes' texts. */
  strings: string[] = [];
  editing: boolean[] = [];
  newText = '';

  @ViewChild('contextTrigger', { static: true }) private contextTrigger!: MatMenuTrigger;
  @ViewChild('contextAnchor', { static: true }) private contextAnchor!: ElementRef<HTMLElement>;

  private target: Target | undefined;
  private key: string | undefined;
  private mode: Mode = 'notes';
  private stored: unknown[] | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    const data = inject(NotesDialogData, { optional: true });
    if (data) {
      this.object = data.Object as NotesOwner | undefined;
      this.property = data.Property;
      this.showTimestamp = data.ShowTimestamp;
      this.hasCheckbox = data.HasCheckbox;
      this.canToggleCheckbox = data.CanToggleCheckbox;
      this.canToggleTimestamp = data.CanToggleTimestamp;
      this.objectTarget = data.ObjectTarget as Target | undefined;
      this.notesKey = data.NotesKey;
    }
  }

  /** The record holding the list; setting it saves a half-typed entry and reads the list anew. */
  @Input()
  get objectTarget(): Target | undefined {
    return this.target;
  }
  set objectTarget(target: Target | null | undefined) {
    this.SavePending();
    this.target = target ?? undefined;
    this.read();
  }

  /** Key of a list of notes in the target; selects notes mode. */
  @Input()
  set notesKey(key: string | null | undefined) {
    this.bindKey(key, 'notes');
  }

  /** Key of a list of texts in the target; selects text mode. */
  @Input()
  set stringsKey(key: string | null | undefined) {
    this.bindKey(key, 'text');
  }

  get Mode(): Mode {
    return this.mode;
  }

  get CanToggle(): boolean {
    return this.canToggleCheckbox || this.canToggleTimestamp;
  }

  override ngOnDestroy(): void {
    this.SavePending();
    super.ngOnDestroy();
  }

  // ---- display ----

  IsImage(text: unknown): boolean {
    return IsImage(text);
  }

  DateText(note: NoteEntry): string {
    const date: unknown = typeof note.Date === 'string' && /^\d+$/.test(note.Date) ? Number(note.Date) : note.Date;
    return localDateTime(date, this.localization.Locale);
  }

  /** Date and author as the entry's stamp; none for an entry that has neither (a text of a text list). */
  Stamp(note: NoteEntry): string {
    return [this.DateText(note), note.Author].filter((part) => !!part).join(' - ');
  }

  CanEdit(note: NoteEntry): boolean {
    if (IsImage(note.Note)) return false;
    return !(this.localizationSchema && this.localization.IsKnownKey(note.Note));
  }

  TrackEntry(_index: number, note: NoteEntry): NoteEntry {
    return note;
  }

  // ---- operations ----

  /** Enter in the new-entry box: adds its text, also an empty one, and empties the box. */
  OnAddText(): void {
    const text = this.newText;
    this.newText = '';
    this.add(text);
  }

  async OnImageChosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const result = await ReadImageFile(file);
    if ('error' in result) this.messages.Error(result.error);
    else this.add(result.image);
    this.changeDetector.markForCheck();
  }

  OnEdit(index: number): void {
    this.editing[index] = true;
    setTimeout(() => {
      const box = this.host.nativeElement.querySelector<HTMLInputElement>('.rename-box');
      box?.focus();
      box?.select();
    });
  }

  /** Enter or leaving the box: writes its text to the entry. */
  OnRename(index: number, text: string): void {
    if (!this.editing[index]) return;
    this.editing[index] = false;
    this.rename(index, text);
  }

  OnDelete(note: NoteEntry): void {
    const index = this.notes.indexOf(note);
    if (index < 0) return;
    const bound = this.bound();
    if (this.mode === 'notes') {
      if (bound) bound.owner.ObjectDataRemove(bound.property, this.notes, note);
      else this.notes.splice(index, 1);
      this.strings.splice(index, 1);
    } else {
      this.notes.splice(index, 1);
      if (bound) bound.owner.ObjectDataRemove(bound.property, this.strings, note.Note);
      else this.strings.splice(index, 1);
    }
    this.editing.splice(index, 1);
  }

  OnDrop(event: CdkDragDrop<unknown>): void {
    this.Move(event.previousIndex, event.currentIndex);
  }

  /** Moves an entry from one place to another, the stored list and its shadow alike. */
  Move(from: number, to: number): void {
    if (from === to) return;
    const bound = this.bound();
    const stored: unknown[] = this.mode === 'notes' ? this.notes : this.strings;
    const shadow: unknown[] = this.mode === 'notes' ? this.strings : this.notes;
    if (bound) bound.owner.ObjectDataArrayMove(bound.property, stored, from, to);
    else moveItemInArray(stored, from, to);
    moveItemInArray(shadow, from, to);
    moveItemInArray(this.editing, from, to);
  }

  /** Keys on a focused entry: Alt+Up / Alt+Down move it, F2 edits it, the menu key opens its menu. */
  OnEntryKeydown(event: KeyboardEvent, index: number): void {
    if (event.target !== event.currentTarget) return;
    if (event.altKey && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
      const to = event.key === 'ArrowUp' ? index - 1 : index + 1;
      if (to < 0 || to >= this.notes.length) return;
      event.preventDefault();
      this.Move(index, to);
      setTimeout(() => this.host.nativeElement.querySelectorAll<HTMLElement>('.entry')[to]?.focus());
    } else if (event.key === 'F2') {
      event.preventDefault();
      this.OnEdit(index);
    } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
      this.openContextMenuAt(rect.left + 24, rect.bottom, index);
    }
  }

  OpenContextMenu(event: MouseEvent, index: number): void {
    event.preventDefault();
    this.openContextMenuAt(event.clientX, event.clientY, index);
  }

  OpenImage(image: string): void {
    this.dialogs.OpenViewImageDialog(image);
  }

  /** Lets the user turn the entry's text into a translation key, or back. */
  OnLocalize(index: number): void {
    const note = this.notes[index];
    if (!note || IsImage(note.Note)) return;
    const data = { Text: note.Note, Schema: this.localizationSchema ?? '', DefaultKey: this.localizationKey ?? '' };
    this.dialogs
      .OpenCustomLocalizationDialog(data)
      .afterClosed()
      .subscribe((result) => {
        if (result !== true) return;
        const at = this.notes.indexOf(note);
        if (at >= 0) this.rename(at, data.Text);
        this.changeDetector.markForCheck();
      });
  }

  /** Saves a half-typed entry into the list it was typed for, shortly after a rebinding. */
  SavePending(): void {
    if (this.newText.length === 0 || this.key === undefined) return;
    const pending: PendingEntry = {
      owner: this.object,
      property: this.property,
      mode: this.mode,
      target: this.target,
      key: this.key,
      stored: this.stored,
      notes: this.notes,
      strings: this.strings,
      text: this.newText,
    };
    this.newText = '';
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.addPending(pending);
    }, PENDING_ENTRY_DELAY_MS);
    this.timers.add(timer);
  }

  // ---- helpers ----

  private bindKey(key: string | null | undefined, mode: Mode): void {
    this.SavePending();
    if (key === null || key === undefined) return;
    this.key = key;
    this.mode = mode;
    this.read();
  }

  private read(): void {
    this.editing = [];
    if (this.key === undefined) return;
    const list = this.target?.[this.key];
    this.stored = Array.isArray(list) ? list : undefined;
    if (this.mode === 'notes') {
      this.notes = (this.stored ?? []) as NoteEntry[];
      this.strings = this.notes.map((n) => n.Note);
    } else {
      this.strings = (this.stored ?? []) as string[];
      this.notes = this.strings.map((text) => this.displayRecord(text));
    }
    this.editing = this.notes.map(() => false);
  }

  private displayRecord(text: string): NoteEntry {
    return {
      Date: '',
      Author: '',
      Note: text,
      ShowTimestamp: this.showTimestamp,
      HasCheckbox: this.hasCheckbox,
      IsChecked: false,
    };
  }

  private newEntry(text: string): NoteEntry {
    return {
      Date: String(Date.now()),
      Author: this.context.UserDisplayName,
      Note: text,
      ShowTimestamp: this.showTimestamp,
      HasCheckbox: this.hasCheckbox,
      IsChecked: false,
    };
  }

  private bound(): { owner: NotesOwner; property: string } | undefined {
    return this.object && this.property ? { owner: this.object, property: this.property } : undefined;
  }

  /** A target without a list gets a new empty one (not logged), which becomes the stored list. */
  private ensureList(): void {
    if (this.stored || this.key === undefined || !this.target) return;
    const list: unknown[] = [];
    this.target[this.key] = list;
    this.stored = list;
    if (this.mode === 'notes') {
      this.notes = list as NoteEntry[];
      this.strings = [];
    } else {
      this.strings = list as string[];
      this.notes = [];
    }
    this.editing = [];
  }

  private add(text: string): void {
    this.ensureList();
    const bound = this.bound();
    if (this.mode === 'notes') {
      const record = this.newEntry(text);
      if (bound) bound.owner.ObjectDataPush(bound.property, this.notes, record, false);
      else this.notes.push(record);
      this.strings.push(text);
    } else {
      this.notes.push(this.displayRecord(text));
      if (bound) bound.owner.ObjectDataPush(bound.property, this.strings, text, false);
      else this.strings.push(text);
    }
    this.editing.push(false);
  }

  private rename(index: number, text: string): void {
    const note = this.notes[index];
    if (!note) return;
    const bound = this.bound();
    if (this.mode === 'notes') {
      if (bound) bound.owner.ObjectDataSet(bound.property, note as unknown as Target, 'Note', text);
      else note.Note = text;
      this.strings[index] = text;
    } else {
      note.Note = text;
      if (bound) bound.owner.ObjectDataSet(bound.property, this.strings as unknown as Target, String(index), text);
      else this.strings[index] = text;
    }
  }

  private addPending(p: PendingEntry): void {
    let stored = p.stored;
    if (!stored) {
      // The target had no list when the text was typed: create it as an add would, so the text is kept.
      if (!p.target) return;
      const existing = p.target[p.key];
      stored = Array.isArray(existing) ? existing : [];
      if (!Array.isArray(existing)) p.target[p.key] = stored;
    }
    const bound = p.owner && p.property ? { owner: p.owner, property: p.property } : undefined;
    if (p.mode === 'notes') {
      const record = this.newEntry(p.text);
      if (bound) bound.owner.ObjectDataPush(bound.property, stored, record, false);
      else stored.push(record);
      if (stored === p.notes) p.strings.push(p.text);
    } else {
      if (stored === p.strings) p.notes.push(this.displayRecord(p.text));
      if (bound) bound.owner.ObjectDataPush(bound.property, stored, p.text, false);
      else stored.push(p.text);
    }
    // When the editor still (or again) shows that list, its view follows.
    if (this.target === p.target && this.key === p.key && this.mode === p.mode) this.read();
    this.changeDetector.markForCheck();
  }

  private openContextMenuAt(x: number, y: number, index: number): void {
    // Placed relative to the editor, so a dragged dialog around it does not shift the menu.
    const origin = this.host.nativeElement.getBoundingClientRect();
    const anchor = this.contextAnchor.nativeElement;
    anchor.style.left = `${x - origin.left}px`;
    anchor.style.top = `${y - origin.top}px`;
    this.contextTrigger.menuData = { index, note: this.notes[index] };
    this.contextTrigger.openMenu();
  }
}
