/*
 * Takes documents to file text and back: WrapFileContent writes the wrapper, ParseFileWrapper
 * reads it, UnwrapFile asks for passwords until the content opens or the prompt is cancelled, and
 * DocumentProtection keeps the password used for saving. Tests mostly make the full round with
 * real encryption, using parse() to get a wrapper and prompts() to play the user. One test builds
 * its file with node:crypto, so the stored layout is checked against a second implementation. The
 * tests that spy on JSON.parse or crypto.subtle change objects shared with the other tests here
 * and restore them in a finally block.
 */
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

import { DocumentProtection } from './document-protection';
import { FileContentCrypto } from './file-content-crypto';
import {
  IsProtectedWrapper,
  ParseFileWrapper,
  UnwrapFile,
  WrapFileContent,
  type FileWrapper,
  type ProtectedFile,
} from './file-wrapper';

/**
 * Its key order matters, as several tests compare texts with JSON.stringify(DOC) character by
 * character.
 */
const DOC = { Data: { ID: 'd1', Name: 'Lock', Version: 13 }, config: { Data: { Version: 14 } } };

/**
 * Turns a refusal into an exception, so a test that needs a wrapper stops at once with the reason.
 */
function parse(text: string): FileWrapper {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.wrapper;
}

/** A password prompt that answers from a list and records what it was asked. */
function prompts(...answers: (string | null)[]) {
  const asked: string[] = [];
  const warnings: string[] = [];
  return {
    asked,
    warnings,
    ask: (name: string) => {
      // Once the list is used up the answer is null, which means cancel, so a test whose passwords
      // all fail ends instead of being asked forever. `??` lets the empty string through as a
      // password.
      asked.push(name);
      return Promise.resolve(answers.shift() ?? null);
    },
    warn: (key: string) => warnings.push(key),
  };
}

describe('WrapFileContent', () => {
  it('writes version and content in that order, compactly or with two spaces', async () => {
    // Compared as text and not as parsed objects, because only the text shows key order and
    // spacing.
    expect(await WrapFileContent(DOC, false, null)).toBe(JSON.stringify({ version: 2, content: DOC }));
    expect(await WrapFileContent(DOC, true, null)).toBe(JSON.stringify({ version: 2, content: DOC }, null, 2));
  });

  it('writes a protected wrapper of three keys whose content is one Base64 text', async () => {
    const text = await WrapFileContent(DOC, true, new FileContentCrypto('pw'));
    const wrapper = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(wrapper)).toEqual(['version', 'content', 'encrypted']);
    // Two braces and three keys make five lines: the cipher text stays on one line even when the
    // wrapper is indented.
    expect(text.split('\n')).toHaveLength(5);
    expect(text).toBe(JSON.stringify(wrapper, null, 2));
    expect(wrapper['content']).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const compact = await WrapFileContent(DOC, false, new FileContentCrypto('pw'));
    expect(compact).toBe(JSON.stringify(JSON.parse(compact)));
    expect(Object.keys(JSON.parse(compact) as object)).toEqual(['version', 'content', 'encrypted']);
  });

  it('enciphers the compact document and a 24-character Base64 check value', async () => {
    const cipher = new FileContentCrypto('pw');
    const wrapper = parse(await WrapFileContent(DOC, true, cipher));
    // The wrapper was written with indentation, yet the text inside is compact: `indent` shapes
    // the wrapper alone.
    expect(await cipher.Decrypt(wrapper.content as string)).toBe(JSON.stringify(DOC));
    const check = await cipher.Decrypt(wrapper.encrypted as string);
    // 16 bytes are five groups of three and one byte over: 5 × 4 = 20 characters, then 2
    // characters and "==", together 24.
    expect(check).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(Buffer.from(check, 'base64')).toHaveLength(16);
  });

  it('gives two different texts for two saves of one document, each opening with the password', async () => {
    const cipher = new FileContentCrypto('pw');
    // One cipher object makes both saves, so a salt or initialization vector kept from the first
    // save would have to serve the second too. Each text must still open with nothing but the
    // password.
    const [a, b] = [await WrapFileContent(DOC, false, cipher), await WrapFileContent(DOC, false, cipher)];
    expect(a).not.toBe(b);
    for (const text of [a, b]) {
      const p = prompts('pw');
      const result = await UnwrapFile(parse(text), { name: 'a.krvp', isEncrypted: null }, p.ask, p.warn);
      expect(result.ok && result.wrapper.content).toEqual(DOC);
    }
  });
});

