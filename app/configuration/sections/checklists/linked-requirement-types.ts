import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import type { ChecklistType } from '../../../model/checklist-type';
import type { RequirementType } from '../../../model/requirement-type';
import { RequirementTypeComponent } from './requirement-type';

/** What an object offers to be linked to requirement types (attack vectors, threat rules, controls). */
export interface RequirementLinkingObject {
  readonly Data: Record<string, unknown>;
  readonly LinkedRequirementTypes: RequirementType[];
  AddLinkedRequirementType(type: RequirementType): void;
  RemoveLinkedRequirementType(id: string): void;
}

/** The types whose name or prefix holds the search text, in any mix of upper and lower case. */
export function FilterRequirementTypes(types: readonly RequirementType[], search: string): RequirementType[] {
  const text = search.toLowerCase();
  return types.filter(
    (type) => (type.Name ?? '').toLowerCase().includes(text) || (type.Prefix ?? '').toLowerCase().includes(text),
  );
}

/**
 * The requirement types an attack vector, threat rule or control is linked to, with an add menu
 * over every checklist type's requirement tree, the inherited types read-only, and the read-only
 * view of the chosen type beside the lists.
 */
@Component({
  selector: 'app-linked-requirement-types',
  imports: [
    MatDivider,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    RequirementTypeComponent,
    TranslatePipe,
  ],
  templateUrl: './linked-requirement-types.html',
  styleUrl: './linked-requirement-types.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LinkedRequirementTypesComponent {
  private readonly data = inject(DataService);

  private linking: RequirementLinkingObject | undefined;
  selectedReqType: RequirementType | undefined;
  searchReqTypeString = '';
  searchSubReqTypeString = '';

  @Input() inheritedReqTypes: readonly RequirementType[] | null | undefined;
  @Input() inheritedName = '';

  @Input()
  get object(): RequirementLinkingObject | undefined {
    return this.linking;
  }
  set object(object: RequirementLinkingObject | null | undefined) {
    this.linking = object ?? undefined;
    this.selectedReqType = undefined;
  }

  get ChecklistTypes(): ChecklistType[] {
    return this.data.Config?.GetChecklistTypes() ?? [];
  }

  /** The shown title of a requirement type: its prefix path and its name. */
  Title(type: RequirementType): string {
    return `${type.PrefixPath ?? ''} ${type.Name}`;
  }

  ChecklistName(type: RequirementType): string {
    return type.GetChecklistType()?.Name ?? '';
  }

  GetFilteredRequirementTypes(checklistType: ChecklistType): RequirementType[] {
    return FilterRequirementTypes(checklistType.RequirementTypes, this.searchReqTypeString);
  }

  GetFilteredSubRequirementTypes(types: readonly RequirementType[]): RequirementType[] {
    return FilterRequirementTypes(types, this.searchSubReqTypeString);
  }

  /** Links the type unless it is linked already; either way it becomes the shown one. */
  OnLinkRequirementType(type: RequirementType): void {
    const object = this.linking;
    if (!object) return;
    if (!object.LinkedRequirementTypes.includes(type)) object.AddLinkedRequirementType(type);
    this.selectedReqType = type;
  }

  OnUnlinkRequirementType(type: RequirementType): void {
    this.linking?.RemoveLinkedRequirementType(type.ID);
    if (this.selectedReqType === type) this.selectedReqType = undefined;
  }

  OnSearchReqTypeBoxClick(event: Event): void {
    event.stopPropagation();
    (event.target as HTMLInputElement | null)?.focus();
  }

  OnSearchSubReqTypeBoxClick(event: Event): void {
    event.stopPropagation();
    (event.target as HTMLInputElement | null)?.focus();
  }

  /** Keeps the keys in the search box instead of letting the menu navigate with them. */
  KeepKeys(event: KeyboardEvent): void {
    if (event.key !== 'Escape') event.stopPropagation();
  }
}
