/*
 * Shows the threat rules as a tree and edits whatever node is selected in it. buildNodes describes
 * to the base class how groups and rules are read, created and deleted, and gets one finished tree
 * per root back. The selected node's data then decides what the template displays: a description
 * and a shared activity checkbox for a group, the rule editor for a rule. The checkbox state is
 * derived from the rules at each check, so no separate flag has to be kept in step.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatCheckbox } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import { ThreatRule, ThreatRuleGroup } from '../../../model/threat-rule';
import { ThreatRuleType } from '../../../model/model-enums';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { THREAT_RULE_EDITOR } from '../../editor-slots';
import { ConfigSectionBase, type GroupLibrarySpec } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';

/** Every threat rule in nested groups under the data-flow, stencil and component roots. */
@Component({
  selector: 'app-rules',
  imports: [DescriptionEditorComponent, MatCheckbox, NgComponentOutlet, TranslatePipe],
  template: `
    @if (selectedThreatRuleGroup; as group) {
      <app-description-editor [object]="group" [heading]="selectedNode?.name() ?? ''" />
      <mat-checkbox
        class="rules-active"
        [checked]="allGroupRulesActive"
        [indeterminate]="someGroupRulesActive"
        (change)="OnRulesActiveChange($event.checked)"
        >{{ 'properties.IsActive' | translate }}</mat-checkbox
      >
    }
    @if (selectedThreatRule; as rule) {
      @if (threatRuleEditor) {
        <ng-container *ngComponentOutlet="threatRuleEditor; inputs: { node: selectedNode, threatRule: rule }" />
      } @else {
        <h3 class="editor-heading">{{ rule.Name }}</h3>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RulesComponent extends ConfigSectionBase {
  /**
   * Null when no editor has been provided; the template then shows just the rule's name as a
   * heading.
   */
  readonly threatRuleEditor = inject(THREAT_RULE_EDITOR, { optional: true });

  /**
   * Nodes carry groups as well as rules, so the class of the data is tested. Without a selection
   * the result is undefined and the group part of the template stays hidden.
   */
  get selectedThreatRuleGroup(): ThreatRuleGroup | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ThreatRuleGroup ? data : undefined;
  }

  get selectedThreatRule(): ThreatRule | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ThreatRule ? data : undefined;
  }

  /** A selected group whose direct rules are all active (also when it has none). */
  get allGroupRulesActive(): boolean {
    const group = this.selectedThreatRuleGroup;
    // The first test makes the result false when no group is selected; after that, an empty list
    // counts as all active.
    return !!group && group.ThreatRules.every((rule) => rule.IsActive);
  }

  /** A selected group with some, but not all, of its direct rules active. */
  get someGroupRulesActive(): boolean {
    const group = this.selectedThreatRuleGroup;
    // Leaving early here keeps checked and mixed from both being true. With active, inactive,
    // active the result is true; with three active rules it is false.
    if (!group || this.allGroupRulesActive) return false;
    return group.ThreatRules.some((rule) => rule.IsActive);
  }

  /** Switches the direct rules of the selected group; sub-groups keep theirs. */
  OnRulesActiveChange(checked: boolean): void {
    for (const rule of this.selectedThreatRuleGroup?.ThreatRules ?? []) {
      // Writes only where the value differs: switching active, inactive, active to true assigns
      // just the second rule.
      if (rule.IsActive !== checked) rule.IsActive = checked;
    }
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    // The callbacks close over the given configuration, so nodes built from it go on working on
    // that one; another configuration needs a new call.
    const spec: GroupLibrarySpec<ThreatRuleGroup, ThreatRule> = {
      groupKey: 'threatRuleGroupIDs',
      itemKey: 'threatRuleIDs',
      itemOptionKey: 'general.ThreatRule',
      // Tells groups from rules at run time and narrows the type for the compiler.
      isGroup: (object): object is ThreatRuleGroup => object instanceof ThreatRuleGroup,
      subGroups: (group) => group.SubGroups,
      items: (group) => group.ThreatRules,
      createGroup: (parent) => config.CreateThreatRuleGroup(parent),
      // Rules of every other type are made in the stencil and component sections.
      createItem: (group) => config.CreateThreatRule(group, ThreatRuleType.DFD),
      deleteGroup: (group) => config.DeleteThreatRuleGroup(group),
      deleteItem: (rule) => config.DeleteThreatRule(rule),
    };
    const roots: NavTreeNode[] = [];
    // Skips a root the configuration does not have, so the result may hold fewer than three nodes.
    // The flags are set after GroupTree has returned the node, so they hold whatever it put there,
    // and they touch the root alone, not the nodes below it.
    const add = (group: ThreatRuleGroup | undefined, icon: string, canAdd: boolean): void => {
      if (!group) return;
      const root = this.GroupTree(group, spec);
      root.canSelect = false;
      root.canDelete = false;
      root.canAdd = canAdd;
      root.icon = icon;
      root.iconAlignLeft = true;
      root.hasMenu = true;
      roots.push(root);
    };
    // The order of these calls is the order of the roots in the tree.
    add(config.DFDThreatRuleGroups, 'compare_arrows', true);
    add(config.StencilThreatRuleGroups, 'view_module', false);
    add(config.ComponentThreatRuleGroups, 'code', false);
    return roots;
  }
}