describe('UnwrapFile', () => {
  it('opens a protected document of several megabytes', async () => {
    // Six million characters of two and three UTF-8 bytes, 15,000,000 bytes in all. Character
    // count, byte count and Base64 length all differ, so a mix-up of them shows, as does a
    // conversion that cannot cope with this size.
    const big = { ...DOC, notes: 'ä€'.repeat(3_000_000) };
    const wrapper = parse(await WrapFileContent(big, false, new FileContentCrypto('pw')));
    const p = prompts('pw');
    const result = await UnwrapFile(wrapper, { name: 'big.krvp', isEncrypted: null }, p.ask, p.warn);
    // Checked before the content, because a failure to decipher surfaces as a wrong-password
    // warning.
    expect(p.warnings).toEqual([]);
    expect(result.ok && result.wrapper.content).toEqual(big);
  });

  it('passes an unprotected wrapper on and marks the file unprotected', async () => {
    // Starts as true on purpose: UnwrapFile has to write the state it finds into the file object,
    // not only set it when the file is protected.
    const file: ProtectedFile = { name: 'a.krvp', isEncrypted: true };
    const wrapper = parse(await WrapFileContent(DOC, false, null));
    const p = prompts();
    const result = await UnwrapFile(wrapper, file, p.ask, p.warn);
    expect(result).toEqual({ ok: true, wrapper, cipher: null });
    expect(file.isEncrypted).toBe(false);
    expect(p.asked).toEqual([]);
  });

  it('asks again after a wrong password, warning each time, and opens with the right one', async () => {
    const file: ProtectedFile = { name: 'lock.krvp', isEncrypted: null };
    const wrapper = parse(await WrapFileContent(DOC, true, new FileContentCrypto('right')));
    // The empty string is tried as a password and fails like any wrong one; it does not cancel.
    // Three prompts therefore give two warnings.
    const p = prompts('wrong', '', 'right');
    const result = await UnwrapFile(wrapper, file, p.ask, p.warn);
    expect(p.asked).toEqual(['lock.krvp', 'lock.krvp', 'lock.krvp']);
    expect(p.warnings).toEqual(['messages.warning.wrongPassword', 'messages.warning.wrongPassword']);
    expect(file.isEncrypted).toBe(true);
    if (!result.ok) throw new Error('not opened');
    // `encrypted` is gone from the result, so the opened wrapper no longer counts as protected.
    // The wrapper passed in keeps its cipher text, as the check on it below shows.
    expect(result.wrapper).toEqual({ version: 2, content: DOC });
    expect(IsProtectedWrapper(result.wrapper)).toBe(false);
    expect(IsProtectedWrapper(wrapper)).toBe(true);
    // The cipher that opened the file saves it again with the same password.
    const again = parse(await WrapFileContent(DOC, false, result.cipher));
    const p2 = prompts('right');
    expect((await UnwrapFile(again, file, p2.ask, p2.warn)).ok).toBe(true);
  });

  it('keeps the keys of a protected wrapper around the content in their order, "__proto__" one of them', async () => {
    const cipher = new FileContentCrypto('pw');
    const sealed = parse(await WrapFileContent(DOC, false, cipher));
    // Written as text because `__proto__` in an object literal would set the prototype, whereas
    // JSON.parse makes it an own key.
    const text =
      `{"version":2,"note":"before","content":"${String(sealed.content)}",` +
      `"encrypted":"${String(sealed.encrypted)}","__proto__":{"polluted":true},"extra":[1]}`;
    const p = prompts('pw');
    const result = await UnwrapFile(parse(text), { name: 'a', isEncrypted: null }, p.ask, p.warn);
    if (!result.ok) throw new Error('not opened');
    // Only `encrypted` drops out; the others keep their places, with the opened content where the
    // cipher text stood.
    expect(Object.keys(result.wrapper)).toEqual(['version', 'note', 'content', '__proto__', 'extra']);
    expect(result.wrapper.content).toEqual(DOC);
    // An own key like any other: the opened wrapper's prototype stays the plain object's.
    expect(Object.getPrototypeOf(result.wrapper)).toBe(Object.prototype);
    // Read through the descriptor, which exists only for an own key. Had the key been copied by
    // plain assignment, the prototype would have changed and there would be no descriptor.
    expect(Object.getOwnPropertyDescriptor(result.wrapper, '__proto__')?.value).toEqual({ polluted: true });
    expect(result.wrapper['extra']).toEqual([1]);
  });

  it('ends without a result on cancel', async () => {
    const wrapper = parse(await WrapFileContent(DOC, false, new FileContentCrypto('pw')));
    const p = prompts('wrong', null);
    expect(await UnwrapFile(wrapper, { name: 'a', isEncrypted: null }, p.ask, p.warn)).toEqual({
      ok: false,
      reason: 'cancelled',
    });
    // The wrong password warns; the cancel after it ends the loop without a warning of its own.
    expect(p.warnings).toHaveLength(1);
  });

  it('treats a content that does not decipher like a wrong password even when the check value does', async () => {
    const cipher = new FileContentCrypto('pw');
    const wrapper = parse(await WrapFileContent(DOC, false, cipher));
    const other = parse(await WrapFileContent(DOC, false, new FileContentCrypto('other')));
    // The two members are sealed with different passwords: "pw" opens only the check value and
    // "other" only the content. Neither is enough, so both answers warn and the null ends the
    // loop.
    const mixed: FileWrapper = { version: 2, content: other.content, encrypted: wrapper.encrypted };
    const p = prompts('pw', 'other', null);
    expect((await UnwrapFile(mixed, { name: 'a', isEncrypted: null }, p.ask, p.warn)).ok).toBe(false);
    expect(p.warnings).toEqual(['messages.warning.wrongPassword', 'messages.warning.wrongPassword']);
  });

  it('treats a check value that does not decipher like a wrong password even when the content does', async () => {
    const wrapper = parse(await WrapFileContent(DOC, false, new FileContentCrypto('pw')));
    const other = parse(await WrapFileContent(DOC, false, new FileContentCrypto('other')));
    // The reverse pairing: "pw" opens the content and "other" the check value. A readable content
    // alone does not get the file opened.
    const mixed: FileWrapper = { version: 2, content: wrapper.content, encrypted: other.encrypted };
    const p = prompts('pw', 'other', null);
    expect((await UnwrapFile(mixed, { name: 'a', isEncrypted: null }, p.ask, p.warn)).ok).toBe(false);
    expect(p.warnings).toEqual(['messages.warning.wrongPassword', 'messages.warning.wrongPassword']);
  });

  it('hands both key derivations over before anything is deciphered, the content key first', async () => {
    // Sealed before the spies are set, so the derivations of this save do not appear among the
    // events.
    const wrapper = parse(await WrapFileContent(DOC, false, new FileContentCrypto('pw')));
    const bytesOf = (cipherText: unknown, from: number, to: number) =>
      Buffer.from(String(cipherText), 'base64').subarray(from, to).toString('hex');
    // Tells which member a WebCrypto call works for by comparing bytes: a cipher text starts with
    // a 64-byte salt (0 to 64), followed by a 16-byte initialization vector (64 to 80). Salt and
    // vector differ between the two members, so they identify each call.
    const name = (bytes: BufferSource, from: number, to: number) => {
      const hex = Buffer.from(bytes as Uint8Array).toString('hex');
      if (hex === bytesOf(wrapper.content, from, to)) return 'content';
      return hex === bytesOf(wrapper.encrypted, from, to) ? 'check' : 'other';
    };
    const events: string[] = [];
    // Taken before the spies replace the methods, or the mocks would call themselves. They are
    // bound because WebCrypto methods throw when called without their object.
    const derive = crypto.subtle.deriveBits.bind(crypto.subtle);
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((algorithm, key, length) => {
      events.push(`derive ${name((algorithm as Pbkdf2Params).salt, 0, 64)}`);
      return derive(algorithm, key, length);
    });
    vi.spyOn(crypto.subtle, 'decrypt').mockImplementation((algorithm, key, data) => {
      events.push(`decipher ${name((algorithm as AesGcmParams).iv, 64, 80)}`);
      return decrypt(algorithm, key, data);
    });
    try {
      const p = prompts('pw');
      const opened = await UnwrapFile(wrapper, { name: 'a', isEncrypted: null }, p.ask, p.warn);
      expect(opened.ok && opened.wrapper.content).toEqual(DOC);
    } finally {
      vi.restoreAllMocks();
    }
    // Where the runtime derives one key at a time, the document never waits on the check's.
    expect(events.slice(0, 2)).toEqual(['derive content', 'derive check']);
    // Sorted, because the two decipherings may start in either order; only the derivations have a
    // fixed one.
    expect(events.slice(2).sort()).toEqual(['decipher check', 'decipher content']);
  });

  it('treats a content that deciphers to no JSON like a wrong password', async () => {
    const cipher = new FileContentCrypto('pw');
    // Both members are sealed with the right password, so deciphering succeeds and parsing the
    // content is the only thing left to fail.
    const wrapper: FileWrapper = {
      version: 2,
      content: await cipher.Encrypt('{not json'),
      encrypted: await cipher.Encrypt('AAAAAAAAAAAAAAAAAAAAAA=='),
    };
    const p = prompts('pw', null);
    expect((await UnwrapFile(wrapper, { name: 'a', isEncrypted: null }, p.ask, p.warn)).ok).toBe(false);
    expect(p.warnings).toEqual(['messages.warning.wrongPassword']);
  });

  it('opens a file that node:crypto protected, with the empty password', async () => {
    // Builds a cipher text by hand: salt, initialization vector, authentication tag, then the
    // enciphered text. WebCrypto expects the tag behind the enciphered text, so a reader of this
    // layout has to move it. The tag can be fetched only after final(), which is why the body is
    // computed first.
    const seal = (text: string) => {
      const salt = randomBytes(64);
      const iv = randomBytes(16);
      const c = createCipheriv('aes-256-gcm', pbkdf2Sync('', salt, 100_000, 32, 'sha512'), iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([salt, iv, c.getAuthTag(), body]).toString('base64');
    };
    const text = JSON.stringify({
      version: 2,
      content: seal(JSON.stringify(DOC)),
      encrypted: seal(randomBytes(16).toString('base64')),
    });
    // An empty answer is a real password here and opens the file; only null cancels.
    const p = prompts('');
    const result = await UnwrapFile(parse(text), { name: 'a', isEncrypted: null }, p.ask, p.warn);
    expect(result.ok && result.wrapper.content).toEqual(DOC);
  });

  it('refuses a protected wrapper whose members are no cipher texts without asking', async () => {
    const p = prompts('pw');
    const result = await UnwrapFile(
      { version: 2, content: {}, encrypted: 'x' },
      { name: 'a', isEncrypted: null },
      p.ask,
      p.warn,
    );
    expect(result).toEqual({ ok: false, reason: 'Unsupported file' });
    expect(p.asked).toEqual([]);
  });
});

describe('ParseFileWrapper', () => {
  // The first three are valid JSON but no record, the last two are no JSON; the reason is the same
  // for both kinds.
  it.each([['[1,2]'], ['null'], ['"text"'], ['{broken'], ['']])('refuses %j', (text) => {
    expect(ParseFileWrapper(text)).toEqual({ ok: false, reason: 'Unsupported file' });
  });

  // A protected wrapper's cipher text is cut out of the text rather than parsed; whatever the
  // text, the wrapper (or the refusal) is the one the JSON parser gives, key order included.
  const long = 'QUJD'.repeat(20_000);
  // Each text has 80,000 characters or more of Base64 and a twist that a plain search for the
  // content would get wrong. With a second `content` key, JSON.parse keeps the later value at the
  // first key's place. The escape must come out as "A", not as a backslash sequence. The nested
  // `content` belongs to another record, and trailing text makes the whole input invalid.
  it.each([
    ['compact', `{"version":2,"content":"${long}","encrypted":"QUJD"}`],
    ['indented', `{\n  "version": 2,\n  "content": "${long}",\n  "encrypted": "QUJD"\n}`],
    ['with other keys after it', `{"version":2,"content" :\t"${long}","encrypted":null,"extra":[1,{"a":"b"}]}`],
    ['with a second content key', `{"version":2,"content":"${long}","encrypted":"x","content":"other"}`],
    ['with an escape in it', `{"version":2,"content":"${long}\\u0041${long}","encrypted":"x"}`],
    ['unprotected', `{"version":2,"content":"${long}"}`],
    ['nested deeper', `{"version":2,"x":{"content":"${long}"},"encrypted":"x"}`],
    ['followed by no JSON', `{"version":2,"content":"${long}","encrypted":"x"} trailing`],
    ['unterminated', `{"version":2,"content":"${long}`],
    ['no record', `["content","${long}"]`],
  ])('reads a long cipher text %s as the parser does', (_what, text) => {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch {
      // Undefined stands for "the parser refused". No JSON text parses to undefined, so it cannot
      // be confused with a result.
      expected = undefined;
    }
    const parsed = ParseFileWrapper(text);
    if (expected === null || typeof expected !== 'object' || Array.isArray(expected)) {
      expect(parsed).toEqual({ ok: false, reason: 'Unsupported file' });
      return;
    }
    if (!parsed.ok) throw new Error('refused');
    expect(parsed.wrapper).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(parsed.wrapper)).toEqual(Object.keys(expected));
  });

  it('leaves the long cipher text of a wrapper this program wrote out of the JSON parser', async () => {
    const written = await WrapFileContent({ ...DOC, notes: 'x'.repeat(100_000) }, true, new FileContentCrypto('pw'));
    // Set after the save, so only the calls made while reading are counted. The spy still runs the
    // real parser.
    const parseJson = vi.spyOn(JSON, 'parse');
    try {
      const wrapper = parse(written);
      expect(typeof wrapper.content === 'string' && wrapper.content.length).toBeGreaterThan(100_000);
      // A list with one placeholder matches exactly one call, of whatever length. Together with
      // the next check it shows that the parser saw under 1000 characters while the content has
      // over 100,000.
      expect(parseJson.mock.calls.map(([text]) => text.length)).toEqual([expect.any(Number)]);
      expect(parseJson.mock.calls[0]?.[0].length).toBeLessThan(1000);
    } finally {
      parseJson.mockRestore();
    }
  });

  it('opens a protected file whose cipher text was cut out, and refuses it with a wrong password', async () => {
    const doc = { ...DOC, notes: 'x'.repeat(100_000) };
    // Both layouts are tried because the spacing around the content differs. The encryption is
    // authenticated, so a cipher text cut one character short or long would fail with the right
    // password too.
    for (const indent of [false, true]) {
      const wrapper = parse(await WrapFileContent(doc, indent, new FileContentCrypto('pw')));
      const p = prompts('wrong', 'pw');
      const result = await UnwrapFile(wrapper, { name: 'a', isEncrypted: null }, p.ask, p.warn);
      expect(result.ok && result.wrapper.content).toEqual(doc);
      expect(p.warnings).toEqual(['messages.warning.wrongPassword']);
    }
  });

  it('takes the presence of "encrypted" as protection, whatever its value', () => {
    // A null value still makes the key present, so the wrapper counts as protected.
    expect(IsProtectedWrapper(parse('{"version":2,"content":{},"encrypted":null}'))).toBe(true);
    expect(IsProtectedWrapper(parse('{"version":2,"content":{}}'))).toBe(false);
  });
});

