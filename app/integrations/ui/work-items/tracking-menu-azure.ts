/*
 * Shows the work items linked to a numbered object and lets the user create, find, link, open and
 * unlink them. Linked and filtered lists are computed from the project's plain data, so they read
 * the context's version counter to learn of changes, and each change made here ends by raising it.
 * A number typed in the search box is looked up at the service, and the result is held as a found
 * item until the user adds it. Adding goes through one method that refuses an item already linked.
 */
import { Component, Injector, computed, inject, input, signal } from '@angular/core';
import { MatBadgeModule } from '@angular/material/badge';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { NumberedObject } from '../../../model/numbered-object';
import { TrackingItem } from '../../../model/tracking-item';
import { MessagesService } from '../../../shell/services/messages-service';
import { IsWebAddress } from '../../connectors/azure-handler';
import { HideImageOnErrorDirective } from './hide-image-on-error';
import { TrackingItemAzureComponent, type TrackingItemDialogData } from './tracking-item-azure';
import { FilterTrackingItems } from './work-item-values';
import { WorkItemContext } from './work-item-context';

/** The work items linked to a numbered object, with creation, linking, opening and unlinking. */
@Component({
  selector: 'app-tracking-menu-azure',
  imports: [
    MatBadgeModule,
    MatButtonModule,
    MatIconModule,
    MatMenuModule,
    MatTooltipModule,
    TranslatePipe,
    HideImageOnErrorDirective,
  ],
  templateUrl: './tracking-menu-azure.html',
  styleUrl: './tracking-menu-azure.scss',
})
export class TrackingMenuAzureComponent {
  private readonly context = inject(WorkItemContext);
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);
  private readonly messages = inject(MessagesService);
  private readonly translate = inject(TranslateService);

  readonly objectRef = input<NumberedObject | null | undefined>(null);
  readonly size = input<'large' | 'medium' | 'small'>('large');
  readonly rightAlign = input(true);

  searchNumberString = '';
  readonly searchItemString = signal('');
  readonly searchNumberResult = signal<TrackingItem | null>(null);
  /**
   * Number of the latest search; an answer belonging to a lower number is out of date and is
   * dropped.
   */
  private searchRun = 0;

  /** The linked items; drawn again whenever the project or the connector changed. */
  readonly linkedItems = computed(() => {
    // Read for its effect only. The object's item list is not a signal, so without this the
    // computed value would stay cached after an item is added or removed.
    this.context.Version();
    return (this.objectRef()?.TrackingItemsAzure ?? []).filter((i): i is TrackingItem => i instanceof TrackingItem);
  });

  /**
   * Follows the search text as well, because GetFilteredItems reads that signal while this is
   * being computed.
   */
  readonly filteredItems = computed(() => {
    this.context.Version();
    return this.GetFilteredItems();
  });

  GetFilteredItems(): TrackingItem[] {
    return FilterTrackingItems(this.context.Project?.GetTrackingItemsAzure() ?? [], this.searchItemString());
  }

  iconOf(item: TrackingItem): string {
    return this.context.Azure?.BoardTypeConfig[item.Type]?.iconUrl ?? '';
  }

  /**
   * The configuration gives the colour without its hash sign, so b2b2b2 becomes #b2b2b2. An
   * unknown type or state, or no connector, gives white.
   */
  GetStatusColor(type: string, state: string): string {
    const color = this.context.Azure?.BoardTypeConfig[type]?.states.find((s) => s.name === state)?.color;
    return color ? `#${color}` : '#FFFFFF';
  }

  AddItem(): void {
    const data: TrackingItemDialogData = { object: this.objectRef() ?? null };
    // The dialog sees the work-item context of the page that hosts this menu.
    this.dialog.open(TrackingItemAzureComponent, {
      data,
      width: '600px',
      autoFocus: 'first-tabbable',
      injector: this.injector,
    });
  }

  DeleteItem(item: TrackingItem, event?: Event): void {
    // Keeps the click from also reaching the elements around the button.
    event?.stopPropagation();
    this.objectRef()?.RemoveTrackingItem(item);
    this.context.Changed();
  }

  OpenItem(item: TrackingItem): void {
    // Description holds the item's web address. It comes from project data, so it is checked
    // before opening, and anything else leads to a warning that shows the text.
    const address = item.Description;
    if (!IsWebAddress(address)) {
      this.messages.Warning(this.translate.instant('messages.warning.azure.unsafeItemAddress').replace('{0}', address));
      return;
    }
    this.context.OpenInNewWindow(address.trim());
  }

  /** Only digits are typed into the number box; each one starts a search for the number as it will read. */
  OnSeachNumberBoxKeyPress(event: KeyboardEvent): void {
    event.stopPropagation();
    if (!/^[0-9]$/.test(event.key)) {
      // Named keys such as Enter or Backspace have longer names and keep their effect; only single
      // characters other than digits are blocked.
      if (event.key.length === 1) event.preventDefault();
      return;
    }
    const box = event.target as HTMLInputElement | null;
    // The box does not contain the new digit yet, so it is appended here: 12 in the box and a
    // typed 3 search for 123.
    const number = `${box?.value ?? this.searchNumberString}${event.key}`;
    // Typing 123 starts runs 1, 2 and 3 for the numbers 1, 12 and 123. If the answer for 12
    // arrives last, its run 2 no longer equals 3 and the result for 123 stays.
    const run = ++this.searchRun;
    const azure = this.context.Azure;
    const project = this.context.Project;
    if (!azure || !project) return;
    azure.GetIssue(number).then(
      (answer) => {
        if (run !== this.searchRun) return;
        // An answer without an id or fields is no work item, so an earlier result is cleared and
        // cannot be added by mistake.
        if (answer?.id === undefined || !answer.fields) {
          this.searchNumberResult.set(null);
          return;
        }
        const found = new TrackingItem({}, project, project.Config);
        found.Number = answer.id;
        found.Name = String(answer.fields['System.Title'] ?? '');
        found.Description = String(answer._links?.html?.href ?? '');
        found.Type = String(answer.fields['System.WorkItemType'] ?? '');
        found.State = String(answer.fields['System.State'] ?? '');
        this.searchNumberResult.set(found);
      },
      () => {
        // A failed search clears the result only if it is still the latest one.
        if (run === this.searchRun) this.searchNumberResult.set(null);
      },
    );
  }

  OnSearchItemBoxKey(event: KeyboardEvent): void {
    event.stopPropagation();
    this.searchItemString.set((event.target as HTMLInputElement).value);
  }

  OnSearchBoxClick(event: Event): void {
    event.stopPropagation();
    (event.target as HTMLInputElement).focus();
  }

  AddExistingNumber(): void {
    const result = this.searchNumberResult();
    const project = this.context.Project;
    if (!result || !project) return;
    // An item the project already has under this number is reused as it stands, without taking
    // over the title or state just found. Otherwise a new one is created and filled before it is
    // linked.
    let item = project.GetTrackingItemsAzure().find((i) => i.Number === result.Number);
    if (!item) {
      item = project.CreateTrackingItemAzure();
      item.Name = result.Name;
      item.Description = result.Description;
      item.Number = result.Number;
      item.Type = result.Type;
      item.State = result.State;
    }
    this.AddExistingItem(item);
  }

  AddExistingItem(item: TrackingItem): void {
    const object = this.objectRef();
    // Compares by ID, so adding a linked item again changes nothing and causes no redraw.
    if (!object || object.TrackingItemsAzure.some((i) => i?.ID === item.ID)) return;
    object.AddTrackingItem(item);
    this.context.Changed();
  }
}
