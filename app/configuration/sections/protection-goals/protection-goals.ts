/*
 * Lists the protection goals under a single root and shows a description editor for the selected
 * one. buildNodes describes the list to the inherited ListRoot by callbacks that work on the given
 * configuration, and selectedGoal passes the selected node's data to the template only if it is a
 * goal.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { ConfigFile } from '../../../documents/config-file';
import { ObjectKindUtil } from '../../../model/object-kind';
import { ProtectionGoal } from '../../../model/protection-goal';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';

/** The flat, ordered list of protection goals; names may be translation keys and show translated. */
@Component({
  selector: 'app-protection-goals',
  imports: [DescriptionEditorComponent],
  template: `
    @if (selectedGoal; as goal) {
      <app-description-editor [object]="goal" [heading]="selectedNode?.name() ?? ''" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProtectionGoalsComponent extends ConfigSectionBase {
  get selectedGoal(): ProtectionGoal | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ProtectionGoal ? data : undefined;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    return [
      this.ListRoot(config, {
        nameKey: 'general.ProtectionGoals',
        icon: 'local_police',
        listName: ObjectKindUtil.ListOf('PG'),
        // A callback instead of a finished array, so the goals can be read again after one was
        // added, moved or deleted.
        items: () => config.GetProtectionGoals(),
        create: () => config.CreateProtectionGoal(),
        delete: (goal) => config.DeleteProtectionGoal(goal),
        // Must yield the same text that rename compares with, or an unchanged name would count as
        // edited and replace its key.
        itemName: (goal) => this.T(goal.Name),
        // The box starts with the translated name; a key stays unless the text was changed.
        rename: (goal, text) => ConfigSectionBase.Rename(goal, text, this.T(goal.Name)),
      }),
    ];
  }
}
