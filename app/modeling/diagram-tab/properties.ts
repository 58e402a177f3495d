/*
 * Shows the properties of one selected model object as editable rows and writes each edit back to
 * that object. The object supplies its own descriptors, and a descriptor's ID and Type decide how
 * a value is read, which options a select offers and which setter takes the choice. Most edits end
 * in SetValue, which stores through the object's SetProperty and then tells the project about it;
 * a few kinds, such as physical elements and impact categories, take their own path. Several
 * option lists are cached, and a new selection drops those that belong to single objects or
 * devices. The parent receives requests to select another object or open the questionnaire as
 * outputs, while opening a diagram goes through router query parameters.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AnchorDirection } from '../../diagram/canvas-object';
import { AddDataBodyComponent, AddDataTarget } from './add-data-body';
import { DataService } from '../../documents/ui/data-service';
import { THREAT_ENGINE } from '../../engine/ui/engine-providers';
import { Asset } from '../../model/asset';
import { ContextElementRef, Flow, TrustAreaRef, UseCase } from '../../model/context-element';
import type { PropertyDescriptor } from '../../model/data-object';
import { DataFlow, DfdContainerRef, DfdElement, DfdElementRef, DfdElementType } from '../../model/dfd-element';
import { Diagram } from '../../model/diagram';
import { DiagramType } from '../../model/model-enums';
import { MyComponent } from '../../model/my-component';
import { ChangeType } from '../../model/object-kind';
import { PropertyType } from '../../model/property-type';
import { ComponentBase } from '../../shell/bases/component-base';
import { DialogService } from '../../shell/services/dialog-service';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { StorageKey } from '../../shell/services/storage-key';
import { ThemeService } from '../../shell/services/theme-service';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';

/** Text boxes fit their content this long after a new selection. */
export const HEIGHT_FIT_DELAY_MS = 10;
/** A new data-flow diagram of a use case opens this long after it was made. */
export const USE_CASE_DIAGRAM_DELAY_MS = 500;
/** The data search waits for this pause in typing. */
export const DATA_SEARCH_DELAY_MS = 250;

/** The impact categories in their order, with their translation keys. */
const IMPACT_CATEGORY_KEYS: readonly [number, string][] = [
  [1, 'impactcategory.Confidentiality'],
  [2, 'impactcategory.Integrity'],
  [3, 'impactcategory.Availability'],
  [4, 'impactcategory.Authorization'],
  [5, 'impactcategory.Authenticity'],
  [6, 'impactcategory.NonRepudiation'],
  [7, 'impactcategory.Auditability'],
  [8, 'impactcategory.Trustworthiness'],
  [9, 'impactcategory.Safety'],
  [10, 'impactcategory.Privacy'],
  [11, 'impactcategory.Compliance'],
  [12, 'impactcategory.Financial'],
  [13, 'impactcategory.Reputation'],
  [14, 'impactcategory.CustomerSatisfaction'],
  [15, 'impactcategory.ProductionProcess'],
];

/** The first impact category whose key holds a protection goal's name, if any. */
export function CategoryOfGoal(goalName: string): number | undefined {
  // The match is a case-sensitive substring test in table order, so the first hit wins:
  // "Integrity" gives 2, while a name such as "Auth" would fit both Authorization and Authenticity
  // and gives 4. A name found in no key gives undefined.
  return IMPACT_CATEGORY_KEYS.find(([, key]) => key.includes(goalName))?.[0];
}

/** The next asset number: one above the highest numeric one, "1" without any. */
export function NextAssetNumber(numbers: readonly unknown[]): string {
  // Values that don't convert to a finite number, such as undefined or "A3", are dropped here, so
  // one odd entry can't turn the maximum into NaN. For ["3", undefined, "7"] the values are 3 and
  // 7 and the result is "8".
  const values = numbers.map((n) => Number(n)).filter((n) => Number.isFinite(n) && String(n).trim() !== '');
  return values.length ? String(Math.max(...values) + 1) : '1';
}

/**
 * The least a selected object has to offer to be shown here. The index signature lets the
 * component reach members by a name known only at run time, such as the validator named in a
 * descriptor's Callback.
 */
type Obj = Record<string, unknown> & {
  ID: string;
  Name: string;
  Data: Record<string, unknown>;
  GetProperties(): PropertyDescriptor[];
  GetProperty(id: string): unknown;
  SetProperty(id: string, value: unknown): void;
};

/**
 * The value keeps its original type, for example the number 2, although the DOM select hands back
 * only text; OnSelect uses this to turn the text into the typed value again.
 */
