// The entry lists of the stencil palette: what each diagram kind offers to drag, built from the
// configuration and the project at a rebuild, and the wrapping of names into three text rows.

import type { ConfigFile } from '../documents/config-file';
import type { ProjectFile } from '../documents/project-file';
import { ContextElementRef, TrustAreaRef } from '../model/context-element';
import { DfdContainerRef, DfdElementRef, DfdElementType } from '../model/dfd-element';
import { ContextElementType } from '../model/model-enums';
import type { ContextRecord, StencilRecord } from './drag-drop-payload';

/** Group keys of the palette's lists. */
export type StencilGroupKey = 'P' | 'DS' | 'EE' | 'TA' | 'PL' | 'IF' | 'ST' | 'DEV' | 'APP' | 'ACT';

/** The lists by group key, then by the node kind ("hardware", "dataflow", "context", "use-case"). */
export type StencilBuffer = Partial<Record<StencilGroupKey, Record<string, (StencilRecord | ContextRecord)[]>>>;

/**
 * Recipe for one palette cell. `types` picks stencils and templates, `refTypes` picks existing DFD
 * elements to offer as references, and `contextTypes` picks drawn context elements whose names are
 * offered on a stencil of the cell. `cell` turns a recipe into the list.
 */
interface CellSpec {
  types: number[];
  refTypes: number[];
  contextTypes: ContextElementType[];
}

const E = DfdElementType;
/**
 * IF has no recipe here because `Build` fills that dataflow list from `interfaceModules`.
 * References and context names come only from this table; the hardware recipes leave both empty.
 */
const DATAFLOW_CELLS: Partial<Record<StencilGroupKey, CellSpec>> = {
  P: { types: [E.LogProcessing], refTypes: [], contextTypes: [ContextElementType.MobileApp] },
  DS: { types: [E.LogDataStore], refTypes: [], contextTypes: [] },
  EE: {
    types: [E.LogExternalEntity, E.PhyExternalEntity],
    refTypes: [E.LogExternalEntity, E.PhyExternalEntity],
    contextTypes: [],
  },
  TA: {
    types: [E.LogTrustArea, E.PhyTrustArea],
    refTypes: [E.PhyTrustArea],
    contextTypes: [ContextElementType.MobileApp],
  },
  PL: { types: [E.PhysicalLink], refTypes: [E.PhysicalLink], contextTypes: [] },
};
const HARDWARE_CELLS: Partial<Record<StencilGroupKey, CellSpec>> = {
  P: { types: [E.PhyProcessing], refTypes: [], contextTypes: [] },
  DS: { types: [E.PhyDataStore], refTypes: [], contextTypes: [] },
  TA: { types: [E.PhyTrustArea], refTypes: [], contextTypes: [] },
  PL: { types: [E.PhysicalLink], refTypes: [], contextTypes: [] },
  IF: { types: [E.Interface], refTypes: [], contextTypes: [] },
};

/** Builds the palette's lists; `viewID` is the diagram of the selected node, if any. */
export class StencilLists {
  /**
   * Config and project may both be missing: without a config no stencils or templates are listed,
   * without a project no references are. An undefined `viewID` matches no diagram, so nothing is
   * left out for being drawn in the selected one.
   */
  constructor(
    private readonly config: ConfigFile | null | undefined,
    private readonly project: ProjectFile | null | undefined,
    private readonly viewID: string | undefined,
  ) {}

