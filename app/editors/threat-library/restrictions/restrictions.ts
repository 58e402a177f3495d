/*
 * Shows the leaf tests of a restriction tree as flat rows and its groups as bracket columns worked
 * out from row positions. One tree is bound at a time: binding schedules a row refresh on a
 * zero-delay timer, empties the property cache and the selection, and holds the menus back for a
 * moment. The rows are the same objects that sit in the tree, so edits write straight into them
 * and outside changes can be found by comparing identities. After a structural edit the
 * connectives of the groups are copied from their first tests again. Type names and offered
 * properties are looked up in the loaded configuration, while the owner object decides which lists
 * apply.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  inject,
  type AfterViewInit,
  type DoCheck,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { PropertyDescriptor } from '../../../model/data-object';
import { ElementType, ElementTypeUtil } from '../../../model/element-type';
import { ComparisonType, RestrictionFunction, RestrictionType, ThreatRuleType } from '../../../model/model-enums';
import type { MyComponentType } from '../../../model/my-component-type';
import { PropertyType } from '../../../model/property-type';
import type { Protocol } from '../../../model/protocol';
import { ReqFulfillRuleType, ReqFulfillRuleTypesUtil } from '../../../model/req-fulfill-rule-type';
import { RequirementType } from '../../../model/requirement-type';
import {
  RestrictionTypes,
  RestrictionUtil,
  type ComponentRestrictionHolder,
  type DFDRestrictionHolder,
  type PropertyRestriction,
  type ProtocolRestrictionHolder,
  type ReqFulfillRule,
  type Restriction,
  type StencilRestrictionHolder,
} from '../../../model/restriction';
import type { StencilType } from '../../../model/stencil-type';
import { ThreatQuestion } from '../../../model/threat-question';
import { ThreatRule } from '../../../model/threat-rule';
import { DocumentContext } from '../../../shell/services/document-context';
import {
  ComponentBuiltInProperties,
  KindsWithoutProperty,
  OfferedKinds,
  OfferedProperties,
  type RestrictionScope,
} from '../../../engine/restriction-kinds';

/** The owner of a tree: its class decides the kinds and properties offered and the heading text. */
export type RestrictionOwnerObject = ThreatRule | ThreatQuestion | RequirementType;

/** Element types a requirement row can name. */
type RequirementElementType = MyComponentType | StencilType;

/** Any tree record the editor binds. */
type TreeRecord =
  | StencilRestrictionHolder
  | ComponentRestrictionHolder
  | DFDRestrictionHolder
  | ProtocolRestrictionHolder
  | ReqFulfillRule;

/** A choice of the DFD menu: the node number and its label. */
export interface DfdTarget {
  /**
   * -1 stands for the data flow itself and 0 for the sender; higher numbers index the remaining
   * entries of NodeTypes, the last one being the receiver.
   */
  Key: number;
  Value: string;
}

const COMPONENT_BUILT_INS = ComponentBuiltInProperties;

const ALL_COMPARISONS: readonly string[] = [
  ComparisonType.Equals,
  ComparisonType.EqualsNot,
  ComparisonType.GreaterThan,
  ComparisonType.LessThan,
  ComparisonType.GreaterThanOrEquals,
  ComparisonType.LessThanOrEquals,
];
/**
 * A check box holds one of two states, so ordering comparisons such as greater than have no use
 * for it.
 */
const CHECK_BOX_COMPARISONS: readonly string[] = [ComparisonType.Equals, ComparisonType.EqualsNot];

/** The delay after a binding before the restriction cells open their menus. */
export const MENU_READY_DELAY_MS = 100;

/**
 * The restriction tree of one owner as a table: one row per test, brackets for groups, And / Or per
 * row and All / Any for function groups, with the menus that set what a row tests. Everything is
 * changed in place inside the owner's record; adding and removing rows go through the owner's
 * logged list operations, every other change marks the document changed.
 */
@Component({
  selector: 'app-restrictions',
  imports: [MatIconButton, MatIcon, MatTooltip, MatMenuModule, TranslatePipe],
  templateUrl: './restrictions.html',
  styleUrl: './restrictions.scss',
})
export class RestrictionsComponent implements AfterViewInit, DoCheck {
  /**
   * Optional, so the editor can be created without a document context; the config is then null and
   * the lookups that need it return empty results.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Handles of the timers started by later(), kept so that those still waiting can be cancelled on
   * destroy.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  /**
   * Checked by each method that alters the tree, not just by the template; selecting rows stays
   * possible while it is false.
   */
  @Input() canEdit = true;
  /**
   * Read afresh on each call rather than copied at binding. Its class selects the branch in the
   * lookups below, and without it in-place edits are not reported to any owner.
   */
  @Input() restObject: RestrictionOwnerObject | null | undefined;

  /**
   * At most one of these five fields is set, because bind() assigns all of them together.
   */
  private stencilTree: StencilRestrictionHolder | undefined;
  private componentTree: ComponentRestrictionHolder | undefined;
  private dfdTree: DFDRestrictionHolder | undefined;
  private protocolTree: ProtocolRestrictionHolder | undefined;
  private requirementTree: ReqFulfillRule | undefined;

