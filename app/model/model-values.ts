// Value comparison shared by the mutation operations and the number checks.

function isNumericText(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * Loose equality of record values: absent equals null, a number equals the same number written
 * as text, and lists and nested objects are equal only when they are the same instance.
 * Nothing else is coerced: "" and 0, or false and 0, are different values, so that such an
 * edit is stored and logged rather than silently dropped.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'string') return isNumericText(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return isNumericText(a) && Number(a) === b;
  return a === b;
}
