/*
 * Hosts the canvas of one diagram and connects it to the toolbar, menus, keyboard shortcuts and
 * stored view settings. Initialisation picks the canvas class from the diagram's class and
 * subscribes to its events; a debounced ResizeObserver then passes it the size of its host
 * element. Toolbar state is mostly read from the canvas through getters, so changes made outside
 * Angular's own event handling have to call markForCheck to become visible. On destruction the
 * viewport is kept and the canvas saved before it is disposed. Two pure functions at the top work
 * out the zoom choices and the rule groups on offer.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTooltip } from '@angular/material/tooltip';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { faArrowsAltH, faLongArrowAltRight, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { Subject, debounceTime, takeUntil } from 'rxjs';

import { MouseMode } from '../../diagram/canvas-object';
import type { CanvasDialogService } from '../../diagram/canvas-services';
import { ContextDiagramCanvas, type ContextCanvasDataService } from '../../diagram/context-diagram-canvas';
import { DfdDiagramCanvas } from '../../diagram/dfd-diagram-canvas';
import type { DiagramCanvas, ViewElement } from '../../diagram/diagram-canvas';
import { DataService } from '../../documents/ui/data-service';
import { ContextDiagram, DfdDiagram, Diagram } from '../../model/diagram';
import { ArrowPosition, DiagramType } from '../../model/model-enums';
import type { ThreatRuleGroup } from '../../model/threat-rule';
import { HyperlinkComponentBase, type HyperlinkTarget } from '../../shell/bases/hyperlink-component-base';
import type { HyperlinkRecord } from '../../shell/dialogs/dialog-data';
import { StorageKey } from '../../shell/services/storage-key';
import { ThemeService } from '../../shell/services/theme-service';
import { IsOpenableLink } from '../../shell/widgets/hyperlink/openable-link';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { ModelingPlaceService } from '../modeling-place';
import { ToolbarColorButtonComponent } from '../toolbar-color-button/toolbar-color-button';

/** Size reports of the canvas host are taken once they have been quiet this long. */
export const RESIZE_DEBOUNCE_MS = 150;

/** The fixed choices of the zoom select. */
export const ZOOM_OPTIONS: readonly { Label: string; Value: number }[] = [
  { Label: '33%', Value: 0.33 },
  { Label: '50%', Value: 0.5 },
  { Label: '66%', Value: 0.66 },
  { Label: '75%', Value: 0.75 },
  { Label: '100%', Value: 1 },
  { Label: '150%', Value: 1.5 },
  { Label: '200%', Value: 2 },
  { Label: '250%', Value: 2.5 },
  { Label: '300%', Value: 3 },
];

/** The zoom choices for a current zoom: the fixed ones, and the current value when it is none of them. */
export function ZoomOptions(current: number | undefined): { Label: string; Value: number }[] {
  // The copy keeps the push below from altering the shared constant. Values are compared exactly:
  // 0.8 is not a fixed choice, so it is appended as 80% after 300%, not sorted in, while 1 adds
  // nothing.
  const options = [...ZOOM_OPTIONS];
  if (current !== undefined && !options.some((o) => o.Value === current))
    options.push({ Label: `${Math.round(current * 100)}%`, Value: current });
  return options;
}

/**
 * The rule groups a diagram may switch on besides the threat library: groups that hold rules,
 * and with the library on only those whose rules are all inactive (the library covers the rest).
 */
export function OfferedRuleGroups(groups: readonly ThreatRuleGroup[], libraryOn: boolean): ThreatRuleGroup[] {
  // The length test is needed because every() is true for an empty list, which would let groups
  // without rules through. A group with one active and one inactive rule is offered with the
  // library off and left out with it on.
  return groups.filter((g) => g.ThreatRules.length > 0 && (!libraryOn || g.ThreatRules.every((r) => !r.IsActive)));
}

type ArrangeAction = 'SendToBack' | 'SendBackwards' | 'BringForward' | 'BringToFront';

const TEXT_SIZE_KEYS = [
  'pages.modeling.diagram.fs.textSmaller',
  'pages.modeling.diagram.fs.textSmall',
  'pages.modeling.diagram.fs.textNormal',
  'pages.modeling.diagram.fs.textLarge',
  'pages.modeling.diagram.fs.textLarger',
];