  readonly displayedColumns = [
    'add',
    'remove',
    'select',
    'group',
    'logic',
    'function',
    'restriction',
    'operator',
    'comparison',
  ];
  /**
   * The rows on display, compared by identity with the live tree on each check. They are the
   * tree's own records, so a write to a row is a write to the tree.
   */
  dataSource: Restriction[] = [];
  /**
   * Holds the records themselves, not row numbers, so a selection still points at the right tests
   * after rows are added or moved.
   */
  readonly selection = new Set<Restriction>();
  /**
   * False from a binding until the menu delay has passed; GetMenu answers null meanwhile.
   */
  viewInitialized = false;

  readonly restTypesProp: RestrictionType[] = [RestrictionType.Property];
  readonly restTypesPropPhy: RestrictionType[] = [RestrictionType.Property, RestrictionType.PhysicalElement];
  readonly restTypesDF: RestrictionType[] = [
    RestrictionType.Property,
    RestrictionType.DataFlowCrosses,
    RestrictionType.SenderInterface,
    RestrictionType.ReceiverInterface,
    RestrictionType.BetweenSystems,
    RestrictionType.PassesNoPort,
  ];
  /**
   * Holds two sorts of key in one map: type IDs from GetProperties and "offered <kind> <node>"
   * strings from offered(). It is replaced at each binding because the offered lists depend on the
   * bound tree.
   */
  private propBuffer = new Map<string, PropertyDescriptor[]>();
  /**
   * Keyed by rule type and independent of the bound tree, so a new binding leaves it filled.
   */
  private readonly typesBuffer = new Map<ReqFulfillRuleType, RequirementElementType[]>();
  private trustAreas: StencilType[] | undefined;
  private dfdTargets: DfdTarget[] | undefined;

  constructor() {
    // A timer firing after destruction would still change state and ask for a check on a view that
    // is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
  }

  ngAfterViewInit(): void {
    // Starts the menu delay again, counted from the moment the view exists and not only from the
    // input binding that came before it.
    this.updateMenu();
  }

  /**
   * The same tree may be edited elsewhere while this editor shows it (the rule's dialog over the
   * scenario's read-only panel): rows and chain nodes that changed underneath are taken up here.
   */
  ngDoCheck(): void {
    // The DFD menu is cached, so a chain that grew or shrank is noticed by length. With 4 node
    // types the menu has 5 entries; a fifth node makes the expected count 6 and drops the cached
    // list.
    if (this.dfdTargets && this.dfdTargets.length !== this.targetCount()) this.dfdTargets = undefined;
    // A scheduled refresh will read the tree anyway; taking the rows here as well would show them
    // before that timer has run.
    if (this.pendingRefresh) return;
    const rows = this.getRestrictionsVisible();
    // The array is replaced only on a real difference in length, order or identity.
    // getRestrictionsVisible builds a new array each time, so assigning it unconditionally would
    // hand the table a new data source at each check.
    if (rows.length !== this.dataSource.length || rows.some((row, i) => row !== this.dataSource[i])) {
      this.dataSource = rows;
    }
  }

  private targetCount(): number {
    // Must give the same number as the length of the list GetDFDTargets builds: the flow plus one
    // entry per node, or just flow and sender when there are fewer than two nodes. If the two
    // drift apart, the cached menu is thrown away on each check.
    const count = this.dfdTree?.NodeTypes?.length ?? 0;
    return count >= 2 ? count + 1 : 2;
  }

  @Input() set stencilRestriction(tree: StencilRestrictionHolder | null | undefined) {
    // Passing a single key leaves the other four trees undefined, so setting this input unbinds
    // whichever tree was bound before. Null or undefined therefore leaves the editor without a
    // tree. The other four setters work the same way.
    this.bind({ stencil: tree ?? undefined });
  }
  get stencilRestriction(): StencilRestrictionHolder | undefined {
    return this.stencilTree;
  }
  @Input() set componentRestriction(tree: ComponentRestrictionHolder | null | undefined) {
    this.bind({ component: tree ?? undefined });
  }
  get componentRestriction(): ComponentRestrictionHolder | undefined {
    return this.componentTree;
  }
  @Input() set dfdRestriction(tree: DFDRestrictionHolder | null | undefined) {
    this.bind({ dfd: tree ?? undefined });
  }
  get dfdRestriction(): DFDRestrictionHolder | undefined {
    return this.dfdTree;
  }
  @Input() set protocolRestriction(tree: ProtocolRestrictionHolder | null | undefined) {
    this.bind({ protocol: tree ?? undefined });
  }
  get protocolRestriction(): ProtocolRestrictionHolder | undefined {
    return this.protocolTree;
  }
  @Input() set requirementRestriction(tree: ReqFulfillRule | null | undefined) {
    this.bind({ requirement: tree ?? undefined });
  }
  get requirementRestriction(): ReqFulfillRule | undefined {
    return this.requirementTree;
  }

  private bind(trees: {
    stencil?: StencilRestrictionHolder;
    component?: ComponentRestrictionHolder;
    dfd?: DFDRestrictionHolder;
    protocol?: ProtocolRestrictionHolder;
    requirement?: ReqFulfillRule;
  }): void {
    // Assigned without conditions, so that a tree of another kind from an earlier binding cannot
    // linger and be picked first by the restriction getter.
    this.stencilTree = trees.stencil;
    this.componentTree = trees.component;
    this.dfdTree = trees.dfd;
    this.protocolTree = trees.protocol;
    this.requirementTree = trees.requirement;
    this.onSetRestriction();
  }

