import { CheckIdList, ResolveIds } from './id-list-check';
import {
  ConfigObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type ProjectDocument,
} from './data-object';
import { ObjectKind } from './object-kind';
import { ProjectAccess, type ChecklistLink } from './project-links';
import { ReferenceAction } from './reference-action';
import { ReqFulfillState, ReqFulfillStatesUtil } from './req-fulfill-rule-type';
import type { RequirementType } from './requirement-type';

declare module './data-object' {
  interface ConfigDocument {
    GetChecklistTypes(): ChecklistType[];
    GetChecklistType(id: string | null | undefined): ChecklistType | undefined;
    /** The project that embeds the configuration, or none for a configuration opened alone. */
    readonly ProjectFile: ProjectDocument | null | undefined;
  }
}

/** A maturity level of a checklist catalogue. */
export interface ChecklistLevel {
  /** Unique within the catalogue; new levels take the highest + 1. */
  ID: number;
  Name: string;
  Abbr: string;
  Description: string;
}

/** A fulfilment state that a catalogue offers. */
export interface ReqFulfillStateConfig {
  Value: number;
  IsDefault: boolean;
  DisplayName: string;
  Color: string;
  Icon: string | null;
}

/** Which state each outcome of the automatic fulfilment assigns (null: none). */
export interface ReqFulfillStateAutomation {
  InitialState: number | null;
  Fulfilled: number | null;
  NotFulfilled: number | null;
  WithMeasuresFulfilled: number | null;
  RiskAcceptable: number | null;
  NotRelevant: number | null;
  [key: string]: unknown;
}

/** The five built-in fulfilment states. */
export function DefaultReqFulfillStateConfigs(): ReqFulfillStateConfig[] {
  return ReqFulfillStatesUtil.GetTypes().map((state) => ({
    Value: state,
    IsDefault: true,
    DisplayName: ReqFulfillStatesUtil.ToString(state),
    Color: ReqFulfillStatesUtil.GetTypeDefaultColor(state),
    Icon: ReqFulfillStatesUtil.GetTypeDefaultIcon(state) ?? null,
  }));
}

/** The built-in outcome-to-state assignment of the automatic fulfilment. */
export function DefaultReqFulfillStateAutomation(): ReqFulfillStateAutomation {
  return {
    InitialState: ReqFulfillState.NotChecked,
    Fulfilled: ReqFulfillState.Fulfilled,
    NotFulfilled: ReqFulfillState.NotFulfilled,
    WithMeasuresFulfilled: ReqFulfillState.WithMeasuresFulfilled,
    RiskAcceptable: null,
    NotRelevant: ReqFulfillState.NotRelevant,
  };
}