describe('DocumentProtection', () => {
  it('refuses an empty password and keeps the document as it was', async () => {
    const protection = new DocumentProtection();
    const file: ProtectedFile = { name: 'a', isEncrypted: false };
    // The empty password opens an existing file but cannot be set as a new one. The refusal leaves
    // the file's flag alone as well.
    expect(protection.SetPassword(file, '')).toBe(false);
    expect(protection.HasPassword).toBe(false);
    expect(file.isEncrypted).toBe(false);
  });

  it('writes protected after SetPassword and plain after RemovePassword', async () => {
    const protection = new DocumentProtection();
    const file: ProtectedFile = { name: 'a', isEncrypted: false };
    expect(protection.SetPassword(file, 'pw')).toBe(true);
    expect(file.isEncrypted).toBe(true);
    // Whether to protect is passed in by the caller, here from the flag that SetPassword and
    // RemovePassword keep on the file. The same call therefore writes protected text now and plain
    // text after the removal.
    const saved = await protection.Wrap(DOC, false, file.isEncrypted === true, file);
    if (!saved.ok) throw new Error(saved.reason);
    const p = prompts('pw');
    expect((await UnwrapFile(parse(saved.text), file, p.ask, p.warn)).ok).toBe(true);

    protection.RemovePassword(file);
    const plain = await protection.Wrap(DOC, false, file.isEncrypted === true, file);
    expect(plain.ok && JSON.parse(plain.text)).toEqual({ version: 2, content: DOC });
  });

  it('refuses a protected save without a password instead of writing in the clear', async () => {
    // Starts with a password and drops it, which gives a caller asking for protection when none is
    // left. Wrap then answers with a reason and no text, so nothing readable can reach the disk.
    const protection = new DocumentProtection(new FileContentCrypto('pw'));
    protection.Clear();
    expect(await protection.Wrap(DOC, false, true)).toEqual({ ok: false, reason: 'messages.error.noPassword' });
  });

  it('keeps the password of the open document when another protected file is read', async () => {
    const open = new DocumentProtection();
    // No file object is passed, so only the password is stored and there is no flag to set.
    open.SetPassword(null, 'mine');
    const other = parse(await WrapFileContent(DOC, false, new FileContentCrypto('theirs')));
    const p = prompts('theirs');
    // UnwrapFile hands the cipher it used back in its result and knows nothing of `open`; a caller
    // has to take it over for it to be used in saving.
    const read = await UnwrapFile(other, { name: 'other.krvp', isEncrypted: null }, p.ask, p.warn);
    expect(read.ok).toBe(true);
    const saved = await open.Wrap(DOC, false, true);
    if (!saved.ok) throw new Error(saved.reason);
    // The other file's password goes first and has to fail. The single warning proves that the
    // save used "mine".
    const p2 = prompts('theirs', 'mine');
    const reopened = await UnwrapFile(parse(saved.text), { name: 'a', isEncrypted: null }, p2.ask, p2.warn);
    expect(reopened.ok).toBe(true);
    expect(p2.warnings).toEqual(['messages.warning.wrongPassword']);
  });
});