  /** The bound tree; a protocol rule's tree binds like the others so that its rows can be edited. */
  get restriction(): TreeRecord | undefined {
    return this.stencilTree ?? this.componentTree ?? this.dfdTree ?? this.protocolTree ?? this.requirementTree;
  }

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  get stencilType(): StencilType | undefined {
    // Resolved from the ID on each read, so a change of the tree's type ID shows at once;
    // componentType and protocolType do the same.
    return this.stencilTree ? this.config?.GetStencilType(this.stencilTree.stencilTypeID) : undefined;
  }
  get componentType(): MyComponentType | undefined {
    return this.componentTree ? this.config?.GetMyComponentType(this.componentTree.componentTypeID) : undefined;
  }
  get protocolType(): Protocol | undefined {
    return this.protocolTree ? this.config?.GetProtocol(this.protocolTree.protocolID) : undefined;
  }

  private get isRequirementTree(): boolean {
    return !!this.requirementTree && !this.stencilTree && !this.componentTree && !this.dfdTree && !this.protocolTree;
  }

  private get top(): Restriction[] {
    // Returns the record's own array, so that splices made through it change the bound tree. A
    // missing list gives a new empty array that is not attached to the record, which is enough for
    // reading.
    const list = this.restriction?.DetailRestrictions;
    return Array.isArray(list) ? list : [];
  }

  // ---- binding and refresh ----

  onSetRestriction(): void {
    // The rows themselves are read later in a timer, while the caches and the selection are reset
    // right away, so nothing from the former tree is used in between.
    this.setDataSource();
    this.propBuffer = new Map();
    this.dfdTargets = undefined;
    this.selection.clear();
    this.updateMenu();
  }

  updateMenu(): void {
    this.viewInitialized = false;
    // Starts counting from the latest call; the menus are hidden first so that they are built for
    // the tree that is bound now.
    this.later(() => (this.viewInitialized = true), MENU_READY_DELAY_MS);
  }

  /** True while a refresh waits for its timer; the rows are then left alone until it runs. */
  private pendingRefresh = false;

  setDataSource(): void {
    // Raised before the timer starts, so that ngDoCheck leaves the old rows in place until the
    // refresh has run.
    this.pendingRefresh = true;
    this.later(() => {
      this.pendingRefresh = false;
      this.dataSource = [];
      this.dataSource = this.getRestrictionsVisible();
    }, 0);
  }

  private later(action: () => void, ms: number): void {
    this.timers.push(
      setTimeout(() => {
        action();
        // The timer callback changes plain fields, which by itself does not mark the view; without
        // this call the change could stay unseen under OnPush parents.
        this.cdr.markForCheck();
      }, ms),
    );
  }

  getRestrictionsVisible(): Restriction[] {
    if (!this.restriction) return [];
    // Groups are dropped from the flat list because they appear as brackets next to their rows. A
    // tree [a, group[b, c]] gives the rows a, b, c.
    return RestrictionUtil.GetRestrictionsFlat(this.top).filter((node) => node.RestType !== RestrictionType.Container);
  }

  GetRestrictionString(): string {
    const config = this.config;
    const owner = this.restObject;
    if (!config || !owner) return '';
    // A rule is handed over whole, a question supplies its own ComponentRestriction, and a
    // requirement type uses the list bound to this editor.
    if (owner instanceof ThreatRule) return RestrictionUtil.ToString(owner, config, this.translate);
    if (owner instanceof ThreatQuestion) {
      const tree = owner.ComponentRestriction;
      return tree ? RestrictionUtil.ComponentToString(tree, config, this.translate) : '';
    }
    return RestrictionUtil.ChecklistToString(this.restriction?.DetailRestrictions, config, this.translate);
  }

  /** In-place edits write no log entry but must still mark the document changed. */
  private changed(): void {
    this.restObject?.MarkChangedInPlace();
  }

  // ---- structure ----

  GetParent(node: Restriction): Restriction | null {
    return RestrictionUtil.GetParent(this.top, node);
  }

  getLevel(node: Restriction): number {
    // Searches breadth first, one nesting level per round, until the node turns up. In [a,
    // group[b]] the first round finds a at depth 0, and the second finds b at depth 1. A node
    // outside the tree also yields 0, so the result does not prove membership.
    let level: Restriction[] = this.top;
    let depth = 0;
    while (level.length > 0) {
      if (level.includes(node)) return depth;
      level = level.flatMap((item) => (Array.isArray(item.SubRestrictions) ? item.SubRestrictions : []));
      depth += 1;
    }
    return 0;
  }

  getLevels(): number {
    let deepest = 0;
    const walk = (list: Restriction[], depth: number) => {
      // Only a list with members counts, so an empty group adds no bracket column. The result is
      // the number of columns: 0 for a flat tree, 2 for a group inside a group.
      if (list.length > 0) deepest = Math.max(deepest, depth);
      for (const item of list) if (Array.isArray(item.SubRestrictions)) walk(item.SubRestrictions, depth + 1);
    };
    walk(this.top, 0);
    return deepest;
  }

