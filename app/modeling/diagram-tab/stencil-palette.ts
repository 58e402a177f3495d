/*
 * Shows what can be dragged into the view of the selected navigation node, and starts and ends the
 * native drag. Setting selectedNode, or certain changes in the open project, rebuilds
 * stencilBuffer through StencilLists; the list getters then pick from it by the node's data type.
 * The drag handlers wrap their record in a payload for start, which writes it to the event and
 * attaches a drag image; onDragEnd clears that state again. Info texts marked as HTML take a
 * separate path, from the JSON dictionaries into ownTexts.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge, takeUntil } from 'rxjs';

import {
  AttachDragImage,
  DRAG_DROP_DATA,
  DragImageOf,
  WriteDragDropPayload,
  type ContextRecord,
  type DragDropPayload,
  type StencilRecord,
} from '../../diagram/drag-drop-payload';
import { StencilLists, WrapLines, hexToRgba, type StencilBuffer } from '../../diagram/stencil-lists';
import { DataService } from '../../documents/ui/data-service';
import { ContextElementType } from '../../model/model-enums';
import { ComponentKind } from '../../model/model-enums';
import type { MyComponentStack } from '../../model/my-component';
import type { MyComponentType } from '../../model/my-component-type';
import { ChangeType } from '../../model/object-kind';
import { ComponentBase } from '../../shell/bases/component-base';
import { ThemeService } from '../../shell/services/theme-service';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';

/** Info texts of the node kinds that show guidance; the HTML ones are marked. */
export const INFO_PANELS: Readonly<Record<string, { key: string; html: boolean }>> = {
  'char-scope': { key: 'pages.modeling.stencilpalettte.cs.info', html: false },
  'obj-impact': { key: 'pages.modeling.stencilpalettte.oi.info', html: false },
  assumptions: { key: 'pages.modeling.stencilpalettte.ac.info', html: true },
  'use-case': { key: 'pages.modeling.stencilpalettte.uc.infoNoReferences', html: false },
  'threat-sources': { key: 'pages.modeling.threatsources.howto.d', html: true },
  'system-threats': { key: 'pages.modeling.stencilpalettte.dt.info', html: false },
  asset: { key: 'pages.modeling.stencilpalettte.a.info', html: false },
  software: { key: 'pages.modeling.stencilpalettte.swp.info', html: false },
  process: { key: 'pages.modeling.stencilpalettte.swp.info', html: false },
};

/**
 * Walks the dictionary one dot-separated part at a time, so 'a.b' in { a: { b: 'x' } } gives 'x'.
 * A missing part gives undefined, and so does a key that ends on a nested object, such as 'a'
 * here.
 */
