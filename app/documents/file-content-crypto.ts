import { DecodeBase64, EncodeBase64 } from './base64';

/** Bytes of the random salt at the start of a cipher text. */
export const SALT_LENGTH = 64;
/** Bytes of the AES-GCM initialisation vector that follows the salt. */
export const IV_LENGTH = 16;
/** Bytes of the AES-GCM authentication tag that follows the IV. */
export const TAG_LENGTH = 16;
/** Bytes of the derived AES-256 key. */
export const KEY_LENGTH = 32;
/**
 * PBKDF2 rounds. Fixed: the cipher text has no field for the count, so every stored protected file
 * was written with exactly this many and must keep opening. Raising it needs a new wrapper version.
 */
export const PBKDF2_ITERATIONS = 100_000;

const HEADER_LENGTH = SALT_LENGTH + IV_LENGTH + TAG_LENGTH;

/**
 * The password cipher of protected files: PBKDF2-HMAC-SHA-512 key derivation and AES-256-GCM,
 * written as Base64 of salt (64) | IV (16) | tag (16) | cipher text. Each instance holds one
 * password; every encipherment draws a fresh salt and IV.
 */
export class FileContentCrypto {
  // Only the imported key material is kept, not the password text.
  private readonly passwordKey: Promise<CryptoKey>;

  /** A cipher for `password` (UTF-8; the empty text is a valid password). */
  constructor(password: string) {
    this.passwordKey = crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
  }

  /** The 32-byte key that the password gives for `salt`. */
  async getKey(salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: PBKDF2_ITERATIONS },
      await this.passwordKey,
      KEY_LENGTH * 8,
    );
    return new Uint8Array(bits);
  }

  /** `count` bytes from the secure random source. */
  GetRandom(count: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(count);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let i = 0; i < count; i += 65_536) crypto.getRandomValues(bytes.subarray(i, i + 65_536));
    return bytes;
  }

  /** The Base64 cipher text of `text`, taken as UTF-8. */
  async Encrypt(text: string): Promise<string> {
    const salt = this.GetRandom(SALT_LENGTH);
    const iv = this.GetRandom(IV_LENGTH);
    const key = await this.aesKey(salt, 'encrypt');
    const plain = new TextEncoder().encode(text);
    // Web Crypto appends the tag to the cipher text; the file format wants it in front.
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 }, key, plain),
    );
    const cipherLength = sealed.length - TAG_LENGTH;
    const header = new Uint8Array(HEADER_LENGTH);
    header.set(salt, 0);
    header.set(iv, SALT_LENGTH);
    header.set(sealed.subarray(cipherLength), SALT_LENGTH + IV_LENGTH);
    // The header is a whole number of Base64 groups (96 bytes), so its text and the cipher
    // text's join into the text of the two together, without copying megabytes into one array.
    return EncodeBase64(header) + EncodeBase64(sealed.subarray(0, cipherLength));
  }

  /**
   * The plain text of a cipher text. Rejects when the text is no cipher text, when the password is
   * wrong or when any byte was changed (the tag check fails), or when the plain text is no UTF-8.
   */
  async Decrypt(cipherText: string): Promise<string> {
    const bytes = DecodeBase64(cipherText);
    if (bytes.length < HEADER_LENGTH) throw new Error('Cipher text too short');
    const salt = bytes.slice(0, SALT_LENGTH);
    const iv = bytes.slice(SALT_LENGTH, SALT_LENGTH + IV_LENGTH);
    const tag = bytes.slice(SALT_LENGTH + IV_LENGTH, HEADER_LENGTH);
    // Web Crypto wants the tag behind the cipher text: the cipher text moves forward over the
    // tag's place within the decoded bytes, and the tag goes to the end (no second copy).
    bytes.copyWithin(SALT_LENGTH + IV_LENGTH, HEADER_LENGTH);
    bytes.set(tag, bytes.length - TAG_LENGTH);
    const sealed = bytes.subarray(SALT_LENGTH + IV_LENGTH);
    const key = await this.aesKey(salt, 'decrypt');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 }, key, sealed);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private async aesKey(salt: Uint8Array<ArrayBuffer>, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
    return crypto.subtle.importKey('raw', await this.getKey(salt), { name: 'AES-GCM' }, false, [usage]);
  }
}