  private firstTest(node: Restriction): Restriction {
    let current = node;
    // Follows the first member down through nested groups until a leaf is reached. An empty group
    // has no first member and is returned itself, so callers may get a container back.
    while (current.RestType === RestrictionType.Container && current.SubRestrictions?.[0]) {
      current = current.SubRestrictions[0];
    }
    return current;
  }

  /** Every group takes the connective of its first test, so the table and the evaluation agree. */
  private keepConnectives(): void {
    for (const node of RestrictionUtil.GetRestrictionsFlat(this.top)) {
      // firstTest reads down to a leaf, so nested groups that begin with the same test get the
      // same value in whatever order they are visited. An empty group is its own first test and
      // keeps its connective.
      if (node.RestType === RestrictionType.Container) node.IsOR = this.firstTest(node).IsOR;
    }
  }

  /** Start positions and depths of every group, in reading order. */
  private groupStarts(): { group: Restriction; depth: number; start: number }[] {
    const rows = this.getRestrictionsVisible();
    const out: { group: Restriction; depth: number; start: number }[] = [];
    const walk = (list: Restriction[], depth: number) => {
      for (const item of list) {
        if (item.RestType !== RestrictionType.Container) continue;
        // A group starts at the row of its first leaf, so an outer and an inner group can share a
        // start with different depths. An empty group gives -1 and so matches no row.
        out.push({ group: item, depth, start: rows.indexOf(this.firstTest(item)) });
        walk(item.SubRestrictions ?? [], depth + 1);
      }
    };
    walk(this.top, 0);
    return out;
  }

  GetGroupColInfo(row: Restriction): boolean[] {
    const level = this.getLevel(row);
    if (level === 0) return [];
    const position = this.getRestrictionsVisible().indexOf(row);
    const starts = this.groupStarts();
    // One flag per group level around the row, true where a group of that depth begins at this
    // very row. In [a, group[group[b, c], d]] row b gives [true, true], c gives [false, false] and
    // d gives [false].
    return Array.from({ length: level }, (_, u) => starts.some((s) => s.depth === u && s.start === position));
  }

  HasGroupFunction(node: Restriction): boolean {
    return node.RestType === RestrictionType.Container && !!node.Function;
  }

  HasAnyGroupFunction(): boolean {
    return RestrictionUtil.GetRestrictionsFlat(this.top).some((node) => this.HasGroupFunction(node));
  }

  HasSingleFunction(row: Restriction): boolean {
    if (!row.Function) return false;
    const parent = this.GetParent(row);
    // A function on the enclosing group takes the place of the row's own, so the row's choice is
    // shown only at top level or inside a group without a function.
    return !parent || !parent.Function;
  }

  HasAnySingleFunction(): boolean {
    return this.getRestrictionsVisible().some((row) => this.HasSingleFunction(row));
  }

  /**
   * Places the group's All / Any choice on the second row of the group, beside the bracket that
   * opened one row higher. The parent must carry a function, which is why plain groups show
   * nothing here.
   */
  HasGroupSelectFunction(row: Restriction, level: number): boolean {
    const parent = this.GetParent(row);
    if (!parent?.Function) return false;
    const rows = this.getRestrictionsVisible();
    const position = rows.indexOf(row);
    // The first row has no row above it, and a row outside the tree has position -1; neither can
    // be the second row of a group.
    if (position <= 0) return false;
    const above = rows[position - 1] as Restriction;
    const flags = this.GetGroupColInfo(above);
    // When several groups open on the row above, only the innermost one matches. Flags [true,
    // true] answer true for level 1 and false for level 0.
    return flags[level] === true && flags.lastIndexOf(true) === level;
  }

  GetColWidth(): number {
    // The column doubles as soon as one group has a function, because the choice needs room beside
    // the bracket. All group columns share this width, so GetGroupLeft can multiply: level 2 lies
    // at 66 without functions and at 132 with them.
    return this.HasAnyGroupFunction() ? 66 : 33;
  }

  GetGroupColWidth(): number {
    return this.getLevels() * this.GetColWidth();
  }

  GetGroupLeft(level: number): number {
    return level * this.GetColWidth();
  }

  IsSelected(row: Restriction): boolean {
    return this.selection.has(row);
  }

  ToggleSelection(row: Restriction): void {
    if (this.selection.has(row)) this.selection.delete(row);
    else this.selection.add(row);
  }

  private selectedPositions(): number[] {
    const rows = this.getRestrictionsVisible();
    // Selected records that are no longer in the tree give -1 and are filtered out. The numeric
    // comparator matters, since the default sort would put 10 before 2.
    return [...this.selection]
      .map((row) => rows.indexOf(row))
      .filter((p) => p >= 0)
      .sort((a, b) => a - b);
  }

  CanCreateGroup(): boolean {
    const positions = this.selectedPositions();
    if (positions.length < 2) return false;
    // The picked rows must follow each other without a gap: positions 1, 2, 3 pass, 1 and 3 do
    // not.
    for (let i = 1; i < positions.length; i++) if (positions[i] !== (positions[i - 1] as number) + 1) return false;
    return [...this.selection].every((row) => {
      const parent = this.GetParent(row);
      // A row below top level counts only if all direct members of its group are picked too.
      // Otherwise the new group would cut through an existing one.
      return !parent || (parent.SubRestrictions ?? []).every((member) => this.selection.has(member));
    });
  }

