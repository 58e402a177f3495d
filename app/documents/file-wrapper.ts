import { EncodeBase64 } from './base64';
import { FileContentCrypto } from './file-content-crypto';

/** The current version of the outer file object. */
export const FILE_CONTENT_VERSION = 2;

/** Bytes of the random check value whose cipher text tests a password. */
const CHECK_VALUE_LENGTH = 16;

/**
 * The outer object of every project, configuration and snapshot file. `content` is the document
 * record, or its cipher text when `encrypted` is present; version 1 files hold the document as JSON
 * text and lack `version`.
 */
export interface FileWrapper {
  version?: number;
  content?: unknown;
  encrypted?: string;
  [key: string]: unknown;
}

/** A parsed wrapper, or the reason why the text is none. */
export type ParsedWrapper = { ok: true; wrapper: FileWrapper } | { ok: false; reason: 'Unsupported file' };

/** The file-side facts of the document being read; `isEncrypted` follows the wrapper on every read. */
export interface ProtectedFile {
  name: string;
  isEncrypted: boolean | null;
}

/** Asks for the password of a protected file: the entered text, or null when the user cancels. */
export type PasswordPrompt = (fileName: string) => Promise<string | null>;

/** The result of unwrapping: the wrapper with its document record, and the cipher that opened it. */
export type UnwrapResult =
  | { ok: true; wrapper: FileWrapper; cipher: FileContentCrypto | null }
  | { ok: false; reason: 'cancelled' | 'Unsupported file' };

/** Whether a parsed value is a plain JSON object (not null, not a list). */
export function IsRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a file text into its wrapper; anything but a JSON object is no file of ours. */
export function ParseFileWrapper(text: string): ParsedWrapper {
  const sealed = sealedWrapperOf(text);
  if (sealed) return { ok: true, wrapper: sealed };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'Unsupported file' };
  }
  return IsRecord(parsed) ? { ok: true, wrapper: parsed } : { ok: false, reason: 'Unsupported file' };
}

/** Cipher texts shorter than this are parsed as they are; the cut below pays only for long ones. */
const LONG_CIPHER_TEXT = 1 << 16;
/** How far into the text the "content" key of a wrapper that this program wrote lies at most. */
const CONTENT_KEY_WITHIN = 64;

/**
 * The wrapper of a protected file, read without running the JSON parser over the megabytes of
 * its cipher text: the content string is cut out, the short rest is parsed, and the cut string
 * is put back in its place. The cut string holds no backslash and ends at the next quotation
 * mark, so the rest parses exactly when the whole does (but for control characters inside the
 * cut, which the Base64 decoder refuses later, as it refuses every other character outside
 * Base64). Undefined whenever the text is not plainly such a wrapper: the parser decides then.
 */
function sealedWrapperOf(text: string): FileWrapper | undefined {
  // Looked for at the start only, so that a text of another shape costs no scan.
  const key = text.slice(0, CONTENT_KEY_WITHIN + '"content"'.length).indexOf('"content"');
  if (key < 0) return undefined;
  let start = skipSpace(text, key + '"content"'.length);
  if (text[start] !== ':') return undefined;
  start = skipSpace(text, start + 1);
  if (text[start] !== '"') return undefined;
  start++;
  const end = text.indexOf('"', start);
  if (end < 0 || end - start < LONG_CIPHER_TEXT) return undefined;
  const backslash = text.indexOf('\\', start);
  if (backslash >= 0 && backslash < end) return undefined;
  const rest = text.slice(0, start) + text.slice(end);
  // A second "content" key would be the one the parser keeps.
  if (rest.indexOf('"content"', key + 1) >= 0) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rest);
  } catch {
    return undefined;
  }
  if (!IsRecord(parsed) || parsed['content'] !== '' || !IsProtectedWrapper(parsed)) return undefined;
  parsed['content'] = text.slice(start, end);
  return parsed;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && (text[at] === ' ' || text[at] === '\n' || text[at] === '\r' || text[at] === '\t')) at++;
  return at;
}

/** Protection is decided by the presence of "encrypted", not by its value. */
export function IsProtectedWrapper(wrapper: FileWrapper): boolean {
  return Object.prototype.hasOwnProperty.call(wrapper, 'encrypted');
}

