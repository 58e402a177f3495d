/*
 * Checks the password cipher against a second implementation of the same byte layout in both
 * directions, then the order of its work, its failures and the Base64 functions below it. Salt and
 * IV are random, so results are compared after decryption or by length, not with a stored cipher
 * text. Some tests replace global functions such as `deriveBits` or the runtime's Base64 coders
 * and have to put them back. The main Base64 suite runs twice, with and without runtime coders,
 * and expects the same results from both.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DecodeBase64, DecodeBase64Into, DecodedLength, EncodeBase64 } from './base64';
import { FileContentCrypto } from './file-content-crypto';

// node:crypto is the independent side: it reads and writes the documented byte layout
// salt (64) | IV (16) | tag (16) | cipher text, Base64, PBKDF2-HMAC-SHA-512 with 100,000 rounds.

function nodeDecrypt(password: string, base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), bytes.subarray(0, 64), 100_000, 32, 'sha512');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(64, 80), { authTagLength: 16 });
  // The tag must be set before `final()`, which throws when it does not match; a returned text has
  // therefore passed authentication.
  decipher.setAuthTag(bytes.subarray(80, 96));
  return Buffer.concat([decipher.update(bytes.subarray(96)), decipher.final()]).toString('utf8');
}

function nodeEncrypt(password: string, text: string): string {
  const salt = randomBytes(64);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha512');
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
  // Enciphered before the parts are joined, because `getAuthTag()` can only be called after
  // `final()`.
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), body]).toString('base64');
}

/**
 * Holds characters of one, two, three and four UTF-8 bytes, so a mix-up of character count and
 * byte count shows in the length check.
 */
const TEXT = '{"Data":{"Name":"Türschloss – Ω ✓ 🔐"},"config":{}}';

describe('FileContentCrypto against node:crypto', () => {
  it('writes cipher texts that node:crypto opens from the documented layout', async () => {
    const cipherText = await new FileContentCrypto('s3cret Passwört').Encrypt(TEXT);
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // GCM adds no padding: the cipher text is as long as the UTF-8 text, plus 64 + 16 + 16 = 96
    // bytes of header.
    expect(Buffer.from(cipherText, 'base64').length).toBe(96 + Buffer.byteLength(TEXT, 'utf8'));
    expect(nodeDecrypt('s3cret Passwört', cipherText)).toBe(TEXT);
  });

  it('opens cipher texts that node:crypto wrote', async () => {
    expect(await new FileContentCrypto('s3cret Passwört').Decrypt(nodeEncrypt('s3cret Passwört', TEXT))).toBe(TEXT);
  });

  it.each([
    ['the empty password', ''],
    ['a long password', 'x'.repeat(300)],
  ])('handles %s both ways', async (_what, password) => {
    const crypto = new FileContentCrypto(password);
    expect(nodeDecrypt(password, await crypto.Encrypt('abc'))).toBe('abc');
    // An empty text leaves nothing behind the header: 96 bytes, or 128 Base64 characters, are a
    // complete cipher text.
    expect(await crypto.Decrypt(nodeEncrypt(password, ''))).toBe('');
  });

  it('derives the same 32-byte key as PBKDF2-HMAC-SHA-512', async () => {
    const salt = new Uint8Array(randomBytes(64));
    // `getKey` makes its own `deriveBits` call, apart from the one `Encrypt` and `Decrypt` use, so
    // the round trips above do not cover it.
    const key = await new FileContentCrypto('pw').getKey(salt);
    expect(Buffer.from(key)).toEqual(pbkdf2Sync('pw', salt, 100_000, 32, 'sha512'));
  });

  it('never gives the same cipher text twice', async () => {
    const crypto = new FileContentCrypto('pw');
    // Same instance and same text: a difference in bytes 0 to 63 or 64 to 79 can only come from a
    // newly drawn salt or IV.
    const [a, b] = [DecodeBase64(await crypto.Encrypt(TEXT)), DecodeBase64(await crypto.Encrypt(TEXT))];
    expect(EncodeBase64(a.subarray(0, 64))).not.toBe(EncodeBase64(b.subarray(0, 64)));
    expect(EncodeBase64(a.subarray(64, 80))).not.toBe(EncodeBase64(b.subarray(64, 80)));
  });
});

