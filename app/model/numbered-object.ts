import { type ConsistencyIssue, type DataObject, ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { looseEquals } from './model-values';
import { ObjectKind } from './object-kind';
import { StringUtil } from './string-util';

/** What a numbered object needs of a tracker work item it links to. */
export interface TrackingItemLink {
  readonly ID: string;
  /** Told when an object dropped its link; the project deletes an item nothing refers to any more. */
  OnReferenceRemoved(): void;
}

declare module './data-object' {
  interface ProjectDocument {
    /** The tracker work item with that identifier, if the project has one. */
    GetTrackingItemAzure(id: string): TrackingItemLink | null | undefined;
    /**
     * Told when the number of one of its objects was written by anything but the document's own
     * numbering, so that a highest number it keeps is looked up again.
     */
    NumbersChanged?(): void;
  }
}

/** A number as stored: text, or an empty value. */
export type ObjectNumber = string | number | null | undefined;

/** The largest numeric number of the objects; 0 when there is none. */
export function HighestNumber(objects: Iterable<{ Number: unknown }>): number {
  let max = 0;
  for (const object of objects) {
    const raw = object.Number;
    if (raw === null || raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (Number.isFinite(value) && value > max) max = value;
  }
  return max;
}

const TRACKING_KEY = 'trackItemsAzureIDs';

function isEmptyNumber(value: ObjectNumber): boolean {
  return value === null || value === undefined || value === '';
}

function sameNumber(a: ObjectNumber, b: ObjectNumber): boolean {
  if (isEmptyNumber(a) || isEmptyNumber(b)) return isEmptyNumber(a) && isEmptyNumber(b);
  return looseEquals(a, b);
}

/**
 * A project object with a user-visible number (attack scenarios, countermeasures, test cases,
 * threat actors, assets and more): reference numbers such as AS12 and links to tracker work
 * items.
 */
export abstract class NumberedObject extends ProjectObject {
  /** Prefix of the reference number, e.g. "AS". */
  abstract readonly initials: string;

  /** The objects whose numbers must differ from this one's (e.g. all attack scenarios of the project). */
  abstract getObjects(): readonly (NumberedObject | null | undefined)[];

  /** The user-visible number; written as text (an empty value, null or 0 stays as it is). */
  get Number(): ObjectNumber {
    return this.Data['Number'] as ObjectNumber;
  }
  set Number(value: ObjectNumber) {
    this.DataSet('Number', StringUtil.NullOrEmpty(value) ? value : String(value));
  }

  override DataSet(key: string, value: unknown, label?: string): void {
    super.DataSet(key, value, label);
    if (key === 'Number') this.project?.NumbersChanged?.();
  }

  override CopyFrom(other: DataObject): void {
    super.CopyFrom(other);
    this.project?.NumbersChanged?.();
  }

  /** The linked tracker work items; none for identifiers the project does not know. */
  get TrackingItemsAzure(): (TrackingItemLink | null | undefined)[] {
    const ids = this.Data[TRACKING_KEY];
    if (!Array.isArray(ids)) return [];
    return ids.map((id) => (typeof id === 'string' ? this.project?.GetTrackingItemAzure(id) : undefined));
  }

  /** True when another object of `getObjects()` has an equal number (12 equals "12"; two empty numbers are equal). */
  CheckUniqueNumber(): boolean {
    const own = this.Number;
    return this.getObjects().some((other) => !!other && other.ID !== this.ID && sameNumber(other.Number, own));
  }

  /** The initials followed by the number, or by "?" without one: "AS12", "AS?". */
  GetRefNumber(): string {
    const number = this.Number;
    return `${this.initials}${isEmptyNumber(number) ? '?' : String(number)}`;
  }

  /** The initials, the number, ") " and the name: "AS12) Firmware extraction". */
  GetLongName(): string {
    return this.longNameOf(this.Number, this.Name);
  }

  /** The long name for the number and the name. */
  protected longNameOf(number: ObjectNumber, name: string): string {
    return `${this.initials}${isEmptyNumber(number) ? '' : String(number)}) ${name}`;
  }

  /** Links a work item; the first link creates the list, logged once as the added link. */
  AddTrackingItem(item: TrackingItemLink): void {
    if (this.Data[TRACKING_KEY] === null || this.Data[TRACKING_KEY] === undefined) this.Data[TRACKING_KEY] = [];
    this.DataPush(TRACKING_KEY, item.ID, true);
  }

  /** Unlinks a work item, drops the list with its last entry and tells the item. */
  RemoveTrackingItem(item: TrackingItemLink): void {
    const ids = this.Data[TRACKING_KEY];
    if (!Array.isArray(ids) || !this.DataRemove(TRACKING_KEY, item.ID)) return;
    if (ids.length === 0) this.DataDeleteKey(TRACKING_KEY);
    item.OnReferenceRemoved();
  }

  /**
   * One finding per linked work item that is empty or that the project does not know; the
   * repair keeps exactly the links that resolve. Subclasses start their own check with this.
   */
  ConsistencyCheck(): ConsistencyIssue[] {
    const ids = this.Data[TRACKING_KEY];
    const project = this.project;
    if (!Array.isArray(ids) || !project) return [];
    const resolves = (id: unknown): boolean =>
      typeof id === 'string' && id !== '' && !!project.GetTrackingItemAzure(id);
    return ids
      .filter((id) => !resolves(id))
      .map(() => ({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.TrackingItem),
        Repair: () => {
          const current = this.Data[TRACKING_KEY];
          if (Array.isArray(current)) this.DataSet(TRACKING_KEY, current.filter(resolves), 'TrackingItemsAzure');
        },
      }));
  }
}