  CreateGroup(): Restriction | undefined {
    if (!this.canEdit) return undefined;
    const group: Restriction = { RestType: RestrictionType.Container, IsOR: false, SubRestrictions: [] };
    const rows = this.getRestrictionsVisible();
    // Set order is the order of clicking, so the items are put into reading order first; the
    // folding below and the order inside the new group depend on it.
    let items: Restriction[] = [...this.selection].sort((a, b) => rows.indexOf(a) - rows.indexOf(b));
    if (items.length === 0) return undefined;
    // Whole groups move as one item.
    for (;;) {
      // Replaces a complete set of members by their group and repeats until nothing more folds.
      // With G[a, b] and a top-level c, the items [a, b, c] become [G, c]. In nested groups the
      // inner ones fold first, which can then complete the outer one.
      const index = items.findIndex((item) => {
        const parent = this.GetParent(item);
        return !!parent && (parent.SubRestrictions ?? []).every((member) => items.includes(member));
      });
      if (index < 0) break;
      const parent = this.GetParent(items[index] as Restriction) as Restriction;
      // Cuts out as many items as the group has members, which relies on those members standing
      // side by side in reading order, beginning at index.
      items = [...items.slice(0, index), parent, ...items.slice(index + (parent.SubRestrictions?.length ?? 0))];
    }
    const first = items[0] as Restriction;
    const list = RestrictionUtil.GetParentArray(this.top, first);
    // The new group goes in front of the first item before anything is taken out; once the item
    // had been moved, its place in the list could no longer be looked up.
    list.splice(list.indexOf(first), 0, group);
    group.IsOR = this.firstTest(first).IsOR;
    for (const item of items) {
      // The source array is looked up anew for each item, so each is removed from the list that
      // holds it at that moment and exists only once in the tree.
      const from = RestrictionUtil.GetParentArray(this.top, item);
      from.splice(from.indexOf(item), 1);
      group.SubRestrictions?.push(item);
    }
    this.keepConnectives();
    // Cleared after the move, since the picked rows now belong to a group and should not feed a
    // second grouping.
    this.selection.clear();
    this.changed();
    this.setDataSource();
    return group;
  }

  CanCreateFunction(): boolean {
    return this.CanCreateGroup() && [...this.selection].some((row) => !!row.Function);
  }

  CreateFunction(): void {
    if (!this.canEdit) return;
    const selected = [...this.selection];
    const rows = this.getRestrictionsVisible();
    selected.sort((a, b) => rows.indexOf(a) - rows.indexOf(b));
    const parent = selected[0] ? this.GetParent(selected[0]) : null;
    // Rows that already share a group need no further nesting: that group simply gets the
    // function. Otherwise CreateGroup wraps the rows first, and the function is set on the new
    // group.
    if (parent && selected.every((row) => (parent.SubRestrictions ?? []).includes(row))) {
      parent.Function = RestrictionFunction.All;
      this.changed();
      return;
    }
    const group = this.CreateGroup();
    if (group) group.Function = RestrictionFunction.All;
  }

  Ungroup(row: Restriction, level: number): void {
    if (!this.canEdit) return;
    let group = this.GetParent(row);
    // GetParent yields the innermost group, so the loop climbs to the one whose bracket was
    // clicked. For a row at level 2, level 1 climbs 0 times and removes the inner group; level 0
    // climbs once and removes the outer one.
    for (let i = 0; i < this.getLevel(row) - 1 - level && group; i++) group = this.GetParent(group);
    if (!group) return;
    const list = RestrictionUtil.GetParentArray(this.top, group);
    // Puts the members in the place of their group in one step, so the leaf rows keep their order
    // and no refresh of the rows is needed.
    list.splice(list.indexOf(group), 1, ...(group.SubRestrictions ?? []));
    this.keepConnectives();
    this.changed();
  }

  AddRestriction(row?: Restriction): void {
    if (!this.canEdit || !this.restObject || !this.restriction) return;
    this.restObject.AddRestriction(row ?? null);
    // A new row can alter which test comes first in a group, so the connectives are settled before
    // the rows are read again.
    this.keepConnectives();
    this.setDataSource();
  }

  RemoveRestriction(row: Restriction): void {
    if (!this.canEdit || !this.restObject) return;
    this.restObject.RemoveRestriction(row);
    // Without this the removed record would stay selected and its missing neighbours would keep
    // blocking or distorting the group check.
    this.selection.delete(row);
    this.keepConnectives();
    this.setDataSource();
  }

  SetOr(row: Restriction, isOR: boolean): void {
    if (!this.canEdit) return;
    row.IsOR = isOR;
    // If the row is the first test of one or more groups, its new connective has to reach them as
    // well.
    this.keepConnectives();
    this.changed();
  }

  SetFunction(node: Restriction | null, fn: string): void {
    if (!this.canEdit || !node) return;
    node.Function = fn;
    this.changed();
  }

  // ---- menus ----