/**
 * The file text of a document record. With a cipher, "content" becomes the cipher text of the
 * compact document JSON and "encrypted" that of a fresh random check value; the key order is
 * version, content, encrypted. `indent` writes 2-space indentation (an enciphered content stays one
 * Base64 text).
 */
export async function WrapFileContent(
  documentJson: unknown,
  indent: boolean,
  cipher: FileContentCrypto | null,
): Promise<string> {
  const wrapper: FileWrapper = { version: FILE_CONTENT_VERSION, content: documentJson };
  if (cipher) {
    const checkValue = EncodeBase64(cipher.GetRandom(CHECK_VALUE_LENGTH));
    // The check value goes first: each encipherment starts its key derivation before its own
    // work, so the document's JSON is made while both derivations run.
    const [encrypted, content] = await Promise.all([
      cipher.Encrypt(checkValue),
      cipher.Encrypt(() => JSON.stringify(documentJson)),
    ]);
    // Base64 needs no escapes: the text is put together, as the serialiser would write it,
    // without scanning and copying megabytes again.
    const version = JSON.stringify(FILE_CONTENT_VERSION);
    return indent
      ? `{\n  "version": ${version},\n  "content": "${content}",\n  "encrypted": "${encrypted}"\n}`
      : `{"version":${version},"content":"${content}","encrypted":"${encrypted}"}`;
  }
  return indent ? JSON.stringify(wrapper, null, 2) : JSON.stringify(wrapper);
}

/**
 * Opens a parsed wrapper. An unprotected one goes on as it is; a protected one asks for the
 * password, as often as it fails (`onWrongPassword` shows the warning each time), and comes back
 * with the deciphered record in "content", without "encrypted", and with the cipher of the entered
 * password. The given wrapper is left untouched. Cancel ends the read without a result.
 */
export async function UnwrapFile(
  wrapper: FileWrapper,
  file: ProtectedFile,
  askPassword: PasswordPrompt,
  onWrongPassword: (messageKey: 'messages.warning.wrongPassword') => void,
): Promise<UnwrapResult> {
  file.isEncrypted = IsProtectedWrapper(wrapper);
  if (!file.isEncrypted) return { ok: true, wrapper, cipher: null };
  const { encrypted, content } = wrapper;
  if (typeof encrypted !== 'string' || typeof content !== 'string') return { ok: false, reason: 'Unsupported file' };
  for (;;) {
    const password = await askPassword(file.name);
    if (password === null) return { ok: false, reason: 'cancelled' };
    const cipher = new FileContentCrypto(password);
    const record = await openWith(cipher, encrypted, content);
    if (record !== undefined) {
      return { ok: true, wrapper: openedWrapper(wrapper, record), cipher };
    }
    onWrongPassword('messages.warning.wrongPassword');
  }
}

/**
 * A copy of the wrapper with the deciphered record in "content" and without "encrypted", the
 * keys in their order. Copied without "encrypted" rather than deleting it from a copy: a deletion
 * turns the object into a dictionary, and one dictionary among the parsed records sends the walks
 * over every file read after it down the runtime's slow path for good.
 */
function openedWrapper(wrapper: FileWrapper, record: unknown): FileWrapper {
  const { encrypted: _encrypted, ...opened } = wrapper;
  opened.content = record;
  return opened;
}

/** The parsed document, or undefined when the password does not fit or the content is damaged. */
async function openWith(cipher: FileContentCrypto, encrypted: string, content: string): Promise<unknown> {
  // Only the check value's success counts; its value is not used, and the content must
  // decipher too. Both key derivations are handed over at once, the content's first: a runtime
  // with one crypto thread (the window's browser) derives the content's key first and the
  // check's while the content is deciphered (there on the calling thread), decoded and parsed;
  // one with several derives both side by side. Waiting for the content before starting the
  // check would leave the document waiting on the check's derivation.
  const deciphering = cipher.Decrypt(content);
  const check = cipher.Decrypt(encrypted);
  // Handled at once: when the content fails, nobody waits for the check.
  check.catch(() => undefined);
  try {
    const record = JSON.parse(await deciphering) as unknown;
    await check;
    return record;
  } catch {
    return undefined;
  }
}
