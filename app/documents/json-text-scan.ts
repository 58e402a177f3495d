// What the reader must know of a file before it builds anything, told from the file text itself
// in one pass that allocates nothing: whether its records nest deeper than the limit, and whether
// any number in it may lie beyond what a number can hold (`JSON.parse` reads such a number as
// Infinity, which the next save would write as null). A text parsed elsewhere has no such
// answer; the reader then walks the parsed value instead.

/**
 * How deep the records of a file may nest. Reading, migrating and writing walk the records
 * recursively; far deeper than any real document, and far below the depth at which those walks
 * run out of stack (a document that opens but can never be saved again).
 */
export const MAX_NESTING_DEPTH = 1000;

/** The text nests deeper than the limit. */
export const SCAN_TOO_DEEP = 1;
/** A number of the text has an exponent or hundreds of digits: it may not be finite. */
export const SCAN_LARGE_NUMBER = 2;

// A number with fewer digits than this and no exponent is always finite (the largest finite
// number has 309 digits before its decimal point).
const MAX_PLAIN_DIGITS = 300;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const LOWER_E = 101;
const UPPER_E = 69;

/**
 * Scans JSON text (as `JSON.parse` accepted it) and answers with the flags above, or 0. `depth`
 * is the level the text's outermost value lies at (1 for a whole file; the value itself counts
 * as a level, as in the reader's limit). Strings are skipped by the runtime's own search.
 */
export function ScanJsonText(text: string, limit = MAX_NESTING_DEPTH, depth = 1): number {
  let flags = 0;
  let level = depth - 1;
  let digits = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      if (++digits > MAX_PLAIN_DIGITS) flags |= SCAN_LARGE_NUMBER;
      continue;
    }
    // Outside strings an "e" right after a digit is a number's exponent ("true" and "false"
    // have theirs after letters).
    if ((code === LOWER_E || code === UPPER_E) && digits > 0) flags |= SCAN_LARGE_NUMBER;
    digits = 0;
    if (code === QUOTE) {
      i = closingQuote(text, i + 1);
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++level > limit) return flags | SCAN_TOO_DEEP;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      level--;
    }
  }
  return flags;
}

/** The position of the quote that ends the string whose text begins at `from`. */
function closingQuote(text: string, from: number): number {
  let at = text.indexOf('"', from);
  while (at > 0) {
    // An odd run of backslashes before the quote escapes it.
    let slashes = 0;
    for (let j = at - 1; j >= from && text.charCodeAt(j) === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return text.length;
}

const scanned = new WeakMap<object, number>();

/** Remembers the scan flags of a value parsed from a scanned text. */
export function RememberScan(value: object, flags: number): void {
  scanned.set(value, flags);
}

/** The scan flags of a parsed value, or undefined when its text was never scanned. */
export function ScanOf(value: object): number | undefined {
  return scanned.get(value);
}