  GetMenu(): 'types' | 'dfd' | 'rest' | null {
    if (!this.viewInitialized) return null;
    if (this.isRequirementTree) return 'types';
    if (this.dfdTree) return 'dfd';
    return 'rest';
  }

  GetReqFulfillRuleTypes(): ReqFulfillRuleType[] {
    return ReqFulfillRuleTypesUtil.GetTypes();
  }

  GetReqFulfillRuleTypeName(type: ReqFulfillRuleType): string {
    return ReqFulfillRuleTypesUtil.ToString(type);
  }

  GetElementTypes(ruleType: ReqFulfillRuleType): RequirementElementType[] {
    const cached = this.typesBuffer.get(ruleType);
    if (cached) return cached;
    const config = this.config;
    // The empty answer is not cached, so a later call can fill the list once a config is there.
    if (!config) return [];
    const types: RequirementElementType[] =
      ruleType === ReqFulfillRuleType.SoftwareComponent
        ? config.GetMyComponentSWTypes()
        : ruleType === ReqFulfillRuleType.ProcessComponent
          ? config.GetMyComponentPTypes()
          : config.GetStencilTypesHardware();
    this.typesBuffer.set(ruleType, types);
    return types;
  }

  GetDFDTargets(): DfdTarget[] {
    if (this.dfdTargets) return this.dfdTargets;
    // Sender and receiver are the two ends of the chain and the numbered nodes lie between. Four
    // node types give the keys -1, 0, 1, 2, 3, labelled Data Flow, Sender, Node1, Node2 and
    // Receiver. With fewer than two nodes only the first two entries remain.
    const count = this.dfdTree?.NodeTypes?.length ?? 0;
    const targets: DfdTarget[] = [
      { Key: -1, Value: 'Data Flow' },
      { Key: 0, Value: 'Sender' },
    ];
    for (let k = 1; k <= count - 2; k++) targets.push({ Key: k, Value: `Node${k}` });
    if (count >= 2) targets.push({ Key: count - 1, Value: 'Receiver' });
    this.dfdTargets = targets;
    return targets;
  }

  /** Only a logical type with a physical counterpart can test its physical element. */
  private offersPhysical(type: StencilType | undefined): boolean {
    if (!type) return false;
    return (
      ElementTypeUtil.IsPhysical(type.ElementTypeID) === false &&
      ElementTypeUtil.GetPhyiscalID(type.ElementTypeID) !== null
    );
  }

  HasPhysicalElement(): boolean {
    return this.offersPhysical(this.stencilType);
  }

  /** What the bound rule's tree is about, as the offering and the library check read it. */
  private scope(rule: ThreatRule): RestrictionScope {
    return { ruleType: rule.RuleType, stencilType: this.stencilType, dfd: this.dfdTree };
  }

  GetAvailableRestrictionsTypes(node?: number): RestrictionType[] {
    const owner = this.restObject;
    const config = this.config;
    // Owners other than rules can only test properties, and without a config there is nothing to
    // work out more from.
    if (!(owner instanceof ThreatRule) || !config) return this.restTypesProp;
    // The same lists the library check holds the built-in rules against.
    return [...OfferedKinds(config, this.scope(owner), node ?? -1)];
  }

  /** A kind that tests no property is set as it stands, from its own menu entry. */
  IsKindWithoutProperty(kind: RestrictionType): boolean {
    // Crossing needs a trust area to be chosen along with it, so it cannot be set by a bare menu
    // entry even if the shared list contains it.
    return kind !== RestrictionType.DataFlowCrosses && KindsWithoutProperty.includes(kind);
  }

  GetRestrictionTypeName(kind: RestrictionType): string {
    return RestrictionTypes.ToString(kind);
  }

  private defaultStencilType(elementType: ElementType | null): StencilType | undefined {
    if (elementType === null) return undefined;
    return this.config?.GetStencilTypes().find((t) => t.IsDefault && t.ElementTypeID === elementType);
  }

  GetProperties(type?: StencilType | MyComponentType | Protocol | null): PropertyDescriptor[] {
    // An explicit type wins; otherwise the type of the bound tree is used, and without either the
    // list is empty.
    const target = type ?? this.stencilType ?? this.componentType ?? this.protocolType;
    if (!target) return [];
    const cached = this.propBuffer.get(target.ID);
    if (cached) return cached;
    let list: PropertyDescriptor[];
    // The order of the tests matters: stencil types are recognised by their own field, while
    // telling a component type from a protocol takes a config lookup. Component types get the
    // built-in properties ahead of their own.
    if (isStencilType(target)) list = this.config?.GetAllStencilProperties(target) ?? target.Properties ?? [];
    else if (isComponentType(target, this.config)) list = [...COMPONENT_BUILT_INS, ...(target.Properties ?? [])];
    else list = [...(target.Properties ?? [])];
    this.propBuffer.set(target.ID, list);
    return list;
  }

