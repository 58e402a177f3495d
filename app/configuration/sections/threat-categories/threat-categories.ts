/*
 * Builds the navigation tree of threat category groups and shows an editor for whichever node is
 * selected. buildNodes turns the config into one root, a node per group and a child node per
 * category, and the callbacks on these nodes change the config. Adding rebuilds the tree before
 * selecting the new object, while moving up or down changes the stored order and then trades the
 * two nodes in place. The class of the selected node's data decides whether the template shows the
 * impact matrix or the category editor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { ImpactCategory } from '../../../model/impact-category';
import { ObjectKindUtil } from '../../../model/object-kind';
import { ThreatCategory, ThreatCategoryGroup } from '../../../model/threat-category';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';
import {
  GetImpactCategories,
  GetImpactCategoryName,
  ImpactCatChanged,
  ThreatCategoryComponent,
} from './threat-category';

/**
 * Key of the ID array in a group's Data. Reordering and moving between groups both go through it,
 * so the spelling must stay the same as in the stored data.
 */
const CATEGORY_IDS = 'threatCategorieIDs';

/** Threat categories in one level of groups; a group shows its categories against the impact categories. */
@Component({
  selector: 'app-threat-categories',
  imports: [DescriptionEditorComponent, MatCheckbox, ThreatCategoryComponent, TranslatePipe],
  template: `
    @if (selectedThreatCatGroup; as group) {
      <app-description-editor [object]="group" [heading]="selectedNode?.name() ?? ''" />
      <table class="impact-matrix">
        <thead>
          <tr>
            <th>{{ 'pages.config.ThreatCategory' | translate }}</th>
            @for (impact of impactCategories; track impact) {
              <th>{{ GetImpactCategoryName(impact) | translate }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (cat of group.ThreatCategories; track cat.ID) {
            <tr>
              <td>{{ cat.Name }}</td>
              @for (impact of impactCategories; track impact) {
                <td class="centred">
                  <mat-checkbox
                    [checked]="cat.ImpactCats.includes(impact)"
                    [attr.aria-label]="cat.Name + ': ' + (GetImpactCategoryName(impact) | translate)"
                    (change)="ImpactCatChanged(cat, impact)"
                  />
                </td>
              }
            </tr>
          }
        </tbody>
      </table>
    }
    @if (selectedThreatCat; as cat) {
      <app-threat-category [threatCat]="cat" />
    }
  `,
  styles: `
    .impact-matrix {
      border-collapse: collapse;
      margin-top: 12px;
    }
    .impact-matrix th,
    .impact-matrix td {
      border-bottom: 1px solid var(--mat-sys-outline-variant);
      padding: 2px 6px;
      font-weight: normal;
      text-align: left;
    }
    .centred {
      text-align: center !important;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatCategoriesComponent extends ConfigSectionBase {
  readonly impactCategories = GetImpactCategories();

  /**
   * Undefined for the root, which carries no data, and for a category node, so the matrix
   * disappears when the selection leaves a group. instanceof needs the class at run time, hence
   * the value import.
   */
  get selectedThreatCatGroup(): ThreatCategoryGroup | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ThreatCategoryGroup ? data : undefined;
  }

  get selectedThreatCat(): ThreatCategory | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ThreatCategory ? data : undefined;
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse. The wrapper exists because a template reaches class members, not imports.
   */
  ImpactCatChanged(category: ThreatCategory, impact: ImpactCategory): void {
    ImpactCatChanged(category, impact);
  }

  GetImpactCategories(): ImpactCategory[] {
    return this.impactCategories;
  }

  GetImpactCategoryName(impact: ImpactCategory): string {
    return GetImpactCategoryName(impact);
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const groups = config.GetThreatCategoryGroups();
    const root: NavTreeNode = {
      name: () => this.T('pages.config.threatcategories.ThreatCategoryGroups'),
      icon: 'flash_on',
      iconAlignLeft: true,
      canSelect: false,
      hasMenu: true,
      canAdd: true,
      // The tree is rebuilt before the selection, since the new group has no node until then. The
      // same order holds for adding a category.
      onAdd: () => {
        const group = config.CreateThreatCategoryGroup();
        this.createNodes();
        this.SelectForRenaming(group);
      },
      children: [],
    };
    // Shared by the category callbacks below. They read it when called, so a category in the first
    // group is also offered groups that were added to the array later in the loop.
    const groupNodes: NavTreeNode[] = [];
    for (const group of groups) {
      const groupNode: NavTreeNode = {
        name: () => group.Name,
        data: group,
        canSelect: true,
        canRename: true,
        onRename: (text) => ConfigSectionBase.Rename(group, text),
        canDelete: true,
        // The delete itself is passed as a callback to run on confirmation; void drops the result
        // of ConfirmDelete, so callers cannot wait for it.
        onDelete: () => void this.ConfirmDelete(group, () => config.DeleteThreatCategoryGroup(group)),
        canAdd: true,
        onAdd: () => {
          const category = config.CreateThreatCategory();
          group.AddThreatCategory(category);
          this.createNodes();
          this.SelectForRenaming(category);
        },
        canMoveUpDown: true,
        // The result is read as the position before the move: at 0 the group was already first,
        // and a negative value also leaves the nodes alone. The nodes are traded only when the
        // config order changed, which keeps the two in step.
        onMoveUp: () => {
          if (config.MoveUp(ObjectKindUtil.ListOf('TCYG'), config.GetThreatCategoryGroups(), group) > 0) {
            this.Trade(root.children, groupNode, -1);
          }
        },
        // The last position has nowhere to go. With three groups, a result of 1 trades the nodes
        // and a result of 2 does not.
        onMoveDown: () => {
          const list = config.GetThreatCategoryGroups();
          const at = config.MoveDown(ObjectKindUtil.ListOf('TCYG'), list, group);
          if (at >= 0 && at < list.length - 1) this.Trade(root.children, groupNode, 1);
        },
      };
      groupNode.children = group.ThreatCategories.map((category) => {
        const node: NavTreeNode = {
          name: () => category.Name,
          data: category,
          canSelect: true,
          canRename: true,
          onRename: (text) => ConfigSectionBase.Rename(category, text),
          canDelete: true,
          onDelete: () => void this.ConfirmDelete(category, () => config.DeleteThreatCategory(category)),
          canDuplicate: true,
          // The copy is created through the config and then added to this same group, where it
          // lands at the end.
          onDuplicate: () =>
            this.Duplicate(
              category,
              () => config.CreateThreatCategory(),
              (copy) => group.AddThreatCategory(copy),
            ),
          canMoveUpDown: true,
          // Works on the group's ID array instead of a config list, so the order changes within
          // this group alone.
          onMoveUp: () => {
            if (group.DataArrayMoveUp(CATEGORY_IDS, category.ID) > 0) this.Trade(groupNode.children, node, -1);
          },
          // The array is fetched for its length, which gives the last position; the move itself
          // goes through the group.
          onMoveDown: () => {
            const ids = group.Data[CATEGORY_IDS] as unknown[];
            const at = group.DataArrayMoveDown(CATEGORY_IDS, category.ID);
            if (at >= 0 && at < ids.length - 1) this.Trade(groupNode.children, node, 1);
          },
          canMoveToGroup: true,
          // The category's own group is left out. With groups A, B and C, a category in A is
          // offered B and C, and with a single group the list is empty.
          onMoveToGroups: () => groupNodes.filter((g) => g !== groupNode),
          onMoveToGroup: (target) =>
            this.MoveToGroup(group, target.data as ThreatCategoryGroup, CATEGORY_IDS, category.ID),
        };
        return node;
      });
      groupNodes.push(groupNode);
    }
    // Replaces the empty array set above. The move callbacks read root.children when they run, so
    // they trade nodes in this filled list.
    root.children = groupNodes;
    return [root];
  }
}
