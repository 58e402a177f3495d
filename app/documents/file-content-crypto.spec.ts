import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DecodeBase64, EncodeBase64 } from './base64';
import { FileContentCrypto } from './file-content-crypto';

// node:crypto is the independent side: it reads and writes the documented byte layout
// salt (64) | IV (16) | tag (16) | cipher text, Base64, PBKDF2-HMAC-SHA-512 with 100,000 rounds.

function nodeDecrypt(password: string, base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), bytes.subarray(0, 64), 100_000, 32, 'sha512');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(64, 80), { authTagLength: 16 });
  decipher.setAuthTag(bytes.subarray(80, 96));
  return Buffer.concat([decipher.update(bytes.subarray(96)), decipher.final()]).toString('utf8');
}

function nodeEncrypt(password: string, text: string): string {
  const salt = randomBytes(64);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha512');
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), body]).toString('base64');
}

const TEXT = '{"Data":{"Name":"Türschloss – Ω ✓ 🔐"},"config":{}}';

describe('FileContentCrypto against node:crypto', () => {
  it('writes cipher texts that node:crypto opens from the documented layout', async () => {
    const cipherText = await new FileContentCrypto('s3cret Passwört').Encrypt(TEXT);
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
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
    expect(await crypto.Decrypt(nodeEncrypt(password, ''))).toBe('');
  });

  it('derives the same 32-byte key as PBKDF2-HMAC-SHA-512', async () => {
    const salt = new Uint8Array(randomBytes(64));
    const key = await new FileContentCrypto('pw').getKey(salt);
    expect(Buffer.from(key)).toEqual(pbkdf2Sync('pw', salt, 100_000, 32, 'sha512'));
  });

  it('never gives the same cipher text twice', async () => {
    const crypto = new FileContentCrypto('pw');
    const [a, b] = [DecodeBase64(await crypto.Encrypt(TEXT)), DecodeBase64(await crypto.Encrypt(TEXT))];
    expect(EncodeBase64(a.subarray(0, 64))).not.toBe(EncodeBase64(b.subarray(0, 64)));
    expect(EncodeBase64(a.subarray(64, 80))).not.toBe(EncodeBase64(b.subarray(64, 80)));
  });
});

describe('FileContentCrypto failures', () => {
  const damage = (base64: string, index: number): string => {
    const bytes = Buffer.from(base64, 'base64');
    bytes[index] = (bytes[index] ?? 0) ^ 1;
    return bytes.toString('base64');
  };

  it.each([
    ['a wrong password', (c: string) => ({ password: 'other', text: c })],
    ['a changed salt byte', (c: string) => ({ password: 'pw', text: damage(c, 3) })],
    ['a changed IV byte', (c: string) => ({ password: 'pw', text: damage(c, 70) })],
    ['a changed tag byte', (c: string) => ({ password: 'pw', text: damage(c, 90) })],
    ['a changed cipher byte', (c: string) => ({ password: 'pw', text: damage(c, 100) })],
    ['a truncated text', (c: string) => ({ password: 'pw', text: c.slice(0, 100) })],
    ['no Base64 at all', () => ({ password: 'pw', text: 'not base64!' })],
    ['Base64 shorter than the header', () => ({ password: 'pw', text: Buffer.alloc(95).toString('base64') })],
  ])('rejects %s', async (_what, make) => {
    const { password, text } = make(await new FileContentCrypto('pw').Encrypt('some document text'));
    await expect(new FileContentCrypto(password).Decrypt(text)).rejects.toThrow();
  });

  it('draws random byte runs longer than one getRandomValues call', () => {
    const bytes = new FileContentCrypto('pw').GetRandom(100_000);
    expect(bytes.length).toBe(100_000);
    expect(bytes.subarray(70_000, 70_100).some((b) => b !== 0)).toBe(true);
  });
});

/**
 * The runtime's own coders as the web view has them: lenient like the standard ones (white space
 * skipped, padding optional), throwing on other characters and on padding inside the text.
 */
function installPlatformCoders(): () => void {
  const bytesClass = Uint8Array as unknown as { fromBase64?: unknown };
  const proto = Uint8Array.prototype as unknown as { toBase64?: unknown };
  bytesClass.fromBase64 = (text: string) => {
    const stripped = text.replace(/[\t\n\f\r ]/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stripped) || stripped.replace(/=+$/, '').length % 4 === 1) {
      throw new SyntaxError('invalid Base64');
    }
    return new Uint8Array(Buffer.from(stripped, 'base64'));
  };
  proto.toBase64 = function (this: Uint8Array) {
    return Buffer.from(this).toString('base64');
  };
  return () => {
    delete bytesClass.fromBase64;
    delete proto.toBase64;
  };
}

describe.each([
  ['the runtime coders', true],
  ['the table coder', false],
])('Base64 by %s', (_coders, platform) => {
  let restore = () => undefined as void;
  beforeAll(() => {
    if (platform) restore = installPlatformCoders();
  });
  afterAll(() => restore());

  it.each([[''], ['f'], ['fo'], ['foo'], ['foob']])('round-trips %j like Buffer', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(EncodeBase64(bytes)).toBe(Buffer.from(text).toString('base64'));
    expect(new TextDecoder().decode(DecodeBase64(EncodeBase64(bytes)))).toBe(text);
  });

  it('encodes and decodes runs longer than one chunk', () => {
    const bytes = new Uint8Array(randomBytes(600_001));
    const text = EncodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(DecodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('round-trips a multi-megabyte run', () => {
    const bytes = new Uint8Array(randomBytes(12_000_001));
    const text = EncodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(DecodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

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
