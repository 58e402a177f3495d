// Selection corners worked out when first read. Whenever the library places an object
// (`setCoords`) it works out, besides the object's box, where each of its controls sits and
// the hit area around each: a dozen points and boxes per object. A restore places every object
// of a drawing at least once, often twice, while only the active object's controls are ever
// drawn or hit (and drawing them places the object afresh). While a restore runs, placing an
// object works out its box as ever and leaves its corners to be worked out on first reading.

import { fabric } from 'fabric';

interface Corners {
  /** The corners of the controls, or the mark that they are to be worked out. */
  __oCoords: unknown;
  /** Whether the corners are to be worked out before they are read. */
  __cornersPending?: boolean;
  calcOCoords(): unknown;
  _setCornerCoords(): void;
}

type CornerObject = fabric.Object & Corners;

/** What `calcOCoords` hands to `setCoords` while corners are deferred. */
const PENDING = Object.freeze({});

let deferring = 0;
const prototype = fabric.Object.prototype as unknown as Corners & Record<string, unknown>;
const calcOCoords = prototype.calcOCoords as (this: CornerObject) => unknown;
const setCornerCoords = prototype._setCornerCoords as (this: CornerObject) => void;

/** Works out the corners an object left pending, as `setCoords` would have. */
function settle(object: CornerObject): void {
  object.__cornersPending = false;
  object.__oCoords = calcOCoords.call(object);
  setCornerCoords.call(object);
}

// Installed once, when the module loads, so every object the library builds afterwards keeps
// its corners behind the accessor; outside a restore it works out and reads them as ever. An
// object that holds corners of its own (built before, or given them directly) is never deferred.
if (!Object.getOwnPropertyDescriptor(prototype, 'oCoords')?.get) {
  // Laid out as before to anything that lists keys: the corners' key where it was, enumerable.
  Object.defineProperty(prototype, '__oCoords', { value: prototype['oCoords'] ?? null, writable: true });
  prototype.calcOCoords = function (this: CornerObject) {
    return deferring > 0 && !Object.prototype.hasOwnProperty.call(this, 'oCoords') ? PENDING : calcOCoords.call(this);
  };
  prototype._setCornerCoords = function (this: CornerObject) {
    if (!this.__cornersPending) setCornerCoords.call(this);
  };
  Object.defineProperty(prototype, 'oCoords', {
    configurable: true,
    enumerable: true,
    get(this: CornerObject): unknown {
      if (this.__cornersPending) settle(this);
      return this.__oCoords;
    },
    set(this: CornerObject, value: unknown) {
      if (value === PENDING) {
        this.__cornersPending = true;
        return;
      }
      this.__cornersPending = false;
      this.__oCoords = value;
    },
  });
}

/**
 * Until the returned function is called, objects placed leave their selection corners to be
 * worked out when first read (from the object as it is then, as placing it then would). Calls
 * nest; corners left pending stay so after the last one ends, until read.
 */
export function DeferCorners(): () => void {
  deferring++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    deferring--;
  };
}

/** Whether the object's selection corners are still to be worked out. */
export function CornersPending(object: fabric.Object): boolean {
  return (object as CornerObject).__cornersPending === true;
}
