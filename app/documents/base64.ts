// Standard Base64 (RFC 4648, with padding, no line breaks) over byte arrays. Where the runtime
// has `Uint8Array.fromBase64` / `toBase64` (the window's browser) they do the work, many times
// faster than any script; they are lenient (white space skipped, padding optional), so strict
// checks stand around them. Elsewhere a table-driven coder runs: faster than `atob` / `btoa`
// where those are scripts themselves (Node), and they would need a "binary string" per chunk.

interface PlatformBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface PlatformBytes {
  toBase64?: () => string;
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
 * The bytes of a standard Base64 text. Throws on anything else (other alphabets, missing padding,
 * white space), so damaged cipher texts fail early instead of deciphering garbage.
 */
export function DecodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const own = (Uint8Array as unknown as PlatformBase64).fromBase64;
  if (typeof own !== 'function') return decodeByTable(text);
  if (text.length % 4 !== 0) throw notBase64();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  let out: Uint8Array<ArrayBuffer>;
  try {
    out = own(text);
  } catch {
    throw notBase64();
  }
  // The coder skips white space: any inside the text leaves fewer bytes than a text of pure
  // Base64 characters of that length gives.
  if (out.length !== (text.length / 4) * 3 - padding) throw notBase64();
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

/** The table coder: the runtime offers no Base64 coder of its own over bytes. */
function encodeByTable(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = ENCODE[n >>> 18] as number;
    out[o++] = ENCODE[(n >>> 12) & 63] as number;
    out[o++] = ENCODE[(n >>> 6) & 63] as number;
    out[o++] = ENCODE[n & 63] as number;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o++] = ENCODE[n >>> 18] as number;
    out[o++] = ENCODE[(n >>> 12) & 63] as number;
    out[o++] = rest === 2 ? (ENCODE[(n >>> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

function decodeByTable(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('Not a standard Base64 text');
  const chars = new TextEncoder().encode(text);
  // Non-ASCII characters encode to more than one byte and cannot be Base64.
  if (chars.length !== text.length) throw new Error('Not a standard Base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((chars.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < chars.length; i += 4) {
    const last = i + 4 === chars.length;
    const a = DECODE[chars[i] as number] as number;
    const b = DECODE[chars[i + 1] as number] as number;
    const c = last && padding === 2 ? 0 : (DECODE[chars[i + 2] as number] as number);
    const d = last && padding >= 1 ? 0 : (DECODE[chars[i + 3] as number] as number);
    if ((a | b | c | d) < 0) throw new Error('Not a standard Base64 text');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
