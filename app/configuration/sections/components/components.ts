/*
 * Edits the component types of one kind, software or process, together with the properties, threat
 * rules and questions that hang on each type. buildNodes turns the configuration into a tree of
 * groups and types; the node picked there comes back through selectedNode, and the add and list
 * methods work on the type found in its data. A property lives on the type itself, a rule belongs
 * to a type through the type's ID in its restriction, and a question through a direct reference to
 * the type. The wizard chains the three add methods so that one form yields a linked rule,
 * question and property. Deletions wait for a confirmation before they touch the configuration.
 */
import { CdkDrag, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { PropertyDescriptor } from '../../../model/data-object';
import { ElementType } from '../../../model/element-type';
import { ComponentKind, TargetType, TargetTypes, ThreatRuleType } from '../../../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../../../model/my-component-type';
import { ObjectKind, ObjectKindUtil } from '../../../model/object-kind';
import { PropertyType, PropertyTypeUtil } from '../../../model/property-type';
import type { Restriction } from '../../../model/restriction';
import type { StencilType } from '../../../model/stencil-type';
import { StringUtil } from '../../../model/string-util';
import { OptionTypeUtil, type ThreatQuestion } from '../../../model/threat-question';
import type { ThreatRule } from '../../../model/threat-rule';
import { StorageKey } from '../../../shell/services/storage-key';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { THREAT_RULE_EDITOR } from '../../editor-slots';
import { ConfigSectionBase } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';
import { CountRestrictions } from '../stencils/stencil-logic';
import { ThreatQuestionComponent } from './threat-question';

/** What the wizard creates in one step. */
export interface NewThreat {
  name: string;
  question: string;
  /**
   * May stay empty: the wizard then makes a rule and a question without a property, and threatGen
   * and yesResult have no effect.
   */
  property: string;
  /**
   * The property value that the new rule's condition tests for.
   */
  threatGen: boolean;
  /**
   * True leaves the new question's option entries as they are; false makes Yes write false and No
   * write true.
   */
  yesResult: boolean;
}

/**
 * Template for an empty wizard form. It is spread into a new object at each use, so typing in the
 * form never alters it; a shallow copy is enough because the fields are plain strings and
 * booleans.
 */
const START: NewThreat = { name: '', question: '', property: '', threatGen: false, yesResult: true };

/** Software or process component types in groups, with their properties, rules, questions and a wizard. */
@Component({
  selector: 'app-components',
  imports: [
    CdkDrag,
    CdkDropList,
    DescriptionEditorComponent,
    FormsModule,
    HyperlinkMenuComponent,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTooltip,
    NgComponentOutlet,
    ThreatQuestionComponent,
    TranslatePipe,
  ],
  templateUrl: './components.html',
  styleUrl: '../stencils/stencils.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ComponentsComponent extends ConfigSectionBase {
  /**
   * Optional, so without a provider this is null instead of an injection error.
   */
  readonly threatRuleEditor = inject(THREAT_RULE_EDITOR, { optional: true });
  readonly propertyTypes = PropertyTypeUtil.GetMappableTypeNames();
  readonly targetTypes = TargetTypes.GetTypes();

  @Input() componentType: ComponentKind = ComponentKind.Software;

  selectedProperty: PropertyDescriptor | undefined;
  selectedThreatRule: ThreatRule | undefined;
  selectedQuestion: ThreatQuestion | undefined;
  newThreat: NewThreat = { ...START };

  /**
   * Getter and setter are both overridden: a subclass that defines just one of them hides the
   * inherited other half, and reading or writing the property would stop working.
   */
  @Input()
  override get selectedNode(): NavTreeNode | undefined {
    return super.selectedNode;
  }
  override set selectedNode(node: NavTreeNode | undefined) {
    super.selectedNode = node;
    // The three selections belong to the type that was shown before. Keeping them would leave the
    // editors on a property, rule or question of another type.
    this.selectedProperty = undefined;
    this.selectedThreatRule = undefined;
    this.selectedQuestion = undefined;
  }

  /**
   * Undefined when nothing or a group is selected; the methods below use that as their signal to
   * do nothing.
   */
  get selectedComponentType(): MyComponentType | undefined {
    const data = this.selectedNode?.data;
    return data instanceof MyComponentType ? data : undefined;
  }

  get selectedComponentTypeGroup(): MyComponentTypeGroup | undefined {
    const data = this.selectedNode?.data;
    return data instanceof MyComponentTypeGroup ? data : undefined;
  }

  /**
   * Rules are matched by the type's ID, whereas GetQuestions compares the type object itself. The
   * result is a new filtered array, so its positions are not those in the configuration;
   * dropThreat translates them.
   */
  get typeThreats(): ThreatRule[] {
    const type = this.selectedComponentType;
    if (!type || !this.Config) return [];
    return this.Config.GetThreatRules().filter((r) => r.ComponentRestriction?.componentTypeID === type.ID);
  }

  GetQuestions(): ThreatQuestion[] {
    const type = this.selectedComponentType;
    if (!type || !this.Config) return [];
    return this.Config.GetThreatQuestions().filter((q) => q.ComponentType === type);
  }

  /**
   * The stencil types a software component type can stand for: the processes and stores of
   * data-flow diagrams, in the configuration's order.
   */
  GetElementStencilTypes(): StencilType[] {
    const types = this.Config?.GetStencilTypes() ?? [];
    // The filtered list is kept until the configuration hands out a different array. The test is
    // on identity, not content, so repeated calls during change detection get the same result
    // array without filtering again.
    if (this.elementTypesOf !== types) {
      this.elementTypesOf = types;
      this.elementStencilTypes = types.filter(
        (t) => t.ElementTypeID === ElementType.LogProcessing || t.ElementTypeID === ElementType.LogDataStore,
      );
    }
    return this.elementStencilTypes;
  }
  private elementTypesOf: readonly StencilType[] | undefined;
  private elementStencilTypes: StencilType[] = [];

  readonly SoftwareKind = ComponentKind.Software;

  GetTargetTypeName(type: TargetType): string {
    return TargetTypes.ToString(type);
  }

  GetTargetTypeNames(list: readonly TargetType[]): string {
    return list.map((t) => this.T(TargetTypes.ToString(t))).join(', ');
  }

  GetOptionTypeName(question: ThreatQuestion): string {
    return OptionTypeUtil.ToString(question.OptionType);
  }

  GetSelectedTabIndex(): number {
    // Anything but a whole number from 0 up falls back to the first tab: "2" gives 2, while "-1",
    // "1.5" and "abc" give 0. A missing entry also ends at 0, since Number(null) is 0 and
    // Number(undefined) is NaN.
    const stored = Number(this.data.locStorage.Get(StorageKey.PAGE_CONFIG_COMPONENTS_TAB_INDEX));
    return Number.isInteger(stored) && stored >= 0 ? stored : 0;
  }

  SetSelectedTabIndex(index: number): void {
    this.data.locStorage.Set(StorageKey.PAGE_CONFIG_COMPONENTS_TAB_INDEX, String(index));
  }

  // ---- properties ----

  AddProperty(): PropertyDescriptor | undefined {
    const type = this.selectedComponentType;
    if (!type) return undefined;
    // The name is made unique among this type's properties only. The random ID is what rule
    // conditions refer to, so renaming the property later does not break them.
    const descriptor: PropertyDescriptor = {
      DisplayName: StringUtil.FindUniqueName(
        'New Property',
        type.Properties.map((p) => p.DisplayName),
      ),
      ID: crypto.randomUUID(),
      Tooltip: '',
      HasGetter: false,
      Editable: true,
      Type: PropertyType.CheckBox,
    };
    type.AddTypeProperty(descriptor);
    this.selectedProperty = descriptor;
    return descriptor;
  }

  async DeleteProperty(property: PropertyDescriptor): Promise<void> {
    // The type is taken before the confirmation is awaited, so the property is removed from the
    // type it was asked about even if another node gets selected meanwhile.
    const type = this.selectedComponentType;
    if (!type || !(await this.ConfirmDeleteEntry(property.DisplayName))) return;
    type.RemoveTypeProperty(property);
    if (this.selectedProperty === property) this.selectedProperty = undefined;
  }

  dropProperty(event: CdkDragDrop<unknown>): void {
    const type = this.selectedComponentType;
    if (type && event.previousIndex !== event.currentIndex)
      type.MoveTypeProperty(event.previousIndex, event.currentIndex);
  }

  /** Writes a field of a descriptor in place; the type is marked changed so saving sees it. */
  SetDescriptorField(descriptor: PropertyDescriptor, field: 'DisplayName' | 'Type' | 'Tooltip', value: string): void {
    // Writing the same value again must not mark the type as changed.
    if (descriptor[field] === value) return;
    // The cast lets one string parameter serve all three fields, which also switches off the check
    // for Type; the caller has to pass a valid property type there.
    (descriptor as unknown as Record<string, unknown>)[field] = value;
    this.selectedComponentType?.MarkChangedInPlace();
  }

  // ---- threats ----

  AddThreat(): ThreatRule | undefined {
    const config = this.Config;
    const type = this.selectedComponentType;
    if (!config || !type) return undefined;
    // Names are collected before the rule is created, so the new rule's own initial name does not
    // count as taken.
    const names = config.GetThreatRules().map((r) => r.Name);
    const rule = config.CreateThreatRule(config.ComponentThreatRuleGroups, ThreatRuleType.Component);
    const holder = rule.ComponentRestriction;
    if (holder) {
      // This ID is what makes the rule appear in typeThreats. It is written into the restriction
      // object directly, hence the explicit change mark after it.
      holder.componentTypeID = type.ID;
      rule.MarkChangedInPlace();
    }
    rule.Name = StringUtil.FindUniqueName(type.Name, names);
    this.selectedThreatRule = rule;
    return rule;
  }

  async DeleteThreat(rule: ThreatRule): Promise<void> {
    const config = this.Config;
    if (!config || !(await this.ConfirmDeleteObject(rule))) return;
    config.DeleteThreatRule(rule);
    if (this.selectedThreatRule === rule) this.selectedThreatRule = undefined;
  }

  /** Conditions of the rule's component tree, counted through its groups. */
  GetComponentRestrictionsCount(rule: ThreatRule): number {
    return CountRestrictions(rule.ComponentRestriction?.DetailRestrictions as Restriction[] | undefined);
  }

  dropThreat(event: CdkDragDrop<unknown>, list: ThreatRule[]): void {
    const config = this.Config;
    // The indexes count within the filtered list, so they are first resolved to rules and then to
    // positions among all rules. With all rules a, x, b and the list a, b, dragging b to the top
    // gives indexes 1 and 0, which become a move from 2 to 0. An index outside the list yields
    // undefined and ends the drop.
    const from = list[event.previousIndex];
    const to = list[event.currentIndex];
    if (!config || !from || !to || from === to) return;
    const all = config.GetThreatRules();
    config.MoveItemInThreatRules(all.indexOf(from), all.indexOf(to));
  }

  // ---- questions ----

  AddQuestion(): ThreatQuestion | undefined {
    const config = this.Config;
    const type = this.selectedComponentType;
    if (!config || !type) return undefined;
    const question = config.CreateThreatQuestion();
    question.ComponentType = type;
    this.selectedQuestion = question;
    return question;
  }

  DuplicateQuestion(question: ThreatQuestion): void {
    const copy = this.AddQuestion();
    if (!copy) return;
    // AddQuestion has already created and selected the copy for the current type. The name is set
    // after CopyFrom so that the suffix stands whatever was copied: "Login" becomes "Login-Copy".
    copy.CopyFrom(question);
    copy.Name = `${question.Name}-Copy`;
  }

  async DeleteQuestion(question: ThreatQuestion): Promise<void> {
    const config = this.Config;
    if (!config || !(await this.ConfirmDeleteObject(question))) return;
    config.DeleteThreatQuestion(question);
    if (this.selectedQuestion === question) this.selectedQuestion = undefined;
  }

  /**
   * Works as dropThreat does, from positions in the type's own list to positions among all
   * questions.
   */
  dropQuestion(event: CdkDragDrop<unknown>, list: ThreatQuestion[]): void {
    const config = this.Config;
    const from = list[event.previousIndex];
    const to = list[event.currentIndex];
    if (!config || !from || !to || from === to) return;
    const all = config.GetThreatQuestions();
    config.MoveItemInThreatQuestions(all.indexOf(from), all.indexOf(to));
  }

  // ---- wizard ----

  AddNewThreat(): void {
    const wanted = this.newThreat;
    // Name and question text are required; without either, nothing is created and the form keeps
    // its content.
    if (!wanted.name || !wanted.question) return;
    const rule = this.AddThreat();
    const question = this.AddQuestion();
    // Both methods check for the same configuration and type, so they succeed or fail together and
    // no rule is left without its question.
    if (!rule || !question) return;
    rule.Name = wanted.name;
    question.Name = wanted.name;
    question.Question = wanted.question;
    if (wanted.property) {
      const property = this.AddProperty();
      if (property) {
        property.DisplayName = wanted.property;
        property.Tooltip = wanted.question;
        const test = rule.AddRestriction();
        if (test?.PropertyRest) {
          // The condition points at the new property by ID and holds when its value equals
          // threatGen. With threatGen true and yesResult false, answering No sets the property to
          // true, the value the rule looks for.
          test.PropertyRest.ID = property.ID;
          test.PropertyRest.Value = wanted.threatGen;
        }
        question.Property = property;
        if (!wanted.yesResult) {
          const changes = question.ChangesPerOption;
          if (changes['general.Yes']) changes['general.Yes'].Value = false;
          if (changes['general.No']) changes['general.No'].Value = true;
        }
        // The option entries above were changed inside the question's record, so the question has
        // to be marked by hand.
        question.MarkChangedInPlace();
      }
    }
    // Reached only after a successful run, so the form is emptied for the next threat.
    this.newThreat = { ...START };
  }

  // ---- tree ----

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const kind = this.componentType;
    // A function rather than a value: the move handlers run long after the tree is built and need
    // the order of that moment.
    const groups = (): MyComponentTypeGroup[] => config.GetMyComponentTypeGroups(kind);
    const listName = ObjectKindUtil.ListOf(ObjectKind.MyComponentTypeGroup);
    const root: NavTreeNode = {
      name: () =>
        this.T(kind === ComponentKind.Process ? 'pages.config.ProcessComponents' : 'pages.config.SoftwareComponents'),
      icon: kind === ComponentKind.Process ? 'policy' : 'code',
      iconAlignLeft: true,
      canSelect: false,
      hasMenu: true,
      canAdd: true,
      onAdd: () => {
        const group = config.CreateMyComponentTypeGroup(kind);
        // The new group has no node until the tree is rebuilt, so this comes before selecting it
        // for renaming. Adding a type follows the same order.
        this.createNodes();
        this.SelectForRenaming(group);
      },
    };
    const groupNodes: NavTreeNode[] = [];
    for (const group of groups()) {
      const groupNode: NavTreeNode = {
        name: () => group.Name,
        data: group,
        canSelect: true,
        canRename: true,
        onRename: (text) => ConfigSectionBase.Rename(group, text),
        canDelete: true,
        onDelete: () => void this.ConfirmDelete(group, () => config.DeleteMyComponentTypeGroup(group)),
        canAdd: true,
        onAdd: () => {
          const type = config.CreateMyComponentType(group);
          type.ComponentTypeID = kind;
          type.IsActive = true;
          this.createNodes();
          this.SelectForRenaming(type);
        },
        canMoveUpDown: true,
        onMoveUp: () => {
          // The result is read as the group's former position. At 0 it was already first, so the
          // nodes stay as they are; otherwise the two nodes trade places without rebuilding the
          // tree.
          if (config.MoveUp(listName, groups(), group) > 0) this.Trade(root.children, groupNode, -1);
        },
        onMoveDown: () => {
          const list = groups();
          const at = config.MoveDown(listName, list, group);
          // Of three groups, a result of 0 or 1 swaps the node with the next one, while 2 means it
          // was already last and -1 that it was not found.
          if (at >= 0 && at < list.length - 1) this.Trade(root.children, groupNode, 1);
        },
      };
      groupNode.children = group.Types.map((type) => {
        const node: NavTreeNode = {
          name: () => type.Name,
          data: type,
          canSelect: true,
          canRename: true,
          onRename: (text) => ConfigSectionBase.Rename(type, text),
          canDelete: true,
          onDelete: () => void this.ConfirmDelete(type, () => config.DeleteMyComponentType(type)),
          canMoveUpDown: true,
          onMoveUp: () => {
            if (group.DataArrayMoveUp('myComponentTypeIDs', type.ID) > 0) this.Trade(groupNode.children, node, -1);
          },
          onMoveDown: () => {
            // Types are ordered by the ID list in the group's record, so moves work on that list
            // and the nodes follow.
            const ids = group.Data['myComponentTypeIDs'] as unknown[];
            const at = group.DataArrayMoveDown('myComponentTypeIDs', type.ID);
            if (at >= 0 && at < ids.length - 1) this.Trade(groupNode.children, node, 1);
          },
          canMoveToGroup: true,
          // Evaluated when the menu asks, by which time groupNodes holds all the groups, including
          // those added after this node. These targets all carry a group as data, which the cast
          // below relies on.
          onMoveToGroups: () => groupNodes.filter((g) => g !== groupNode),
          onMoveToGroup: (target) =>
            this.MoveToGroup(group, target.data as MyComponentTypeGroup, 'myComponentTypeIDs', type.ID),
        };
        return node;
      });
      groupNodes.push(groupNode);
    }
    root.children = groupNodes;
    return [root];
  }
}
