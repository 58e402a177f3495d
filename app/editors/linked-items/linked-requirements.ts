import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { RequirementValue } from '../../model/checklist';
import type { Device } from '../../model/context-element';
import { DocumentContext } from '../../shell/services/document-context';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { SCENARIO_EDITOR_SLOTS } from '../attack-scenario/editor-slots';
import {
  RequirementValueLabel,
  RequirementValueMatches,
  RequirementValueOrigin,
  type LinkedItemsProject,
  type RequirementLinkOwner,
} from './linked-items';

/**
 * The requirement values of device checklists that an attack scenario or a countermeasure links:
 * an add menu by device with a search, the list, and for the selected value its type read-only and
 * its notes. The notes are logged on the owner, whose editor the user is in.
 */
@Component({
  selector: 'app-linked-requirements',
  imports: [
    NgComponentOutlet,
    MatIconButton,
    MatIcon,
    MatTooltip,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatMenuContent,
    TranslatePipe,
    NotesComponent,
  ],
  templateUrl: './linked-requirements.html',
  styleUrl: './linked-items.scss',
})
export class LinkedRequirementsComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  readonly slots = inject(SCENARIO_EDITOR_SLOTS);

  private linkOwner: RequirementLinkOwner | undefined;
  @Input() canEdit = true;

  selectedReqValue: RequirementValue | undefined;
  /** Kept while the owner changes, as the search of a menu the user keeps using. */
  searchReqValueString = '';
  /** A device's requirement values, gathered once per device for the component's lifetime. */
  readonly reqValuesPerDev = new Map<string, RequirementValue[]>();

  @Input()
  get owner(): RequirementLinkOwner | undefined {
    return this.linkOwner;
  }
  set owner(owner: RequirementLinkOwner | null | undefined) {
    if ((owner ?? undefined) !== this.linkOwner) this.selectedReqValue = undefined;
    this.linkOwner = owner ?? undefined;
  }

  private get project(): LinkedItemsProject | undefined {
    return (this.documents?.Project ?? undefined) as LinkedItemsProject | undefined;
  }

  LinkedValues(): RequirementValue[] {
    return this.linkOwner?.LinkedRequirementValues ?? [];
  }

  GetDevices(): Device[] {
    return this.project?.GetDevices() ?? [];
  }

  GetRequirementValues(device: Device): RequirementValue[] {
    let values = this.reqValuesPerDev.get(device.ID);
    if (!values) {
      values = device.Checklists.flatMap((checklist) => checklist.RequirementValues);
      this.reqValuesPerDev.set(device.ID, values);
    }
    return values;
  }

  GetFilteredRequirementValues(device: Device): RequirementValue[] {
    return this.GetRequirementValues(device).filter((v) => RequirementValueMatches(v, this.searchReqValueString));
  }

  RequirementValueLabel(value: RequirementValue): string {
    return RequirementValueLabel(value);
  }

  RequirementValueOrigin(value: RequirementValue): string {
    return RequirementValueOrigin(value);
  }

  /** Links the value (a value linked already stays once) and selects it. */
  OnLinkRequirementValue(value: RequirementValue): void {
    const owner = this.linkOwner;
    if (!owner || !this.canEdit) return;
    owner.AddLinkedRequirementValue(value);
    this.selectedReqValue = value;
    this.cdr.markForCheck();
  }

  OnUnlinkRequirementValue(value: RequirementValue): void {
    const owner = this.linkOwner;
    if (!owner || !this.canEdit) return;
    owner.RemoveLinkedRequirementValue(value.ID);
    if (this.selectedReqValue === value) this.selectedReqValue = undefined;
    this.cdr.markForCheck();
  }

  /** A click into the menu's search box gives it the focus (the menu item would keep it otherwise). */
  OnSearchReqValueBoxClick(event: MouseEvent): void {
    event.stopPropagation();
    (event.target as HTMLElement | null)?.focus();
  }

  /** Key presses in the search box belong to the box, not to the menu's keyboard navigation. */
  OnSearchBoxKey(event: KeyboardEvent): void {
    event.stopPropagation();
  }
}
