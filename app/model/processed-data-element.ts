// The elements that process, store or carry data items: processes and processors, data stores,
// external entities, physical links and interfaces. Data flows take their data from them.

import type { MyData } from './asset';
import type { ConsistencyIssue, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { DfdElement, ElementOfType } from './dfd-element-base';
import { DfdElementType } from './dfd-element-type';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import type { StencilTypeLike } from './project-config';
import { ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';

/** Whether any of the identifiers names a data item of the element's project. */
export function ResolvesAnyData(element: DfdElement, ids: unknown): boolean {
  if (!Array.isArray(ids) || ids.length === 0) return false;
  const project = ProjectOf(element);
  return (ids as string[]).some((id) => !!project?.GetMyData(id));
}

/** Elements that process, store or carry data items. */
export abstract class ProcessedDataElement extends DfdElement {
  constructor(
    record: JsonRecord,
    stencilType: StencilTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, stencilType, project, config);
    if (!Array.isArray(this.Data['ProcessedDataIDs'])) this.DataSet('ProcessedDataIDs', []);
  }

  get ProcessedDataIDs(): string[] {
    const ids = this.Data['ProcessedDataIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The processed data items in stored order; an unknown identifier gives an empty entry. */
  get ProcessedData(): (MyData | undefined)[] {
    const project = ProjectOf(this);
    return this.ProcessedDataIDs.map((id) => project?.GetMyData(id));
  }
  set ProcessedData(items: (MyData | null | undefined)[]) {
    SetProcessedData(this, items);
  }

  /** Whether `ProcessedData` holds any item, found without building it (every new scenario asks). */
  HasProcessedData(): boolean {
    return ResolvesAnyData(this, this.Data['ProcessedDataIDs']);
  }

  /** A value of the configuration's data-sensitivity scale. */
  get ProcessedDataSensitivity(): number | null | undefined {
    return this.Data['ProcessedDataSensitivity'] as number | null | undefined;
  }
  set ProcessedDataSensitivity(value: number | null | undefined) {
    this.DataSet('ProcessedDataSensitivity', value);
  }

  protected override initProperties(): void {
    super.initProperties();
    this.AddProperty(
      'properties.ProcessedData',
      'ProcessedData',
      'properties.ProcessedData.tt',
      true,
      PropertyType.MyDataSelect,
      true,
    );
    this.AddProperty(
      'properties.ProcessedDataSensitivity',
      'ProcessedDataSensitivity',
      'properties.ProcessedDataSensitivity.tt',
      true,
      PropertyType.ScaleSelectMyData_Sensitivity,
      true,
    );
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return [...super.ConsistencyCheck(), ...ProcessedDataIssues(this)];
  }
}

/** Stores the processed data, raises the sensitivity to the highest item and refreshes scenarios. */
export function SetProcessedData(element: DfdElement, items: (MyData | null | undefined)[]): void {
  const present = items.filter((i): i is MyData => !!i);
  element.DataSet(
    'ProcessedDataIDs',
    present.map((i) => i.ID),
    'ProcessedData',
  );
  if (present.length === 0) return;
  const sensitivities = present.map((i) => Number(i.Sensitivity)).filter((n) => Number.isFinite(n));
  if (sensitivities.length > 0) element.DataSet('ProcessedDataSensitivity', Math.max(...sensitivities));
  const project = ProjectOf(element);
  if (!project) return;
  for (const scenario of project.GetAttackScenarios()) {
    if (scenario.AffectedAssetObjects.some((o) => !!o && present.includes(o as MyData)))
      scenario.OnAffectedAssetsChanged();
  }
}

/** A finding for each processed data identifier that names no data item of the project. */
export function ProcessedDataIssues(element: DfdElement): ConsistencyIssue[] {
  const ids = element.Data['ProcessedDataIDs'];
  if (!Array.isArray(ids)) return [];
  const project = ProjectOf(element);
  const resolves = (id: unknown) => typeof id === 'string' && id !== '' && !!project?.GetMyData(id);
  return ids
    .filter((id) => !resolves(id))
    .map(() => ({
      Msg: InconsistencyMsg.Msg(element, ObjectKind.MyData),
      Repair: () => {
        const current = element.Data['ProcessedDataIDs'];
        if (Array.isArray(current)) element.DataSet('ProcessedDataIDs', current.filter(resolves), 'ProcessedData');
      },
    }));
}
/** Base of processes and processors. */
export abstract class ProcessingBase extends ProcessedDataElement {
  static readonly Icon: string = 'memory';
}

/** A logical process. */
export class DfdProcess extends ElementOfType(ProcessingBase, DfdElementType.LogProcessing) {}

/** A physical processor. */
export class DfdProcessor extends ElementOfType(ProcessingBase, DfdElementType.PhyProcessing) {}

/** Base of data stores. */
export abstract class DataStoreBase extends ProcessedDataElement {
  static readonly Icon: string = 'sd_card';
}

/** A logical data store. */
export class DfdDataStore extends ElementOfType(DataStoreBase, DfdElementType.LogDataStore) {}

/** A physical data store. */
export class DfdPhyDataStore extends ElementOfType(DataStoreBase, DfdElementType.PhyDataStore) {}

/** Base of external entities. */
export abstract class ExternalEntityBase extends ProcessedDataElement {
  static readonly Icon: string = 'cloud';
}

/** A logical external entity. */
export class DfdExternalEntity extends ElementOfType(ExternalEntityBase, DfdElementType.LogExternalEntity) {}

/** A physical external entity. */
export class DfdPhyExternalEntity extends ElementOfType(ExternalEntityBase, DfdElementType.PhyExternalEntity) {}

/** A physical link between hardware elements. */
export class DfdPhysicalLink extends ElementOfType(ProcessedDataElement, DfdElementType.PhysicalLink) {
  static readonly Icon: string = 'precision_manufacturing';
}

/** An interface of a hardware element; data flows may pass through it at either end. */
export class DfdInterface extends ElementOfType(ProcessedDataElement, DfdElementType.Interface) {
  static readonly Icon: string = 'sync_alt';
}
