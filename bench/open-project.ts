// The application's own open path for a project file text, without the window around it: the
// wrapper is parsed, unwrapped (deciphered with the password when protected), migrated and built
// into a document, exactly as the data service does after a file was read.

import { Documents } from '../app/documents/document-factory';
import { ReadDocumentContent } from '../app/documents/document-reader';
import { FileUpdateService } from '../app/documents/file-update-service';
import { ParseFileWrapper, UnwrapFile } from '../app/documents/file-wrapper';
import type { ProjectFile } from '../app/documents/project-file';

const migration = new FileUpdateService({
  reporter: { Success: () => undefined, Error: () => undefined },
  translate: { instant: (key) => key },
  schedule: () => undefined,
});

/** The project that the file text opens as; throws when the text does not open. */
export async function OpenProjectText(text: string, password?: string, name = 'bench.krvp'): Promise<ProjectFile> {
  const parsed = ParseFileWrapper(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  const file = { name, isEncrypted: null };
  const unwrapped = await UnwrapFile(
    parsed.wrapper,
    file,
    () => Promise.resolve(password ?? null),
    () => {
      throw new Error('wrong password');
    },
  );
  if (!unwrapped.ok) throw new Error(unwrapped.reason);
  const read = ReadDocumentContent(unwrapped.wrapper, file.name, migration, Documents);
  if (!read.ok) throw new Error(`the project does not open: ${read.failure?.key ?? String(read.cause)}`);
  if (!read.isProject) throw new Error('the file is no project');
  return read.document as ProjectFile;
}
