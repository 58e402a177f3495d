// Diagrams of a project: hardware and data-flow diagrams hold data-flow-diagram elements,
// context and use-case diagrams hold context elements; each keeps the identifier of its root
// container, the editor's drawing and the threat-generation settings.

import { ContextContainer, type ContextElement, UseCase } from './context-element';
import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { DfdContainer, DefaultStencilType, DfdElementType, type DfdElement } from './dfd-element';
import { InconsistencyMsg } from './inconsistency-msg';
import { DiagramType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ConfigOf } from './project-config';
import { AsProject, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';

/**
 * Declaration merging adds the `Diagram` entry to the interface in `project-kinds`. It exists for
 * the type checker alone and produces no code at run time.
 */
declare module './project-kinds' {
  interface ProjectKinds {
    Diagram: Diagram;
  }
}

/** Which threat sources the threat engine applies to a diagram. */
export interface DiagramSettings {
  GenerationThreatLibrary: boolean;
  GenerationAssetBased: boolean;
  /**
   * Starts as an empty object. The constructor also puts one in where a stored record lacks it, so
   * readers can index it without a check.
   */
  GenerationMnemonics: Record<string, unknown>;
  GenerationRules: Record<string, boolean>;
  [key: string]: unknown;
}

/** Base of the diagrams (kind "DG"). */
export abstract class Diagram extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Diagram;
    // Without a settings object the full defaults are written: library threats on, asset-based
    // threats off, both maps empty. Stored settings are kept and only the two maps are filled in,
    // so a flag missing from them still reads as undefined.
    const settings = this.Data['Settings'];
    if (!settings || typeof settings !== 'object') {
      this.DataSet('Settings', {
        GenerationThreatLibrary: true,
        GenerationAssetBased: false,
        GenerationMnemonics: {},
        GenerationRules: {},
      });
    } else {
      const stored = settings as Record<string, unknown>;
      if (!stored['GenerationMnemonics']) stored['GenerationMnemonics'] = {};
      if (!stored['GenerationRules']) stored['GenerationRules'] = {};
    }
  }

  /** "HW" and "DF" give a data-flow-style diagram, "CTX" and "UC" a context-style one; else none. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Diagram | null {
    // The class has to be chosen from the raw record, before any object exists. An unknown or
    // missing type yields null, which callers must handle.
    switch (record['DiagramType']) {
      case DiagramType.Hardware:
      case DiagramType.DataFlow:
        return new DfdDiagram(record, project, config);
      case DiagramType.Context:
      case DiagramType.UseCase:
        return new ContextDiagram(record, project, config);
      default:
        return null;
    }
  }

  /** The stored name, line breaks kept. */
  override get Name(): string {
    return this.NameRaw;
  }
  /** Renames the diagram and its root element alike. */
  override set Name(value: string) {
    this.DataSet('Name', value);
    // The root's name is written straight to its record, and the event is emitted last, so
    // listeners already find both names changed. Without a root only the diagram is renamed.
    const root = this.Elements;
    if (root) root.DataSet('Name', value);
    this.NameChanged.emit(value);
  }

  get DiagramType(): DiagramType {
    return this.Data['DiagramType'] as DiagramType;
  }
  set DiagramType(value: DiagramType) {
    this.DataSet('DiagramType', value);
  }

  /** The editor's drawing; written only when it differs from the stored one. */
  get Canvas(): unknown {
    return this.Data['Canvas'];
  }
  set Canvas(value: unknown) {
    // Values that are not both text are compared by their JSON form, so key order counts. An
    // object taken from the getter, altered in place and handed back equals itself and is not
    // written; pass a new object to store a change.
    const current = this.Data['Canvas'];
    // A drawing is megabytes of text: two texts are compared as they are, not written out again.
    const changed =
      typeof value === 'string' && typeof current === 'string'
        ? value !== current
        : JSON.stringify(value) !== JSON.stringify(current);
    if (changed) this.DataSet('Canvas', value);
  }

  get Settings(): DiagramSettings {
    // Hands out the stored object itself, so changing a field on it alters the record without
    // passing through `DataSet`.
    return this.Data['Settings'] as DiagramSettings;
  }

  get elementsID(): string {
    return String(this.Data['elementsID'] ?? '');
  }

  /** The root container. */
  abstract get Elements(): DfdContainer | ContextContainer | undefined;

  /** Every element below the root container. */
  abstract GetElementsFlat(): (DfdElement | ContextElement)[];

  override ConsistencyCheck(): ConsistencyIssue[] {
    // An issue arises only when an identifier is stored but finds no root container of the
    // expected class. The repair then deletes the whole diagram.
    if (!this.Data['elementsID'] || this.Elements) return [];
    return [
      { Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: () => ProjectOf(this)?.DeleteDiagram(this) },
    ];
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const scenario of project.GetAttackScenarios()) {
      // Attack scenarios and countermeasures belong to a diagram through `ViewID`. Subclasses add
      // their own references to this list.
      if (scenario.ViewID === this.ID) refs.push({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario });
    }
    for (const measure of project.GetCountermeasures()) {
      if (measure.ViewID === this.ID) refs.push({ Type: ReferenceAction.DeleteCountermeasure, Param: measure });
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    // References are collected before anything is removed, because subclasses find the elements by
    // walking down from the root container, which is itself deleted at the end.
    const refs = this.FindReferences(projectDoc, config);
    for (const container of project.GetProjectTreeContainers()) {
      if (container.itemIDs.includes(this.ID)) {
        container.RemoveItem(this);
        // Only the first tree container that lists the diagram lets go of it.
        break;
      }
    }
    for (const ref of refs) {
      if (ref.Type === ReferenceAction.DeleteAttackScenario) project.DeleteAttackScenario(ref.Param as never);
      else if (ref.Type === ReferenceAction.DeleteCountermeasure) project.DeleteCountermeasure(ref.Param as never);
    }
    // The subclass gets the same list and picks out the reference types it handles; scenarios and
    // countermeasures have been dealt with above.
    this.deleteElements(refs);
  }

  protected abstract deleteElements(refs: FoundReference[]): void;
}

