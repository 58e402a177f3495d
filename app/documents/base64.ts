// Standard Base64 (RFC 4648, with padding, no line breaks) over byte arrays. The runtimes' atob/btoa
// work on "binary strings"; the chunking keeps String.fromCharCode within its argument limit on
// multi-megabyte documents.

const CHUNK = 0x8000;
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The standard Base64 text of `bytes`, with padding and without line breaks. */
export function EncodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return btoa(parts.join(''));
}

/**
 * The bytes of a standard Base64 text. Throws on anything else (other alphabets, missing padding,
 * white space), so damaged cipher texts fail early instead of deciphering garbage.
 */
export function DecodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64_TEXT.test(text)) throw new Error('Not a standard Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
