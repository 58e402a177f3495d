// How a property value compares with the value a test names: the meanings stored rule libraries
// are written against.

import { ComparisonType } from '../model/model-enums';
import type { PropertyRestriction } from '../model/restriction';

function isNumericText(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** A value as a number for comparisons, or undefined when it spells none. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && isNumericText(value)) return Number(value);
  return undefined;
}

/**
 * Loose equality of a property value and a test value: a number equals the numeric text that
 * spells it, true equals 1 and false equals 0, and an absent value equals only an absent or
 * null value.
 */
export function LooseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

/**
 * Order of a property value against a test value: negative, 0 or positive, or undefined when
 * the two cannot be ordered (an absent value, a list, or text against a number).
 */
function compareValues(a: unknown, b: unknown): number | undefined {
  if (a === null || a === undefined || b === null || b === undefined) return undefined;
  if (typeof a === 'string' && typeof b === 'string' && !(isNumericText(a) && isNumericText(b))) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = asNumber(a);
  const y = asNumber(b);
  return x === undefined || y === undefined ? undefined : x - y;
}

/** The comparison of `RestrictionEvaluator.EvalProp` on a value already read. */
export function compareProperty(test: PropertyRestriction, value: unknown): boolean {
  switch (test.ComparisonType) {
    case ComparisonType.EqualsNot:
      return !LooseEquals(value, test.Value);
    case ComparisonType.GreaterThan:
    case ComparisonType.GreaterThanOrEquals: {
      const order = compareValues(value, test.Value);
      return order !== undefined && order >= 0;
    }
    case ComparisonType.LessThan:
    case ComparisonType.LessThanOrEquals: {
      const order = compareValues(value, test.Value);
      return order !== undefined && order <= 0;
    }
    default:
      return LooseEquals(value, test.Value);
  }
}