describe('FileContentCrypto key derivation', () => {
  afterEach(() => vi.restoreAllMocks());

  // The derivation is the slow part of a protected save or open; the document's text is made
  // (or its cipher text decoded) while it runs, never before it has started.
  it('has the key derivation under way before it makes the text it enciphers', async () => {
    const events: string[] = [];
    // Taken before the spy is installed, or the mock would call itself; bound because `deriveBits`
    // needs its `SubtleCrypto` object as `this`.
    const derive = crypto.subtle.deriveBits.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((...args) => {
      events.push('derive');
      return derive(...args);
    });
    const cipher = new FileContentCrypto('pw');
    // Passing a function makes the moment visible at which the text is made. `Encrypt` runs it
    // after `startKey` has called `deriveBits`, but before it awaits the bits.
    const sealed = await cipher.Encrypt(() => {
      events.push('text');
      return TEXT;
    });
    expect(events).toEqual(['derive', 'text']);
    expect(nodeDecrypt('pw', sealed)).toBe(TEXT);
  });

  it('has the key derivation under way before it decodes the cipher text behind the header', async () => {
    const cipherText = nodeEncrypt('pw', TEXT.repeat(1000));
    const events: string[] = [];
    const derive = crypto.subtle.deriveBits.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((...args) => {
      events.push('derive');
      return derive(...args);
    });
    // The runtime's decoder, as the window's browser has it, tells when the long part is decoded.
    const bytesClass = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
    bytesClass.fromBase64 = (text: string) => {
      // The header is cut off as exactly 128 characters and is not recorded; only the much longer
      // body counts as a decode.
      if (text.length > 128) events.push('decode');
      return new Uint8Array(Buffer.from(text, 'base64'));
    };
    try {
      expect(await new FileContentCrypto('pw').Decrypt(cipherText)).toBe(TEXT.repeat(1000));
    } finally {
      // Runs after a failed expectation too, so that the recording decoder does not reach later
      // tests.
      delete bytesClass.fromBase64;
    }
    expect(events).toEqual(['derive', 'decode']);
  });
});