  GetRestrictionProperties(
    elementType: RequirementElementType | null | undefined,
    kind: RestrictionType,
    node?: number,
  ): PropertyDescriptor[] {
    const owner = this.restObject;
    // The owner's class decides before the kind does: requirement rows use the type named in the
    // row, and questions use the component type of the bound tree.
    if (owner instanceof RequirementType) return elementType ? this.GetProperties(elementType) : [];
    if (owner instanceof ThreatQuestion) return this.componentType ? this.GetProperties(this.componentType) : [];
    if (!(owner instanceof ThreatRule)) return [];
    switch (owner.RuleType) {
      case ThreatRuleType.Stencil:
      case ThreatRuleType.DFD:
        return this.offered(owner, kind, node ?? -1);
      case ThreatRuleType.Component:
        return this.componentType ? this.GetProperties(this.componentType) : [];
      case ThreatRuleType.Protocol:
        return this.protocolProperties(kind);
      default:
        return [];
    }
  }

  /** The shared offering of stencil and data-flow rules, kept per kind and node while the tree stays bound. */
  private offered(rule: ThreatRule, kind: RestrictionType, node: number): PropertyDescriptor[] {
    const config = this.config;
    if (!config) return [];
    // Kind and node are both part of the key, because the same kind can offer different properties
    // on different nodes.
    const key = `offered ${kind} ${node}`;
    const cached = this.propBuffer.get(key);
    if (cached) return cached;
    const list = OfferedProperties(config, this.scope(rule), kind, node);
    this.propBuffer.set(key, list);
    return list;
  }

  /** A protocol rule tests data flows that carry the protocol: the protocol's own list, or the interface's. */
  private protocolProperties(kind: RestrictionType): PropertyDescriptor[] {
    if (kind === RestrictionType.SenderInterface || kind === RestrictionType.ReceiverInterface) {
      const port = this.defaultStencilType(ElementType.Interface);
      return port ? this.GetProperties(port) : [];
    }
    return this.protocolType ? this.GetProperties(this.protocolType) : [];
  }

  GetAvailableTrustAreas(): StencilType[] {
    this.trustAreas ??= (this.config?.GetStencilTypes() ?? []).filter(
      (t) => t.ElementTypeID === ElementType.LogTrustArea || t.ElementTypeID === ElementType.PhyTrustArea,
    );
    return this.trustAreas;
  }

  PropertyLabel(property: PropertyDescriptor): string {
    // A property without a display name is shown by its ID rather than as an empty entry.
    return property.DisplayName ? String(this.translate.instant(property.DisplayName)) : property.ID;
  }

  SetRestriction(
    row: Restriction,
    ruleType: ReqFulfillRuleType | null | undefined,
    elementType: RequirementElementType | StencilType | null | undefined,
    kind: RestrictionType,
    property: PropertyDescriptor | null | undefined,
    node?: number,
  ): void {
    if (!this.canEdit) return;
    // Builds a new record on each call, so no two rows share a test. The nullish fallback keeps
    // defaults such as 0 and replaces only null or undefined by false.
    const test = (): PropertyRestriction => ({
      ID: property?.ID ?? '',
      ComparisonType: ComparisonType.Equals,
      Value: property?.DefaultValue ?? false,
    });
    if (this.isRequirementTree) {
      if (ruleType !== null && ruleType !== undefined) row.RuleType = ruleType;
      // The two type IDs exclude each other, since the readers check ComponentTypeID first; a
      // leftover one would hide a newly chosen stencil type. The function is removed too and set
      // again only for stencil types.
      delete row.ComponentTypeID;
      delete row.StencilTypeID;
      delete row.Function;
      if (elementType && isStencilType(elementType)) {
        row.StencilTypeID = elementType.ID;
        row.Function = RestrictionFunction.All;
      } else if (elementType) {
        row.ComponentTypeID = elementType.ID;
      }
      if (kind === RestrictionType.Property) row.PropertyRest = test();
    } else {
      // Details of the former kind are cleared first, so the record carries data for its present
      // kind alone.
      delete row.PropertyRest;
      delete row.PhyElementRest;
      delete row.EnclosureRest;
      delete row.SenderInterfaceRestriction;
      delete row.ReceiverInterfaceRestriction;
      delete row.DataflowRest;
      row.RestType = kind;
      // When no node is passed, the row keeps the number it had.
      if (node !== undefined && node !== null) row.NodeNumber = node;
      switch (kind) {
        case RestrictionType.Property:
          row.PropertyRest = test();
          break;
        case RestrictionType.PhysicalElement:
          row.PhyElementRest = { Property: test() };
          break;
        case RestrictionType.InnermostEnclosure:
          row.EnclosureRest = { Property: test() };
          break;
        case RestrictionType.SenderInterface:
          row.SenderInterfaceRestriction = { Property: test() };
          break;
        case RestrictionType.ReceiverInterface:
          row.ReceiverInterfaceRestriction = { Property: test() };
          break;
        case RestrictionType.DataFlowCrosses:
          row.DataflowRest = { TrustAreaIDs: elementType ? [elementType.ID] : [] };
          break;
        // The remaining kinds are fully described by RestType and need no detail record.
        default:
          break;
      }
    }
    this.changed();
    this.setDataSource();
  }

