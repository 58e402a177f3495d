/*
 * Builds the tree of stencil types, protocols, templates and mnemonics, and backs the editors
 * shown for the selected node. The selected node is the one source of truth: getters such as
 * selectedType and selectedProtocol test the class of its data, and the edit methods work on
 * whatever they return. Stencil types and protocols share the property and threat editors as
 * owners, each inheriting from the default of its kind. Changes go straight to the configuration;
 * writes into nested objects need a following MarkChangedInPlace so that saving sees them. Adding
 * objects rebuilds the tree with createNodes, while moves swap the existing nodes to match the
 * configuration.
 */
import { CdkDrag, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTab, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { PropertyDescriptor } from '../../../model/data-object';
import { ElementType, ElementTypeUtil } from '../../../model/element-type';
import { ThreatRuleType } from '../../../model/model-enums';
import { Protocol } from '../../../model/protocol';
import { PropertyType, PropertyTypeUtil } from '../../../model/property-type';
import { StencilThreatMnemonic, type MnemonicLetter } from '../../../model/stencil-threat-mnemonic';
import { StencilType } from '../../../model/stencil-type';
import { StencilTypeTemplate } from '../../../model/stencil-type-template';
import { StringUtil } from '../../../model/string-util';
import type { ThreatCategoryGroup } from '../../../model/threat-category';
import type { ThreatRule } from '../../../model/threat-rule';
import { StorageKey } from '../../../shell/services/storage-key';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { THREAT_RULE_EDITOR } from '../../editor-slots';
import { ConfigSectionBase, SECTION_SELECT_DELAY_MS } from '../../section-base';
import { DescriptionEditorComponent } from '../../widgets/description-editor';
import {
  GetIcon,
  NamesOfIDs,
  OverwriteOf,
  PropertyValueText,
  RuleRestrictionsCount,
  type PropertyOwner,
} from './stencil-logic';
import { StencilTypeTemplateComponent } from './stencil-type-template';

/** The element-type roots of the tree with their fixed English texts. */
const ROOTS: readonly { name: string; icon: string; types: readonly ElementType[] }[] = [
  { name: 'Processing', icon: 'memory', types: [ElementType.LogProcessing, ElementType.PhyProcessing] },
  { name: 'Data Store', icon: 'sd_card', types: [ElementType.LogDataStore, ElementType.PhyDataStore] },
  { name: 'External Entity', icon: 'cloud', types: [ElementType.LogExternalEntity, ElementType.PhyExternalEntity] },
  { name: 'Data Flow', icon: 'timeline', types: [ElementType.DataFlow] },
  { name: 'Physical Link', icon: 'precision_manufacturing', types: [ElementType.PhysicalLink] },
  { name: 'Interface', icon: 'sync_alt', types: [ElementType.Interface] },
  { name: 'Trust Area', icon: 'select_all', types: [ElementType.LogTrustArea, ElementType.PhyTrustArea] },
];

/**
 * Stencil types by element type, protocols, stencil type templates and threat mnemonics, with the
 * property, threat and letter editors of the chosen one.
 */
@Component({
  selector: 'app-stencils',
  imports: [
    CdkDrag,
    CdkDropList,
    CdkTextareaAutosize,
    DescriptionEditorComponent,
    MatButton,
    MatCheckbox,
    MatDivider,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOptgroup,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTab,
    MatTabGroup,
    MatTooltip,
    NgComponentOutlet,
    StencilTypeTemplateComponent,
    TranslatePipe,
  ],
  templateUrl: './stencils.html',
  styleUrl: './stencils.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StencilsComponent extends ConfigSectionBase {
  /**
   * Optional, so the section also works where no threat rule editor is provided; the value is then
   * null.
   */
  readonly threatRuleEditor = inject(THREAT_RULE_EDITOR, { optional: true });
  readonly propertyTypes = PropertyTypeUtil.GetMappableTypeNames();
  readonly mnemonicElementTypes = ElementTypeUtil.GetTypes();
  /**
   * A markup expression can reach members of the component only, so the enum is exposed as a field
   * for comparisons there.
   */
  readonly PropertyType = PropertyType;

  selectedProperty: PropertyDescriptor | undefined;
  selectedThreatRule: ThreatRule | undefined;
  selectedMnemonicLetter: MnemonicLetter | undefined;

  /**
   * Getter and setter are overridden together, because a class that redefines just one half of an
   * accessor pair hides the inherited other half.
   */
  @Input()
  override get selectedNode(): NavTreeNode | undefined {
    return super.selectedNode;
  }
  override set selectedNode(node: NavTreeNode | undefined) {
    super.selectedNode = node;
    // A property or rule chosen for the previous node must not stay open, or the editors would
    // show it beside an owner it does not belong to.
    this.selectedProperty = undefined;
    this.selectedThreatRule = undefined;
  }

  /**
   * Group nodes carry no data, so this getter and the three below it all give undefined for them;
   * for other nodes at most one matches.
   */
  get selectedType(): StencilType | undefined {
    const data = this.selectedNode?.data;
    return data instanceof StencilType ? data : undefined;
  }
  get selectedTypeTemplate(): StencilTypeTemplate | undefined {
    const data = this.selectedNode?.data;
    return data instanceof StencilTypeTemplate ? data : undefined;
  }
  get selectedProtocol(): Protocol | undefined {
    const data = this.selectedNode?.data;
    return data instanceof Protocol ? data : undefined;
  }
  get selectedThreatMnemonic(): StencilThreatMnemonic | undefined {
    const data = this.selectedNode?.data;
    return data instanceof StencilThreatMnemonic ? data : undefined;
  }

  /** The stencil type or protocol whose tabs are shown. */
  get selectedOwner(): (StencilType | Protocol) | undefined {
    // A node's data is either a stencil type or a protocol, so the order of the two does not
    // matter.
    return this.selectedType ?? this.selectedProtocol;
  }

  /** The default type of the selected stencil type (itself for a default type). */
  get selectedElementType(): StencilType | undefined {
    const type = this.selectedType;
    // A type whose element type ID is missing or 0 has no default type to look up.
    return type && type.ElementTypeID ? this.Config?.GetStencilElementType(type) : undefined;
  }

  /** The owner the selected owner inherits from: the default type or the default protocol; none for a default. */
  get inheritedOwner(): (StencilType | Protocol) | undefined {
    if (this.selectedType) {
      const base = this.selectedElementType;
      // A default type is its own element type, and without this comparison it would appear to
      // inherit its own properties and rules.
      return base && base !== this.selectedType ? base : undefined;
    }
    const protocol = this.selectedProtocol;
    if (!protocol || protocol.IsDefault || !this.Config) return undefined;
    // Read while drawing, so it must not create the missing default protocol as a side effect.
    return this.Config.FirstProtocol((p) => p.IsDefault);
  }

  /**
   * Filtered from the configuration on each read and not cached, so added, deleted or moved rules
   * show up without further work.
   */
  get typeThreats(): ThreatRule[] {
    return this.RulesOf(this.selectedOwner);
  }

  /**
   * The rules of the default type, listed for a stencil type. For a protocol the list stays empty,
   * although inheritedOwner does return the default protocol.
   */
  get elementTypeThreats(): ThreatRule[] {
    return this.selectedType ? this.RulesOf(this.inheritedOwner) : [];
  }

  /** The selected rule is one of the shown owner's own rules, so it may be edited. */
  get isTypeThreat(): boolean {
    // Compared by object identity; a rule of the default type that is merely shown gives false.
    return !!this.selectedThreatRule && this.typeThreats.includes(this.selectedThreatRule);
  }

  /**
   * Rules refer to their owner by ID and the match depends on its class: a protocol's rules name
   * it in ProtocolRestriction, a stencil type's in StencilRestriction. Rules of the Protocol kind
   * are left out for stencil types even if they carry a stencil restriction. The result keeps the
   * configuration's order, which dropThreat relies on.
   */
  RulesOf(owner: StencilType | Protocol | undefined): ThreatRule[] {
    if (!owner || !this.Config) return [];
    const rules = this.Config.GetThreatRules();
    if (owner instanceof Protocol) return rules.filter((r) => r.ProtocolRestriction?.protocolID === owner.ID);
    return rules.filter(
      (r) => r.RuleType !== ThreatRuleType.Protocol && r.StencilRestriction?.stencilTypeID === owner.ID,
    );
  }

  GetIcon(object: unknown): string {
    return GetIcon(object);
  }

  // ---- tabs ----

  GetSelectedTabIndex(): number {
    // The stored value may be missing or malformed. '2' gives 2, while 'abc' becomes NaN and '-1'
    // is negative, and both fall back to the first tab.
    const stored = Number(this.data.locStorage.Get(StorageKey.PAGE_CONFIG_STENCILS_TAB_INDEX));
    return Number.isInteger(stored) && stored >= 0 ? stored : 0;
  }

  SetSelectedTabIndex(index: number): void {
    this.data.locStorage.Set(StorageKey.PAGE_CONFIG_STENCILS_TAB_INDEX, String(index));
  }

  // ---- properties ----

  GetPropertyTypes(): string[] {
    return this.propertyTypes;
  }

  /**
   * Resolves the shown text against the selected owner, so the same inherited descriptor can read
   * differently for two types when one of them overwrites it.
   */
  GetElementPropertyValue(descriptor: PropertyDescriptor): string {
    const config = this.Config;
    return config ? PropertyValueText(config, this.selectedOwner as PropertyOwner | undefined, descriptor) : '';
  }

  IsPropOverwritten(descriptor: PropertyDescriptor): boolean {
    return !!OverwriteOf(this.selectedOwner as PropertyOwner | undefined, descriptor);
  }

  /**
   * Returns the entry itself and not a copy; SetOverwriteValue writes into it and
   * UnOverwriteProperty removes it by identity.
   */
  get currentPropertyOverwriting(): { Key: string; Value: unknown } | undefined {
    const descriptor = this.selectedProperty;
    return descriptor ? OverwriteOf(this.selectedOwner as PropertyOwner | undefined, descriptor) : undefined;
  }

  /**
   * Own properties are told from inherited ones by object identity, so a selected descriptor must
   * come from one of the two owners' lists.
   */
  get isOwnProperty(): boolean {
    return !!this.selectedProperty && !!this.selectedOwner?.Properties.includes(this.selectedProperty);
  }

  /**
   * Own wins over inherited, so the two getters are never true together.
   */
  get isInheritedProperty(): boolean {
    return (
      !!this.selectedProperty &&
      !this.isOwnProperty &&
      !!this.inheritedOwner?.Properties.includes(this.selectedProperty)
    );
  }

  /**
   * A new property starts as an editable check box with the default false. Its name avoids the
   * owner's own names and the inherited ones: with 'New Property' on the default type, the new one
   * becomes 'New Property2'.
   */
  AddProperty(): void {
    const owner = this.selectedOwner;
    if (!owner) return;
    const names = owner.Properties.map((p) => p.DisplayName);
    for (const p of this.inheritedOwner?.Properties ?? []) names.push(p.DisplayName);
    const descriptor: PropertyDescriptor = {
      DisplayName: StringUtil.FindUniqueName('New Property', names),
      ID: crypto.randomUUID(),
      Tooltip: '',
      HasGetter: false,
      Editable: true,
      Type: PropertyType.CheckBox,
      DefaultValue: false,
    };
    owner.AddTypeProperty(descriptor);
    this.selectedProperty = descriptor;
  }

  AddPropertyToProtocol(): void {
    // A user's action may make the missing default protocol, whose names the new one must avoid.
    const protocol = this.selectedProtocol;
    if (this.Config && protocol && !protocol.IsDefault) Protocol.GetDefaultType(this.Config);
    this.AddProperty();
  }

  async DeleteProperty(descriptor: PropertyDescriptor): Promise<void> {
    // The owner is read before the dialog opens, so the property is removed from the right owner
    // even if the selection changes while the user decides.
    const owner = this.selectedOwner;
    if (!owner || !(await this.ConfirmDeleteEntry(descriptor.DisplayName))) return;
    owner.RemoveTypeProperty(descriptor);
    // Another property may have been selected in the meantime, and that selection is kept.
    if (this.selectedProperty === descriptor) this.selectedProperty = undefined;
  }

  dropProperty(event: CdkDragDrop<unknown>, owner: StencilType | Protocol): void {
    // The indexes count rows of the list shown for this owner, which must therefore be drawn in
    // the order of its Properties. A drop on the same place is no change.
    if (event.previousIndex !== event.currentIndex) owner.MoveTypeProperty(event.previousIndex, event.currentIndex);
  }

  /** Writes a field of a descriptor in place; the owner is marked changed so saving sees it. */
  SetDescriptorField(descriptor: PropertyDescriptor, field: keyof PropertyDescriptor, value: unknown): void {
    // Strict comparison: a primitive that stays the same leaves no change mark, while a new array
    // counts as a change even with equal contents.
    if (descriptor[field] === value) return;
    // The cast gives up the link between field and type, so callers must pass a value that fits
    // the field.
    (descriptor as unknown as Record<string, unknown>)[field] = value;
    this.selectedOwner?.MarkChangedInPlace();
  }

  /**
   * Starts an overwrite with the descriptor's default, so the shown value has a starting point to
   * edit. A second call for the same property is ignored, which keeps one overwrite per key.
   */
  OverwriteProperty(): void {
    const owner = this.selectedOwner;
    const descriptor = this.selectedProperty;
    if (!owner || !descriptor || this.IsPropOverwritten(descriptor)) return;
    // The two owner kinds take an overwrite differently: a stencil type has a method for it and
    // needs the list to exist first, while a protocol is given a whole new list.
    if (owner instanceof StencilType) {
      if (!owner.PropertyOverwrites) owner.PropertyOverwrites = [];
      owner.AddTypePropertyOverwrite({ Key: descriptor.ID, Value: descriptor.DefaultValue });
    } else {
      const list = [...(owner.PropertyOverwrites ?? []), { Key: descriptor.ID, Value: descriptor.DefaultValue }];
      owner.PropertyOverwrites = list;
    }
  }

  /**
   * Removes the entry, after which the property shows the value it has without an overwrite. The
   * protocol branch filters by identity, so it needs the very entry that
   * currentPropertyOverwriting found.
   */
  UnOverwriteProperty(): void {
    const owner = this.selectedOwner;
    const entry = this.currentPropertyOverwriting;
    if (!owner || !entry) return;
    if (owner instanceof StencilType) owner.RemoveTypePropertyOverwrite(entry);
    else owner.PropertyOverwrites = (owner.PropertyOverwrites ?? []).filter((e) => e !== entry);
  }

  SetOverwriteValue(value: unknown): void {
    const entry = this.currentPropertyOverwriting;
    // Without an existing overwrite nothing is written, so OverwriteProperty has to come first. A
    // select that hands over a new array passes this test even when the IDs are the same.
    if (!entry || entry.Value === value) return;
    entry.Value = value;
    // The entry is a plain object, so the owner has to be told that something inside it changed.
    this.selectedOwner?.MarkChangedInPlace();
  }

  GetProtocols(): Protocol[] {
    return this.Config?.GetProtocols() ?? [];
  }

  /**
   * The value arrives untyped from an overwrite or a default, so anything that is not an array
   * gives an empty text.
   */
  GetNamesOfIDs(objects: readonly { ID: string; Name: string }[], ids: unknown): string {
    return Array.isArray(ids) ? NamesOfIDs(objects, ids) : '';
  }

  // ---- threats ----

  GetStencilRestrictionsCount(rule: ThreatRule): number {
    return RuleRestrictionsCount(rule);
  }

  AddThreat(): void {
    const config = this.Config;
    const owner = this.selectedOwner;
    if (!config || !owner) return;
    // Names are collected before the rule is created, so that the new rule's initial name does not
    // count as taken. They span all rules, not just this owner's.
    const names = config.GetThreatRules().map((r) => r.Name);
    const isProtocol = owner instanceof Protocol;
    const rule = config.CreateThreatRule(
      config.StencilThreatRuleGroups,
      isProtocol ? ThreatRuleType.Protocol : ThreatRuleType.Stencil,
    );
    // The rule type passed above decides which restriction is used, and the two must agree for
    // RulesOf to find the rule again.
    const holder = isProtocol ? rule.ProtocolRestriction : rule.StencilRestriction;
    if (holder) {
      // This ID is the link to the owner; without it the rule would not appear in the owner's
      // list.
      if (isProtocol) (holder as { protocolID: string }).protocolID = owner.ID;
      else (holder as { stencilTypeID: string }).stencilTypeID = owner.ID;
      rule.MarkChangedInPlace();
    }
    // For an owner called Router the first rule is named Router and the next one Router2.
    rule.Name = StringUtil.FindUniqueName(owner.Name, names);
    this.selectedThreatRule = rule;
  }

  async DeleteThreat(rule: ThreatRule): Promise<void> {
    const config = this.Config;
    if (!config) return;
    // The rule stays untouched unless the user confirms.
    if (!(await this.ConfirmDeleteObject(rule))) return;
    config.DeleteThreatRule(rule);
    if (this.selectedThreatRule === rule) this.selectedThreatRule = undefined;
  }

  /**
   * The drop indexes count the owner's own rows, but the move needs positions among all rules. If
   * the owner's rules stand at 4, 7 and 9 in the full list, dragging the third row onto the first
   * moves 9 to 4.
   */
  dropThreat(event: CdkDragDrop<unknown>): void {
    const config = this.Config;
    const rows = this.typeThreats;
    const from = rows[event.previousIndex];
    const to = rows[event.currentIndex];
    // An index outside the rows gives undefined and ends the drop without a change.
    if (!config || !from || !to || from === to) return;
    const all = config.GetThreatRules();
    config.MoveItemInThreatRules(all.indexOf(from), all.indexOf(to));
  }

  // ---- DFD template of an interface type ----

  get selectedTemplateDFD(): StencilTypeTemplate | undefined {
    // Looks the template up by ID in the configuration, so a template that is no longer there
    // counts as none.
    const id = this.selectedType?.TemplateDFD?.ID;
    return id ? this.Config?.GetStencilTypeTemplate(id) : undefined;
  }

  /** Label of the DFD Template tab: "(1)" while the type has one. */
  get templateTabLabel(): string {
    return `${this.T('pages.config.stencils.DFDTemplate')} ${this.selectedTemplateDFD ? '(1)' : ''}`;
  }

  /** A module template for the interface type: a handler, its data storage and a frame around them. */
  AddTemplateDFD(): void {
    const config = this.Config;
    const type = this.selectedType;
    // One template per type: a second call changes nothing until the first template is gone.
    if (!config || !type || this.selectedTemplateDFD) return;
    const template = config.CreateStencilTypeTemplate();
    template.Name = `${type.Name} Module`;
    // Locks the two diagram flags set below, since the template editor disables their check boxes
    // when this is false.
    template.CanEditInWhichDiagram = false;
    template.ListInHWDiagram = false;
    template.ListInUCDiagram = true;
    template.ListInElementTypeIDs = [];
    // The order is that of the places further down: index 0 is the handler, 1 the data storage and
    // 2 the frame.
    const wanted = [ElementType.LogProcessing, ElementType.LogDataStore, ElementType.PhyTrustArea];
    // The element classes create a missing default type under its fixed name; here the configuration does.
    const members = wanted.map(
      (elementType) =>
        config.FirstStencilType((t) => t.IsDefault && t.ElementTypeID === elementType) ??
        this.defaultTypeOf(config, elementType),
    );
    // Stored in configuration order, the order in which entries are paired with members.
    template.StencilTypes = config.GetStencilTypes().filter((t) => members.includes(t));
    // Name, x, y and, for the frame alone, width and height. The handler at 20, 40 and the storage
    // at 20, 200 lie inside the frame of 180 by 290 that starts at 0, 0.
    const places: [string, number, number, number?, number?][] = [
      [`${type.Name} Handler`, 20, 40],
      [`${type.Name} Data Storage`, 20, 200],
      [`${type.Name} Module`, 0, 0, 180, 290],
    ];
    // Entries follow the members in configuration order.
    members.forEach((member, k) => {
      // k follows the wanted order, while the entries follow the configuration's. If the
      // configuration lists the storage before the handler, the handler has k = 0 but its entry is
      // at index 1. StencilTypes must be set before this lookup.
      const entry = template.Layout[template.StencilTypes.indexOf(member)];
      const place = places[k];
      if (!entry || !place) return;
      [entry.name, entry.x, entry.y] = [place[0], place[1], place[2]];
      // Handler and storage have no size in their tuples and keep the one their entries already
      // have.
      if (place[3] !== undefined) entry.width = place[3];
      if (place[4] !== undefined) entry.height = place[4];
    });
    // The entries were written in place, so the template has to be marked once they are all
    // filled.
    template.MarkChangedInPlace();
    type.TemplateDFD = template;
    this.createNodes();
    // createNodes replaces the nodes, so the type's new node is looked up when the timer fires and
    // selected again; a type that has gone by then is skipped.
    this.later(SECTION_SELECT_DELAY_MS, () => {
      const node = this.FindNodeOfObject(type);
      if (node) this.nodeSelected.emit(node);
    });
  }

  /**
   * Fallback for a configuration without a default type for this element type. It marks the new
   * type as the default, so the next search finds it and no second one is made, and keeps the
   * created name if there is no default name.
   */
  private defaultTypeOf(config: ConfigFile, elementType: ElementType): StencilType {
    const created = config.CreateStencilType(elementType);
    created.IsDefault = true;
    created.Name = ElementTypeUtil.DefaultName(elementType) ?? created.Name;
    return created;
  }

  async DeleteTemplate(template: StencilTypeTemplate): Promise<void> {
    const config = this.Config;
    if (!config || !(await this.ConfirmDeleteObject(template))) return;
    // Set when the template is deleted from an interface type's tab. When a template node itself
    // is selected this is undefined, and nothing is selected afterwards.
    const type = this.selectedType;
    config.DeleteStencilTypeTemplate(template);
    this.createNodes();
    if (type) {
      // The node from before the rebuild is no longer in the tree, so the type's new one has to be
      // found and selected.
      const node = this.FindNodeOfObject(type);
      if (node) this.nodeSelected.emit(node);
    }
  }

  SetTemplateName(template: StencilTypeTemplate, text: string): void {
    // Skips equal text, so leaving the field without an edit does not assign the name again.
    if (template.Name !== text) template.Name = text;
  }

  // ---- mnemonics ----

  AddMnemonicLetter(): void {
    const mnemonic = this.selectedThreatMnemonic;
    if (!mnemonic) return;
    mnemonic.AddLetter({
      Name: StringUtil.FindUniqueName(
        'Letter',
        mnemonic.Letters.map((l) => l.Name),
      ),
      Letter: '',
      Description: '',
      AffectedElementTypes: [],
      protectionGoalID: '',
      threatCategoryID: '',
      ID: crypto.randomUUID(),
    });
  }

  async DeleteMnemonicLetter(letter: MnemonicLetter): Promise<void> {
    // Held in a constant across the dialog, so the letter is removed from the mnemonic it was
    // shown in.
    const mnemonic = this.selectedThreatMnemonic;
    if (!mnemonic || !(await this.ConfirmDeleteEntry(letter.Name))) return;
    mnemonic.RemoveLetter(letter);
    if (this.selectedMnemonicLetter === letter) this.selectedMnemonicLetter = undefined;
  }

  dropLetter(event: CdkDragDrop<unknown>): void {
    const mnemonic = this.selectedThreatMnemonic;
    // Indexes are positions in the mnemonic's letter list, so the rows must be drawn in that
    // order.
    if (mnemonic && event.previousIndex !== event.currentIndex)
      mnemonic.MoveLetter(event.previousIndex, event.currentIndex);
  }

  /** Writes a field of a letter in place; the mnemonic is marked changed so saving sees it. */
  SetLetterField(
    letter: MnemonicLetter,
    field: 'Name' | 'Letter' | 'Description' | 'protectionGoalID' | 'threatCategoryID',
    value: string,
  ): void {
    // An unchanged value stops here and leaves the mnemonic unmarked.
    if (letter[field] === value) return;
    letter[field] = value;
    this.selectedThreatMnemonic?.MarkChangedInPlace();
  }

  OnMnemonicElementThreat(_event: unknown, letter: MnemonicLetter, elementType: ElementType): void {
    const mnemonic = this.selectedThreatMnemonic;
    if (!mnemonic) return;
    // Toggling adds the element type if it is absent and takes it out if present, so one handler
    // serves both directions.
    mnemonic.ToogleAffectedElementType(letter, elementType);
    mnemonic.MarkChangedInPlace();
  }

  GetMnemonicElementTypes(): ElementType[] {
    return this.mnemonicElementTypes;
  }

  GetElementTypeName(elementType: ElementType): string {
    return ElementTypeUtil.ToString(elementType) ?? '';
  }

  GetThreatCategoryGroups(): ThreatCategoryGroup[] {
    // Groups without categories would show up as headings with nothing to choose below them.
    return (this.Config?.GetThreatCategoryGroups() ?? []).filter((g) => g.ThreatCategories.length > 0);
  }

  // ---- tree ----

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    // Makes the nodes anew from the configuration on each call; handlers keep references to the
    // objects and not to indexes, which would go stale after a move.
    const roots: NavTreeNode[] = ROOTS.map((root) => {
      const node: NavTreeNode = {
        name: () => root.name,
        icon: root.icon,
        iconAlignLeft: true,
        hasMenu: true,
        canSelect: false,
      };
      // A root with a single element type holds its types directly and can add to itself. One with
      // two types gets a sub-group per type, and each sub-group knows what to create.
      if (root.types.length === 1) this.fillTypeGroup(config, node, root.types[0] as ElementType);
      else {
        node.children = root.types.map((type) => {
          const sub: NavTreeNode = { name: () => ElementTypeUtil.ToString(type) ?? '', canSelect: false };
          this.fillTypeGroup(config, sub, type);
          return sub;
        });
      }
      return node;
    });
    // Depends on Data Flow being the fourth entry of ROOTS; reordering that table would hang the
    // protocols under another root.
    const dataFlow = roots[3] as NavTreeNode;
    // Appended after fillTypeGroup has set the children, so the protocols come below the data flow
    // types.
    dataFlow.children = [...(dataFlow.children ?? []), this.protocolGroup(config)];
    // These two roots come after the element types and differ only in the configuration calls
    // behind them, so one builder makes both.
    roots.push(
      this.listOf('Template', 'view_module', {
        items: () => config.GetStencilTypeTemplates(),
        create: () => config.CreateStencilTypeTemplate(),
        delete: (t) => config.DeleteStencilTypeTemplate(t),
      }),
      this.listOf('Mnemonic', 'abc', {
        items: () => config.GetStencilThreatMnemonics(),
        create: () => config.CreateStencilThreatMnemonic(),
        delete: (m) => config.DeleteStencilThreatMnemonic(m),
        // Scenarios name the letter that made them; a copy with the same letter IDs would take the
        // original's scenarios along when it is deleted.
        afterCopy: (copy) => {
          copy.Letters = copy.Letters.map((letter) => ({ ...letter, ID: crypto.randomUUID() }));
        },
      }),
    );
    return roots;
  }

  /**
   * Gives a group its add action and one child per stencil type of the element type. Adding
   * creates the type, rebuilds the tree and then selects the new node, in that order, because the
   * node does not exist before the rebuild.
   */
  private fillTypeGroup(config: ConfigFile, group: NavTreeNode, elementType: ElementType): void {
    group.canAdd = true;
    group.onAdd = () => {
      const created = config.CreateStencilType(elementType);
      this.createNodes();
      this.SelectForRenaming(created);
    };
    // A function and not a list, because the move handlers need the order at the time of the
    // click, which earlier moves may have changed.
    const siblings = (): StencilType[] => config.GetStencilTypes().filter((t) => t.ElementTypeID === elementType);
    group.children = siblings().map((type) => {
      const node: NavTreeNode = {
        // Read through a function, so a rename shows without building the tree again.
        name: () => type.Name,
        data: type,
        canSelect: true,
        isBold: type.IsDefault,
        canMoveUpDown: true,
        canRename: !type.IsDefault,
        canDelete: !type.IsDefault,
        canDuplicate: !type.IsDefault,
        onRename: (text) => ConfigSectionBase.Rename(type, text),
        // The configuration call is passed as a callback and runs after the user has confirmed;
        // void drops the promise, as nothing here waits for it.
        onDelete: () => void this.ConfirmDelete(type, () => config.DeleteStencilType(type)),
        // The copy is created with the same element type, so it appears in the same group as the
        // original.
        onDuplicate: () => this.Duplicate(type, () => config.CreateStencilType(type.ElementTypeID)),
        onMoveUp: () => this.moveStencilType(config, group, node, type, siblings(), -1),
        onMoveDown: () => this.moveStencilType(config, group, node, type, siblings(), 1),
      };
      return node;
    });
  }

  private moveStencilType(
    config: ConfigFile,
    group: NavTreeNode,
    node: NavTreeNode,
    type: StencilType,
    kin: StencilType[],
    step: -1 | 1,
  ): void {
    // The neighbour is the next type of the same element type, not the next in the full list. At
    // either end there is none, and the move ends without a change.
    const neighbour = kin[kin.indexOf(type) + step];
    if (!neighbour) return;
    const all = config.GetStencilTypes();
    // Positions are those in the full list. If the types of this kind stand at 2 and 6, moving the
    // second one up moves 6 to 2, past the types of other kinds in between.
    config.MoveItemInStencilTypes(all.indexOf(type), all.indexOf(neighbour));
    // The tree is adjusted by swapping the two nodes, so no rebuild is needed and the nodes stay
    // the same objects.
    this.Trade(group.children, node, step);
  }

  /**
   * The group is created before its children because their move handlers refer to it when they
   * swap nodes.
   */
  private protocolGroup(config: ConfigFile): NavTreeNode {
    const group: NavTreeNode = {
      name: () => 'Protocol',
      canSelect: false,
      canAdd: true,
      onAdd: () => {
        const created = config.CreateProtocol();
        this.createNodes();
        this.SelectForRenaming(created);
      },
    };
    // All protocols belong to one group, so the move handlers can use neighbouring positions of
    // the full list directly, unlike those of the stencil types.
    group.children = config.GetProtocols().map((protocol) => {
      const node: NavTreeNode = {
        name: () => protocol.Name,
        data: protocol,
        canSelect: true,
        isBold: protocol.IsDefault,
        canMoveUpDown: true,
        canRename: !protocol.IsDefault,
        canDelete: !protocol.IsDefault,
        canDuplicate: !protocol.IsDefault,
        onRename: (text) => ConfigSectionBase.Rename(protocol, text),
        onDelete: () => void this.ConfirmDelete(protocol, () => config.DeleteProtocol(protocol)),
        onDuplicate: () => this.Duplicate(protocol, () => config.CreateProtocol()),
        onMoveUp: () => {
          // Looked up at the time of the click, since an earlier move may have shifted the
          // protocol.
          const i = config.GetProtocols().indexOf(protocol);
          if (i > 0) {
            config.MoveItemInProtocols(i, i - 1);
            this.Trade(group.children, node, -1);
          }
        },
        onMoveDown: () => {
          const list = config.GetProtocols();
          const i = list.indexOf(protocol);
          // Refuses both a protocol that is no longer listed (-1) and the last one, which has
          // nothing below it.
          if (i >= 0 && i < list.length - 1) {
            config.MoveItemInProtocols(i, i + 1);
            this.Trade(group.children, node, 1);
          }
        },
      };
      return node;
    });
    return group;
  }

  /**
   * Builds a root for a plain list of objects without default entries, so every node may be
   * renamed, deleted and duplicated. The spec supplies the configuration calls; afterCopy is an
   * optional step for copies that must not share something with their original.
   */
  private listOf<T extends StencilTypeTemplate | StencilThreatMnemonic>(
    name: string,
    icon: string,
    spec: { items(): T[]; create(): T; delete(item: T): void; afterCopy?(copy: T): void },
  ): NavTreeNode {
    const root: NavTreeNode = {
      name: () => name,
      icon,
      iconAlignLeft: true,
      canSelect: false,
      canAdd: true,
      onAdd: () => {
        const created = spec.create();
        // The rebuild has to come before the selection, which needs the new object's node.
        this.createNodes();
        this.SelectForRenaming(created);
      },
    };
    root.children = spec.items().map((item) => {
      const node: NavTreeNode = {
        name: () => item.Name,
        data: item,
        canSelect: true,
        canRename: true,
        canDelete: true,
        canDuplicate: true,
        canMoveUpDown: true,
        onRename: (text) => ConfigSectionBase.Rename(item, text),
        onDelete: () => void this.ConfirmDelete(item, () => spec.delete(item)),
        onDuplicate: () => {
          const copy = this.Duplicate(item, () => spec.create());
          // Runs once Duplicate has returned the copy with its contents, since replacing the
          // letters' IDs needs the letters to be there.
          spec.afterCopy?.(copy);
        },
        // These two lists keep no change entry for a move, only the changed flag.
        onMoveUp: () => this.swapInList(spec.items(), item, root, node, -1),
        onMoveDown: () => this.swapInList(spec.items(), item, root, node, 1),
      };
      return node;
    });
    return root;
  }

  private swapInList<T extends StencilTypeTemplate | StencilThreatMnemonic>(
    list: T[],
    item: T,
    root: NavTreeNode,
    node: NavTreeNode,
    step: -1 | 1,
  ): void {
    const i = list.indexOf(item);
    const j = i + step;
    // Checks the item first and then both ends: the first item cannot go up (j = -1), nor the last
    // one down (j = length).
    if (i < 0 || j < 0 || j >= list.length) return;
    // Swaps inside the array that was passed in, so spec.items() has to hand over the list itself
    // for the new order to last.
    [list[i], list[j]] = [list[j] as T, list[i] as T];
    // Assigning array slots does not pass through any object's own setter, so the moved item is
    // marked to record the change.
    item.MarkChangedInPlace();
    this.Trade(root.children, node, step);
  }
}