  Build(): StencilBuffer {
    const buffer: StencilBuffer = {};
    // Creates the group's record on first use and then sets one kind in it. A second call with the
    // same key and kind would replace the earlier list, not extend it.
    const put = (key: StencilGroupKey, kind: string, list: (StencilRecord | ContextRecord)[]): void => {
      (buffer[key] ??= {})[kind] = list;
    };
    for (const [key, spec] of Object.entries(HARDWARE_CELLS))
      put(key as StencilGroupKey, 'hardware', this.cell(spec, 'hardware'));
    for (const [key, spec] of Object.entries(DATAFLOW_CELLS))
      put(key as StencilGroupKey, 'dataflow', this.cell(spec, 'dataflow'));
    put('IF', 'dataflow', this.interfaceModules());
    put('ST', 'hardware', this.templates('hardware'));
    put('ST', 'dataflow', this.templates('dataflow'));
    for (const kind of ['context', 'use-case']) {
      put('DEV', kind, this.addContextElementReferences(ContextElementType.Device));
      put('APP', kind, this.addContextElementReferences(ContextElementType.MobileApp));
    }
    put('ACT', 'use-case', this.addContextElementReferences(ContextElementType.Interactor));
    return buffer;
  }

  private stencilTypes() {
    return this.config?.GetStencilTypes() ?? [];
  }

  /**
   * Any kind other than "hardware" is tested against `ListInUCDiagram`, so the dataflow lists
   * depend on that flag. Templates without stencil types are dropped for both kinds.
   */
  private listedTemplates(kind: string) {
    return (this.config?.GetStencilTypeTemplates() ?? []).filter(
      (t) => (kind === 'hardware' ? t.ListInHWDiagram : t.ListInUCDiagram) && t.StencilTypes.length > 0,
    );
  }

  /**
   * The order of the steps is the order of the entries: default stencils, references to existing
   * elements, context names, the remaining stencils, then templates.
   */
  private cell(spec: CellSpec, kind: string): StencilRecord[] {
    // Sorts a copy, since the recipes are module constants shared by every build. The lowest type
    // ID comes first, which also decides the stencil used for context names below.
    const types = [...spec.types].sort((a, b) => a - b);
    const list: StencilRecord[] = [];
    const stencils = this.stencilTypes();
    // Types form the outer loop, so entries are grouped by type and keep the configuration's order
    // within each type.
    for (const type of types)
      for (const s of stencils)
        if (s.ElementTypeID === type && s.IsDefault) list.push({ stencilID: s.ID, name: s.Name });
    for (const type of spec.refTypes) list.push(...this.addDFDElementReferences(type));
    const first = types[0];
    const firstDefault = stencils.find((s) => s.ElementTypeID === first && s.IsDefault);
    for (const type of spec.contextTypes) {
      // A context name needs a stencil to stand on: the default one of the lowest type. If that
      // type has no default, the names are skipped even when another type of the cell has one.
      if (!firstDefault) continue;
      // Only the name is taken over; the record carries the stencil's ID and no `elementID`.
      for (const record of this.addContextElementReferences(type))
        list.push({ name: record.name, stencilID: firstDefault.ID });
    }
    for (const type of types)
      for (const s of stencils)
        if (s.ElementTypeID === type && !s.IsDefault) list.push({ stencilID: s.ID, name: s.Name });
    for (const type of types)
      for (const t of this.listedTemplates(kind))
        if (t.ListInElementTypeIDs.includes(type)) list.push({ templateID: t.ID, name: t.Name });
    return list;
  }

  /**
   * A template is offered only if an Interface stencil points to it through `TemplateDFD` and it
   * also passes the dataflow listing. The set keeps a template shared by several stencils from
   * appearing twice.
   */
  private interfaceModules(): StencilRecord[] {
    const modules = new Set(
      this.stencilTypes()
        .filter((s) => s.ElementTypeID === E.Interface)
        .map((s) => s.TemplateDFD?.ID)
        .filter((id): id is string => !!id),
    );
    return this.listedTemplates('dataflow')
      .filter((t) => modules.has(t.ID))
      .map((t) => ({ templateID: t.ID, name: t.Name }));
  }

  private templates(kind: string): StencilRecord[] {
    return this.listedTemplates(kind).map((t) => ({ templateID: t.ID, name: t.Name }));
  }