  GetRestrictionText(row: Restriction): string {
    const config = this.config;
    if (!config) return '';
    if (this.isRequirementTree) {
      // Builds the text from the row itself, as a requirement tree has no single type. A type
      // named Database with the property Encrypted reads {Database}.{Encrypted}; a property that
      // is no longer found falls back to its ID.
      const type: RequirementElementType | undefined = row.ComponentTypeID
        ? config.GetMyComponentType(row.ComponentTypeID)
        : row.StencilTypeID
          ? config.GetStencilType(row.StencilTypeID)
          : undefined;
      if (!type) return '';
      let text = `{${type.Name}}`;
      const id = row.PropertyRest?.ID;
      if (id) {
        const found = this.GetProperties(type).find((p) => p.ID === id);
        text += `.{${found?.DisplayName ? String(this.translate.instant(found.DisplayName)) : id}}`;
      }
      return text;
    }
    if (this.stencilTree) {
      const type = this.stencilType;
      return type ? RestrictionUtil.GetStencilRestrictionName(row, type, config, this.translate) : '';
    }
    if (this.componentTree) {
      const type = this.componentType;
      return type ? RestrictionUtil.GetComponentRestrictionName(row, type, config, this.translate) : '';
    }
    if (this.dfdTree) return RestrictionUtil.GetDFDRestrictionName(row, this.dfdTree, config, this.translate);
    if (this.protocolTree) {
      const type = this.protocolType;
      return type ? RestrictionUtil.GetProtocolRestrictionName(row, type, config, this.translate) : '';
    }
    return '';
  }

  /** The property test of the row's kind, if it has one. */
  private testOf(row: Restriction): PropertyRestriction | undefined {
    switch (row.RestType) {
      case RestrictionType.Property:
        return row.PropertyRest;
      case RestrictionType.PhysicalElement:
        return row.PhyElementRest?.Property;
      case RestrictionType.InnermostEnclosure:
        return row.EnclosureRest?.Property;
      case RestrictionType.SenderInterface:
        return row.SenderInterfaceRestriction?.Property;
      case RestrictionType.ReceiverInterface:
        return row.ReceiverInterfaceRestriction?.Property;
      default:
        return undefined;
    }
  }

  /**
   * Finds the type of the tested property by searching the list the menus would offer for this
   * row. Undefined means that the row has no property test or that its property is not offered.
   */
  GetPropertyEditType(row: Restriction): PropertyType | undefined {
    const test = this.testOf(row);
    if (!test?.ID) return undefined;
    let list: PropertyDescriptor[];
    if (this.isRequirementTree) {
      const type = row.ComponentTypeID
        ? this.config?.GetMyComponentType(row.ComponentTypeID)
        : row.StencilTypeID
          ? this.config?.GetStencilType(row.StencilTypeID)
          : undefined;
      list = type ? this.GetProperties(type) : [];
    } else {
      const owner = this.restObject;
      if (owner instanceof ThreatRule && owner.RuleType === ThreatRuleType.DFD) {
        const node = row.NodeNumber ?? -1;
        // The row may name a node that the chain does not have; the check stops before properties
        // are asked for it. -1 passes because it means the flow and has no NodeTypes entry.
        if (node !== -1 && !this.dfdTree?.NodeTypes?.[node]) return undefined;
        list = this.GetRestrictionProperties(null, row.RestType, node);
      } else {
        list = this.GetRestrictionProperties(null, row.RestType);
      }
    }
    return list.find((p) => p.ID === test.ID)?.Type;
  }

  GetComparisonTypes(row: Restriction): readonly string[] {
    // An unknown property type also gets the full list, since only a recognised check box narrows
    // it.
    return this.GetPropertyEditType(row) === PropertyType.CheckBox ? CHECK_BOX_COMPARISONS : ALL_COMPARISONS;
  }

  GetOperator(row: Restriction): string {
    return String(this.testOf(row)?.ComparisonType ?? ComparisonType.Equals);
  }

  SetOperator(row: Restriction, operator: string): void {
    const test = this.testOf(row);
    // Rows whose kind has no property test are left alone, so no test record is created by
    // accident; SetValue follows the same rule.
    if (!this.canEdit || !test) return;
    test.ComparisonType = operator;
    this.changed();
  }

  GetValue(row: Restriction): unknown {
    return this.testOf(row)?.Value;
  }

  SetValue(row: Restriction, value: unknown): void {
    const test = this.testOf(row);
    if (!this.canEdit || !test) return;
    test.Value = value;
    this.changed();
  }

  SetLWH(row: Restriction, value: string | number): void {
    // The value may arrive as text, while the scale entries carry numbers: "2" is stored as 2 so
    // that it can match.
    this.SetValue(row, Number(value));
  }

  GetLMHValues(): { Value: number; Name: string }[] {
    return (this.config?.LowMediumHighScale?.Values ?? []) as unknown as { Value: number; Name: string }[];
  }

  readonly CheckBoxType = PropertyType.CheckBox;
  readonly LmhType = PropertyType.LowMediumHighSelect;
  readonly CrossesKind = RestrictionType.DataFlowCrosses;
}

function isStencilType(type: unknown): type is StencilType {
  // Told apart by shape, because the values are typed by interfaces only, which do not exist at
  // run time.
  return typeof (type as StencilType).ElementTypeID === 'number';
}

function isComponentType(type: MyComponentType | Protocol, config: ConfigFile | null): type is MyComponentType {
  // Decided by looking the ID up among the component types. Without a config the answer is false,
  // and the caller then lists only the type's own properties.
  return !!config?.GetMyComponentType(type.ID);
}