/** A hardware or data-flow diagram over a DFD container. */
export class DfdDiagram extends Diagram {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    // Tests the resolved root, not the stored identifier, so an identifier that finds no DFD
    // container is replaced by a new root. The project's elements must therefore be present before
    // its diagrams are built.
    if (!this.Elements) {
      const stencil = DefaultStencilType(ConfigOf(this), DfdElementType.None);
      const root = new DfdContainer({}, stencil, project, config);
      ProjectOf(this)?.AddDFDElement(root);
      this.DataSet('elementsID', root.ID);
    }
  }

  override get Elements(): DfdContainer | undefined {
    const root = ProjectOf(this)?.GetDFDElement(this.elementsID);
    // An identifier that leads to an element of another class counts as no root.
    return root instanceof DfdContainer ? root : undefined;
  }

  override GetElementsFlat(): DfdElement[] {
    return this.Elements?.GetChildrenFlat() ?? [];
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    const project = AsProject(projectDoc);
    if (!project) return refs;
    for (const element of project.GetContextElements()) {
      if (element instanceof UseCase && element.DataFlowDiagramID === this.ID) {
        refs.push({ Type: ReferenceAction.RemoveDiagramFromSystemUseCase, Param: element });
      }
    }
    // Lists the elements below the root but not the root, which `deleteElements` removes
    // separately.
    for (const element of this.GetElementsFlat()) refs.push({ Type: ReferenceAction.DeleteDFDElement, Param: element });
    return refs;
  }

  protected override deleteElements(refs: FoundReference[]): void {
    const project = ProjectOf(this);
    if (!project) return;
    // Elements go first and the root last. A use case that pointed to this diagram is kept and
    // only loses its link.
    for (const ref of refs) {
      if (ref.Type === ReferenceAction.DeleteDFDElement) project.DeleteDDFElement(ref.Param as DfdElement);
      else if (ref.Type === ReferenceAction.RemoveDiagramFromSystemUseCase)
        (ref.Param as UseCase).DataFlowDiagramID = null;
    }
    const root = this.Elements;
    if (root) project.DeleteDDFElement(root);
  }
}

/** A context or use-case diagram over a context container. */
export class ContextDiagram extends Diagram {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    // Tests just the stored identifier, unlike the DFD diagram: one that no longer resolves is
    // left in place, and `ConsistencyCheck` can report it.
    if (!this.Data['elementsID']) {
      const root = new ContextContainer({}, project, config);
      ProjectOf(this)?.AddContextElement(root);
      this.DataSet('elementsID', root.ID);
    }
  }

  /** The diagram is drawn and listed as a use-case diagram. */
  get IsUseCaseDiagram(): boolean {
    // Anything but a stored `true`, including a missing value, reads as false. The flag is stored
    // apart from `DiagramType`, and setting one leaves the other unchanged.
    return this.Data['IsUseCaseDiagram'] === true;
  }
  set IsUseCaseDiagram(value: boolean) {
    this.DataSet('IsUseCaseDiagram', value);
  }

  override get Elements(): ContextContainer | undefined {
    const root = ProjectOf(this)?.GetContextElement(this.elementsID);
    return root instanceof ContextContainer ? root : undefined;
  }

  override GetElementsFlat(): ContextElement[] {
    return this.Elements?.GetChildrenFlat() ?? [];
  }

  override FindReferences(projectDoc: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs = super.FindReferences(projectDoc, config);
    if (!projectDoc) return refs;
    for (const element of this.GetElementsFlat())
      refs.push({ Type: ReferenceAction.DeleteContextElement, Param: element });
    return refs;
  }

  protected override deleteElements(refs: FoundReference[]): void {
    const project = ProjectOf(this);
    if (!project) return;
    // Other reference types in the list are passed over. The root is looked up and deleted after
    // its elements.
    for (const ref of refs) {
      if (ref.Type === ReferenceAction.DeleteContextElement) project.DeleteContextElement(ref.Param as ContextElement);
    }
    const root = this.Elements;
    if (root) project.DeleteContextElement(root);
  }
}
