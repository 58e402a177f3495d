// Standard Base64 (RFC 4648, with padding, no line breaks) over byte arrays, by the runtime's own
// coders: `Uint8Array.fromBase64` / `toBase64` where the runtime has them, else `atob` / `btoa`
// over chunks (one call on a multi-megabyte "binary string" costs a copy per byte and can run out
// of memory or stack). Both coders are lenient (they skip white space, accept missing padding), so
// the strict checks around them keep damaged cipher texts failing early.

interface PlatformBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface PlatformBytes {
  toBase64?: () => string;
}
interface BinaryText {
  atob?: (text: string) => string;
  btoa?: (text: string) => string;
}

// Multiples of 3 bytes and 4 characters, so that chunks join without padding between them.
const ENCODE_CHUNK = 3 * 0x4000;
const DECODE_CHUNK = 4 * 0x10000;

function notBase64(): Error {
  return new Error('Not a standard Base64 text');
}

function binaryCoders(): Required<BinaryText> {
  const { atob, btoa } = globalThis as unknown as BinaryText;
  if (!atob || !btoa) throw new Error('This runtime offers no Base64 coder');
  return { atob, btoa };
}

/** The standard Base64 text of `bytes`, with padding and without line breaks. */
export function EncodeBase64(bytes: Uint8Array): string {
  const own = (bytes as PlatformBytes).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  const { btoa } = binaryCoders();
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const chunk = bytes.subarray(start, Math.min(start + ENCODE_CHUNK, bytes.length));
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

/**
 * The bytes of a standard Base64 text. Throws on anything else (other alphabets, missing padding,
 * white space), so damaged cipher texts fail early instead of deciphering garbage.
 */
export function DecodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw notBase64();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const expected = (text.length / 4) * 3 - padding;
  const out = decodeLenient(text, expected);
  // The coders skip white space and stop at padding: any such character inside the text leaves
  // fewer bytes than a text of pure Base64 characters of that length gives.
  if (out.length !== expected) throw notBase64();
  return out;
}

function decodeLenient(text: string, expected: number): Uint8Array<ArrayBuffer> {
  const own = (Uint8Array as unknown as PlatformBase64).fromBase64;
  try {
    if (typeof own === 'function') return own(text);
    const { atob } = binaryCoders();
    const out = new Uint8Array(expected);
    let o = 0;
    for (let start = 0; start < text.length; start += DECODE_CHUNK) {
      const binary = atob(text.slice(start, start + DECODE_CHUNK));
      if (o + binary.length > out.length) throw notBase64();
      for (let i = 0; i < binary.length; i++) out[o++] = binary.charCodeAt(i);
    }
    return o === out.length ? out : out.slice(0, o);
  } catch {
    throw notBase64();
  }
}
