import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { JsonRecord } from '../model/data-object';
import { Documents } from './document-factory';
import { ReadDocumentContent } from './document-reader';
import { FileContentCrypto } from './file-content-crypto';
import { FileUpdateService } from './file-update-service';
import { ParseFileWrapper, UnwrapFile, WrapFileContent } from './file-wrapper';
import type { ProjectFile } from './project-file';
import { testContext } from './testing/migration-context';

// A project of the current version, as the bench generator writes it (every element kind,
// stencil types with their property rows, flows with protocols and interfaces, the default
// configuration's records), opens and saves to the very bytes it was read from: compact,
// indented and password-protected. Speed work on reading and writing must keep it so.

const NAME = 'generated-project.krvp';
const compact = readFileSync(join(import.meta.dirname, '..', 'engine', 'fixtures', NAME), 'utf8');
const indented = JSON.stringify(JSON.parse(compact), null, 2);

async function open(text: string, password: string | null = null): Promise<ProjectFile> {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  const unwrapped = await UnwrapFile(
    parsed.wrapper,
    { name: NAME, isEncrypted: null },
    () => Promise.resolve(password),
    () => undefined,
  );
  if (!unwrapped.ok) throw new Error(unwrapped.reason);
  const migration = new FileUpdateService({
    reporter: { Success: () => undefined, Error: () => undefined },
    translate: { instant: (key) => key },
    context: testContext(),
    schedule: () => undefined,
  });
  const read = ReadDocumentContent(unwrapped.wrapper, NAME, migration, Documents);
  if (!read.ok) throw new Error(read.failure?.key ?? 'not read');
  return read.document as ProjectFile;
}

describe('a generated project opens and saves to the same bytes', () => {
  it.each([
    ['compact', compact, false],
    ['indented', indented, true],
  ] as const)('%s', async (_form, text, indent) => {
    const project = await open(text);
    expect(await WrapFileContent(project.ToJSON(), indent, null)).toBe(text);
    // Opening again what was saved gives the same bytes once more.
    expect(await WrapFileContent((await open(text)).ToJSON(), indent, null)).toBe(text);
  });

  it('with a password: the document inside is the compact text of the same project', async () => {
    const cipher = new FileContentCrypto('pw');
    const content = (JSON.parse(compact) as { content: JsonRecord }).content;
    const sealed = await WrapFileContent(content, false, cipher);
    const project = await open(sealed, 'pw');
    const saved = JSON.parse(await WrapFileContent(project.ToJSON(), false, cipher)) as { content: string };
    expect(await cipher.Decrypt(saved.content)).toBe(JSON.stringify(content));
  });
});
