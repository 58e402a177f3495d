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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'Unsupported file' };
  }
  return IsRecord(parsed) ? { ok: true, wrapper: parsed } : { ok: false, reason: 'Unsupported file' };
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
    const [content, encrypted] = await Promise.all([
      cipher.Encrypt(JSON.stringify(documentJson)),
      cipher.Encrypt(checkValue),
    ]);
    wrapper.content = content;
    wrapper.encrypted = encrypted;
    // Base64 needs no escapes: the compact text is put together without scanning megabytes again.
    if (!indent) {
      return `{"version":${JSON.stringify(FILE_CONTENT_VERSION)},"content":"${content}","encrypted":"${encrypted}"}`;
    }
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
      const opened: FileWrapper = { ...wrapper, content: record };
      delete opened.encrypted;
      return { ok: true, wrapper: opened, cipher };
    }
    onWrongPassword('messages.warning.wrongPassword');
  }
}

/** The parsed document, or undefined when the password does not fit or the content is damaged. */
async function openWith(cipher: FileContentCrypto, encrypted: string, content: string): Promise<unknown> {
  try {
    // Only the check value's success counts; its value is not used. Both key derivations run at
    // once: each costs the full PBKDF2 work.
    const [, text] = await Promise.all([cipher.Decrypt(encrypted), cipher.Decrypt(content)]);
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
