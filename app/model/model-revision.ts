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

/** The position of the data count; anything built from model records holds while it is unchanged. */
export function DataRevision(): number {
  return dataRevision;
}

/** Moves the data count on: a record, or the objects a document holds or their order, changed. */
export function DataRevised(): void {
  dataRevision++;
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