interface Option {
  value: unknown;
  label: string;
}

/** The table that shows and edits the properties of the selected object. */
@Component({
  selector: 'app-properties',
  imports: [
    HyperlinkMenuComponent,
    MatBadge,
    MatButton,
    MatIcon,
    MatIconButton,
    MatTooltip,
    NgTemplateOutlet,
    ShareBtnComponent,
    TranslatePipe,
  ],
  templateUrl: './properties.html',
  styleUrl: './properties.scss',
})
export class PropertiesComponent extends ComponentBase {
  readonly theme = inject(ThemeService);
  readonly data = inject(DataService);
  private readonly dialog = inject(DialogService);
  private readonly engine = inject(THREAT_ENGINE);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);

  private dataObjectValue: unknown;
  private selected: Obj | undefined;
  /**
   * Undefined means not worked out yet; the AnchorCount getter fills it, and setting a new
   * dataObject empties it.
   */
  private anchorCount: number | undefined;
  readonly AnchorDirections = AnchorDirection;
  readonly PT = PropertyType;
  flowMenuIsOpen = false;
  /**
   * Keyed by object or device ID and emptied on each new selection, so elements added to the
   * project in the meantime show up once something is selected again.
   */
  private readonly physicalCache = new Map<string, DfdElement[]>();
  private readonly interfaceCache = new Map<string, DfdElement[]>();
  /**
   * Keyed by element type and not by object, so objects of the same type share one list and a new
   * selection leaves it in place.
   */
  private readonly typeCache = new Map<number, { ID: string; Name: string }[]>();
  /**
   * The data items on offer, either the whole project list or the last search result. Undefined
   * makes DataOptions read the project again.
   */
  private dataOptions: Obj[] | undefined;
  /**
   * Number of search timers still running; only the one that brings it back to zero does the
   * search.
   */
  private searchCounter = 0;

  @Output() readonly selectedObjectChanged = new EventEmitter<unknown>();
  @Output() readonly openQuestionnaire = new EventEmitter<unknown>();
  @ViewChild('table') private table: ElementRef<HTMLTableElement> | undefined;

  constructor() {
    super();
    // The call to inject must stay in the constructor, because Angular allows it only in an
    // injection context.
    inject(ShortcutService).Register(this, ['F2'], () => this.FocusFirst());
    this.destroy$.subscribe(() => {
      this.selectedObjectChanged.complete();
      this.openQuestionnaire.complete();
    });
  }

  @Input()
  get dataObject(): unknown {
    return this.dataObjectValue;
  }
  set dataObject(value: unknown) {
    this.dataObjectValue = value;
    // The count depends on the diagram's type, so a value worked out for the previous diagram must
    // not survive.
    this.anchorCount = undefined;
  }

  @Input()
  get selectedObject(): unknown {
    return this.selected;
  }
  set selectedObject(value: unknown) {
    // Only objects with a GetProperties member are accepted; null, primitives and other objects
    // clear the selection. The test looks for the member and not for a class, since the selectable
    // kinds have different classes.
    const next = value && typeof value === 'object' && 'GetProperties' in value ? (value as Obj) : undefined;
    this.selected = next;
    this.flowMenuIsOpen = false;
    this.physicalCache.clear();
    this.interfaceCache.clear();
    // The text areas of the new rows don't exist until Angular has rendered the selection, so
    // measuring has to wait for a later task.
    setTimeout(() => this.FitHeights(), HEIGHT_FIT_DELAY_MS);
  }

  get Diagram(): Diagram | undefined {
    return this.dataObjectValue instanceof Diagram ? this.dataObjectValue : undefined;
  }

  get AnchorCount(): number {
    if (this.anchorCount === undefined) {
      let count = 4;
      const type = this.Diagram?.DiagramType;
      if (type) {
        try {
          // The stored text is a JSON object from diagram type to anchor count. Only a stored 8
          // changes the result: with {"2": 8}, a diagram of type 2 gets eight anchors and one of
          // type 3 keeps four. A missing entry counts as an empty object, and unreadable JSON
          // falls back to 4.
          const stored = JSON.parse(
            this.data.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_ANCHOR_COUNT) ?? '{}',
          ) as Record<string, unknown>;
          if (Number(stored[type]) === 8) count = 8;
        } catch {
          count = 4;
        }
      }
      this.anchorCount = count;
    }
    return this.anchorCount;
  }

  get IsDfdElement(): boolean {
    return this.selected instanceof DfdElement;
  }
  get IsUseCase(): boolean {
    return this.selected instanceof UseCase;
  }
  get IsFlow(): boolean {
    return this.selected instanceof Flow || this.selected instanceof DataFlow;
  }

  GetProperties(): PropertyDescriptor[] {
    const object = this.selected;
    if (!object) return [];
    // Rows for impact per protection goal appear only when the project setting is exactly true;
    // without a project they are left out.
    const perGoal = this.data.Project?.Settings.DefineImpactPerProtectionGoal === true;
    return object.GetProperties().filter((p) => perGoal || p.Type !== PropertyType.ImpactPerProtectionGoal);
  }

  /**
   * A type guard for the wrapper objects that stand for another element. After it, callers can use
   * Ref, which may still be undefined.
   */
  private isReference(object: unknown): object is { Ref: Obj | undefined } {
    return (
      object instanceof DfdElementRef ||
      object instanceof DfdContainerRef ||
      object instanceof ContextElementRef ||
      object instanceof TrustAreaRef
    );
  }

  GetValue(descriptor: PropertyDescriptor): unknown {
    const object = this.selected;
    if (!object) return undefined;
    if (descriptor.ID === 'Name') {
      // A reference shows the name of the element it points to. NameRaw goes before Name where the
      // owner has one, and a reference without a target gives an empty text.
      const owner = this.isReference(object) ? object.Ref : object;
      return (owner as { NameRaw?: string } | undefined)?.NameRaw ?? owner?.Name ?? '';
    }
    return object.GetProperty(descriptor.ID);
  }

  Text(descriptor: PropertyDescriptor): string {
    const value = this.GetValue(descriptor);
    return value === null || value === undefined ? '' : String(value);
  }

  SetValue(descriptor: PropertyDescriptor, value: unknown): void {
    const object = this.selected;
    if (!object) return;
    // The value is stored before the event goes out, so that listeners reading the object find the
    // new state. Objects that are neither a DfdElement nor a MyComponent are stored without an
    // event from here.
    object.SetProperty(descriptor.ID, value);
    const project = this.data.Project;
    if (object instanceof DfdElement) project?.DFDElementsChanged.emit({ ID: object.ID, Type: ChangeType.Changed });
    else if (object instanceof MyComponent)
      project?.MyComponentsChanged.emit({ ID: object.ID, Type: ChangeType.Changed });
  }

  OnText(descriptor: PropertyDescriptor, event: Event): void {
    this.SetValue(descriptor, (event.target as HTMLInputElement).value);
  }

  OnCheck(descriptor: PropertyDescriptor, event: Event): void {
    this.SetValue(descriptor, (event.target as HTMLInputElement).checked);
  }

  GetValidator(descriptor: PropertyDescriptor): boolean {
    const name = descriptor.Callback;
    // Callback holds the name of a method on the selected object. It is called with that object as
    // this, and only a result of exactly true counts; a missing name, a missing method or a merely
    // truthy result gives false.
    const method = name ? (this.selected as Record<string, unknown> | undefined)?.[name] : undefined;
    return typeof method === 'function' ? method.call(this.selected) === true : false;
  }

  Label(descriptor: PropertyDescriptor): string {
    return String(this.translate.instant(descriptor.DisplayName));
  }

  Tooltip(descriptor: PropertyDescriptor): string {
    return descriptor.Tooltip ? String(this.translate.instant(descriptor.Tooltip)) : '';
  }

  // ---- options of the selects ----

  Options(descriptor: PropertyDescriptor): Option[] {
    // Fixed lists are numbered from 1 in array order, so the order of the names is part of the
    // stored data: for LineType, "Solid" is 1 and "Dashed" is 2. Inserting a name in the middle
    // would change the meaning of values already stored.
    const config = this.data.Config;
    const t = (key: string): string => String(this.translate.instant(key));
    switch (descriptor.Type) {
      case PropertyType.ArrowPosition:
        return ['Start', 'End', 'Both', 'Initiator', 'None'].map((m, i) => ({
          value: i + 1,
          label: t('properties.flowarrowpositions.' + m),
        }));
      case PropertyType.FlowType:
        return ['Normal', 'Extend', 'Include'].map((m, i) => ({ value: i + 1, label: t('properties.' + m) }));
      case PropertyType.LineType:
        return ['Solid', 'Dashed'].map((m, i) => ({ value: i + 1, label: t('properties.' + m) }));
      case PropertyType.DevInterfaceName:
        // Here the translation key itself is the stored value, not a number, so renaming a key
        // would leave stored values without a matching option.
        return ['None', 'HumanInterface', 'MachineInterface', 'Environment'].map((m) => ({
          value: 'properties.deviceinterfacenames.' + m,
          label: t('properties.deviceinterfacenames.' + m),
        }));
      case PropertyType.LowMediumHighSelect:
        return (config?.LowMediumHighScale?.Values ?? []).map((v) => ({ value: v.Value, label: t(v.Name) }));
      case PropertyType.ScaleSelectMyData_Sensitivity:
        return (config?.ScaleMyDataSensitivity?.Values ?? []).map((v) => ({ value: v.Value, label: t(v.Name) }));
      case PropertyType.ImpactPerProtectionGoal:
        return (config?.ScaleSystemThreatImpact?.ValuesRisk ?? []).map((v) => ({ value: v.Value, label: t(v.Name) }));
      case PropertyType.StencilType:
        return this.GetAvailableTypes().map((s) => ({ value: s.ID, label: s.Name }));
      case PropertyType.PhysicalElementSelect:
        return this.GetAvailablePhysicalElements().map((e) => ({ value: e.ID, label: e.Name }));
      case PropertyType.DiagramReference:
      case PropertyType.DataFlowDiagramReference:
        return this.DiagramOptions(descriptor).map((d) => ({ value: d.ID, label: d.Name }));
      default:
        return [];
    }
  }

  /** The option value a select shows as chosen. */
  Chosen(descriptor: PropertyDescriptor): string {
    // The result is text in each case because a DOM select compares text. Element and type selects
    // hold whole objects, so their ID stands for them, and an impact per goal is read from the
    // object's own map under the descriptor's ID. No value becomes an empty text.
    const value = this.GetValue(descriptor);
    switch (descriptor.Type) {
      case PropertyType.ImpactPerProtectionGoal: {
        const impacts = this.selected?.['ImpactPerProtectionGoal'] as Record<string, unknown> | undefined;
        const impact = impacts?.[descriptor.ID];
        return impact === undefined || impact === null ? '' : String(impact);
      }
      case PropertyType.StencilType:
      case PropertyType.PhysicalElementSelect:
      case PropertyType.InterfaceElementSelect:
        return String((value as { ID?: string } | null | undefined)?.ID ?? '');
      default:
        return value === null || value === undefined ? '' : String(value);
    }
  }

  OnSelect(descriptor: PropertyDescriptor, event: Event): void {
    const text = (event.target as HTMLSelectElement).value;
    // Finds the typed value behind the chosen text. For "Dashed" the DOM delivers "2", the option
    // with String(2) matches, and the number 2 is stored. Text without a matching option is stored
    // as it is.
    const option = this.Options(descriptor).find((o) => String(o.value) === text);
    switch (descriptor.Type) {
      case PropertyType.StencilType:
        return this.SetType(descriptor, text);
      case PropertyType.PhysicalElementSelect:
        return this.SetPhysicalElement(descriptor, text);
      // Options returns an empty list for this kind, as its choices come grouped by device from
      // InterfaceGroups, so the ID in the text is passed on directly.
      case PropertyType.InterfaceElementSelect:
        return this.SetInterface(descriptor, text);
      case PropertyType.ImpactPerProtectionGoal:
        return this.SetImpactPerProtectionGoal(descriptor, option?.value ?? text);
      default:
        this.SetValue(descriptor, option ? option.value : text);
    }
  }

  GetAvailableTypes(): { ID: string; Name: string }[] {
    const object = this.selected;
    if (!(object instanceof DfdElement)) return [];
    const type = object.Type?.ElementTypeID;
    // The current type limits the choice to stencil types of the same element type, so changing
    // the type can't turn, say, a process into a data store. Without a current type there is
    // nothing to compare with and the list stays empty.
    if (type === undefined) return [];
    let list = this.typeCache.get(type);
    if (!list) {
      list = (this.data.Config?.GetStencilTypes() ?? []).filter((s) => s.ElementTypeID === type);
      this.typeCache.set(type, list);
    }
    return list;
  }

  GetAvailablePhysicalElements(): DfdElement[] {
    const object = this.selected;
    if (!object) return [];
    let list = this.physicalCache.get(object.ID);
    if (list) return list;
    const project = this.data.Project;
    const own = object instanceof DfdElement ? object.Type?.ElementTypeID : undefined;
    const all = project?.GetDFDElements() ?? [];
    // Logical elements are offered the physical elements whose type number is one higher. This
    // relies on DfdElementType placing each physical kind directly after its logical one, so the
    // enum order must not change. Trust areas don't follow that step: both kinds are offered
    // physical trust areas. Other elements get an empty list, which is cached as well.
    if (
      own === DfdElementType.LogProcessing ||
      own === DfdElementType.LogDataStore ||
      own === DfdElementType.LogExternalEntity
    )
      list = all.filter((e) => e.IsPhysical && e.Type?.ElementTypeID === own + 1);
    else if (own === DfdElementType.LogTrustArea || own === DfdElementType.PhyTrustArea)
      list = all.filter((e) => e.Type?.ElementTypeID === DfdElementType.PhyTrustArea);
    else list = [];
    this.physicalCache.set(object.ID, list);
    return list;
  }

  /** The devices with the interfaces of their hardware diagrams. */
  InterfaceGroups(): { device: string; interfaces: DfdElement[] }[] {
    return (this.data.Project?.GetDevices() ?? []).map((device) => ({
      device: device.Name,
      interfaces: this.GetAvailableInterfaces(device),
    }));
  }

  GetAvailableInterfaces(device: { ID: string; HardwareDiagram?: Diagram | null }): DfdElement[] {
    let list = this.interfaceCache.get(device.ID);
    if (!list) {
      // A device without a hardware diagram gives an empty list, and its group still appears in
      // InterfaceGroups.
      const flat = (device.HardwareDiagram?.GetElementsFlat() ?? []) as DfdElement[];
      list = flat.filter((e) => e instanceof DfdElement && e.Type?.ElementTypeID === DfdElementType.Interface);
      this.interfaceCache.set(device.ID, list);
    }
    return list;
  }

  DiagramOptions(descriptor: PropertyDescriptor): Diagram[] {
    const project = this.data.Project;
    const object = this.selected;
    if (!project || !object) return [];
    // The diagram that holds the selected object is left out, so an element can't refer to the
    // diagram it sits on. Data-flow references offer the other data-flow diagrams even if no
    // holder is found; general references need the holder, because they are limited to diagrams of
    // its type.
    const holder = project.FindDiagramOfElement(object.ID);
    if (descriptor.Type === PropertyType.DataFlowDiagramReference)
      return project.GetDFDiagrams().filter((d) => d !== holder);
    if (!holder) return [];
    return project.GetDiagrams().filter((d) => d.DiagramType === holder.DiagramType && d !== holder);
  }

  ReferencedDiagramName(descriptor: PropertyDescriptor): string {
    const id = this.GetValue(descriptor);
    return typeof id === 'string' && id ? (this.data.Project?.GetDiagram(id)?.Name ?? '') : '';
  }

  ElementNameOf(descriptor: PropertyDescriptor): string {
    const value = this.GetValue(descriptor) as { Name?: string } | null | undefined;
    return value?.Name ?? '';
  }

  ProtocolChosen(descriptor: PropertyDescriptor, id: string): boolean {
    const value = this.GetValue(descriptor);
    // Compares by ID and not by object identity. A value that isn't a list counts as nothing
    // chosen.
    return Array.isArray(value) && value.some((p: { ID?: string }) => p?.ID === id);
  }

  get Protocols(): { ID: string; Name: string }[] {
    return this.data.Config?.GetProtocols() ?? [];
  }

  OnProtocols(descriptor: PropertyDescriptor, event: Event): void {
    // The new value is filtered from the configured protocols, so it follows their order rather
    // than the order of clicking, and holds whole protocol objects instead of IDs.
    const ids = new Set([...(event.target as HTMLSelectElement).selectedOptions].map((o) => o.value));
    this.SetValue(
      descriptor,
      this.Protocols.filter((p) => ids.has(p.ID)),
    );
  }

  // ---- data items ----

  DataOptions(descriptor: PropertyDescriptor): Obj[] {
    // Read once and then kept until a search replaces it or AddMyData clears it.
    if (!this.dataOptions) this.dataOptions = (this.data.Project?.GetMyDatas() ?? []) as unknown as Obj[];
    const chosen = this.ChosenData(descriptor);
    // Chosen items that the current search result lacks are put in front, so a narrowed list still
    // shows what is selected. With options [A, B] and chosen [B, C] the result is [C, A, B].
    return [...chosen.filter((c) => !this.dataOptions!.includes(c)), ...this.dataOptions];
  }

  ChosenData(descriptor: PropertyDescriptor): Obj[] {
    const value = this.GetValue(descriptor);
    return Array.isArray(value) ? (value as Obj[]) : [];
  }

  IsDataChosen(descriptor: PropertyDescriptor, item: Obj): boolean {
    return this.ChosenData(descriptor).includes(item);
  }

  ToggleData(descriptor: PropertyDescriptor, item: Obj, on: boolean): void {
    // Taking the item out first means switching it on twice can't list it twice; it moves to the
    // end instead. The filter also builds a new array, so the stored list isn't changed behind
    // SetProperty's back.
    const chosen = this.ChosenData(descriptor).filter((c) => c !== item);
    this.SetValue(descriptor, on ? [...chosen, item] : chosen);
  }

  OnSearchMyData(event: Event, selected: readonly Obj[]): void {
    const text = (event.target as HTMLInputElement).value.toLowerCase();
    // Three keystrokes in quick succession raise the counter to 3. Their timers lower it to 2, 1
    // and 0, and only the last one searches, using the text it captured, which is the newest.
    this.searchCounter++;
    setTimeout(() => {
      this.searchCounter--;
      if (this.searchCounter !== 0) return;
      const all = (this.data.Project?.GetMyDatas() ?? []) as unknown as Obj[];
      // Items already selected stay in the result even when their name doesn't contain the text.
      this.dataOptions = all.filter((d) => selected.includes(d) || d.Name.toLowerCase().includes(text));
      // The list changes inside a timer, so the view is marked for checking explicitly.
      this.cdr.markForCheck();
    }, DATA_SEARCH_DELAY_MS);
  }

  /**
   * A new data item of the project, edited in the add-data dialog; added to the object's list on
   * Add, deleted again otherwise, so a cancelled dialog leaves nothing behind.
   */
  AddMyData(descriptor: PropertyDescriptor): void {
    const project = this.data.Project;
    if (!project || !this.selected) return;
    // The item is created in the project before the dialog opens, because the dialog edits a real
    // object. The flag below then decides whether it stays.
    const item = project.CreateMyData(null);
    const t = (key: string): string => String(this.translate.instant(key));
    let added = false;
    this.dialog
      .OpenTwoOptionsDialog({
        title: t('dialog.mydata.addDialogTitle'),
        component: AddDataBodyComponent,
        componentInputData: [{ Key: AddDataTarget, Value: new AddDataTarget(item) }],
        resultTrueText: t('general.Add'),
        // Add stays disabled until the item has both a name and an asset group.
        resultTrueEnabled: () => !!item.Name && !!item.FindAssetGroup(),
        hasResultFalse: true,
        resultFalseText: t('general.Cancel'),
        initalTrue: true,
        canClose: true,
      })
      .subscribe({
        next: (result) => {
          if (result !== true) return;
          added = true;
          const list = this.GetValue(descriptor);
          this.SetValue(descriptor, [...(Array.isArray(list) ? list : []), item]);
          // Clears the kept options so that the next read includes the new item.
          this.dataOptions = undefined;
          this.cdr.markForCheck();
        },
        complete: () => {
          // Deleting waits for completion, so it covers both Cancel and a dialog that closes
          // without giving any result.
          if (!added) project.DeleteMyData(item);
        },
      });
  }

  // ---- setters by kind ----

  SetType(descriptor: PropertyDescriptor, id: string): void {
    if (!(this.selected instanceof DfdElement)) {
      console.error('Cant set type of non DFDElement');
      return;
    }
    const type = this.data.Config?.GetStencilType(id);
    // An unknown ID leaves the present type as it is.
    if (type) this.SetValue(descriptor, type);
  }

  SetPhysicalElement(_descriptor: PropertyDescriptor, id: string): void {
    const object = this.selected;
    if (!(object instanceof DfdElement)) return;
    // Assigned directly instead of through SetValue, which is why the change event has to be sent
    // here. An ID that finds no element clears the link.
    object.PhysicalElement = this.data.Project?.GetDFDElement(id) ?? null;
    this.data.Project?.DFDElementsChanged.emit({ ID: object.ID, Type: ChangeType.Changed });
  }

  SetInterface(descriptor: PropertyDescriptor, id: string): void {
    this.SetValue(descriptor, id ? (this.data.Project?.GetDFDElement(id) ?? null) : null);
  }

  SetImpactPerProtectionGoal(descriptor: PropertyDescriptor, value: unknown): void {
    const object = this.selected as (Obj & { SetImpactPerProtectionGoal?(id: string, v: number): void }) | undefined;
    // Stops for objects that don't keep impacts per goal, either because their data has no such
    // entry or because they lack the setter.
    if (!object || object.Data['ImpactPerProtectionGoal'] === undefined || !object.SetImpactPerProtectionGoal) return;
    const number = Number(value);
    object.SetImpactPerProtectionGoal(descriptor.ID, number);
    const goal = this.data.Config?.GetProtectionGoal(descriptor.ID);
    // The goal's impact is stored first; after that, a positive one may also switch on the
    // matching impact category.
    if (goal) this.OnImpactPerPGChanged(goal, number);
  }

  OnImpactPerPGChanged(goal: { Name: string }, value: number): void {
    const object = this.selected;
    if (!object || !(value > 0)) return;
    const list = object['ImpactCats'];
    if (!Array.isArray(list)) return;
    const category = CategoryOfGoal(goal.Name);
    // The category is only ever added here: toggling one already in the list would remove it. For
    // the goal "Integrity" with impact 2, category 2 is added if missing, and setting the impact
    // back to 0 later leaves it in place.
    if (category === undefined || list.includes(category)) return;
    this.toggleCategory(object, 'ImpactCats', category);
  }

  HasCategory(descriptor: PropertyDescriptor): boolean {
    // The descriptor ID joins the list's name and the category number with a hyphen:
    // "ImpactCats-3" asks whether ImpactCats contains 3. The object's own member is tried first,
    // then its Data.
    const [key, number] = descriptor.ID.split('-');
    const list = this.selected?.[key ?? ''] ?? this.selected?.Data[key ?? ''];
    return Array.isArray(list) && list.includes(Number(number));
  }

  SetImpactCategory(descriptor: PropertyDescriptor): void {
    const object = this.selected;
    if (!object) return;
    const [key, number] = descriptor.ID.split('-');
    this.toggleCategory(object, key ?? '', Number(number));
  }

  private toggleCategory(object: Obj, key: string, category: number): void {
    // An Asset has its own toggle, so the general path below must not run for it as well.
    if (object instanceof Asset) {
      object.ToggleImpactCat(category);
      return;
    }
    // Works on a copy and hands it to DataSet, so the stored array isn't altered before the object
    // hears of the change. Toggling 3 in [1, 3] gives [1]; toggling 2 gives [1, 3, 2], as new
    // entries go to the end unsorted.
    const list = Array.isArray(object.Data[key]) ? [...(object.Data[key] as number[])] : [];
    const index = list.indexOf(category);
    if (index >= 0) list.splice(index, 1);
    else list.push(category);
    (object as unknown as { DataSet(k: string, v: unknown): void }).DataSet(key, list);
  }

  AssignNumberToAsset(): void {
    const object = this.selected as (Obj & { IsNewAsset: boolean; Number: unknown }) | undefined;
    const project = this.data.Project;
    if (!object || !project) return;
    object.IsNewAsset = true;
    object.Number = NextAssetNumber(project.GetNewAssets().map((a) => (a as { Number?: unknown }).Number));
  }

  OnElementName(descriptor: PropertyDescriptor): void {
    const value = this.GetValue(descriptor);
    // Only a value that is an object with an ID can become the next selection; the parent has to
    // act on the event, since this component doesn't switch by itself.
    if (value && typeof value === 'object' && 'ID' in value) this.selectedObjectChanged.emit(value);
  }

  OnDiagramReference(descriptor: PropertyDescriptor): void {
    const id = this.GetValue(descriptor);
    if (typeof id !== 'string' || !id) return;
    // The empty command list below keeps the current route and changes only its query parameters,
    // and replaceUrl avoids an additional entry in the browser history. For a reference, the ID of
    // the element it points to goes along as elementID.
    const queryParams: Record<string, string | boolean> = { viewID: id, keepOpen: true };
    const object = this.selected;
    if (this.isReference(object) && object.Ref) queryParams['elementID'] = object.Ref.ID;
    void this.router.navigate([], { relativeTo: this.route, queryParams, replaceUrl: true });
  }

  ChangeDataFlowDirection(): void {
    (this.selected as unknown as { ChangeDirection?(): void } | undefined)?.ChangeDirection?.();
  }

  SetAnchor(end: '1' | '2', direction: AnchorDirection): void {
    const flow = this.selected as unknown as { AnchorChanged?: { emit(v: unknown): void } } | undefined;
    // Passes the wish on through the flow's own emitter and stores nothing here. A selection
    // without that emitter ignores the call.
    flow?.AnchorChanged?.emit({ o: end, fa: direction });
  }

  /** The anchor pads: the four edge middles, and the corners with eight anchors. */
  AnchorCells(): (AnchorDirection | 'label' | undefined)[] {
    // The nine cells run row by row from top left to bottom right, so their order must match a
    // grid three wide. With four anchors the corners are undefined, which keeps the other cells in
    // position.
    const eight = this.AnchorCount === 8;
    const D = AnchorDirection;
    return [
      eight ? D.NorthWest : undefined,
      D.North,
      eight ? D.NorthEast : undefined,
      D.West,
      'label',
      D.East,
      eight ? D.SouthWest : undefined,
      D.South,
      eight ? D.SouthEast : undefined,
    ];
  }

  OpenNotes(): void {
    const object = this.selected;
    if (object) this.dialog.OpenNotesDialog(object, object, 'Notes', 'Notes', true, false, true, true);
  }

  NotesCount(): number {
    const object = this.selected;
    if (!(object instanceof MyComponent)) return 0;
    const notes = object.Data['Notes'];
    return Array.isArray(notes) ? notes.length : 0;
  }

  OpenQuestionnaire(): void {
    if (this.selected) this.openQuestionnaire.emit(this.selected);
  }

  UnansweredCount(): number {
    const object = this.selected;
    if (!(object instanceof MyComponent) || !object.IsActive) return 0;
    // Only null and undefined count as unanswered; an answer of false or 0 counts as given.
    // Inactive components report 0.
    return Object.values((object as MyComponent).threatQuestions ?? {}).filter((v) => v === null || v === undefined)
      .length;
  }

  get Mnemonics(): {
    ID: string;
    Name: string;
    Letters: { ID: string; Letter: string; Name: string; Description?: string; AffectedElementTypes?: number[] }[];
  }[] {
    return (this.data.Config?.GetStencilThreatMnemonics() ?? []) as never;
  }

  LetterTooltip(letter: { Name: string; Description?: string }): string {
    return letter.Description ? `${letter.Name}\n\n${letter.Description}` : letter.Name;
  }

  LetterAffects(letter: { AffectedElementTypes?: number[] }): boolean {
    const type = (this.selected as DfdElement | undefined)?.Type?.ElementTypeID;
    // A letter without a list of element types affects nothing, and neither does one for a
    // selection without a type.
    return type !== undefined && (letter.AffectedElementTypes ?? []).includes(type);
  }

  AddMnemonicThreat(letter: unknown): void {
    const element = this.selected;
    if (element instanceof DfdElement) this.engine.AddMnemonicThreat(element, letter as never);
  }

  CreateUseCaseDiagram(): void {
    const project = this.data.Project;
    const useCase = this.selected;
    if (!project || !(useCase instanceof UseCase)) return;
    // The diagram gets its name and the use case its link before the delayed navigation, so both
    // are in place when the view opens. The name is taken over once; renaming the use case later
    // doesn't rename the diagram through this code.
    const diagram = project.CreateDiagram(DiagramType.DataFlow, project.ContainerDataFlowDiagrams);
    diagram.Name = useCase.Name;
    useCase.DataFlowDiagramID = diagram.ID;
    setTimeout(() => {
      void this.router.navigate([], { relativeTo: this.route, queryParams: { viewID: diagram.ID }, replaceUrl: true });
    }, USE_CASE_DIAGRAM_DELAY_MS);
  }

  /** F2: the first row's editor takes the focus with its whole text selected. */
  FocusFirst(): boolean {
    const table = this.table?.nativeElement;
    const editor = table?.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      'tr:first-child td.value input, tr:first-child td.value textarea',
    );
    // Returns false when nothing is selected or the first row has no input or text area, and true
    // only after the focus was really moved.
    if (!this.selected || !editor) return false;
    editor.focus();
    editor.select();
    return true;
  }

  FitHeights(): void {
    const root: HTMLElement = this.host.nativeElement;
    for (const area of Array.from(root.ownerDocument.querySelectorAll<HTMLTextAreaElement>('textarea.fit'))) {
      // The height must go back to auto before measuring, because scrollHeight never falls below
      // the current height and a box could otherwise grow but not shrink. The search covers the
      // whole document, so text areas with this class outside the component are fitted too.
      area.style.height = 'auto';
      area.style.height = `${area.scrollHeight + 2}px`;
    }
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  TrackDescriptor(_index: number, descriptor: PropertyDescriptor): string {
    // Joins three parts because an ID alone needn't tell rows apart. As long as the key stays the
    // same, Angular can keep the row's DOM, and with it the focus, although GetProperties builds a
    // new array.
    return `${descriptor.Type}|${descriptor.ID}|${descriptor.DisplayName}`;
  }
}
