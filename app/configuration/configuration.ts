/*
 * Runs the configuration page by creating one section component at a time inside a host container.
 * After a short delay the section list is built and the stored position picks a node; assigning
 * `selectedNavNode` then stores the position, clears the tree selection and swaps the section. The
 * open section sends its tree nodes up through an output, and the node chosen in that tree goes
 * back down as its `selectedNode` input. With a project open, the page also asks for consent at
 * start and compares change revisions on leaving.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  OnInit,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';
import { Subscription, filter, takeUntil } from 'rxjs';

import { DataService } from '../documents/ui/data-service';
import { PageBase } from '../shell/bases/page-base';
import { DialogService } from '../shell/services/dialog-service';
import { StorageKey } from '../shell/services/storage-key';
import { SideNavComponent } from '../shell/side-nav/side-nav';
import { StatusBarComponent } from '../shell/status-bar/status-bar';
import { NavTreeComponent } from '../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { CONFIG_SECTION_ENTRIES, CONFIG_SECTIONS, ConfigNodeTypes, type ConfigSection } from './config-node-types';
import { BUILT_IN_SECTIONS } from './built-in-sections';
import { IsConsentOfToday, WarningDialogComponent, type WarningDialogData } from './warning-dialog/warning-dialog';

/** The section list is built this long after start. */
export const CONFIG_NAV_DELAY_MS = 100;
/** Width of the section-tree column when none is stored. */
export const DEFAULT_TREE_WIDTH = 350;
const SPLIT_GUTTER_PX = 3;

/** The outputs a section component offers the page. */
interface SectionOutputs {
  /**
   * Both outputs are optional and described by shape alone, because the page knows a section only
   * as an unknown instance.
   */
  nodeTreeChanged?: { subscribe(next: (nodes: NavTreeNode[]) => void): { unsubscribe(): void } };
  nodeSelected?: { subscribe(next: (node: NavTreeNode | undefined) => void): { unsubscribe(): void } };
}

/**
 * The configuration editor: the list of sections, the chosen section's tree and its editor. It
 * edits the configuration the data service holds (a project's, a configuration file's or the
 * default) and edits nothing itself; each section is a component of its own.
 */
