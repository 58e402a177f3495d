/*
 * Shows the analysis fields of one kind as a flat tree and edits the selected one, although the
 * configuration stores both kinds in a single list. The tree is built from the fields of the
 * current kind, while moves are worked out in that subset and then applied to positions in the
 * full list. Names and descriptions may be plain text or translation keys: they are displayed
 * translated, and a key is replaced through the localization dialog or a changed rename, not by
 * typing in the form. Setting the kind rebuilds the tree.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import {
  MatExpansionPanel,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import { AnalysisField } from '../../../model/analysis-field';
import { ObjectKind, ObjectKindUtil } from '../../../model/object-kind';
import type { CustomLocalizationDialogData } from '../../../shell/dialogs/dialog-bodies';
import { LocalizationService } from '../../../shell/services/localization-service';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { NotesComponent } from '../../../shell/widgets/notes/notes';
import { ConfigSectionBase } from '../../section-base';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/**
 * Given to both the notes widget and the localization dialog, so that description items and the
 * field's own texts are localized under the same schema.
 */
const SCHEMA = 'custom.config.analysisfields.';

/** The analysis fields of one kind ("CS" or "OI") with their how-to preview. */
@Component({
  selector: 'app-analysis-fields',
  imports: [
    GrowingTextDirective,
    MatExpansionPanel,
    MatExpansionPanelDescription,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatSuffix,
    MatTooltip,
    NotesComponent,
    TranslatePipe,
  ],
  template: `
    @if (selectedField; as field) {
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Name' | translate }}</mat-label>
        <input
          matInput
          class="name-input"
          [value]="field.Name | translate"
          [readonly]="IsKey(field.Name)"
          (input)="SetText(field, 'Name', $any($event.target).value)"
        />
        <button
          mat-icon-button
          matSuffix
          type="button"
          class="localize-name"
          [matTooltip]="'general.Localization' | translate"
          [attr.aria-label]="'general.Localization' | translate"
          (click)="OpenLocalization('Name')"
        >
          <mat-icon>translate</mat-icon>
        </button>
      </mat-form-field>
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          class="description-input"
          appGrowingText
          [value]="field.Description | translate"
          [readonly]="IsKey(field.Description)"
          [attr.spellcheck]="HasSpellCheck"
          (input)="SetText(field, 'Description', $any($event.target).value)"
        ></textarea>
        <button
          mat-icon-button
          matSuffix
          type="button"
          class="localize-description"
          [matTooltip]="'general.Localization' | translate"
          [attr.aria-label]="'general.Localization' | translate"
          (click)="OpenLocalization('Description')"
        >
          <mat-icon>translate</mat-icon>
        </button>
      </mat-form-field>
      <app-notes
        [object]="field"
        [objectTarget]="field.Data"
        stringsKey="DescriptionItems"
        property="DescriptionItems"
        [showTimestamp]="false"
        [hasCheckbox]="false"
        [localizationSchema]="schema"
        localizationKey="Description"
      />
      <h4>{{ 'pages.reporting.exporttemplate.Preview' | translate }}</h4>
      <mat-expansion-panel class="how-to" [expanded]="true">
        <mat-expansion-panel-header>
          <mat-panel-title>{{ 'general.HowTo' | translate }}</mat-panel-title>
          <mat-panel-description>
            {{ field.Name | translate }}&nbsp;<mat-icon aria-hidden="true">info</mat-icon>
          </mat-panel-description>
        </mat-expansion-panel-header>
        <p class="how-to-text">{{ field.Description | translate }}</p>
        @if (field.DescriptionItems.length > 0) {
          <ul class="how-to-items">
            @for (item of field.DescriptionItems; track $index) {
              <li>{{ item | translate }}</li>
            }
          </ul>
        }
      </mat-expansion-panel>
    }
  `,
  styles: `
    .full {
      width: 100%;
      margin-bottom: 8px;
    }
    .how-to-text {
      white-space: pre-wrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ConfigAnalysisFieldsComponent extends ConfigSectionBase {
  private readonly localization = inject(LocalizationService);
  /**
   * Starts in step with `key`; the `type` setter changes the two together, so the root's heading
   * matches the fields listed below it.
   */
  private kind = 'CS';
  key = 'pages.modeling.charScope';
  readonly schema = SCHEMA;

  @Input()
  get type(): string {
    return this.kind;
  }
  /**
   * Rebuilds at once, without waiting for the delayed first build, so a later change of kind
   * replaces the tree straight away. Any value other than "CS" gets the objectives heading, but
   * the value itself is kept as given and is what fields are looked up and created with.
   */
  set type(value: string) {
    this.kind = value;
    this.key = value === 'CS' ? 'pages.modeling.charScope' : 'pages.modeling.objImpact';
    this.createNodes();
  }

  /**
   * The root carries no data, so with it or nothing selected this is undefined and the template
   * draws no form.
   */
  get selectedField(): AnalysisField | undefined {
    const data = this.selectedNode?.data;
    return data instanceof AnalysisField ? data : undefined;
  }

  /**
   * An empty or missing text counts as plain text, which leaves the input of a blank field
   * editable.
   */
  IsKey(text: string | undefined): boolean {
    return !!text && this.localization.IsKnownKey(text);
  }

  SetText(field: AnalysisField, property: 'Name' | 'Description', text: string): void {
    // The input displays the translation, so writing its text back would replace the key and lose
    // the other languages. The check is repeated here so that the rule does not depend on the
    // input being read-only.
    if (this.IsKey(field[property])) return;
    if (field[property] !== text) field[property] = text;
  }

  async OpenLocalization(property: 'Name' | 'Description'): Promise<void> {
    // Held from before the wait, so the result goes to the field the dialog was opened for even if
    // the selection changes meanwhile.
    const field = this.selectedField;
    if (!field) return;
    const data: CustomLocalizationDialogData = { Text: field[property] ?? '', Schema: SCHEMA, DefaultKey: 'Field' };
    // The dialog hands its text back through `data.Text`, which is read after closing. Without the
    // default value, a close stream that completes without emitting would reject instead of
    // counting as a cancel.
    const closed = await firstValueFrom(this.dialogs.OpenCustomLocalizationDialog(data).afterClosed(), {
      defaultValue: undefined,
    });
    if (closed === true && data.Text !== field[property]) field[property] = data.Text;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    // Fixed for this tree: the callbacks below keep creating and moving fields of the kind the
    // tree was built for.
    const type = this.kind;
    const all = (): AnalysisField[] => config.GetAnalysisFields();
    const root: NavTreeNode = {
      name: () => this.T(this.key),
      icon: 'edit_note',
      iconAlignLeft: true,
      canSelect: false,
      hasMenu: true,
      canAdd: true,
      // The rebuild has to come before the selection, because the new field's node is looked up in
      // the current tree and nothing is selected when it is not found.
      onAdd: () => {
        const created = config.CreateAnalysisField(type);
        this.createNodes();
        this.SelectForRenaming(created);
      },
      children: [],
    };
    // Moves a field to the stored position of its nearest neighbour of the same kind. With CS1,
    // OI1, CS2 stored, moving CS2 up finds CS1 as neighbour and moves index 2 to 0, giving CS2,
    // CS1, OI1. Fields lying between the two are of the other kind and keep their order among
    // themselves.
    const move = (field: AnalysisField, node: NavTreeNode, step: -1 | 1): void => {
      const ofKind = config.GetAnalysisFieldsPerType(type);
      const neighbour = ofKind[ofKind.indexOf(field) + step];
      // At either end there is no neighbour and nothing happens. The second test is needed for a
      // field no longer in the list: its index is -1, so a step down would find the first field,
      // at index 0, as a neighbour.
      if (!neighbour || ofKind.indexOf(field) < 0) return;
      const list = all();
      config.MoveItem(
        ObjectKindUtil.ListOf(ObjectKind.AnalysisField),
        list,
        list.indexOf(field),
        list.indexOf(neighbour),
      );
      // Swaps the two nodes in the existing tree to match the stored order, so the node objects
      // survive the move without a rebuild.
      this.Trade(root.children, node, step);
    };
    root.children = config.GetAnalysisFieldsPerType(type).map((field) => {
      const node: NavTreeNode = {
        name: () => this.T(field.Name),
        data: field,
        canSelect: true,
        canRename: true,
        // The box starts with the translated name; a key is replaced only by a changed text.
        onRename: (text) => ConfigSectionBase.Rename(field, text, this.T(field.Name)),
        canDelete: true,
        onDelete: () => void this.ConfirmDelete(field, () => config.DeleteAnalysisField(field)),
        canMoveUpDown: true,
        // The closures refer to the node being built; that works because they run only after the
        // constant has been assigned.
        onMoveUp: () => move(field, node, -1),
        onMoveDown: () => move(field, node, 1),
      };
      return node;
    });
    return [root];
  }
}