  /** DFD elements of one element type drawn outside the selected diagram (or nowhere), as references. */
  addDFDElementReferences(elementType: number): StencilRecord[] {
    const project = this.project;
    if (!project) return [];
    const list: StencilRecord[] = [];
    for (const element of project.GetDFDElements()) {
      // References are skipped so that a new reference is offered only for an original element.
      if (element instanceof DfdElementRef || element instanceof DfdContainerRef) continue;
      if (element.Type?.ElementTypeID !== elementType) continue;
      const diagram = project.FindDiagramOfElement(element.ID);
      if (diagram && diagram.ID === this.viewID) continue;
      list.push({ elementID: element.ID, name: element.Name });
    }
    return list;
  }

  /** Drawn context elements of one type; devices and apps also when drawn in the selected diagram. */
  addContextElementReferences(type: ContextElementType): ContextRecord[] {
    const project = this.project;
    if (!project) return [];
    const list: ContextRecord[] = [];
    for (const element of project.GetContextElements()) {
      if (element instanceof ContextElementRef || element instanceof TrustAreaRef) continue;
      if (element.Type !== type) continue;
      const diagram = project.FindDiagramOfElement(element.ID);
      // Undrawn elements are left out here; for devices and apps, `Undrawn` returns exactly those.
      if (!diagram) continue;
      if (type !== ContextElementType.Device && type !== ContextElementType.MobileApp && diagram.ID === this.viewID)
        continue;
      list.push({ elementID: element.ID, elementType: type, name: element.Name });
    }
    return list;
  }

  /** Devices (or apps) that no diagram holds. */
  Undrawn(type: ContextElementType.Device | ContextElementType.MobileApp): ContextRecord[] {
    const project = this.project;
    if (!project) return [];
    const elements = type === ContextElementType.Device ? project.GetDevices() : project.GetMobileApps();
    return elements
      .filter((e) => !project.FindDiagramOfElement(e.ID))
      .map((e) => ({ elementID: e.ID, elementType: type, name: e.Name }));
  }
}

/** "#rrggbb" at an alpha as a CSS rgba colour. */
export function hexToRgba(hex: string, alpha: number): string {
  // Needs all six digits, because a missing pair makes `parseInt` return NaN. For example,
  // "#ff8000" at 0.5 gives "rgba(255, 128, 0, 0.5)".
  const text = hex.replace('#', '');
  const r = parseInt(text.slice(0, 2), 16);
  const g = parseInt(text.slice(2, 4), 16);
  const b = parseInt(text.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The text rows of a name in a palette shape: row 0 top, 1 middle, 2 bottom. */
export function WrapLines(name: string | null | undefined): string[] {
  if (!name) return [];
  const pieces = name.replace(/\r?\n/g, ' ').split(' ');
  // The length is read again on each pass, as a split lengthens the array. The part after the
  // hyphen is visited next, so "a-b-c" ends as "a-", "b-" and "c".
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] ?? '';
    const hyphen = piece.indexOf('-');
    // A hyphen in first place does not split, which would otherwise leave an empty piece before
    // it.
    if (hyphen > 0) {
      pieces.splice(i, 1, piece.slice(0, hyphen + 1), piece.slice(hyphen + 1));
    }
  }
  const joined: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] ?? '';
    const next = pieces[i + 1];
    // Two neighbours share a row when their lengths sum to at most 8, so a joined row has at most
    // 9 characters with the space. "Web App" (3 + 3) becomes one row, while "Data Store" (4 + 5)
    // stays two. A row never takes a third piece, and a long single piece is not broken.
    if (next !== undefined && piece.length + next.length < 9) {
      joined.push(`${piece} ${next}`);
      i++;
    } else joined.push(piece);
  }
  // One or two rows get an empty top row, so short names start in the middle: "Data Store" gives
  // "", "Data", "Store". Three or more rows are returned unchanged.
  return joined.length <= 2 ? ['', ...joined] : joined;
}
