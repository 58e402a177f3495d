import { IsBeingFilledIn } from './data-object';
import { MappingState } from './model-enums';
import { NumberedObject } from './numbered-object';
import { type ProjectElement, type ProjectKinds, type ProjectView, ProjectOf } from './project-kinds';

/**
 * The identifiers of the given items, leaving out the missing ones, in a list of exactly their
 * number: a list grown by pushing reserves room for many more, and a generation run keeps
 * tens of thousands of lists of one identifier.
 */
export function IdentifiersOf(items: readonly ({ readonly ID: string } | null | undefined)[]): string[] {
  let count = 0;
  let only: { readonly ID: string } | undefined;
  for (const each of items) {
    if (!each) continue;
    count++;
    only = each;
  }
  if (count === 0) return [];
  if (count === 1) return [(only as { readonly ID: string }).ID];
  const ids = new Array<string>(count);
  let at = 0;
  for (const each of items) if (each) ids[at++] = each.ID;
  return ids;
}

/**
 * A numbered entry of the analysis that the engines make for target elements of one view (an
 * attack scenario or a countermeasure): the view, the generation and mapping marks, the target
 * identifiers and the linked requirement values and tags, all kept as identifier lists.
 */
export abstract class TargetedEntry extends NumberedObject {
  /** Identifier of the diagram or component stack the entry belongs to. */
  get ViewID(): string {
    return String(this.Data['ViewID'] ?? '');
  }
  /** `ViewID` under the name the editors bind to; writing it moves the entry. */
  get viewID(): string {
    return this.ViewID;
  }
  set viewID(value: string) {
    this.DataSet('ViewID', value);
  }

  /** Made by an engine rather than by hand. */
  get IsGenerated(): boolean {
    return this.Data['IsGenerated'] === true;
  }
  set IsGenerated(value: boolean) {
    this.DataSet('IsGenerated', value);
  }

  /** Where the entry stands against the last engine run. */
  get MappingState(): MappingState | undefined {
    return this.Data['MappingState'] as MappingState | undefined;
  }
  set MappingState(value: MappingState | undefined) {
    this.DataSet('MappingState', value);
  }

  /** The rule that made the entry still applies. */
  get RuleStillApplies(): boolean {
    return this.Data['RuleStillApplies'] === true;
  }
  set RuleStillApplies(value: boolean) {
    this.DataSet('RuleStillApplies', value);
  }

  /** Identifiers of the targets, as stored. */
  get targetIDs(): string[] {
    return this.ids('targetIDs');
  }

  /** Identifiers of the linked requirement values, as stored. */
  get linkedRequirementValueIDs(): string[] {
    return this.ids('linkedRequirementValueIDs');
  }

  /** The linked requirement values; identifiers the project does not know are left out. */
  get LinkedRequirementValues(): ProjectKinds['RequirementValue'][] {
    const project = ProjectOf(this);
    return this.linkedRequirementValueIDs
      .map((id) => project?.GetRequirementValue(id))
      .filter((v): v is ProjectKinds['RequirementValue'] => !!v);
  }

  /** Identifiers of the tags, as stored. */
  get myTagIDs(): string[] {
    return this.ids('myTagIDs');
  }

  /** The tags; identifiers the project does not know are left out. */
  get MyTags(): ProjectKinds['MyTag'][] {
    const project = ProjectOf(this);
    return this.myTagIDs.map((id) => project?.GetMyTag(id)).filter((t): t is ProjectKinds['MyTag'] => !!t);
  }

  /** Links a requirement value once, creating the list on the first link. */
  AddLinkedRequirementValue(value: { readonly ID: string }): void {
    this.addTo('linkedRequirementValueIDs', value.ID);
  }
  /** Unlinks a requirement value. */
  RemoveLinkedRequirementValue(id: string): void {
    this.removeFrom('linkedRequirementValueIDs', id);
  }
  /** Adds a tag once, creating the list on the first tag. */
  AddMyTag(tag: { readonly ID: string }): void {
    this.addTo('myTagIDs', tag.ID);
  }
  /** Takes a tag off. */
  RemoveMyTag(id: string): void {
    this.removeFrom('myTagIDs', id);
  }

  /** The diagram or component stack of `ViewID`. */
  GetDiagram(): ProjectView | undefined {
    return ProjectOf(this)?.GetView(this.ViewID);
  }

  /** The identifier list under the key; anything that is no list reads as none. */
  protected ids(key: string): string[] {
    const ids = this.Data[key];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** A target identifier is looked up as data-flow element, then component, then context element. */
  /**
   * Whether the entry is being built: its document fills it in before it holds it, and nothing
   * logs its writes (the log is paused, or there is none). Its plain fields may then go straight
   * into its record, as the logged writes would store them: a generation run builds thousands.
   */
  protected isBeingBuilt(): boolean {
    if (!IsBeingFilledIn(this)) return false;
    const log = this.ChangeDetection;
    return !log || log.IsPaused === true;
  }

  protected resolveTarget(id: string): ProjectElement | undefined {
    const project = ProjectOf(this);
    return project?.GetDFDElement(id) ?? project?.GetComponent(id) ?? project?.GetContextElement(id);
  }

  /**
   * The elements the target identifiers name, in stored order, leaving out those that resolve to
   * nothing; built in one pass, as the engines ask every scenario of a run for them.
   */
  protected resolvedTargets(): ProjectElement[] {
    const ids = this.targetIDs;
    if (ids.length === 1) {
      const only = this.resolveTarget(ids[0] as string);
      return only ? [only] : [];
    }
    const out: ProjectElement[] = [];
    for (const id of ids) {
      const target = this.resolveTarget(id);
      if (target) out.push(target);
    }
    return out;
  }

  /**
   * Appends an identifier once (logged), creating the list when it is missing. `absent` tells
   * that the caller knows the list lacks it (the countermeasure run asks a set built for long
   * lists), which spares the search through a list of thousands for every identifier added.
   */
  protected addTo(key: string, id: string, absent = false): void {
    if (!Array.isArray(this.Data[key])) this.DataSet(key, []);
    this.DataPush(key, id, !absent);
  }

  /** Removes an identifier (logged) when the list is there. */
  protected removeFrom(key: string, id: string): void {
    if (Array.isArray(this.Data[key])) this.DataRemove(key, id);
  }
}
