/*
 * Shows one root asset group as a house of nested boxes, as a tree with editor, as a data list and
 * as a matrix of references to diagram elements. Selection runs in a circle: a click or an add
 * emits `selectionChanged`, and the highlight changes when the host passes the object back through
 * `selectedObject`. References are cached and dropped when the project or its elements, data items
 * or diagrams change. Groups and data are altered through the project or the configuration, and
 * the open tab and the split sizes are kept in the local settings.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  untracked,
  ViewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';

import { DataService } from '../../documents/ui/data-service';
import { Asset, MyData } from '../../model/asset';
import type { DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import type { Subscription } from '../../model/events';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { ThemeService } from '../../shell/services/theme-service';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { NavTreeComponent } from '../../shell/widgets/nav-tree/nav-tree';
import { MyDataComponent } from '../mydata/mydata';
import { AssetsComponent } from './assets';
import {
  AssetToolTipKey,
  ColumnRange,
  DropOnGroup,
  PillarWidth,
  ReadAssetDragData,
  ReferenceCache,
  ResetTreeNumbers,
  type AssetDragData,
} from './asset-logic';

/** The name field of the property panel is selected this long after an add. */
export const ASSETS_F2_DELAY_MS = 250;

/**
 * The stored numbers of the page's tabs: the data list and the reference matrix keep the
 * places they have beside the asset view (0) and the asset tree (1).
 */
const ASSET_TABS = [0, 1, 2, 3];

/** The drag data type of the asset view; its value is an `AssetDragData` as JSON. */
const ASSET_DRAG_TYPE = 'assetDragData';

