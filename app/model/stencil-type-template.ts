import { CheckIdList, IdList } from './id-list-check';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { ElementType } from './element-type';
import { ObjectKind } from './object-kind';
import { ReferenceAction } from './reference-action';
import type { StencilType } from './stencil-type';

/** Where one member of a template is placed, relative to the module's origin. */
export interface TemplateLayoutEntry {
  name: string | null;
  x: number;
  y: number;
  canEditSize: boolean;
  width: number;
  height: number;
}

declare module './data-object' {
  interface ConfigDocument {
    GetStencilTypeTemplates(): StencilTypeTemplate[];
    GetStencilTypeTemplate(id: string | null | undefined): StencilTypeTemplate | undefined;
  }
}

/** Several stencil types with a layout, dropped together as one module. */
export class StencilTypeTemplate extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.StencilTypeTemplate;
    if (!Array.isArray(this.Data['stencilTypeIDs'])) this.DataSet('stencilTypeIDs', []);
    if (!Array.isArray(this.Data['Layout'])) this.DataSet('Layout', []);
    if (this.Data['CanEditInWhichDiagram'] === undefined) this.DataSet('CanEditInWhichDiagram', true);
    if (this.Data['ListInHWDiagram'] === undefined) this.DataSet('ListInHWDiagram', true);
    if (!Array.isArray(this.Data['ListInElementTypeIDs'])) this.DataSet('ListInElementTypeIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): StencilTypeTemplate {
    return new StencilTypeTemplate(record, config);
  }

  /**
   * The member types in the configuration's order, each once (a type may stand more than once in
   * the stored list). Writing a list stores its identifiers in order and fits the layout to it:
   * entries are added or dropped at the end, and each entry takes its member's name and is
   * resizable exactly for trust areas; positions and sizes of kept entries stay.
   */
  get StencilTypes(): StencilType[] {
    const ids = new Set(IdList(this.Data['stencilTypeIDs']));
    return (this.config?.GetStencilTypes() ?? []).filter((type) => ids.has(type.ID));
  }
  set StencilTypes(types: readonly StencilType[]) {
    this.DataSet(
      'stencilTypeIDs',
      types.map((type) => type.ID),
      'StencilTypes',
    );
    const layout = this.Layout;
    while (layout.length < types.length)
      layout.push({ name: null, x: 0, y: 0, canEditSize: false, width: 0, height: 0 });
    while (layout.length > types.length) layout.pop();
    types.forEach((type, k) => {
      const entry = layout[k];
      if (!entry) return;
      entry.canEditSize =
        type.ElementTypeID === ElementType.LogTrustArea || type.ElementTypeID === ElementType.PhyTrustArea;
      entry.name = type.Name;
    });
    this.MarkChangedInPlace();
  }

  /** One entry per member, by index. */
  get Layout(): TemplateLayoutEntry[] {
    return this.DataGet<TemplateLayoutEntry[]>('Layout');
  }

  /** Whether the configuration editor may change the three listing settings. */
  get CanEditInWhichDiagram(): boolean {
    return this.DataGet<boolean>('CanEditInWhichDiagram') === true;
  }
  set CanEditInWhichDiagram(value: boolean) {
    this.DataSet('CanEditInWhichDiagram', value);
  }

  /** Offered in the palette of hardware diagrams. */
  get ListInHWDiagram(): boolean {
    return this.DataGet<boolean>('ListInHWDiagram') === true;
  }
  set ListInHWDiagram(value: boolean) {
    this.DataSet('ListInHWDiagram', value);
  }

  /** Offered in the palette of data-flow diagrams. */
  get ListInUCDiagram(): boolean {
    return this.DataGet<boolean>('ListInUCDiagram') === true;
  }
  set ListInUCDiagram(value: boolean) {
    this.DataSet('ListInUCDiagram', value);
  }

  /** The palette groups (element types) under which the template is listed. */
  get ListInElementTypeIDs(): ElementType[] {
    return this.DataGet<ElementType[]>('ListInElementTypeIDs');
  }
  set ListInElementTypeIDs(value: ElementType[]) {
    this.DataSet('ListInElementTypeIDs', value);
  }

  /** Appends a layout entry (logged). */
  AddLayout(entry: TemplateLayoutEntry): void {
    this.DataPush('Layout', entry);
  }

  /** Removes that layout entry (logged). */
  RemoveLayout(entry: TemplateLayoutEntry): void {
    this.DataRemove('Layout', entry);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(
      this,
      'stencilTypeIDs',
      (id) => !!this.config?.GetStencilType(id),
      ObjectKind.StencilType,
      'StencilTypes',
    );
  }

  FindReferences(_project: MaybeProject, config: MaybeConfig): FoundReference[] {
    return (config?.GetStencilTypes() ?? [])
      .filter((type) => type.TemplateDFD?.ID === this.ID)
      .map((type) => ({ Type: ReferenceAction.RemoveStencilTypeTemplateFromStencilType, Param: type }));
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(project, config)) (ref.Param as StencilType).TemplateDFD = null;
  }
}