@Component({
  selector: 'app-configuration',
  imports: [
    MatIcon,
    MatIconButton,
    MatTooltip,
    NavTreeComponent,
    SideNavComponent,
    SplitAreaComponent,
    SplitComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './configuration.html',
  styleUrls: ['../shell/root/page-frame.scss', './configuration.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ConfigurationComponent extends PageBase implements OnInit, AfterViewInit {
  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly matDialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * The token is a multi provider, so it yields one array per registering call, hence `flat`, and
   * null if nobody registered. The lookup takes the first match, so a registered section cannot
   * replace a built-in one of the same type.
   */
  private readonly sections: readonly ConfigSection[] = [
    ...BUILT_IN_SECTIONS,
    ...(inject(CONFIG_SECTIONS, { optional: true }) ?? []).flat(),
  ];

  readonly ConfigNodeTypes = ConfigNodeTypes;

  @ViewChild('sectionList') private sectionList: NavTreeComponent | undefined;
  @ViewChild('sectionTree') private sectionTree: NavTreeComponent | undefined;
  /**
   * Filled only once the view exists, so no section can be shown from ngOnInit.
   */
  @ViewChild('sectionHost', { read: ViewContainerRef }) private sectionHost: ViewContainerRef | undefined;

  nodes: NavTreeNode[] = [];
  /** Whether the panel with the section list is open. */
  sectionListOpen = true;
  /** Revision of the configuration's change log when the page started with a project open. */
  configChangedIndex = 0;

  private navNode: NavTreeNode | undefined;
  private selected: NavTreeNode | undefined;
  private hadProject = false;
  private section: ComponentRef<unknown> | undefined;
  private sectionSubscriptions: { unsubscribe(): void }[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private navigationSubscription: Subscription | undefined;

  get navTree(): NavTreeComponent | undefined {
    return this.sectionTree;
  }

  /**
   * Needed beside the setter: overriding only one half of an accessor pair hides the inherited
   * other half.
   */
  override get showLeftBar(): boolean {
    return super.showLeftBar;
  }
  override set showLeftBar(value: boolean) {
    super.showLeftBar = value;
    this.sectionListOpen = value;
  }

  get selectedNavNode(): NavTreeNode | undefined {
    return this.navNode;
  }
  /**
   * The order matters: storing the position clears `selectedNode` first, so the new section does
   * not start with a node from the old one's tree. Choosing the current node again returns early
   * and keeps the section's state. For nodes[3] it stores "3" and opens Assets.
   */
  set selectedNavNode(node: NavTreeNode | undefined) {
    if (node === this.navNode) return;
    this.navNode = node;
    const index = node ? this.nodes.indexOf(node) : -1;
    if (index >= 0) this.SetSelectedTabIndex(index);
    this.showSection(node);
  }

  get selectedNode(): NavTreeNode | undefined {
    return this.selected;
  }
  /**
   * With no section open the node is only remembered; `showSection` hands it over on creation.
   */
  set selectedNode(node: NavTreeNode | undefined) {
    this.selected = node;
    this.section?.setInput('selectedNode', node);
  }

  ngOnInit(): void {
    // The revision taken here is the mark that ngOnDestroy compares with, so it is read before any
    // section can edit.
    if (this.data.Project) {
      this.hadProject = true;
      this.checkConsent();
      this.configChangedIndex = this.changeRevision();
    }
    this.navigationSubscription = this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntil(this.destroy$),
      )
      .subscribe({ next: () => this.readQuery() });
    // The page is made inside its own navigation, whose end may already have passed.
    this.readQuery();
  }

  ngAfterViewInit(): void {
    this.later(CONFIG_NAV_DELAY_MS, () => {
      this.nodes = this.createNavNodes();
      this.sectionList?.SetNavTreeData(this.nodes);
      const index = this.GetSelectedTabIndex();
      const entry = this.nodes[index];
      if (entry) this.selectedNavNode = entry;
      // The app runs without zones, so a timer callback does not refresh the view by itself.
      this.cdr.markForCheck();
    });
  }

  private consentDialog: MatDialogRef<WarningDialogComponent, boolean> | undefined;

  override ngOnDestroy(): void {
    // The warning belongs to this page: leaving the page answers it as not given.
    this.consentDialog?.close();
    // Otherwise a page left within the delay would still build its list and create a section in a
    // destroyed view.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.navigationSubscription?.unsubscribe();
    this.destroySection();
    // Needs a project both at start and now; without one at start, `configChangedIndex` was never
    // taken.
    if (this.hadProject && this.data.Project && this.changeRevision() > this.configChangedIndex) {
      this.dialogs.OpenDisplayTextDialog('general.Info', 'pages.config.ConfigChanged');
    }
    super.ngOnDestroy();
  }

  // ---- settings ----

  GetSelectedTabIndex(): number {
    // Nothing stored gives 0, "12" gives 12, and "x" or "2.5" gives -1. There is no upper bound
    // here: "15" is returned as 15, and the caller finds no node at that position.
    const stored = this.data.locStorage.Get(StorageKey.PAGE_CONFIG_TAB_INDEX);
    if (stored === undefined || stored === null || stored.trim() === '') return 0;
    const index = Number(stored);
    // A number that names no section leaves the page without a chosen one.
    return Number.isInteger(index) ? index : -1;
  }

  /**
   * The selected tree node belongs to the section being left, so it is dropped together with the
   * old position.
   */
  SetSelectedTabIndex(index: number): void {
    this.selectedNode = undefined;
    this.data.locStorage.Set(StorageKey.PAGE_CONFIG_TAB_INDEX, String(index));
  }

  /**
   * Missing, non-numeric, zero, negative and infinite values all fall back to 350.
   */
  GetSplitSize(): number {
    const stored = this.data.locStorage.Get(StorageKey.PAGE_CONFIG_SPLIT_SIZE_1);
    const width = stored ? Number(stored) : NaN;
    return Number.isFinite(width) && width > 0 ? width : DEFAULT_TREE_WIDTH;
  }

  OnSplitSizeChange(event: SplitGutterInteractionEvent): void {
    // A size may also be "*", the area that takes the remaining space, which is not stored. 421.4
    // is saved as "421".
    const first = event.sizes[0];
    if (typeof first === 'number' && Number.isFinite(first)) {
      this.data.locStorage.Set(StorageKey.PAGE_CONFIG_SPLIT_SIZE_1, String(Math.round(first)));
    }
  }

  get gutterSize(): number {
    return SPLIT_GUTTER_PX;
  }

  // ---- sections ----

  createNavNodes(): NavTreeNode[] {
    // The name is a function, so the text is looked up on each call and follows a language change.
    // `dataType` is what `showSection` matches against the section table.
    return CONFIG_SECTION_ENTRIES.map((entry) => {
      const node: NavTreeNode = {
        name: () => this.translate.instant(entry.nameKey) as string,
        icon: entry.icon,
        iconAlignLeft: true,
        canSelect: true,
        dataType: entry.type,
      };
      if (entry.data) node.data = entry.data;
      return node;
    });
  }

  ToggleSectionList(): void {
    this.sectionListOpen = !this.sectionListOpen;
  }

  OnTreeSelection(node: NavTreeNode | undefined): void {
    this.selectedNode = node;
  }

  /**
   * The old section goes first, even if the new node has no component, in which case the host
   * stays empty.
   */
  private showSection(node: NavTreeNode | undefined): void {
    this.destroySection();
    const host = this.sectionHost;
    const section = node ? this.sections.find((s) => s.type === node.dataType) : undefined;
    if (!host || !section) return;
    const ref = host.createComponent(section.component);
    // Set before the section's first change detection, so its ngOnInit already sees both the fixed
    // inputs and the selected node.
    for (const [key, value] of Object.entries(section.inputs ?? {})) ref.setInput(key, value);
    ref.setInput('selectedNode', this.selected);
    const outputs = ref.instance as SectionOutputs;
    if (outputs.nodeTreeChanged) {
      this.sectionSubscriptions.push(outputs.nodeTreeChanged.subscribe((nodes) => this.SetNavTreeData(nodes)));
    }
    if (outputs.nodeSelected) {
      this.sectionSubscriptions.push(
        outputs.nodeSelected.subscribe((selected) => {
          // The choice returns to the section as its input and is also marked in the tree, keeping
          // the two in step.
          this.selectedNode = selected;
          if (this.sectionTree) this.sectionTree.activeNode = selected;
        }),
      );
    }
    this.section = ref;
  }

  private destroySection(): void {
    // `splice(0)` empties the list while handing back its entries. Unsubscribing before `destroy`
    // keeps anything the section emits while closing from reaching the page.
    for (const subscription of this.sectionSubscriptions.splice(0)) subscription.unsubscribe();
    this.section?.destroy();
    this.section = undefined;
  }

  // ---- start ----

  private readQuery(): void {
    // Null means the key is absent and leaves the stored choice alone. Any other value is
    // converted first, so "x" is stored as "NaN" and later read as no section.
    const index = this.route.snapshot.queryParamMap.get('index');
    if (index !== null) this.SetSelectedTabIndex(Number(index));
  }

  /**
   * The dialog has no backdrop and the page does not wait for it. `data` is kept because
   * `remember` is read from that same object after closing. Only a true result with `remember` set
   * stores the time; closing through ngOnDestroy gives no result and stores nothing.
   */
  private checkConsent(): void {
    if (IsConsentOfToday(this.data.locStorage.Get(StorageKey.DIALOG_WARNING_CONSENT))) return;
    const data: WarningDialogData = { consent: false, remember: false };
    this.consentDialog = this.matDialog.open<WarningDialogComponent, WarningDialogData, boolean>(
      WarningDialogComponent,
      { data, hasBackdrop: false, autoFocus: 'first-tabbable' },
    );
    this.consentDialog.afterClosed().subscribe((result) => {
      this.consentDialog = undefined;
      if (result === true && data.remember) {
        this.data.locStorage.Set(StorageKey.DIALOG_WARNING_CONSENT, new Date().toISOString());
      }
    });
  }

  /** Counts every change of the configuration, also in-place edits and merged log entries. */
  private changeRevision(): number {
    // Without a configuration or change log the count is 0, so the comparison on leaving finds no
    // change.
    return this.data.Config?.ChangeDetection?.Revision ?? 0;
  }

  /**
   * Tracks each timer until it fires, so that ngOnDestroy can cancel those still pending.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
