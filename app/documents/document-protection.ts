import { FileContentCrypto } from './file-content-crypto';
import { WrapFileContent, type ProtectedFile } from './file-wrapper';

/** Why a protected save could not be written. */
export type ProtectionError = 'messages.error.noPassword';

/**
 * The password protection of one open document. Each open document has its own: reading another
 * protected file (a transfer source, an exchanged configuration, a shared link) yields that file's
 * own cipher and never changes the password the open document is saved with. The owner drops it
 * with `Clear` when the document closes.
 */
export class DocumentProtection {
  private cipher: FileContentCrypto | null;

  /** Protection starting with the cipher that opened the file (none for an unprotected file). */
  constructor(cipher: FileContentCrypto | null = null) {
    this.cipher = cipher;
  }

  /** Whether a password is known for this document. */
  get HasPassword(): boolean {
    return this.cipher !== null;
  }

  /**
   * Protects the document with a new password; the next save writes it protected. An empty
   * password is refused (false, nothing changes): it would protect nothing. Files that were
   * protected with an empty password still open, since unwrapping takes any entered text.
   */
  SetPassword(file: ProtectedFile | null, password: string): boolean {
    if (password === '') return false;
    this.cipher = new FileContentCrypto(password);
    if (file) file.isEncrypted = true;
    return true;
  }

  /** The next save writes the document unprotected. */
  RemovePassword(file: ProtectedFile | null): void {
    if (file) file.isEncrypted = false;
  }

  /** Forgets the password; called when the document closes. */
  Clear(): void {
    this.cipher = null;
  }

  /**
   * The file text of the document, protected when `protect` is set, then with this document's
   * cipher; the file, when given, is marked accordingly. A protected save without a known
   * password fails instead of quietly writing the document in the clear.
   */
  async Wrap(
    documentJson: unknown,
    indent: boolean,
    protect: boolean,
    file: ProtectedFile | null = null,
  ): Promise<{ ok: true; text: string } | { ok: false; reason: ProtectionError }> {
    if (protect && !this.cipher) return { ok: false, reason: 'messages.error.noPassword' };
    if (file) file.isEncrypted = protect;
    return { ok: true, text: await WrapFileContent(documentJson, indent, protect ? this.cipher : null) };
  }
}
