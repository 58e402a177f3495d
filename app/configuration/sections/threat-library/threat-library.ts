/*
 * Supplies the navigation tree for the configuration's attack vectors and shows an editor for the
 * selected node. `buildNodes` describes groups and items to the base class's `GroupTree` as a set
 * of callbacks, then adjusts the root. The selected node's data decides what the template draws: a
 * description editor for a group, or the injected editor for an attack vector.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ConfigFile } from '../../../documents/config-file';
import { AttackVector, AttackVectorGroup } from '../../../model/attack-vector';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ATTACK_VECTOR_EDITOR } from '../../editor-slots';
import { ConfigSectionBase, type GroupLibrarySpec } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';

/** The threat library: attack vectors in nested groups under the configuration's root group. */
@Component({
  selector: 'app-threat-library',
  imports: [DescriptionEditorComponent, NgComponentOutlet],
  template: `
    @if (selectedAttackVectorGroup; as group) {
      <app-description-editor [object]="group" [heading]="selectedNode?.name() ?? ''" />
    }
    @if (selectedAttackVector; as vector) {
      @if (attackVectorEditor) {
        <ng-container *ngComponentOutlet="attackVectorEditor; inputs: { attackVector: vector }" />
      } @else {
        <h3 class="editor-heading">{{ vector.Name }}</h3>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatLibraryComponent extends ConfigSectionBase {
  /**
   * Null when nothing is provided for the token; the template then shows just the vector's name.
   */
  readonly attackVectorEditor = inject(ATTACK_VECTOR_EDITOR, { optional: true });

  get selectedAttackVectorGroup(): AttackVectorGroup | undefined {
    const data = this.selectedNode?.data;
    // A test at run time, so the class must stay a value import and not a type-only one.
    return data instanceof AttackVectorGroup ? data : undefined;
  }

  get selectedAttackVector(): AttackVector | undefined {
    const data = this.selectedNode?.data;
    return data instanceof AttackVector ? data : undefined;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const library = config.ThreatLibrary;
    if (!library) return [];
    // The callbacks capture this `config`, so a tree works only on the configuration it was built
    // from.
    const spec: GroupLibrarySpec<AttackVectorGroup, AttackVector> = {
      groupKey: 'attackVectorGroupIDs',
      itemKey: 'attackVectorIDs',
      itemOptionKey: 'general.AttackVector',
      isGroup: (object): object is AttackVectorGroup => object instanceof AttackVectorGroup,
      subGroups: (group) => group.SubGroups,
      items: (group) => group.AttackVectors,
      createGroup: (parent) => config.CreateAttackVectorGroup(parent),
      createItem: (group) => config.CreateAttackVector(group),
      deleteGroup: (group) => config.DeleteAttackVectorGroup(group),
      deleteItem: (vector) => config.DeleteAttackVector(vector),
    };
    // GroupTree must run first, as the assignments below adjust the finished root node: it cannot
    // be selected, renamed or deleted.
    const root = this.GroupTree(library, spec);
    root.canSelect = false;
    root.canDelete = false;
    root.canRename = false;
    root.icon = 'library_books';
    root.iconAlignLeft = true;
    root.hasMenu = true;
    return [root];
  }
}