function faSvg(icon: IconDefinition): string {
  // A Font Awesome icon definition is a tuple of width, height, ligatures, unicode and path. The
  // path may be a list of strings, which is joined into a single path attribute.
  const [width, height, , , path] = icon.icon;
  const d = Array.isArray(path) ? path.join(' ') : path;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" fill="currentColor" aria-hidden="true"><path d="${d}"/></svg>`;
}

/** Whether the keyboard focus is on no control, so that editing keys belong to the drawing. */
function focusOnBody(): boolean {
  // Depending on the browser and the page state, activeElement can be null or the root element
  // instead of the body; all three count as no focused control.
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/**
 * The tab of one diagram: the canvas of its kind, the toolbar, the menus and the keyboard
 * shortcuts; the canvas does the drawing.
 */
@Component({
  selector: 'app-diagram',
  imports: [
    MatBadge,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatOption,
    MatSelect,
    MatSlideToggle,
    MatTooltip,
    ToolbarColorButtonComponent,
    TranslatePipe,
  ],
  templateUrl: './diagram.html',
  styleUrl: './diagram.scss',
})
export class DiagramComponent extends HyperlinkComponentBase implements OnInit, AfterViewInit {
  readonly theme = inject(ThemeService);
  readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly place = inject(ModelingPlaceService);
  /** The zoom and scroll the user left this diagram with is applied once, to the first drawn canvas. */
  private viewportRestored = false;

  /** The canvas object; replacing it disposes the previous one. */
  private dia: DiagramCanvas | undefined;
  private diagramValue: Diagram | undefined;
  private node: NavTreeNode | undefined;
  private resize$: Subject<ResizeObserverEntry[]> | undefined;
  private resizeObserver: ResizeObserver | undefined;
  /**
   * Set in ngAfterViewInit; startSizing keeps postponing itself until then, because the host
   * element cannot be looked up earlier.
   */
  private viewReady = false;
  /**
   * Set only while the canvas reports progress; undefined hides both the status text and the
   * fraction derived from it.
   */
  private restoreProgress: { done: number; total: number } | undefined;

  ThreatRuleGroups: ThreatRuleGroup[] = [];
  HasThreatRuleGroups = false;
  menuTopLeftPosition = { x: '0', y: '0' };
  readonly textSizeKeys = TEXT_SIZE_KEYS;
  readonly ArrowPosition = ArrowPosition;
  readonly MouseMode = MouseMode;
  /**
   * Each action is the name of a canvas method, which Arrange calls by that name, so renaming one
   * on the canvas means changing it in ArrangeAction and here as well.
   */
  readonly orderButtons: readonly { key: string; action: ArrangeAction; front: boolean; step: boolean }[] = [
    { key: 'pages.modeling.diagram.sendBack', action: 'SendToBack', front: false, step: false },
    { key: 'pages.modeling.diagram.sendBackwards', action: 'SendBackwards', front: false, step: true },
    { key: 'pages.modeling.diagram.bringForward', action: 'BringForward', front: true, step: true },
    { key: 'pages.modeling.diagram.bringFront', action: 'BringToFront', front: true, step: false },
  ];
  readonly iconBoth: SafeHtml;
  readonly iconEnd: SafeHtml;

  @Output() readonly selectionChanged = new EventEmitter<ViewElement | null>();

  @ViewChild('host') private hostRef: ElementRef<HTMLElement> | undefined;
  @ViewChild('contextTrigger') private contextTrigger: MatMenuTrigger | undefined;

  constructor() {
    super();
    // Our own icon data from the package, never markup from outside.
    this.iconBoth = this.sanitizer.bypassSecurityTrustHtml(faSvg(faArrowsAltH));
    this.iconEnd = this.sanitizer.bypassSecurityTrustHtml(faSvg(faLongArrowAltRight));
    // Cleanup hangs on DestroyRef rather than on an ngOnDestroy of this class, so it needs no
    // override of the base class.
    inject(DestroyRef).onDestroy(() => this.teardown());
  }

  @Input()
  get diagram(): Diagram | undefined {
    return this.diagramValue;
  }
  set diagram(value: Diagram | undefined) {
    this.diagramValue = value;
    // The delay lets the current rendering finish before the host element is looked up by the
    // diagram's ID. Each assignment of a diagram starts sizing anew, and startSizing ends the
    // previous observation itself.
    if (value instanceof Diagram) setTimeout(() => this.startSizing(), 0);
  }

  @Input()
  get selectedNode(): NavTreeNode | undefined {
    return this.node;
  }
  set selectedNode(value: NavTreeNode | undefined) {
    this.node = value;
  }

  @Input()
  get selectedElement(): ViewElement | null | undefined {
    return this.dia?.SelectedElement;
  }
  set selectedElement(value: ViewElement | null | undefined) {
    // The canvas holds the selection and this input only passes it on; undefined becomes null,
    // which stands for no selection.
    if (this.dia) this.dia.SelectedElement = value ?? null;
  }

  get Dia(): DiagramCanvas | undefined {
    return this.dia;
  }
  set Dia(value: DiagramCanvas | undefined) {
    // Assigning the same canvas again must not dispose it, hence the comparison. Assigning
    // undefined disposes the current canvas, which is how teardown releases it.
    if (this.dia && this.dia !== value) this.dia.Dispose();
    this.dia = value;
  }

  override get hyperlinkRef(): HyperlinkTarget | undefined {
    return this.diagramValue;
  }

  get IsContextDiagram(): boolean {
    return this.diagramValue instanceof ContextDiagram;
  }

  get IsHardware(): boolean {
    return this.diagramValue?.DiagramType === DiagramType.Hardware;
  }

  get HasMnemonics(): boolean {
    return (this.data.Config?.GetStencilThreatMnemonics().length ?? 0) > 0;
  }

  get Mnemonics(): { ID: string; Name: string }[] {
    return this.data.Config?.GetStencilThreatMnemonics() ?? [];
  }

  get HasTesting(): boolean {
    return this.data.Project?.HasTesting === true;
  }

  get Zoom(): number | undefined {
    return this.dia?.Canvas?.getZoom();
  }
  set Zoom(value: number | undefined) {
    if (value === undefined || !this.dia) return;
    this.dia.SetZoom(value);
    // Only a zoom set through this setter is stored here. A zoom by mouse wheel changes the canvas
    // directly and reaches the select through the getter.
    this.data.locStorage.Set(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM, String(value));
  }

  get ZoomChoices(): { Label: string; Value: number }[] {
    return ZoomOptions(this.Zoom);
  }

  get Settings(): Diagram['Settings'] | undefined {
    return this.diagramValue?.Settings;
  }

  get Links(): readonly HyperlinkRecord[] {
    return (this.diagramValue?.Hyperlinks ?? []) as readonly HyperlinkRecord[];
  }

  /** What the status line under the drawing says: how far a large drawing is opened, how to finish a flow being drawn. */
  get StatusText(): { key: string; params?: Record<string, unknown> } | undefined {
    const progress = this.restoreProgress;
    // Restoring takes precedence over the hint for a flow being drawn. The counts are copied into
    // a new object as parameters for the translation.
    if (progress) return { key: 'pages.modeling.diagram.restoreProgress', params: { ...progress } };
    if (this.dia?.IsCreatingFlow) return { key: 'pages.modeling.diagram.flowDrawingHint' };
    return undefined;
  }

  /** The part of a large drawing restored so far, while it is restored. */
  get RestoreFraction(): { value: number } | undefined {
    const progress = this.restoreProgress;
    // A total of 0 gives undefined instead of a division by zero; 30 of 120 gives 0.25.
    return progress && progress.total > 0 ? { value: progress.done / progress.total } : undefined;
  }

  get HasSelection(): boolean {
    return !!this.dia?.SelectedElement;
  }

  /** Icons the tab draws itself take the enabled or the disabled colour of the theme. */
  IconColor(enabled: boolean, inMenu = false): string {
    const dark = this.theme.IsDarkMode;
    // The menu flag matters only for an enabled icon in the light theme, where it gives grey
    // instead of black; disabled icons look the same in both places.
    if (enabled) return dark ? '#FFF' : inMenu ? '#707070' : '#000';
    return dark ? '#676767' : '#B6B6B6';
  }

  /**
   * Creates the canvas from the diagram input, then subscribes to its events, and only after that
   * registers the shortcuts. The inputs must be set by now, since both the class of the diagram
   * and the data type of the node decide what is built.
   */
  ngOnInit(): void {
    const diagram = this.diagramValue;
    const dialog = this.dialogService as unknown as CanvasDialogService;
    if (diagram instanceof DfdDiagram) {
      this.Dia = new DfdDiagramCanvas(diagram, this.canvasServices(), dialog, this.theme);
    } else if (diagram instanceof ContextDiagram) {
      // The data type of the tree node wins; the diagram's own use-case flag decides only when
      // there is no node or it has no data type.
      const mode = this.node?.dataType ?? (diagram.IsUseCaseDiagram ? 'use-case' : 'context');
      this.Dia = new ContextDiagramCanvas(diagram, this.canvasServices(), dialog, this.theme, String(mode));
    } else {
      console.error('Undefined diagram');
    }
    // With no canvas, the optional chaining skips the whole subscription. Otherwise takeUntil ends
    // it with the component, so no selection is emitted after destroy$ has fired.
    this.dia?.SelectionChanged.pipe(takeUntil(this.destroy$)).subscribe((element) => {
      this.selectionChanged.emit(element);
      this.cdr.markForCheck();
    });
    // The status line and the cancel button follow a flow being drawn with the mouse.
    this.dia?.FlowDrawingChanged.pipe(takeUntil(this.destroy$)).subscribe(() => this.cdr.markForCheck());
    this.dia?.RestoreProgress.pipe(takeUntil(this.destroy$)).subscribe((progress) => {
      // A null report ends the progress display, because it is turned into undefined here.
      this.restoreProgress = progress ?? undefined;
      this.cdr.markForCheck();
    });

    const config = this.data.Config;
    // The list is worked out once at this point from the setting as it stands. Only an explicit
    // false counts as the library being off; a missing value counts as on. Without a configuration
    // the list is empty.
    this.ThreatRuleGroups = config
      ? OfferedRuleGroups(config.GetThreatRuleGroups(), diagram?.Settings.GenerationThreatLibrary !== false)
      : [];
    this.HasThreatRuleGroups = this.ThreatRuleGroups.length > 0;

    this.shortcutService.Register(this, ['Control', 'c'], () => {
      // Without a selection, or while a control such as a text field has the focus, the handler
      // does nothing and returns false, so copying text in the property panel does not copy the
      // element.
      if (!this.dia?.SelectedElement || !focusOnBody()) return false;
      this.dia.CopyElement();
      this.cdr.markForCheck();
      return true;
    });
    this.shortcutService.Register(this, ['Control', 'v'], () => {
      if (!this.dia?.CanCopy || !focusOnBody()) return false;
      this.dia.PasteElement();
      this.cdr.markForCheck();
      return true;
    });
    this.shortcutService.Register(this, ['Delete'], () => {
      const element = this.dia?.SelectedElement;
      // The focus test matters most here: without it, pressing Delete while editing a name would
      // remove the selected element from the diagram.
      if (!element || !focusOnBody()) return false;
      this.dia?.OnDeleteElement(element);
      return true;
    });
    this.shortcutService.Register(this, ['Escape'], () => {
      // Unlike the editing keys, Escape does not look at the focus. It returns true only if a flow
      // was really being drawn and has been cancelled.
      const cancelled = this.dia?.CancelCreateFlow() ?? false;
      if (cancelled) this.cdr.markForCheck();
      return cancelled;
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    // The canvas ends the wheel event it zooms with, so the zoom select learns of it in the capture phase.
    const host = this.hostRef?.nativeElement;
    // The listener runs in the capture phase, before the canvas has handled the event. The timeout
    // moves the check behind that handling, so the select reads the new zoom and not the old one.
    const redraw = (): void => {
      setTimeout(() => this.cdr.markForCheck(), 0);
    };
    host?.addEventListener('wheel', redraw, { capture: true, passive: true });
    // removeEventListener finds the listener only with the same function and the same capture
    // flag; passive plays no part in the match.
    this.destroy$.subscribe(() => host?.removeEventListener('wheel', redraw, { capture: true }));
  }

  /**
   * The canvas's view of the data service. The context canvas writes interface labels by
   * translation key, so it is given the translator as well.
   */
  private canvasServices(): ContextCanvasDataService {
    const data = this.data;
    const translate = this.translate;
    return {
      locStorage: data.locStorage,
      messages: data.messages,
      // Project and IsDesktopHost are getters, so the canvas reads the current value at each
      // access. The storage and message services above are taken once, when this object is built.
      get Project() {
        return data.Project;
      },
      get IsDesktopHost() {
        return data.IsDesktopHost;
      },
      RegisterPendingWriter: (writer) => data.RegisterPendingWriter(writer),
      Translate: (key) => String(translate.instant(key)),
    };
  }

  /**
   * Observes the element whose id is the diagram's ID and feeds its size changes to OnResized. It
   * may run again for another diagram: the old stream is completed and the old observer
   * disconnected before new ones are made, so there is one active observation at most.
   */
  private startSizing(): void {
    if (!this.viewReady) {
      setTimeout(() => this.startSizing(), 0);
      return;
    }
    const diagram = this.diagramValue;
    const host = diagram
      ? (this.hostRef?.nativeElement.ownerDocument.getElementById(diagram.ID) ?? undefined)
      : undefined;
    this.resize$?.complete();
    this.resizeObserver?.disconnect();
    // Some environments, such as DOM emulations used in tests, have no ResizeObserver; the tab
    // then works without size reports.
    if (!host || typeof ResizeObserver === 'undefined') return;
    const stream = new Subject<ResizeObserverEntry[]>();
    this.resize$ = stream;
    stream.pipe(debounceTime(RESIZE_DEBOUNCE_MS), takeUntil(this.destroy$)).subscribe((entries) => {
      for (const entry of entries) {
        const rect = entry.contentRect;
        // Reports with no width or height are dropped, as they come when the element is hidden,
        // for instance; the canvas keeps its last real size.
        if (entry.target !== host || rect.width <= 0 || rect.height <= 0) continue;
        void this.OnResized(rect, host);
      }
    });
    this.resizeObserver = new ResizeObserver((entries) => stream.next(entries));
    this.resizeObserver.observe(host);
  }

  async OnResized(rect: { width: number; height: number }, host: HTMLElement): Promise<void> {
    // The viewport is restored only after the canvas has finished taking its size, and only after
    // the first report. Later resizes leave the zoom and scroll alone, so they do not throw the
    // user back to the stored position.
    await this.dia?.OnResized(rect, host);
    if (!this.viewportRestored) {
      this.viewportRestored = true;
      const project = this.data.Project;
      // The kept viewport is looked up by project and diagram ID, the same pair teardown stores it
      // under. Without one the canvas stays as it was drawn.
      const kept = project && this.diagramValue ? this.place.Viewport(project, this.diagramValue.ID) : undefined;
      if (kept) this.dia?.Canvas?.setViewportTransform(kept);
    }
    this.cdr.markForCheck();
  }

  // ---- toolbar ----

  SetMouse(): void {
    this.dia?.SetMouse();
  }
  SetPan(): void {
    this.dia?.SetPan();
  }

  get IsMouseMode(): boolean {
    return this.dia?.MouseMode === MouseMode.Mouse;
  }
  get IsPanMode(): boolean {
    return this.dia?.MouseMode === MouseMode.Pan;
  }

  ToggleArrowBoth(): void {
    if (!this.dia) return;
    this.dia.FlowArrowPosition =
      this.dia.FlowArrowPosition === ArrowPosition.Both ? ArrowPosition.None : ArrowPosition.Both;
  }
  get IsArrowBoth(): boolean {
    const position = this.dia?.FlowArrowPosition;
    return position === ArrowPosition.Both || position === ArrowPosition.Initiator;
  }
  ToggleArrowEnd(): void {
    if (!this.dia) return;
    this.dia.FlowArrowPosition =
      this.dia.FlowArrowPosition === ArrowPosition.End ? ArrowPosition.None : ArrowPosition.End;
  }
  get IsArrowEnd(): boolean {
    return this.dia?.FlowArrowPosition === ArrowPosition.End;
  }

  ToggleAnchorCount(): void {
    // Switches between 4 and 8 anchors; any count other than 8 becomes 8.
    if (this.dia) this.dia.AnchorCount = this.dia.AnchorCount === 8 ? 4 : 8;
  }

  ToggleBendFlow(): void {
    if (this.dia) this.dia.BendFlow = !this.dia.BendFlow;
  }
  ToggleShowName(): void {
    if (this.dia) this.dia.ShowName = !this.dia.ShowName;
  }

  SetZoom(value: number): void {
    // Number() also accepts a value that arrives as text, and the assignment goes through the
    // setter, so the choice is stored as well as applied.
    this.Zoom = Number(value);
  }

  Fit(): void {
    if (this.dia) this.dia.FitToCanvas(this.dia.CanvasScreenWidth, this.dia.CanvasScreenHeight);
  }

  Arrange(action: ArrangeAction): void {
    this.dia?.[action]();
  }

  ColorOf(colour: string): string {
    return this.dia ? this.dia.TransparentColorFilter(colour) : '';
  }

  /** Whether the CVE search can be offered: the search view is registered where it is built. */
  get CanSearchCve(): boolean {
    return this.dialogService.CanSearchCve;
  }

  /** The letters of the CVE picture stand out against its square in either theme. */
  get CveTextFill(): string {
    return this.theme.IsDarkMode ? '#000' : '#FFF';
  }

  /** The NVD search for the selected element; the scenarios it adds belong to this diagram. */
  ShowCVESearch(): void {
    const element = this.dia?.SelectedElement;
    const diagram = this.diagramValue;
    // The conditions are checked again here, so a call without a selection, a diagram or a
    // registered search view does nothing.
    if (!element || !diagram || !this.CanSearchCve) return;
    this.dialogService.OpenCveSearchDialog(element as never, diagram.ID);
  }

  ShowSuggestedThreats(): void {
    const element = this.dia?.SelectedElement;
    if (!element || this.IsContextDiagram) return;
    this.dialogService.OpenSuggestThreatsDialog(element as never);
  }

  OpenNotes(): void {
    const diagram = this.diagramValue;
    if (diagram) this.dialogService.OpenNotesDialog(diagram, diagram, 'Notes', 'Notes', true, false, true, true);
  }

  GetNotesCount(): number {
    // Notes are read from the raw data record, where the entry may be absent; anything but an
    // array counts as 0.
    const notes = this.diagramValue?.Data['Notes'];
    return Array.isArray(notes) ? notes.length : 0;
  }

  /** Opens web and e-mail addresses only; anything else is refused with a message. */
  override OpenHyperlink(url: string): void {
    // The address is checked as given and only trimmed when passed on. The base class opens it, so
    // a refused address never gets that far.
    if (!IsOpenableLink(url)) {
      this.data.messages.Error('messages.error.hyperlink.UnsupportedScheme', url);
      return;
    }
    super.OpenHyperlink(url.trim());
  }

  // ---- canvas host ----

  OnHostMouseDown(event: MouseEvent): void {
    this.dia?.OnOuterCanvasMouseDown(event);
  }

  OnHostMouseUp(event: MouseEvent): void {
    this.dia?.OnOuterCanvasMouseUp(event);
  }

  OpenContextMenu(event: MouseEvent): void {
    event.preventDefault();
    this.menuTopLeftPosition = { x: `${event.clientX}px`, y: `${event.clientY}px` };
    const trigger = this.contextTrigger;
    if (!trigger) return;
    trigger.menuData = { item: this.dia?.SelectedElement ?? null };
    // The menu opens at its trigger element, so the new position must be rendered before openMenu
    // runs; with markForCheck alone it would appear at the previous spot. The menu data is set
    // beforehand too, with null when nothing is selected.
    this.cdr.detectChanges();
    trigger.openMenu();
  }

  NameOf(item: unknown): string {
    const element = item as { GetProperty?: (id: string) => unknown; Name?: string } | null;
    if (!element) return '';
    // The Name property comes first and the plain field is used only if that is null or undefined;
    // an empty name stays empty. An item without either gives an empty string.
    return String(element.GetProperty?.('Name') ?? element.Name ?? '');
  }

  DeleteElement(item: ViewElement | null): void {
    if (item) this.dia?.OnDeleteElement(item);
  }

  AddImage(event: Event): void {
    void this.dia?.AddImage(event);
  }

  /** Switches stay open on a click: the menu would close on the bubbling click otherwise. */
  KeepOpen(event: Event): void {
    event.stopPropagation();
  }

  SetMnemonic(id: string, on: boolean): void {
    const settings = this.Settings;
    // The switch is written straight into the diagram's settings under the mnemonic's ID; other
    // entries stay as they are.
    if (settings) settings.GenerationMnemonics[id] = on;
  }

  SetRuleGroup(id: string, on: boolean): void {
    const settings = this.Settings;
    if (settings) settings.GenerationRules[id] = on;
  }

  /**
   * The order matters: the viewport is read while the canvas still exists, sizing stops, the
   * canvas saves, and only the last assignment disposes it through the Dia setter. Clearing the
   * canvas earlier would lose both the viewport and the save.
   */
  private teardown(): void {
    const project = this.data.Project;
    const transform = this.dia?.Canvas?.viewportTransform;
    if (project && this.diagramValue && transform) this.place.KeepViewport(project, this.diagramValue.ID, transform);
    this.resizeObserver?.disconnect();
    this.resize$?.complete();
    this.dia?.Save();
    this.selectionChanged.complete();
    this.Dia = undefined;
  }
}