/** A requirement catalogue (such as a security standard): levels, states and a requirement tree. */
export class ChecklistType extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ChecklistType;
    if (!Array.isArray(this.Data['Levels'])) this.DataSet('Levels', []);
    if (!Array.isArray(this.Data['ReqFulfillStateConfigs'])) {
      this.DataSet('ReqFulfillStateConfigs', DefaultReqFulfillStateConfigs());
    }
    if (!this.Data['ReqFulfillStateAutomation'] || typeof this.Data['ReqFulfillStateAutomation'] !== 'object') {
      this.DataSet('ReqFulfillStateAutomation', DefaultReqFulfillStateAutomation());
    }
    if (!Array.isArray(this.Data['requirementTypeIDs'])) this.DataSet('requirementTypeIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ChecklistType {
    return new ChecklistType(record, config);
  }

  /** The maturity levels in order. */
  get Levels(): ChecklistLevel[] {
    return this.DataGet<ChecklistLevel[]>('Levels');
  }
  set Levels(value: ChecklistLevel[]) {
    this.DataSet('Levels', value);
  }

  /** The fulfilment states in display order. */
  get ReqFulfillStateConfigs(): ReqFulfillStateConfig[] {
    return this.DataGet<ReqFulfillStateConfig[]>('ReqFulfillStateConfigs');
  }
  set ReqFulfillStateConfigs(value: ReqFulfillStateConfig[]) {
    this.DataSet('ReqFulfillStateConfigs', value);
  }

  /** The states that the automatic fulfilment assigns. */
  get ReqFulfillStateAutomation(): ReqFulfillStateAutomation {
    return this.DataGet<ReqFulfillStateAutomation>('ReqFulfillStateAutomation');
  }
  set ReqFulfillStateAutomation(value: ReqFulfillStateAutomation) {
    this.DataSet('ReqFulfillStateAutomation', value);
  }

  /** The top-level requirements in stored order; identifiers that name nothing are left out. */
  get RequirementTypes(): RequirementType[] {
    return ResolveIds(this.Data['requirementTypeIDs'], (id) => this.config?.GetRequirementType(id));
  }

  /** Appends a top-level requirement once (logged). */
  AddRequirementType(type: RequirementType): void {
    this.DataPush('requirementTypeIDs', type.ID, true);
  }

  /** Removes a top-level requirement (logged). */
  RemoveRequirementType(type: RequirementType): void {
    this.DataRemove('requirementTypeIDs', type.ID);
  }

  /** Every requirement of the tree, depth first: a top-level one, its subtree, then the next. */
  GetRequirementTypesFlat(): RequirementType[] {
    const out: RequirementType[] = [];
    for (const type of this.RequirementTypes) {
      if (out.includes(type)) continue;
      out.push(type, ...type.GetRequirementTypesFlat().filter((sub) => !out.includes(sub)));
    }
    return out;
  }

  /** Appends a level (logged). Per-level lists are padded where they are read. */
  AddLevel(level: ChecklistLevel): void {
    this.DataPush('Levels', level);
  }

  /**
   * Removes a level (logged) and the entry at its position from every per-level list that
   * belongs to this catalogue: `RequiredPerLevel` of its requirements and, in the project that
   * embeds the configuration, `Values` of its checklists' requirement values. The entries of
   * the later levels so stay with their levels.
   */
  RemoveLevel(level: ChecklistLevel): void {
    const index = this.Levels.indexOf(level);
    if (index < 0) return;
    this.DataRemove('Levels', level);
    this.alignPerLevelLists((list) => {
      if (index >= list.length) return false;
      list.splice(index, 1);
      return true;
    });
  }

  /**
   * Moves a level (logged) and the entries at its position in every per-level list of this
   * catalogue with it, so that each state and flag stays with its level.
   */
  MoveLevel(fromIndex: number, toIndex: number): void {
    const count = this.Levels.length;
    if (count === 0) return;
    const from = clamp(fromIndex, count);
    const to = clamp(toIndex, count);
    this.DataArrayMove('Levels', fromIndex, toIndex);
    if (from === to) return;
    this.alignPerLevelLists((list) => {
      if (list.length <= Math.max(from, to)) return false;
      const [entry] = list.splice(from, 1);
      list.splice(to, 0, entry);
      return true;
    });
  }

  /** Appends a state (logged). */
  AddReqFulfillStateConfig(state: ReqFulfillStateConfig): void {
    this.DataPush('ReqFulfillStateConfigs', state);
  }

  /** Removes a state (logged). */
  RemoveReqFulfillStateConfig(state: ReqFulfillStateConfig): void {
    this.DataRemove('ReqFulfillStateConfigs', state);
  }

  /** Moves a state (logged). */
  MoveReqFulfillStateConfig(fromIndex: number, toIndex: number): void {
    this.DataArrayMove('ReqFulfillStateConfigs', fromIndex, toIndex);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(
      this,
      'requirementTypeIDs',
      (id) => !!this.config?.GetRequirementType(id),
      ObjectKind.RequirementType,
      'Requirements',
    );
  }

  FindReferences(project: MaybeProject): FoundReference[] {
    return this.checklistsOf(project).map((checklist) => ({ Type: ReferenceAction.DeleteChecklist, Param: checklist }));
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const checklists = this.checklistsOf(project);
    for (const type of this.RequirementTypes) config?.DeleteRequirementType(type);
    for (const checklist of checklists) ProjectAccess.DeleteChecklist(project, checklist);
  }

  private checklistsOf(project: MaybeProject): ChecklistLink[] {
    return ProjectAccess.Checklists(project).filter((checklist) => checklist.Data['typeID'] === this.ID);
  }

  /** Applies a positional edit to every per-level list of this catalogue; in-place edits mark the owner changed. */
  private alignPerLevelLists(edit: (list: unknown[]) => boolean): void {
    const apply = (owner: DataObject, key: string) => {
      const list = owner.Data[key];
      if (Array.isArray(list) && edit(list)) owner.MarkChangedInPlace();
    };
    for (const type of this.GetRequirementTypesFlat()) apply(type, 'RequiredPerLevel');
    for (const checklist of this.checklistsOf(this.config?.ProjectFile)) {
      for (const value of checklist.RequirementValues ?? []) if (value) apply(value, 'Values');
    }
  }
}

function clamp(index: number, length: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}
