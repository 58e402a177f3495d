import { DecodeBase64, DecodeBase64Into, DecodedLength, EncodeBase64 } from './base64';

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
/** Base64 characters of the header: 96 bytes are 32 whole groups. */
const HEADER_CHARACTERS = (HEADER_LENGTH / 3) * 4;

/** The value of a step, or what it threw; lets a started key derivation be awaited either way. */
function attempt<T>(step: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: step() };
  } catch (error: unknown) {
    return { ok: false, error };
  }
}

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

  /**
   * The Base64 cipher text of `text`, taken as UTF-8. The text may be given as the function that
   * makes it (a document's JSON): the key derivation is under way on the runtime's crypto thread
   * before it runs, so that making and encoding the text cost no time beyond the derivation.
   */
  async Encrypt(text: string | (() => string)): Promise<string> {
    const salt = this.GetRandom(SALT_LENGTH);
    const iv = this.GetRandom(IV_LENGTH);
    const deriving = await this.startKey(salt);
    const plain = attempt(() => new TextEncoder().encode(typeof text === 'function' ? text() : text));
    const key = await this.aesKeyOf(await deriving, 'encrypt');
    if (!plain.ok) throw plain.error;
    // Web Crypto appends the tag to the cipher text; the file format wants it in front.
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 }, key, plain.value),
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
   * Of two decipherments started one after the other with one cipher, the first one's key
   * derivation is the first to reach the runtime.
   */
  async Decrypt(cipherText: string): Promise<string> {
    // The header is a whole number of Base64 groups: it decodes on its own, and the key
    // derivation for its salt starts before the megabytes behind it are decoded.
    const header = DecodeBase64(cipherText.slice(0, HEADER_CHARACTERS));
    if (header.length < HEADER_LENGTH) throw new Error('Cipher text too short');
    const salt = header.slice(0, SALT_LENGTH);
    const iv = header.slice(SALT_LENGTH, SALT_LENGTH + IV_LENGTH);
    const body = cipherText.slice(HEADER_CHARACTERS);
    const cipherLength = DecodedLength(body);
    const deriving = await this.startKey(salt);
    // Web Crypto wants the tag behind the cipher text: the cipher text is decoded straight
    // into its place in front of the tag (no second copy).
    const sealed = attempt(() => {
      const bytes = new Uint8Array(cipherLength + TAG_LENGTH);
      DecodeBase64Into(body, bytes, 0);
      bytes.set(header.subarray(SALT_LENGTH + IV_LENGTH), cipherLength);
      return bytes;
    });
    const key = await this.aesKeyOf(await deriving, 'decrypt');
    if (!sealed.ok) throw sealed.error;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 }, key, sealed.value);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /**
   * Hands the key derivation for `salt` to the runtime's crypto thread once the password key is
   * there, and gives back its pending result: whatever the caller runs next overlaps it.
   */
  private async startKey(salt: Uint8Array<ArrayBuffer>): Promise<{ bits: Promise<ArrayBuffer> }> {
    const passwordKey = await this.passwordKey;
    const bits = crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: PBKDF2_ITERATIONS },
      passwordKey,
      KEY_LENGTH * 8,
    );
    // Wrapped, so that awaiting the start does not wait for the derivation itself.
    return { bits };
  }

  private async aesKeyOf(deriving: { bits: Promise<ArrayBuffer> }, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
    return crypto.subtle.importKey('raw', new Uint8Array(await deriving.bits), { name: 'AES-GCM' }, false, [usage]);
  }
}