describe('FileContentCrypto failures', () => {
  const damage = (base64: string, index: number): string => {
    const bytes = Buffer.from(base64, 'base64');
    // Flipping the lowest bit gives a different byte and keeps the length, so the damage can't be
    // mistaken for truncation.
    bytes[index] = (bytes[index] ?? 0) ^ 1;
    return bytes.toString('base64');
  };

  // Bytes 3, 70, 90 and 100 lie in the salt, IV, tag and cipher text. Cutting at 100 characters
  // leaves 75 bytes, less than a header, while cutting at 130 leaves a whole header and two
  // characters of body. Padding at characters 126 and 127 makes the header decode to 94 bytes
  // instead of 96. Character 140 lies in the body, which here has 24 characters for 18 bytes.
  it.each([
    ['a wrong password', (c: string) => ({ password: 'other', text: c })],
    ['a changed salt byte', (c: string) => ({ password: 'pw', text: damage(c, 3) })],
    ['a changed IV byte', (c: string) => ({ password: 'pw', text: damage(c, 70) })],
    ['a changed tag byte', (c: string) => ({ password: 'pw', text: damage(c, 90) })],
    ['a changed cipher byte', (c: string) => ({ password: 'pw', text: damage(c, 100) })],
    ['a truncated text', (c: string) => ({ password: 'pw', text: c.slice(0, 100) })],
    ['no Base64 at all', () => ({ password: 'pw', text: 'not base64!' })],
    ['Base64 shorter than the header', () => ({ password: 'pw', text: Buffer.alloc(95).toString('base64') })],
    ['a text cut inside the cipher text', (c: string) => ({ password: 'pw', text: c.slice(0, 130) })],
    ['padding that ends the header', (c: string) => ({ password: 'pw', text: `${c.slice(0, 126)}==${c.slice(128)}` })],
    [
      'a character outside Base64 behind the header',
      (c: string) => ({ password: 'pw', text: `${c.slice(0, 140)}-${c.slice(141)}` }),
    ],
  ])('rejects %s', async (_what, make) => {
    const { password, text } = make(await new FileContentCrypto('pw').Encrypt('some document text'));
    await expect(new FileContentCrypto(password).Decrypt(text)).rejects.toThrow();
  });

  it('rejects with the error of the function that makes the text, once the key is derived', async () => {
    const failure = new Error('no JSON');
    await expect(
      new FileContentCrypto('pw').Encrypt(() => {
        // `Encrypt` catches this, waits for the key and only then throws it again. `toBe` expects
        // the very same error object, not a wrapped one.
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  it('draws random byte runs longer than one getRandomValues call', () => {
    const bytes = new FileContentCrypto('pw').GetRandom(100_000);
    expect(bytes.length).toBe(100_000);
    // The second call fills from byte 65,536 on. Without it this stretch would still be all zeros,
    // which 100 random bytes practically never are.
    expect(bytes.subarray(70_000, 70_100).some((b) => b !== 0)).toBe(true);
  });
});

/**
 * The runtime's own coders as the web view has them: lenient like the standard ones (white space
 * skipped, padding optional), throwing on other characters and on padding inside the text.
 */
function installPlatformCoders(): () => void {
  const bytesClass = Uint8Array as unknown as { fromBase64?: unknown };
  const proto = Uint8Array.prototype as unknown as { toBase64?: unknown; setFromBase64?: unknown };
  bytesClass.fromBase64 = (text: string) => {
    const stripped = text.replace(/[\t\n\f\r ]/g, '');
    // `Buffer.from` silently skips characters it does not know, so the check has to come first. A
    // remainder of one character is refused because its 6 bits make no byte: "Zm9vY" has five.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stripped) || stripped.replace(/=+$/, '').length % 4 === 1) {
      throw new SyntaxError('invalid Base64');
    }
    return new Uint8Array(Buffer.from(stripped, 'base64'));
  };
  proto.toBase64 = function (this: Uint8Array) {
    return Buffer.from(this).toString('base64');
  };
  proto.setFromBase64 = function (this: Uint8Array, text: string) {
    const bytes = (bytesClass.fromBase64 as (text: string) => Uint8Array)(text);
    // A target that is too small gets the bytes that fit, and `read` is then 0: "Zm9vYg==" into
    // three bytes gives `written` 3 and `read` 0.
    const written = Math.min(bytes.length, this.length);
    this.set(bytes.subarray(0, written));
    return { read: written === bytes.length ? text.length : 0, written };
  };
  return () => {
    delete bytesClass.fromBase64;
    delete proto.toBase64;
    delete proto.setFromBase64;
  };
}

describe.each([
  ['the runtime coders', true],
  ['the table coder', false],
])('Base64 by %s', (_coders, platform) => {
  // Does nothing by default, so `afterAll` can call it in the run that installs no coders.
  let restore = () => undefined as void;
  beforeAll(() => {
    // Installed in a hook and not in the suite body: bodies run while tests are being collected,
    // which would put the coders in place for the table run as well.
    if (platform) restore = installPlatformCoders();
  });
  afterAll(() => restore());

  // Lengths 0 to 4 cover each ending: "f" and "foob" take two padding characters, "fo" takes one,
  // "foo" and the empty text none.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob']])('round-trips %j like Buffer', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(EncodeBase64(bytes)).toBe(Buffer.from(text).toString('base64'));
    expect(new TextDecoder().decode(DecodeBase64(EncodeBase64(bytes)))).toBe(text);
  });

  it('encodes and decodes runs longer than one chunk', () => {
    // One byte more than a multiple of three, so a padded group follows the full chunks.
    const bytes = new Uint8Array(randomBytes(600_001));
    const text = EncodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(DecodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('decodes into a given place, leaving the bytes around it alone', () => {
    const bytes = new Uint8Array(randomBytes(200_002));
    // Four bytes of 7 on either side of the 200,002 decoded ones reveal a write outside the place.
    const target = new Uint8Array(200_010).fill(7);
    DecodeBase64Into(EncodeBase64(bytes), target, 4);
    expect(Buffer.from(target.subarray(4, 200_006)).equals(Buffer.from(bytes))).toBe(true);
    expect([...target.subarray(0, 4), ...target.subarray(200_006)]).toEqual([7, 7, 7, 7, 7, 7, 7, 7]);
    // Both arrays have room for the six bytes, so the refusal is owed to the text: white space in
    // one, padding in the middle in the other.
    expect(() => DecodeBase64Into('Zm9v YmFy', new Uint8Array(6), 0)).toThrow();
    expect(() => DecodeBase64Into('Zm9=YmFy', new Uint8Array(8), 2)).toThrow();
  });

  it('round-trips a multi-megabyte run', () => {
    const bytes = new Uint8Array(randomBytes(12_000_001));
    const text = EncodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(DecodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // The decoder must be stricter than the runtime coders, which would accept the line break in the
  // first text and the missing padding in the second. Some texts have a length divisible by four
  // and so pass a plain length check: the last has 280,000 + 1 + 40 + 3 = 280,044 characters, with
  // its first space far behind the start.
  it.each([
    ['Zm9v\n'],
    ['Zm9'],
    ['Zm-v'],
    ['Zm9v==='],
    ['Zm=v'],
    ['Zm9vä==='],
    ['Zm9v    '],
    [' Zm9vYg=='],
    ['Zg==Zm9v'],
    ['Zm9vYg=\n'],
    [`${'QUJD'.repeat(70_000)} ${'QUJD'.repeat(10)}   `],
  ])('refuses %j', (text) => {
    expect(() => DecodeBase64(text)).toThrow();
  });
});

describe('Base64 into a given place', () => {
  it('decodes behind the offset and leaves the bytes around it alone', () => {
    const target = new Uint8Array(10).fill(7);
    DecodeBase64Into('Zm9vYg==', target, 3);
    // 102, 111, 111, 98 is "foob", written at indexes 3 to 6.
    expect([...target]).toEqual([7, 7, 7, 102, 111, 111, 98, 7, 7, 7]);
    // Eight characters stand for six bytes, less one for each of the two padding characters.
    expect(DecodedLength('Zm9vYg==')).toBe(4);
  });

  it('refuses a place too small and texts of no Base64 length', () => {
    // Five bytes less the offset of 2 leave three, and the text needs four.
    expect(() => DecodeBase64Into('Zm9vYg==', new Uint8Array(5), 2)).toThrow(RangeError);
    expect(() => DecodedLength('Zm9vY')).toThrow();
  });

  // The table coder reads the text in slices of 65,536 characters, four at a time: a bad
  // character is found wherever it lies, and a character whose low byte is a Base64 one
  // (U+0141 ends in 0x41, "A") is no Base64 either.
  it.each([
    ['at the start', 0, '-'],
    ['at the end of a slice', 65_535, '-'],
    ['at the start of a slice', 65_536, '\n'],
    ['in the last whole group', 399_999, '\u0141'],
    ['in the padded group', 400_001, '*'],
  ])('refuses a bad character %s', (_where, at, bad) => {
    const good = `${'QUJD'.repeat(100_000)}QQ==`;
    // The intact text has to decode first (300,000 bytes and one from "QQ=="), so that the refusal
    // below is due to the replaced character. One character takes the place of one, which leaves
    // the length valid.
    expect(DecodeBase64(good).length).toBe(300_001);
    expect(() => DecodeBase64(`${good.slice(0, at)}${bad}${good.slice(at + 1)}`)).toThrow();
  });
});
