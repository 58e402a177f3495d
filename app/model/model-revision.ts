// Counts of model changes, which let look-ups and labels built from many objects be kept until
// something they depend on changes, and the mark of the new object a document is filling in.

// Counts the changes that can alter the text an object shows for another one (a name, a
// reference, a list of a document): labels built from other objects' names are kept while it
// stands still.
let labelRevision = 0;

/** The position of the label count; a label derived from other objects holds while it is unchanged. */
export function LabelRevision(): number {
  return labelRevision;
}

/** Moves the label count on: another object's name or presence may have changed. */
export function LabelsChanged(): void {
  labelRevision++;
}

// Counts every change of any model record and of any document's object lists, so that look-ups
// built from many objects can be kept while it stands still and rebuilt as soon as it moves.
let dataRevision = 0;
// The part of the data count that changes of countermeasure records made: look-ups that list no
// countermeasure hold while the rest stands still (a countermeasure run changes only those).
let countermeasureRevision = 0;

/** The kind of record whose changes are counted apart as well (see `RevisionBesidesCountermeasures`). */
const COUNTERMEASURE_KIND = 'CM';

/** The position of the data count; anything built from model records holds while it is unchanged. */
export function DataRevision(): number {
  return dataRevision;
}

/** The data count without the changes of countermeasure records; it moves with every other change. */
export function RevisionBesidesCountermeasures(): number {
  return dataRevision - countermeasureRevision;
}

/**
 * Moves the data count on: a record, or the objects a document holds or their order, changed.
 * `kind` names the kind of the record that changed, where it is one record's own field or list.
 */
export function DataRevised(kind?: string): void {
  dataRevision++;
  if (kind === COUNTERMEASURE_KIND) countermeasureRevision++;
}

// The new object a document is filling in (see `FillingIn`), or none.
let objectFilledIn: object | null = null;

/**
 * Runs the work that fills in a new object a document builds: with the document's log paused
 * and before the document holds it, so that no log entry waits for the object's text yet.
 */
export function FillingIn<O extends object, T>(object: O, work: (object: O) => T): T {
  const outer = objectFilledIn;
  objectFilledIn = object;
  try {
    return work(object);
  } finally {
    objectFilledIn = outer;
  }
}

/** Whether the object is the one a document is filling in now. */
export function IsBeingFilledIn(object: object): boolean {
  return objectFilledIn === object;
}
