// Standard Base64 (RFC 4648, with padding, no line breaks) over byte arrays. Where the runtime
// has `Uint8Array.fromBase64` / `setFromBase64` / `toBase64` (the window's browser) they do the work, many times
// faster than any script; they are lenient (white space skipped, padding optional), so strict
// checks stand around them. Elsewhere a table-driven coder runs: faster than `atob` / `btoa`
// where those are scripts themselves (Node), and they would need a "binary string" per chunk.

interface PlatformBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface PlatformBytes {
  toBase64?: () => string;
  setFromBase64?: (text: string) => { read: number; written: number };
}

function notBase64(): Error {
  return new Error('Not a standard Base64 text');
}

/** The standard Base64 text of `bytes`, with padding and without line breaks. */
export function EncodeBase64(bytes: Uint8Array): string {
  const own = (bytes as PlatformBytes).toBase64;
  return typeof own === 'function' ? own.call(bytes) : encodeByTable(bytes);
}

/**
 * The number of bytes a standard Base64 text of this length and padding decodes to; throws
 * when no standard Base64 text has that length.
 */
export function DecodedLength(text: string): number {
  if (text.length % 4 !== 0) throw notBase64();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The bytes of a standard Base64 text. Throws on anything else (other alphabets, missing padding,
 * white space), so damaged cipher texts fail early instead of deciphering garbage.
 */
export function DecodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const length = DecodedLength(text);
  const own = (Uint8Array as unknown as PlatformBase64).fromBase64;
  if (typeof own === 'function') return decodeByPlatform(own, text, length);
  const out = new Uint8Array(length);
  decodeByTable(text, out, 0, length);
  return out;
}

/**
 * Decodes a standard Base64 text into `target` from `offset` on, which must leave room for
 * {@link DecodedLength} bytes; refuses what {@link DecodeBase64} refuses. Lets a caller put the
 * bytes where they are needed without copying megabytes a second time.
 */
export function DecodeBase64Into(text: string, target: Uint8Array, offset: number): void {
  const length = DecodedLength(text);
  if (offset < 0 || offset + length > target.length) throw new RangeError('No room for the decoded bytes');
  const place = target.subarray(offset, offset + length);
  const into = (place as PlatformBytes).setFromBase64;
  if (typeof into === 'function') {
    let done: { read: number; written: number };
    try {
      done = into.call(place, text);
    } catch {
      throw notBase64();
    }
    // As with `fromBase64`: white space is skipped, and leaves fewer bytes than expected.
    if (done.read !== text.length || done.written !== length) throw notBase64();
    return;
  }
  const own = (Uint8Array as unknown as PlatformBase64).fromBase64;
  if (typeof own === 'function') place.set(decodeByPlatform(own, text, length));
  else decodeByTable(text, target, offset, length);
}

function decodeByPlatform(
  own: (text: string) => Uint8Array<ArrayBuffer>,
  text: string,
  length: number,
): Uint8Array<ArrayBuffer> {
  let out: Uint8Array<ArrayBuffer>;
  try {
    out = own(text);
  } catch {
    throw notBase64();
  }
  // The coder skips white space: any inside the text leaves fewer bytes than a text of pure
  // Base64 characters of that length gives.
  if (out.length !== length) throw notBase64();
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  const code = ALPHABET.charCodeAt(i);
  ENCODE[i] = code;
  DECODE[code] = i;
}
// Two characters for each 12 bits, as they lie in memory: one look-up per character pair
// instead of two. The pairs are laid out for the byte order the runtime
// uses; a big-endian one (none that runs this program) takes the character-wise loop.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = (ENCODE[i >>> 6] as number) | ((ENCODE[i & 63] as number) << 8);
// Bytes turned into text per step: the characters are ASCII, so the decoder's fast path applies.
const ASCII = new TextDecoder();

/** The table coder: the runtime offers no Base64 coder of its own over bytes. */
function encodeByTable(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  if (LITTLE_ENDIAN) {
    // Each group of three bytes becomes one 32-bit store of its four characters.
    const groups = new Uint32Array(out.buffer, 0, out.length / 4);
    for (let g = 0; i < whole; i += 3, g++) {
      const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      groups[g] = (PAIRS[n >>> 12] as number) | ((PAIRS[n & 4095] as number) << 16);
    }
  } else {
    for (let o = 0; i < whole; i += 3, o += 4) {
      const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      out[o] = ENCODE[n >>> 18] as number;
      out[o + 1] = ENCODE[(n >>> 12) & 63] as number;
      out[o + 2] = ENCODE[(n >>> 6) & 63] as number;
      out[o + 3] = ENCODE[n & 63] as number;
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    let o = (whole / 3) * 4;
    const n = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o++] = ENCODE[n >>> 18] as number;
    out[o++] = ENCODE[(n >>> 12) & 63] as number;
    out[o++] = rest === 2 ? (ENCODE[(n >>> 6) & 63] as number) : PAD;
    out[o] = PAD;
  }
  return ASCII.decode(out);
}

