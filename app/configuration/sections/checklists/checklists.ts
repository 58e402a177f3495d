/*
 * Edits the checklist types of the configuration: a section tree lists them, and the chosen one
 * shows its levels, fulfil states, automation mapping and a second tree of requirement types.
 * Choosing a section node clears the level and requirement selection and schedules a rebuild of
 * the second tree, whose nodes are short-lived views of model objects. Adding, copying, deleting
 * or regrouping a requirement type changes the model first and then rebuilds that tree; moving it
 * up or down trades two nodes instead. Fields of levels, states and automation records are written
 * in place and reported with MarkChangedInPlace. The tab and the splitter sizes are kept in local
 * storage.
 */
import { CdkDrag, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, Input, ViewChild, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';
import { ColorPickerDirective } from 'ngx-color-picker';

import type { ConfigFile } from '../../../documents/config-file';
import {
  ChecklistType,
  type ChecklistLevel,
  type ReqFulfillStateAutomation,
  type ReqFulfillStateConfig,
} from '../../../model/checklist-type';
import { ObjectKindUtil } from '../../../model/object-kind';
import type { RequirementType } from '../../../model/requirement-type';
import { StringUtil } from '../../../model/string-util';
import { NodeTreePageBase } from '../../../shell/bases/node-tree-page-base';
import { LocalizationService } from '../../../shell/services/localization-service';
import { StorageKey } from '../../../shell/services/storage-key';
import { ColorPickerDefaultsDirective } from '../../../shell/widgets/directives/color-picker-defaults';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { NavTreeComponent } from '../../../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase, SECTION_BUILD_DELAY_MS } from '../../section-base';
import { IconPickerComponent } from './icon-picker';
import { RequirementTypeComponent } from './requirement-type';

/** The colour and icon of a state the user adds. */
export const NEW_STATE_COLOR = '#2196F3';
/**
 * The icon picker has the same name as its default fallback, so there a new state looks like one
 * without an icon.
 */
export const NEW_STATE_ICON = 'done_all';
/** Width of the requirement tree without a stored one. */
const DEFAULT_REQUIREMENT_TREE_WIDTH = 300;

/** The automation fields in the order of their select boxes; only the first always holds a state. */
export const AUTOMATION_FIELDS: readonly (keyof ReqFulfillStateAutomation & string)[] = [
  'InitialState',
  'Fulfilled',
  'NotFulfilled',
  'WithMeasuresFulfilled',
  'RiskAcceptable',
  'NotRelevant',
];

/**
 * The checklist types of the configuration: levels, fulfil states and the automation mapping of
 * each, and the tree of its requirement types beside the requirement type editor.
 */
@Component({
  selector: 'app-checklists',
  imports: [
    CdkDrag,
    CdkDropList,
    CdkTextareaAutosize,
    ColorPickerDefaultsDirective,
    ColorPickerDirective,
    HyperlinkMenuComponent,
    IconPickerComponent,
    MatButton,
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
    NavTreeComponent,
    RequirementTypeComponent,
    SplitAreaComponent,
    SplitComponent,
    TranslatePipe,
  ],
  templateUrl: './checklists.html',
  styleUrl: './checklists.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ChecklistsComponent extends ConfigSectionBase {
  /**
   * Asked whether a state's name is a known translation key, which decides if the name can be
   * typed.
   */
  private readonly localization = inject(LocalizationService);
  readonly automationFields = AUTOMATION_FIELDS;

  /**
   * Holds the level object itself, not its ID or index, so reordering the levels keeps the
   * selection.
   */
  selectedLevel: ChecklistLevel | undefined;
  /**
   * Through the setters a state and an automation record exclude each other: choosing one drops
   * the other.
   */
  private selectedState: ReqFulfillStateConfig | undefined;
  /**
   * Changing the section node resets neither this nor selectedState; shownAutomation and
   * shownState hide them while another checklist type is shown.
   */
  private selectedAutomation: ReqFulfillStateAutomation | undefined;

  /** The nodes of the requirement tree of the shown checklist type. */
  reqNodes: NavTreeNode[] = [];
  private reqNode: NavTreeNode | undefined;
  /**
   * Derived from the node by the selectedRequirementNode setter and not to be set apart from it,
   * or the editor and the tree would show different things.
   */
  selectedRequirementType: RequirementType | undefined;
  /**
   * Undefined while the tab with the tree is not drawn; nodes built in that time wait in reqNodes.
   */
  private tree: NavTreeComponent | undefined;

  /**
   * The getter only forwards but is needed: overriding just the setter of an accessor pair would
   * hide the inherited getter, and reads would give undefined.
   */
  @Input()
  override get selectedNode(): NavTreeNode | undefined {
    return super.selectedNode;
  }
  /**
   * The base must take the node first, because selectedChecklistType is read from it. The old
   * requirement nodes stay in reqNodes until the delayed build, which takes their expanded state
   * over.
   */
  override set selectedNode(node: NavTreeNode | undefined) {
    super.selectedNode = node;
    this.selectedLevel = undefined;
    this.selectedRequirementNode = undefined;
    // The callback carries no node of its own: it reads selectedChecklistType when it runs, so a
    // build scheduled by an earlier click still builds for the type selected by then.
    this.later(SECTION_BUILD_DELAY_MS, () => this.createRequirementNodes());
  }

  @Input()
  get selectedRequirementNode(): NavTreeNode | undefined {
    return this.reqNode;
  }
  set selectedRequirementNode(node: NavTreeNode | undefined) {
    this.reqNode = node ?? undefined;
    const data = this.reqNode?.data;
    // The root of the requirement tree carries the checklist type as data, so choosing it gives no
    // requirement type. The cast relies on requirementNode putting a requirement type into each
    // node below.
    this.selectedRequirementType = data && !(data instanceof ChecklistType) ? (data as RequirementType) : undefined;
  }

  /** The tree lives in a tab that is drawn only while shown; it takes the current nodes when it appears. */
  @ViewChild('reqTree')
  set requirementTree(tree: NavTreeComponent | undefined) {
    // The same tree reported again must not be filled again, since showRequirementNodes would
    // clear the requirement the user has selected.
    if (tree === this.tree) return;
    this.tree = tree;
    // Put off because the setter runs while Angular updates the view; changing the selection right
    // here could alter bindings that were already checked.
    if (tree) this.later(0, () => this.showRequirementNodes());
  }

  /**
   * The root of the section tree carries no data and gives undefined. The editing methods below
   * use that as their guard and then change nothing.
   */
  get selectedChecklistType(): ChecklistType | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ChecklistType ? data : undefined;
  }

  get selectedReqFulfillStateConfig(): ReqFulfillStateConfig | undefined {
    return this.selectedState;
  }
  set selectedReqFulfillStateConfig(state: ReqFulfillStateConfig | undefined) {
    this.selectedState = state;
    // Setting undefined leaves the automation alone; only a real state displaces it.
    if (state) this.selectedAutomation = undefined;
  }

  get selectedReqFulfillStateAutomation(): ReqFulfillStateAutomation | undefined {
    return this.selectedAutomation;
  }
  set selectedReqFulfillStateAutomation(automation: ReqFulfillStateAutomation | undefined) {
    this.selectedAutomation = automation;
    if (automation) this.selectedState = undefined;
  }

  /** The selected level, when it belongs to the shown checklist type. */
  get shownLevel(): ChecklistLevel | undefined {
    const level = this.selectedLevel;
    // Compared by identity, so a level of another checklist type with the same ID does not pass.
    return level && this.selectedChecklistType?.Levels.includes(level) ? level : undefined;
  }

  /** The selected state, when it belongs to the shown checklist type. */
  get shownState(): ReqFulfillStateConfig | undefined {
    const state = this.selectedState;
    return state && this.selectedChecklistType?.ReqFulfillStateConfigs.includes(state) ? state : undefined;
  }

  /** The selected automation record, when it is the shown checklist type's. */
  get shownAutomation(): ReqFulfillStateAutomation | undefined {
    const automation = this.selectedAutomation;
    return automation && this.selectedChecklistType?.ReqFulfillStateAutomation === automation ? automation : undefined;
  }

  // ---- section tree ----

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    const list = ObjectKindUtil.ListOf('CLT');
    const root: NavTreeNode = {
      // A function instead of a fixed text, so the translation is looked up whenever the name is
      // read.
      name: () => this.T('general.Checklists'),
      icon: 'fact_check',
      iconAlignLeft: true,
      canSelect: false,
      hasMenu: true,
      canAdd: true,
      onAdd: () => {
        // The type has to exist before the nodes are built again, and its node has to exist before
        // it can be selected for renaming.
        const created = config.CreateChecklistType();
        this.createNodes();
        this.SelectForRenaming(created);
      },
      children: [],
    };
    root.children = config.GetChecklistTypes().map((type) => {
      const node: NavTreeNode = {
        name: () => type.Name,
        data: type,
        canSelect: true,
        canRename: true,
        onRename: (text) => ConfigSectionBase.Rename(type, text),
        canDelete: true,
        onDelete: () => void this.ConfirmDelete(type, () => config.DeleteChecklistType(type)),
        canMoveUpDown: true,
        onMoveUp: () => {
          // The result is read as the position before the move. With three types, 1 and 2 trade
          // the node with the one above it, while 0 (already first) or a negative result leaves
          // the tree as it is.
          if (config.MoveUp(list, config.GetChecklistTypes(), type) > 0) this.Trade(root.children, node, -1);
        },
        onMoveDown: () => {
          const types = config.GetChecklistTypes();
          // Also read as the former position: with three types, 0 and 1 trade the node with the
          // one below, while 2 is already the last.
          const at = config.MoveDown(list, types, type);
          if (at >= 0 && at < types.length - 1) this.Trade(root.children, node, 1);
        },
      };
      return node;
    });
    return [root];
  }

  // ---- description and tabs ----

  SetDescription(type: ChecklistType, text: string): void {
    // An unchanged text is not assigned, so confirming the box without an edit does not touch the
    // model.
    if (text !== (type.Description ?? '')) type.Description = text;
  }

  GetSelectedTabIndex(): number {
    // Anything but a whole number from 0 up falls back to the first tab: "2" gives 2, while "-1",
    // "1.5" and "abc" give 0.
    const stored = Number(this.data.locStorage.Get(StorageKey.PAGE_CONFIG_CHECKLISTS_TAB_INDEX));
    return Number.isInteger(stored) && stored >= 0 ? stored : 0;
  }

  SetSelectedTabIndex(index: number): void {
    this.data.locStorage.Set(StorageKey.PAGE_CONFIG_CHECKLISTS_TAB_INDEX, String(index));
  }

  // ---- levels ----

  AddLevel(): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    const levels = type.Levels;
    // The ID is one above the highest, not the count plus one, so it cannot meet an ID still in
    // the list: 1 and 4 give 5, where counting would give 3. An ID that is no number counts as 0.
    const level: ChecklistLevel = {
      ID: levels.length === 0 ? 1 : Math.max(...levels.map((l) => Number(l.ID) || 0)) + 1,
      Name: StringUtil.FindUniqueName(
        'Level',
        levels.map((l) => l.Name),
      ),
      Abbr: '',
      Description: '',
    };
    type.AddLevel(level);
    this.selectedLevel = level;
    // Needs the new level in the list already, because the number of flags is taken from Levels.
    this.resizeRequiredPerLevel();
  }

  /**
   * Removes the level at once. The checklist type takes the flag and the project states at the
   * level's position out with it, so the entries of the later levels stay with their levels.
   */
  DeleteLevel(level: ChecklistLevel): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    type.RemoveLevel(level);
    if (this.selectedLevel === level) this.selectedLevel = undefined;
    // Must come after RemoveLevel. Resizing cuts at the end, so for flags [a, b, c] and a removed
    // first level it would keep a and b, although b and c belong to the remaining levels.
    this.resizeRequiredPerLevel();
  }

  /** Moves the level; its flags and project states move with it. */
  DropLevel(event: CdkDragDrop<unknown>): void {
    const type = this.selectedChecklistType;
    // A drop at the starting place is no move and does not reach the model.
    if (!type || event.previousIndex === event.currentIndex) return;
    type.MoveLevel(event.previousIndex, event.currentIndex);
  }

  /** Gives every requirement type of the shown checklist type one required flag per level. */
  resizeRequiredPerLevel(): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    const count = type.Levels.length;
    for (const requirement of type.GetRequirementTypesFlat()) {
      const flags = requirement.RequiredPerLevel;
      // Lists that already fit are skipped, so calling this again marks nothing as changed.
      if (!Array.isArray(flags) || flags.length === count) continue;
      // With three levels, four flags lose the last one, and [false] becomes [false, true, true]:
      // a level without a flag counts as required.
      if (flags.length > count) flags.length = count;
      while (flags.length < count) flags.push(true);
      // The array was changed in place, without assigning the property, so the change has to be
      // reported by hand.
      requirement.MarkChangedInPlace();
    }
  }

  /** Writes a field of a level in place; the configuration counts as changed. */
  SetLevelField(level: ChecklistLevel, key: 'Name' | 'Abbr' | 'Description', text: string): void {
    const type = this.selectedChecklistType;
    // The same text returns before the mark, so an edit that changes nothing does not count as a
    // change.
    if (!type || level[key] === text) return;
    level[key] = text;
    type.MarkChangedInPlace();
  }

  // ---- fulfil states ----

  AddReqFulfillStateConfig(): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    const states = type.ReqFulfillStateConfigs;
    // Values 1, 2 and 7 give 8. Automation fields refer to a state by this number and not by its
    // position, so two states of one type must not share it.
    const state: ReqFulfillStateConfig = {
      Value: states.length === 0 ? 1 : Math.max(...states.map((s) => Number(s.Value) || 0)) + 1,
      DisplayName: StringUtil.FindUniqueName(
        this.T('general.Type'),
        states.map((s) => s.DisplayName),
      ),
      IsDefault: false,
      Color: NEW_STATE_COLOR,
      Icon: NEW_STATE_ICON,
    };
    type.AddReqFulfillStateConfig(state);
    // Goes through the setter, so a selected automation record gives way to the new state.
    this.selectedReqFulfillStateConfig = state;
  }

  /** Removes the state at once; values and automation fields that name it keep their number. */
  DeleteReqFulfillStateConfig(state: ReqFulfillStateConfig): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    type.RemoveReqFulfillStateConfig(state);
    if (this.selectedState === state) this.selectedState = undefined;
  }

  DropReqFulfillStateConfig(event: CdkDragDrop<unknown>): void {
    const type = this.selectedChecklistType;
    if (!type || event.previousIndex === event.currentIndex) return;
    type.MoveReqFulfillStateConfig(event.previousIndex, event.currentIndex);
  }

  /**
   * Also deselects a state through the setter. Without a record to select the value is undefined,
   * and a selected state stays selected.
   */
  SelectAutomation(): void {
    this.selectedReqFulfillStateAutomation = this.selectedChecklistType?.ReqFulfillStateAutomation;
  }

  /** A name the user may type: not a built-in state's and no known translation key. */
  IsStateNameReadOnly(state: ReqFulfillStateConfig): boolean {
    // True means the name is locked. A name that is a translation key is shown translated by
    // StateName; typing over it would replace the key with a text in one language.
    return state.IsDefault || this.localization.IsKnownKey(state.DisplayName);
  }

  SetStateName(state: ReqFulfillStateConfig, text: string): void {
    // Checked at the write as well, so a locked name stays even if a caller did not ask first.
    if (this.IsStateNameReadOnly(state)) return;
    this.writeState(state, 'DisplayName', text);
  }

  /**
   * No lock is checked here or for the icon: colour and icon of a default state can be changed
   * too, unlike its name.
   */
  SetStateColor(state: ReqFulfillStateConfig, color: string): void {
    this.writeState(state, 'Color', color);
  }

  /**
   * Null is stored as it is and means no icon; the picker then shows its fallback.
   */
  SetStateIcon(state: ReqFulfillStateConfig, icon: string | null): void {
    this.writeState(state, 'Icon', icon);
  }

  OpenLocalization(): void {
    const state = this.shownState;
    if (!state || state.IsDefault) return;
    // The dialog receives this very object, and Text is read from it again after closing, so it
    // carries the name both ways.
    const data = { Text: state.DisplayName, Schema: 'custom.properties.reqfulfillstates.', DefaultKey: 'State' };
    this.dialogs
      .OpenCustomLocalizationDialog(data)
      .afterClosed()
      .subscribe((result) => {
        // Only an explicit true writes; dismissing the dialog keeps the name. SetStateName would
        // not do here, as it refuses when the present name is already a known translation key.
        if (result === true) this.writeState(state, 'DisplayName', data.Text);
      });
  }

  /** Writes the automation field in place; an unset field is stored as null. */
  SetAutomation(automation: ReqFulfillStateAutomation, field: string, value: number | null | undefined): void {
    const type = this.selectedChecklistType;
    // Undefined and null both become null, so clearing a field that already holds null is no
    // change.
    const next = value ?? null;
    if (!type || automation[field] === next) return;
    automation[field] = next;
    type.MarkChangedInPlace();
  }

  /**
   * The type parameter ties the value to the field named by the key, so a value that does not suit
   * that field fails to compile.
   */
  private writeState<K extends 'DisplayName' | 'Color' | 'Icon'>(
    state: ReqFulfillStateConfig,
    key: K,
    value: ReqFulfillStateConfig[K],
  ): void {
    const type = this.selectedChecklistType;
    // Without a checklist type there is nothing to report the change to, so nothing is written
    // either.
    if (!type || state[key] === value) return;
    state[key] = value;
    type.MarkChangedInPlace();
  }

  // ---- requirement tree ----

  /** Builds the requirement tree of the shown checklist type and hands it to the tree, selecting nothing. */
  createRequirementNodes(): void {
    const type = this.selectedChecklistType;
    if (!type) return;
    // The build makes new node objects, so the former ones are kept to carry the open branches
    // over; otherwise each rebuild would lose them.
    const previous = this.reqNodes;
    const root: NavTreeNode = {
      name: () => this.T('general.Requirements'),
      icon: 'check_circle_outline',
      iconAlignLeft: true,
      canSelect: false,
      data: type,
      hasMenu: true,
      canAdd: true,
      onAdd: () => {
        const config = this.data.Config;
        if (!config) return;
        const created = config.CreateRequirementType();
        type.AddRequirementType(created);
        this.rebuildAndRename(created);
      },
      children: [],
    };
    // One set is passed through the whole recursion. requirementNode adds a type before it looks
    // at the children, so a type met again below itself is dropped and a loop in the links cannot
    // recurse without end.
    const seen = new Set<RequirementType>();
    root.children = type.RequirementTypes.filter((r) => !seen.has(r)).map((r) => this.requirementNode(r, root, seen));
    const nodes = [root];
    // Has to happen before the nodes are handed to the tree, so that it gets them with their
    // branches already open.
    NodeTreePageBase.TransferExpandedState(previous, nodes);
    this.reqNodes = nodes;
    this.showRequirementNodes();
  }

  ReqFindNodeOfObject(object: unknown): NavTreeNode | undefined {
    return NodeTreePageBase.FindNodeOfObject(object, this.reqNodes);
  }

  /** The stored width of an area of a checklist splitter, or the default. */
  GetSplitSize(splitter: number, area: number, fallback: number = DEFAULT_REQUIREMENT_TREE_WIDTH): number {
    // One entry per splitter holds the sizes of all its areas. With [320,"*"] stored, area 0 gives
    // 320, while area 1 and a missing area 2 become NaN and give the fallback, as does a size of
    // zero or less.
    const stored = this.data.locStorage.Get(`${StorageKey.PAGE_CONFIG_CHECKLISTS_SPLIT_SIZE_X}${splitter}`);
    if (!stored) return fallback;
    // JSON.parse throws on a damaged entry; the page then opens with the default width instead of
    // failing.
    try {
      const sizes = JSON.parse(stored) as unknown;
      const size = Array.isArray(sizes) ? Number(sizes[area]) : NaN;
      return Number.isFinite(size) && size > 0 ? size : fallback;
    } catch {
      return fallback;
    }
  }

  /**
   * Stores the sizes in area order, the form GetSplitSize reads by index.
   */
  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    this.data.locStorage.Set(
      `${StorageKey.PAGE_CONFIG_CHECKLISTS_SPLIT_SIZE_X}${splitter}`,
      JSON.stringify(event.sizes),
    );
  }

  OnRequirementSelected(node: NavTreeNode | undefined): void {
    if (node !== this.reqNode) this.selectedRequirementNode = node;
  }

  private showRequirementNodes(): void {
    // Does nothing while the tab is hidden; the requirementTree setter calls this method again
    // once the tree appears.
    this.tree?.SetNavTreeData(this.reqNodes);
    // The selected node belongs to the former build and is not part of the new nodes, so the
    // selection cannot be kept.
    this.selectedRequirementNode = undefined;
    this.cdr.markForCheck();
  }

  private rebuildAndRename(object: RequirementType): void {
    this.createRequirementNodes();
    // Looked up after the rebuild, because that replaces the nodes and clears the selection. An
    // object without a node is left unselected.
    const node = this.ReqFindNodeOfObject(object);
    if (!node) return;
    node.isRenaming = true;
    this.selectedRequirementNode = node;
    this.cdr.markForCheck();
  }

  private requirementNode(type: RequirementType, parent: NavTreeNode, seen: Set<RequirementType>): NavTreeNode {
    seen.add(type);
    const shown = (): string => (type.Prefix ? `${type.Prefix} ${type.Name}` : type.Name);
    // The model object that lists this type: the checklist type at the top level, another
    // requirement type further down.
    const holder = parent.data as ChecklistType | RequirementType;
    // Both kinds of holder keep the IDs of their children in their data, but under different keys,
    // and the move calls need the matching one.
    const key = holder instanceof ChecklistType ? 'requirementTypeIDs' : 'subReqTypeIDs';
    const node: NavTreeNode = {
      name: shown,
      data: type,
      canSelect: true,
      canAdd: true,
      onAdd: () => {
        const config = this.data.Config;
        if (!config) return;
        const created = config.CreateRequirementType();
        type.AddSubRequirementType(created);
        this.rebuildAndRename(created);
      },
      canRename: true,
      onRename: (text) => {
        // The box starts with the shown text; the prefix in front of the name stays the prefix.
        if (text === shown()) return;
        const prefix = type.Prefix ? `${type.Prefix} ` : '';
        // With prefix "1" and name "Secure Boot" the box shows "1 Secure Boot". Entering "1 Safe
        // Boot" stores "Safe Boot"; entering "Safe Boot" without the prefix is taken whole, and
        // the prefix stays in both cases.
        const name = prefix && text.startsWith(prefix) ? text.slice(prefix.length) : text;
        ConfigSectionBase.Rename(type, name);
      },
      canDuplicate: true,
      onDuplicate: () => this.DuplicateRequirementType(type, holder),
      canDelete: true,
      onDelete: () => void this.DeleteRequirementType(type),
      canMoveUpDown: true,
      onMoveUp: () => {
        // As in the section tree, 0 means already first: the model has nothing to move, and the
        // nodes stay in place.
        if (holder.DataArrayMoveUp(key, type.ID) > 0) this.Trade(parent.children, node, -1, () => true);
      },
      onMoveDown: () => {
        // Needed for its length alone, to tell whether the type was already the last one.
        const ids = holder.Data[key] as unknown[];
        const at = holder.DataArrayMoveDown(key, type.ID);
        if (at >= 0 && at < ids.length - 1) this.Trade(parent.children, node, 1, () => true);
      },
      canMoveToGroup: true,
      // Worked out when asked for, so the targets match the tree at that moment.
      onMoveToGroups: () => this.MoveTargets(node, parent),
      onMoveToGroup: (target) => this.MoveRequirementType(type, target),
      children: [],
    };
    // The children are built after the node itself, because their handlers keep it as their parent
    // and trade places in its list.
    node.children = type.SubReqTypes.filter((sub) => !seen.has(sub)).map((sub) =>
      this.requirementNode(sub, node, seen),
    );
    return node;
  }

  /** Copies a requirement type without its links to the end of the same parent. */
  DuplicateRequirementType(
    source: RequirementType,
    holder: ChecklistType | RequirementType,
  ): RequirementType | undefined {
    const config = this.data.Config;
    if (!config) return undefined;
    const copy = config.CreateRequirementType();
    copy.CopyFrom(source);
    // Set after copying, or the copied name would replace it.
    copy.Name = `${source.Name}-Copy`;
    if (holder instanceof ChecklistType) holder.AddRequirementType(copy);
    else holder.AddSubRequirementType(copy);
    // Follows the attaching, since the path of prefixes depends on where the copy hangs.
    copy.InitializePrefixPath();
    this.rebuildAndRename(copy);
    return copy;
  }

  async DeleteRequirementType(type: RequirementType): Promise<void> {
    // A refusal ends here, before anything has changed.
    if (!(await this.ConfirmDeleteObject(type))) return;
    this.data.Config?.DeleteRequirementType(type);
    this.createRequirementNodes();
  }

  /** Every node but the moved one, its parent and the nodes below it: the tree stays free of cycles. */
  MoveTargets(node: NavTreeNode, parent: NavTreeNode): NavTreeNode[] {
    // In a tree with 1, 1.1 below it and 2, moving 1 offers only 2, while moving 1.1 offers the
    // root and 2.
    const excluded = new Set<NavTreeNode>([parent, ...NodeTreePageBase.FlattenNodes([node])]);
    return NodeTreePageBase.FlattenNodes(this.reqNodes).filter((n) => !excluded.has(n));
  }

  MoveRequirementType(type: RequirementType, target: NavTreeNode): void {
    const checklistType = this.selectedChecklistType;
    if (!checklistType) return;
    const to = target.data;
    // The loop check is repeated on the model objects: placing 1 below its own 1.1 would cut both
    // off from the checklist type.
    if (to === type || (to !== checklistType && type.GetRequirementTypesFlat().includes(to as RequirementType))) return;
    // The type hangs either at the checklist type or below another requirement type, so both
    // places are cleared. This comes before attaching, as GetParent could otherwise name the new
    // holder and the removal would undo the move.
    checklistType.RemoveRequirementType(type);
    type.GetParent()?.RemoveSubRequirementType(type);
    if (to instanceof ChecklistType) to.AddRequirementType(type);
    else (to as RequirementType).AddSubRequirementType(type);
    // The prefixes of the holders are part of the path, so the whole moved branch needs a new one,
    // not just its top.
    for (const moved of [type, ...type.GetRequirementTypesFlat()]) moved.InitializePrefixPath();
    this.createRequirementNodes();
  }

  // ---- shown texts ----

  StateName(state: ReqFulfillStateConfig): string {
    // The name may be a translation key or a typed text; both take the same lookup.
    return this.T(state.DisplayName);
  }

  /**
   * Returns a translation key such as properties.reqfulfillautomation.Fulfilled, not the text; the
   * caller has to translate it.
   */
  AutomationLabel(field: string): string {
    return `properties.reqfulfillautomation.${field}`;
  }
}
