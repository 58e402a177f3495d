/*
 * Shows the control library as a navigation tree together with an editor for the node picked in
 * it. buildNodes gives the inherited GroupTree a set of callbacks that read, create and delete
 * groups and controls through the configuration, then adjusts the flags of the root it gets back.
 * The selection getters test the class of the selected node's data, and the template picks the
 * editor from their results.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ConfigFile } from '../../../documents/config-file';
import { Control, ControlGroup } from '../../../model/control';
import { CONTROL_EDITOR } from '../../../shell/services/dialog-service';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase, type GroupLibrarySpec } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';

/** The control library: controls in nested groups under the configuration's root group. */
@Component({
  selector: 'app-controls',
  imports: [DescriptionEditorComponent, NgComponentOutlet],
  template: `
    @if (selectedControlGroup; as group) {
      <app-description-editor [object]="group" [heading]="selectedNode?.name() ?? ''" />
    }
    @if (selectedControl; as control) {
      @if (controlEditor) {
        <ng-container *ngComponentOutlet="controlEditor; inputs: { control: control, node: selectedNode }" />
      } @else {
        <h3 class="editor-heading">{{ control.Name }}</h3>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ControlsComponent extends ConfigSectionBase {
  /**
   * Null when nothing is provided for CONTROL_EDITOR; the template then falls back to a heading
   * with the control's name.
   */
  readonly controlEditor = inject(CONTROL_EDITOR, { optional: true });

  get selectedControlGroup(): ControlGroup | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ControlGroup ? data : undefined;
  }

  get selectedControl(): Control | undefined {
    const data = this.selectedNode?.data;
    return data instanceof Control ? data : undefined;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const library = config.ControlLibrary;
    // Without a library there is no group to start the tree from, so the section stays empty.
    if (!library) return [];
    const spec: GroupLibrarySpec<ControlGroup, Control> = {
      groupKey: 'controlGroupIDs',
      itemKey: 'controlIDs',
      itemOptionKey: 'general.Control',
      isGroup: (object): object is ControlGroup => object instanceof ControlGroup,
      subGroups: (group) => group.SubGroups,
      items: (group) => group.Controls,
      // The create and delete callbacks hold on to this config, so a spec must not outlive it;
      // another configuration needs a new call of buildNodes.
      createGroup: (parent) => config.CreateControlGroup(parent),
      createItem: (group) => config.CreateControl(group),
      deleteGroup: (group) => config.DeleteControlGroup(group),
      deleteItem: (control) => config.DeleteControl(control),
    };
    const root = this.GroupTree(library, spec);
    // Unlike the threat library's, the control library's root keeps its rename box.
    root.canSelect = false;
    // The root stands for the library group the whole tree is built from, so it is not offered for
    // deletion.
    root.canDelete = false;
    root.icon = 'security';
    root.iconAlignLeft = true;
    root.hasMenu = true;
    return [root];
  }
}
