/*
 * Provides the configuration section for assumption categories and predefined assumptions, as one
 * tree root with two folders and an editor beside it. The folders get their items and their create
 * and delete actions as callbacks on the configuration, while the base class supplies the list
 * handling and the selected node. The template picks an editor by the class of the selected node's
 * data: a description box for a category, or the assumption component for an assumption.
 * Description edits go through the base class's property handler instead of being written
 * directly.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import { Assumption, AssumptionCategory } from '../../../model/assumption';
import { ObjectKind, ObjectKindUtil } from '../../../model/object-kind';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase } from '../../section-base';
import { AssumptionComponent } from './assumption';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/** Assumption categories and the predefined assumptions every new project receives. */
@Component({
  selector: 'app-assumptions',
  imports: [AssumptionComponent, GrowingTextDirective, MatFormField, MatInput, MatLabel, TranslatePipe],
  template: `
    @if (selectedNode && (selectedAssumptionCategory || selectedAssumption)) {
      <h3 class="editor-heading">{{ selectedNode.name() }}</h3>
    }
    @if (selectedAssumptionCategory; as category) {
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          appGrowingText
          [value]="category.Description"
          [attr.spellcheck]="HasSpellCheck"
          (input)="OnPropertyChanged(category, 'Description', $any($event.target).value)"
        ></textarea>
      </mat-form-field>
    }
    @if (selectedAssumption; as assumption) {
      <app-assumption [assumption]="assumption" />
    }
  `,
  styles: `
    .full {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ConfigAssumptionsComponent extends ConfigSectionBase {
  /**
   * Derived from the selected node on each read, so there is no second copy of the selection to
   * keep in step. No selection, or a node holding another kind of object, gives undefined and
   * hides the editor.
   */
  get selectedAssumptionCategory(): AssumptionCategory | undefined {
    const data = this.selectedNode?.data;
    return data instanceof AssumptionCategory ? data : undefined;
  }

  get selectedAssumption(): Assumption | undefined {
    const data = this.selectedNode?.data;
    return data instanceof Assumption ? data : undefined;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const categories = this.ListRoot(config, {
      nameKey: 'general.Categories',
      icon: '',
      listName: ObjectKindUtil.ListOf(ObjectKind.AssumptionCategory),
      // Passed as a function so that the list can be read again after an add or delete, rather
      // than fixed at the moment the tree is built.
      items: () => config.GetAssumptionCategories(),
      create: () => config.CreateAssumptionCategory(),
      delete: (category) => config.DeleteAssumptionCategory(category),
    });
    const predefined = this.ListRoot(config, {
      nameKey: 'pages.config.assumptions.PredefinedAssumptions',
      icon: '',
      listName: ObjectKindUtil.ListOf(ObjectKind.Assumption),
      items: () => config.GetAssumptions(),
      create: () => config.CreateAssumption(),
      delete: (assumption) => config.DeleteAssumption(assumption),
    });
    // Both folders sit below a common root here, so the icon and the menu flag are taken off them
    // and the root carries both. The icon property is removed altogether, not left as an empty
    // string.
    for (const folder of [categories, predefined]) {
      delete folder.icon;
      folder.hasMenu = false;
    }
    // The root has no data and no add action; new entries are created at the two folders.
    return [
      {
        // A function rather than a string, so the label is worked out when it is asked for and not
        // frozen at build time.
        name: () => this.T('general.Assumptions'),
        icon: 'link',
        iconAlignLeft: true,
        canSelect: false,
        hasMenu: true,
        children: [categories, predefined],
      },
    ];
  }
}