function lookup(dictionary: unknown, key: string): string | undefined {
  let node = dictionary;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The panel of what can be dragged into the view of the selected node. */
@Component({
  selector: 'app-stencil-palette',
  imports: [MatExpansionModule, MatIcon, MatTooltip, NgTemplateOutlet, TranslatePipe],
  templateUrl: './stencil-palette.html',
  styleUrl: './stencil-palette.scss',
})
export class StencilPaletteComponent extends ComponentBase implements OnInit {
  readonly data = inject(DataService);
  readonly theme = inject(ThemeService);
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  /** True from the start of a drag out of the palette to its end; no tooltip shows meanwhile. */
  dragging = false;

  /**
   * Written only by the selectedNode setter, which also rebuilds the lists; setting it directly
   * would leave stencilBuffer at the former view.
   */
  private node: NavTreeNode | undefined;
  stencilBuffer: StencilBuffer = {};
  /**
   * Undefined means not computed yet, as opposed to an empty list. The two GetUndrawn methods fill
   * these buffers on first read; initalizeStencils and onDragEnd reset them.
   */
  private undrawnDevsBuffer: ContextRecord[] | undefined;
  private undrawnAppsBuffer: ContextRecord[] | undefined;
  /**
   * Wrapped lines by name. They are computed from the name alone, so entries stay valid when the
   * node or project changes.
   */
  private readonly wrapBuffer = new Map<string, string[]>();
  StrokeColor = '#ffffff';
  /**
   * Undoes the latest AttachDragImage. It is called before a new drag image, at the end of a drag
   * and on destruction, so that no image outlives its drag.
   */
  private removeDragImage: (() => void) | undefined;
  /** The shipped dictionaries, for the info texts shown as HTML. */
  private readonly ownTexts = new Map<string, string>();

  constructor() {
    super();
    // No node is set yet, so this first build has no view ID; the selectedNode setter builds
    // again.
    this.initalizeStencils();
    let projectEvents: { unsubscribe(): void } | undefined;
    // Moves the subscriptions to the project that is open now. The old ones end before the check
    // for a project, so closing a project leaves none behind.
    const follow = (): void => {
      projectEvents?.unsubscribe();
      const project = this.data.Project;
      if (!project) return;
      const subs = [
        project.DFDElementsChanged.subscribe((change) => {
          // Other changes to the diagram elements do not rebuild the lists here, whereas every
          // event about devices or apps does.
          if (change.Type === ChangeType.Removed) this.initalizeStencils();
        }),
        project.DevicesChanged.subscribe(() => this.initalizeStencils()),
        project.MobileAppsChanged.subscribe(() => this.initalizeStencils()),
      ];
      projectEvents = { unsubscribe: () => subs.forEach((s) => s.unsubscribe()) };
    };
    follow();
    this.data.ProjectChanged.pipe(takeUntil(this.destroy$)).subscribe(() => follow());
    // takeUntil above ends only the ProjectChanged stream. The project's own subscriptions are
    // replaced on each follow, so the set that is current at destruction has to be ended
    // separately.
    this.destroy$.subscribe(() => projectEvents?.unsubscribe());
  }

  ngOnInit(): void {
    // Takes the colour from the current mode at once, without waiting for ThemeChanged to emit.
    this.setColors(this.theme.IsDarkMode);
    this.theme.ThemeChanged.pipe(takeUntil(this.destroy$)).subscribe((dark) => {
      this.setColors(dark);
      this.cdr.markForCheck();
    });
    merge(this.translate.onLangChange)
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => this.loadOwnTexts());
    // Loads the texts for the language already in use; the subscription above handles later
    // switches.
    this.loadOwnTexts();
  }

  @Input()
  get selectedNode(): NavTreeNode | undefined {
    return this.node;
  }
  set selectedNode(value: NavTreeNode | undefined) {
    this.node = value ?? undefined;
    this.initalizeStencils();
  }

  get NodeType(): string | undefined {
    // Only undefined and null count as no type; any other value becomes a string, so that it can
    // be used as a key of INFO_PANELS and of the stencil lists.
    const type = this.node?.dataType;
    return type === undefined || type === null ? undefined : String(type);
  }

  get Info(): { key: string; html: boolean } | undefined {
    const type = this.NodeType;
    return type ? INFO_PANELS[type] : undefined;
  }

  /**
   * An info text shown as HTML comes from the shipped dictionary only, never from texts a
   * configuration adds to the translator; Angular's sanitiser still cleans what is bound.
   */
  OwnHtml(key: string): string {
    return this.ownTexts.get(key) ?? '';
  }

  private loadOwnTexts(): void {
    // Two dictionaries are used: 'de' loads de.json, and any other language, or none, loads
    // en.json.
    const lang = this.translate.getCurrentLang() || 'en';
    this.http.get<unknown>(`./assets/i18n/${lang === 'de' ? 'de' : 'en'}.json`).subscribe({
      next: (dictionary) => {
        for (const info of Object.values(INFO_PANELS)) {
          if (!info.html) continue;
          const text = lookup(dictionary, info.key);
          // A key without text in the loaded dictionary keeps the entry it had before, if there is
          // one.
          if (text !== undefined) this.ownTexts.set(info.key, text);
        }
        this.cdr.markForCheck();
      },
      // A failed load leaves ownTexts as it is; OwnHtml returns an empty string for keys that were
      // never loaded.
      error: () => undefined,
    });
  }

  setColors(dark: boolean): void {
    this.StrokeColor = dark ? '#ffffff' : '#000000';
  }

  initalizeStencils(): void {
    const type = this.NodeType;
    // Nodes of these two types draw on ComponentTypes, which is worked out from the stack at each
    // read, so no stencil lists are built for them.
    if (type === 'software' || type === 'process') return;
    const view = this.node?.data as { ID?: string } | undefined;
    this.stencilBuffer = new StencilLists(this.data.Config, this.data.Project, view?.ID).Build();
    // The undrawn lists come from the same project data, so they are dropped with the stencils and
    // computed again on the next read.
    this.undrawnDevsBuffer = undefined;
    this.undrawnAppsBuffer = undefined;
  }

  private list(key: keyof StencilBuffer): (StencilRecord | ContextRecord)[] {
    const type = this.NodeType;
    // The buffer is indexed by list key first and node type second. No node type, no such list or
    // no entry for the type all give an empty array, so the getters below never return undefined.
    return (type && this.stencilBuffer[key]?.[type]) || [];
  }

  get ProcessStencils(): StencilRecord[] {
    return this.list('P') as StencilRecord[];
  }
  get DataStoreStencils(): StencilRecord[] {
    return this.list('DS') as StencilRecord[];
  }
  get ExternalEntityStencils(): StencilRecord[] {
    return this.list('EE') as StencilRecord[];
  }
  get TrustAreaStencils(): StencilRecord[] {
    return this.list('TA') as StencilRecord[];
  }
  get PhysicalLinkStencils(): StencilRecord[] {
    return this.list('PL') as StencilRecord[];
  }
  get InterfaceStencils(): StencilRecord[] {
    return this.list('IF') as StencilRecord[];
  }
  get StencilTemplates(): StencilRecord[] {
    return this.list('ST') as StencilRecord[];
  }
  get DeviceStencils(): ContextRecord[] {
    return this.list('DEV') as ContextRecord[];
  }
  get AppStencils(): ContextRecord[] {
    return this.list('APP') as ContextRecord[];
  }
  get InteractorStencils(): ContextRecord[] {
    return this.list('ACT') as ContextRecord[];
  }

  /** Component types a stack can still take: of its kind, for its target, not yet in it. */
  get ComponentTypes(): MyComponentType[] {
    const stack = this.node?.data as MyComponentStack | undefined;
    const config = this.data.Config;
    if (!stack || !config) return [];
    const kind = this.NodeType === 'software' ? ComponentKind.Software : ComponentKind.Process;
    // Types already in the stack are left out by ID. With types 1, 2 and 3 of the right kind and a
    // child of type 2, types 1 and 3 remain; if the stack has a target, only those whose
    // TargetTypes include it are kept. A stack without a target takes both.
    const used = new Set(stack.GetChildren().map((c) => c.Type?.ID));
    const target = stack.TargetType;
    return config
      .GetMyComponentTypes(kind)
      .filter((t) => !used.has(t.ID) && (target === null || target === undefined || t.TargetTypes.includes(target)));
  }

  GetUndrawnDevices(): ContextRecord[] {
    // Computed once and then reused, so repeated reads do not search the project again until one
    // of the resets.
    this.undrawnDevsBuffer ??= new StencilLists(this.data.Config, this.data.Project, undefined).Undrawn(
      ContextElementType.Device,
    );
    return this.undrawnDevsBuffer;
  }

  GetUndrawnApps(): ContextRecord[] {
    this.undrawnAppsBuffer ??= new StencilLists(this.data.Config, this.data.Project, undefined).Undrawn(
      ContextElementType.MobileApp,
    );
    return this.undrawnAppsBuffer;
  }

  GetBorderColor(colour: string): string {
    return hexToRgba(colour, 0.5);
  }

  get Primary(): string {
    // The fixed colour steps in when the theme gives none or an empty string; Accent and Warn do
    // the same.
    return this.theme.Primary || '#2196F3';
  }
  get Accent(): string {
    return this.theme.Accent || '#633276';
  }
  get Warn(): string {
    return this.theme.Warn || '#f44336';
  }

  /**
   * The order of the tests matters: a record with both an elementID and a templateID gets the
   * primary colour. GetStencilRefToolTip tests in the same order, so border and tooltip text
   * agree.
   */
  GetBorderColorOfStencil(record: StencilRecord): string {
    if (record.elementID) return this.GetBorderColor(this.Primary);
    if (record.templateID) return this.GetBorderColor(this.Accent);
    return this.GetBorderColor(this.StrokeColor);
  }

  GetStencilRefToolTip(record: StencilRecord): string {
    // Line breaks within the name become spaces, so the blank line below is the only break between
    // the name and the explanation of the colour.
    const name = record.name.replace(/\r?\n/g, ' ');
    if (record.elementID) return `${name}\n\n${this.translate.instant('pages.modeling.stencilpalette.blueColor')}`;
    if (record.templateID) return `${name}\n\n${this.translate.instant('pages.modeling.stencilpalette.purpleColor')}`;
    return name;
  }

  GetContextRefToolTip(record: ContextRecord): string {
    const name = record.name.replace(/\r?\n/g, ' ');
    return record.elementID ? `${name}\n\n${this.translate.instant('pages.modeling.stencilpalette.blueColor')}` : name;
  }

  /**
   * Returns one wrapped line by its zero-based index. If a name wraps into two lines, 0 and 1
   * return them and 2 returns an empty string, so callers may ask for more lines than there are.
   */
  WrapSVGText(name: string, line: number): string {
    if (!name) return '';
    let lines = this.wrapBuffer.get(name);
    if (!lines) {
      lines = WrapLines(name);
      this.wrapBuffer.set(name, lines);
    }
    return lines[line] ?? '';
  }

  private start(event: DragEvent, payload: DragDropPayload): void {
    // A native drag ends without the pointer ever leaving the entry: its tooltip would stay up.
    this.dragging = true;
    this.cdr.markForCheck();
    event.dataTransfer?.setData(DRAG_DROP_DATA, WriteDragDropPayload(payload));
    // Clears the image of an earlier drag whose end was not handled; otherwise the assignment
    // below would lose the only means of removing it.
    this.removeDragImage?.();
    const spec = DragImageOf(
      payload,
      (record) => {
        const config = this.data.Config;
        // The element type for the image comes from the configuration for a plain stencil, or from
        // the project's element for a reference to an existing one. A record with neither ID gives
        // undefined.
        if (record.stencilID) return config?.GetStencilType(record.stencilID)?.ElementTypeID;
        if (record.elementID) return this.data.Project?.GetDFDElement(record.elementID)?.Type?.ElementTypeID;
        return undefined;
      },
      this.NodeType === 'use-case',
    );
    this.removeDragImage = AttachDragImage(event, spec, this.theme.IsDarkMode);
  }

  onDrag(event: DragEvent, record: StencilRecord): void {
    this.start(event, { stencilRef: record });
  }

  onDragContext(event: DragEvent, record: ContextRecord, type?: '1' | '2'): void {
    // The type goes into a copy, because the record itself may belong to a cached list and would
    // otherwise carry the type into later drags.
    this.start(event, { contextRef: type ? { ...record, type } : record });
  }

  onDragComponent(event: DragEvent, type?: MyComponentType): void {
    // Without a component type the payload is empty, but the drag still starts and gets its image.
    this.start(event, type ? { componentTypeID: type.ID } : {});
  }

  onDragEnd(): void {
    this.dragging = false;
    this.cdr.markForCheck();
    this.removeDragImage?.();
    this.removeDragImage = undefined;
    // The drop may have drawn one of the listed devices or apps, so both lists are computed afresh
    // on the next read.
    this.undrawnDevsBuffer = undefined;
    this.undrawnAppsBuffer = undefined;
  }

  override ngOnDestroy(): void {
    // The component can go away in the middle of a drag, before onDragEnd has removed the image.
    this.removeDragImage?.();
    super.ngOnDestroy();
  }
}