// Two characters at a time for decoding: 12 bits for each pair of character codes as they lie
// in memory (the first in the low byte), or a negative value when either is no Base64 character.
const PAIR_BITS = LITTLE_ENDIAN ? new Int32Array(65536).fill(-1 << 24) : new Int32Array(0);
if (LITTLE_ENDIAN) {
  for (let i = 0; i < 64; i++) {
    for (let j = 0; j < 64; j++) PAIR_BITS[(ENCODE[i] as number) | ((ENCODE[j] as number) << 8)] = (i << 6) | j;
  }
}
// The text is copied to bytes a slice at a time: a slice stays in the processor's cache, and
// its characters are read four at a time as one 32-bit word.
const SLICE = 1 << 16;
const ENCODER = new TextEncoder();

/**
 * Decodes `length` bytes (see {@link DecodedLength}) into `target` from `offset`. Invalid
 * characters are collected over the whole text and refused once at the end, so the loop carries
 * no branch per character.
 */
function decodeByTable(text: string, target: Uint8Array, offset: number, length: number): void {
  const padding = (text.length / 4) * 3 - length;
  const full = padding > 0 ? text.length - 4 : text.length;
  let invalid = LITTLE_ENDIAN ? decodeWords(text, full, target, offset) : decodeCharacters(text, full, target, offset);
  if (padding > 0) {
    const o = offset + (full / 4) * 3;
    const c0 = text.charCodeAt(full);
    const c1 = text.charCodeAt(full + 1);
    const c2 = padding === 2 ? 65 : text.charCodeAt(full + 2); // 'A' decodes to 0
    const a = c0 > 255 ? -1 : (DECODE[c0] as number);
    const b = c1 > 255 ? -1 : (DECODE[c1] as number);
    const c = c2 > 255 ? -1 : (DECODE[c2] as number);
    invalid |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    target[o] = n >>> 16;
    if (padding === 1) target[o + 1] = n >>> 8;
  }
  if (invalid < 0) throw notBase64();
}

/** The whole groups of the first `full` characters; negative when any is no Base64 character. */
function decodeWords(text: string, full: number, target: Uint8Array, offset: number): number {
  const bytes = new Uint8Array(Math.min(SLICE, full));
  const words = new Uint32Array(bytes.buffer);
  let invalid = 0;
  let o = offset;
  for (let start = 0; start < full; start += SLICE) {
    const count = Math.min(SLICE, full - start);
    const copied = ENCODER.encodeInto(text.substring(start, start + count), bytes);
    // Only ASCII characters take one byte each; anything else is no Base64.
    if (copied.read !== count || copied.written !== count) return -1;
    const end = count >>> 2;
    for (let i = 0; i < end; i++, o += 3) {
      const word = words[i] as number;
      const high = PAIR_BITS[word & 0xffff] as number;
      const low = PAIR_BITS[word >>> 16] as number;
      invalid |= high | low;
      const n = (high << 12) | low;
      target[o] = n >>> 16;
      target[o + 1] = n >>> 8;
      target[o + 2] = n;
    }
  }
  return invalid;
}

/** As {@link decodeWords}, a character at a time, for a big-endian runtime. */
function decodeCharacters(text: string, full: number, target: Uint8Array, offset: number): number {
  let invalid = 0;
  let wide = 0;
  let o = offset;
  for (let i = 0; i < full; i += 4, o += 3) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    // Any character beyond one byte is no Base64; the table sees only its low byte.
    wide |= c0 | c1 | c2 | c3;
    const a = DECODE[c0 & 255] as number;
    const b = DECODE[c1 & 255] as number;
    const c = DECODE[c2 & 255] as number;
    const d = DECODE[c3 & 255] as number;
    invalid |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    target[o] = n >>> 16;
    target[o + 1] = n >>> 8;
    target[o + 2] = n;
  }
  return wide > 255 ? -1 : invalid;
}