/** The page of one root asset group: the house of its groups, their tree and editor, the data list and the reference matrix. */
@Component({
  selector: 'app-device-assets',
  imports: [
    AssetsComponent,
    NavTreeComponent,
    SplitAreaComponent,
    SplitComponent,
    NgTemplateOutlet,
    MatButton,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTooltip,
    MyDataComponent,
    TranslatePipe,
  ],
  templateUrl: './device-assets.html',
  styleUrl: './device-assets.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DeviceAssetsComponent {
  readonly assetGroup = input<Asset | undefined>(undefined);
  readonly selectedObject = input<unknown>(undefined);
  /** For the report: no buttons, black text and icons. */
  readonly printMode = input(false);
  readonly selectionChanged = output<Asset | MyData | undefined>();

  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly settings = inject(LocalStorageService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly theme = inject(ThemeService);
  readonly bgColorDark = '#424242';
  readonly bgColorLight = '#e7e5e5';
  /**
   * Backs `GetColArray`, so that repeated calls from the template with the same count get the same
   * array.
   */
  private colArray: number[] = [];
  /** The group chosen in the tree of the Asset Tree tab. */
  selectedNode: NavTreeNode | undefined;
  /**
   * Undefined as long as no navigation tree is rendered.
   */
  @ViewChild(NavTreeComponent) private navTree: NavTreeComponent | undefined;
  /**
   * Kept so that pending key events can be cancelled when the page is destroyed.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private subscriptions: Subscription[] = [];
  /**
   * Written by the effect in the constructor alone; methods that want another selection emit it
   * instead of setting this field.
   */
  private highlighted: Asset | MyData | undefined;

  /**
   * Shared by the matrix cells and the tooltips, so both answer from the same lookup.
   */
  readonly references = new ReferenceCache();
  selectedMyData: MyData | undefined;

  constructor() {
    // Follows the host's selection. An empty value clears the highlight, while an object of some
    // other type leaves the last asset or data item highlighted.
    effect(() => {
      const value = this.selectedObject();
      untracked(() => {
        if (value === undefined || value === null) this.highlighted = undefined;
        else if (value instanceof Asset || value instanceof MyData) this.highlighted = value;
      });
    });
    // Called once for the project that is already there; `ProjectChanged` covers the later ones.
    this.follow();
    const projectChanges = this.data.ProjectChanged.subscribe(() => this.follow());
    inject(DestroyRef).onDestroy(() => {
      projectChanges.unsubscribe();
      // Reads the field at the time of destruction, so it releases the subscriptions to the latest
      // project and not those made at the start.
      for (const s of this.subscriptions) s.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  /** Any change of elements, data items or diagrams can change what the matrix shows. */
  private follow(): void {
    // Releases the former project first; otherwise its events would still clear the cache, and
    // subscriptions would add up with every change of project.
    for (const s of this.subscriptions) s.unsubscribe();
    // Stands before the check for a project, because references found in the former one are
    // worthless even when none follows.
    this.references.Clear();
    const project = this.data.Project;
    if (!project) {
      this.subscriptions = [];
      return;
    }
    const rebuild = () => {
      this.references.Clear();
      this.cdr.markForCheck();
    };
    this.subscriptions = [
      project.DFDElementsChanged.subscribe(rebuild),
      project.MyDatasChanged.subscribe(rebuild),
      project.DiagramsChanged.subscribe(rebuild),
    ];
  }

  get SelectedObject(): Asset | MyData | undefined {
    return this.highlighted;
  }

  /** The shown tab, by its position among the tabs this page has. */
  GetSelectedTabIndex(): number {
    // Settings hold text: a stored 2 comes back as a string and is converted, and a missing entry
    // counts as 0.
    const stored = Number(this.settings.Get(StorageKey.PAGE_MODELING_ASSETS_TAB_INDEX) ?? 0);
    // A number that is not among the tabs gives −1 from `indexOf`, which is raised to 0, the first
    // tab.
    return Math.max(0, ASSET_TABS.indexOf(stored));
  }

  SetSelectedTabIndex(position: number): void {
    // Another tab starts without a selection, both in its tree and at the host.
    this.selectedNode = undefined;
    this.selectionChanged.emit(undefined);
    // A position outside the list is stored as the first tab.
    this.settings.Set(StorageKey.PAGE_MODELING_ASSETS_TAB_INDEX, String(ASSET_TABS[position] ?? ASSET_TABS[0]));
  }

  MyDatas(): MyData[] {
    return this.assetGroup()?.GetMyDataFlat() ?? [];
  }

  get ShowSensitivity(): boolean {
    // Shown unless the setting is exactly `true`, so also when there is no project.
    return this.data.Project?.Settings.HideDataSensitivity !== true;
  }

  GetSensitivity(value: number | null | undefined): string {
    const name = this.data.Project?.Config.ScaleMyDataSensitivity?.ValueToString(value) ?? '';
    // An empty name stays empty and is not passed to the translator, which expects a key.
    return name ? (this.translate.instant(name) as string) : '';
  }

  SelectObject(event: Event | undefined, object: Asset | MyData | undefined): void {
    // Boxes are nested. Stopping the event here keeps a click on an inner object from also
    // selecting the group around it, which would be emitted later and win.
    event?.stopPropagation();
    this.selectionChanged.emit(object);
  }

  /** The chosen data item while it still belongs to this page's tree. */
  SelectedInTree(): MyData | undefined {
    const item = this.selectedMyData;
    return item && this.MyDatas().includes(item) ? item : undefined;
  }

  SelectMyData(item: MyData): void {
    this.selectedMyData = item;
  }

  AddMyData(group: Asset, event?: Event): void {
    const project = this.data.Project;
    if (!project) return;
    const item = project.CreateMyData(group);
    // Selected for the data list here, and reported to the host by the call that follows.
    this.selectedMyData = item;
    this.SelectObject(event, item);
    // Sends F2 to the document after a delay, so that the host has time to take over the new
    // selection before the key arrives.
    this.timers.push(
      setTimeout(
        () => this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true })),
        ASSETS_F2_DELAY_MS,
      ),
    );
  }

  DeleteMyData(item: MyData): void {
    this.dialogs.OpenDeleteObjectDialog(item).subscribe((result) => {
      // Closing the dialog with anything but `true` leaves the item in place.
      if (result !== true) return;
      // Both selections are given up before the deletion, so that no editor is left on a removed
      // item.
      if (this.selectedMyData === item) this.selectedMyData = undefined;
      if (this.highlighted === item) this.selectionChanged.emit(undefined);
      // The item itself tells who owns it, since one page can meet data of the project and of the
      // configuration.
      if (item.IsProjectAsset) this.data.Project?.DeleteMyData(item);
      else this.data.Config?.DeleteMyData(item);
      // The answer comes through a subscription and not from a template event, so the view is
      // marked by hand.
      this.cdr.markForCheck();
    });
  }

  // ---- asset tree ----

  SetNavTreeData(nodes: NavTreeNode[]): void {
    // Does nothing while the tree is not rendered.
    this.navTree?.SetNavTreeData(nodes);
  }

  GetSplitSize(splitter: number, index: number, fallback: number): number {
    // Sizes are stored per splitter, with its number added to the key. From stored sizes `[30,
    // 70]`, index 1 gives 70; no list, a missing index or an entry that is not a number gives
    // `NaN` and thus the fallback.
    const sizes = this.settings.GetJSON<unknown>(StorageKey.PAGE_MODELING_ASSETS_SPLIT_SIZE_X + String(splitter), null);
    const size = Array.isArray(sizes) ? Number(sizes[index]) : NaN;
    return Number.isFinite(size) ? size : fallback;
  }

  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    this.settings.SetJSON(StorageKey.PAGE_MODELING_ASSETS_SPLIT_SIZE_X + String(splitter), event.sizes);
  }

  // ---- asset view ----

  get FillColor(): string {
    return this.theme.IsDarkMode ? this.bgColorDark : this.bgColorLight;
  }

  /** The first sub-group of the root: the house's base. */
  get assetGroupBase(): Asset | undefined {
    return this.SubGroupsOf(this.assetGroup())[0];
  }

  /** The root's other sub-groups: the pillars. */
  get assetGroupsCols(): Asset[] {
    return this.SubGroupsOf(this.assetGroup()).slice(1);
  }

  SubGroupsOf(group: Asset | undefined): Asset[] {
    // Skips empty entries and yields an empty list for a missing group, so base and pillars need
    // no check of their own.
    return (group?.SubGroups ?? []).filter((g): g is Asset => !!g);
  }

  DataOf(group: Asset): MyData[] {
    return group.AssociatedData.filter((d): d is MyData => !!d);
  }

  /** 0 to count − 1, kept while the count stays. */
  GetColArray(count: number): number[] {
    // A count of 3 gives `[0, 1, 2]`. A different count replaces the stored array, so callers must
    // not keep or change it.
    if (this.colArray.length !== count) this.colArray = Array.from({ length: count }, (_, i) => i);
    return this.colArray;
  }

  GetArrayRange(list: Asset[], column: number, columns: number): Asset[] {
    return ColumnRange(list, column, columns);
  }

  GetColumnWidth(): string {
    return `${PillarWidth(this.assetGroupsCols.length)}%`;
  }

  GetGapWidth(): string {
    // A fifth of a pillar. With 3 pillars of about 26.3% the gap is about 5.3%, and 3 pillars with
    // 4 gaps fill the 100%.
    return `${PillarWidth(this.assetGroupsCols.length) * 0.2}%`;
  }

  IsSelected(object: Asset | MyData): boolean {
    // Compares identity, so the host has to hand back the same object and not a copy.
    return this.highlighted === object;
  }

  AddGroup(parent: Asset, event?: Event): void {
    // The new group belongs where its parent belongs: to the project or to the configuration.
    const document = parent.IsProjectAsset ? this.data.Project : this.data.Config;
    if (!document) return;
    const group = document.CreateAssetGroup(parent);
    this.SelectObject(event, group);
    this.sendF2Later();
  }

  DeleteGroup(group: Asset, event?: Event): void {
    // The button sits in a box that can be selected, so its click must not travel on to it.
    event?.stopPropagation();
    this.dialogs.OpenDeleteObjectDialog(group).subscribe((result) => {
      if (result !== true) return;
      // The highlight goes away once the host answers this with an empty selection.
      if (this.highlighted === group) this.selectionChanged.emit(undefined);
      if (group.IsProjectAsset) this.data.Project?.DeleteAssetGroup(group);
      else this.data.Config?.DeleteAssetGroup(group);
      this.cdr.markForCheck();
    });
  }

  onDrag(event: DragEvent, object: Asset | MyData): void {
    // A dragged object can lie inside a draggable group. If the event went on, the outer handler
    // would overwrite the drag data with the group's own.
    event.stopPropagation();
    // Drag data is text, so type and ID travel and the object is found again in the project on the
    // drop.
    const dragged: AssetDragData = { type: object instanceof MyData ? 'MyData' : 'AssetGroup', ID: object.ID };
    event.dataTransfer?.setData(ASSET_DRAG_TYPE, JSON.stringify(dragged));
  }

  onAllowDrop(event: DragEvent): void {
    // Browsers refuse a drop unless the default action of the drag-over event is cancelled.
    event.preventDefault();
  }

  onDrop(event: DragEvent, target: Asset): void {
    event.preventDefault();
    // The innermost box takes the drop; the groups around it must not handle it a second time.
    event.stopPropagation();
    const project = this.data.Project;
    const dragged = ReadAssetDragData(event.dataTransfer?.getData(ASSET_DRAG_TYPE));
    // `DropOnGroup` returns `false` when nothing was moved, for instance for a group dropped on
    // itself or on one below it, and then no redraw is asked for.
    if (project && dragged && DropOnGroup(project, dragged, target)) this.cdr.markForCheck();
  }

  private sendF2Later(): void {
    this.timers.push(
      setTimeout(
        () => this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true })),
        ASSETS_F2_DELAY_MS,
      ),
    );
  }

  ResetNumbers(): void {
    const project = this.data.Project;
    const root = this.assetGroup();
    // Renumbers this page's tree alone. If 7 is the highest number elsewhere in the project, the
    // first number given here is 8.
    if (project && root) ResetTreeNumbers(project, root);
  }

  HWDiagrams(): Diagram[] {
    return this.data.Project?.GetHWDiagrams() ?? [];
  }

  DFDiagrams(): Diagram[] {
    return this.data.Project?.GetDFDiagrams() ?? [];
  }

  GetReferences(item: MyData, diagram: Diagram): DfdElement[] {
    // The result may come from the cache, so whoever changes references must raise one of the
    // events watched in `follow`, or the matrix keeps the old answer.
    return this.references.Get(item, diagram);
  }

  GetAssetToolTip(item: MyData): string {
    const project = this.data.Project;
    // No project or no key means no tooltip text.
    const key = project ? AssetToolTipKey(project, this.references, item) : undefined;
    return key ? (this.translate.instant(key) as string) : '';
  }

  OpenDiagram(diagram: Diagram): void {
    // An empty command list relative to the current route keeps the path and sets the query
    // parameters. `replaceUrl` avoids an extra entry in the browser history.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { viewID: diagram.ID }, replaceUrl: true });
  }

  OpenElement(diagram: Diagram, element: DfdElement): void {
    // Works like `OpenDiagram` and also names the element within the diagram.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { viewID: diagram.ID, elementID: element.ID },
      replaceUrl: true,
    });
  }
}
