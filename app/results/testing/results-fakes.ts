import { Subject } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { ResultsDownload } from '../results-download';

/** The part of the data service the result pages use, over a real project. */
export class ResultsFakeData {
  /**
   * Replacing `Project` does not emit here; a test must call `next` itself, and late subscribers
   * get no earlier value.
   */
  readonly ProjectChanged = new Subject<ProjectFile | null>();
  HasSpellCheck = true;
  readonly stored = new Map<string, string>();
  readonly locStorage = {
    Get: (key: string): string | undefined => this.stored.get(key),
    Set: (key: string, value: string): void => void this.stored.set(key, value),
    ObjGet: (object: Record<string, string> | undefined, key: string) => object?.[key],
    ObjSet: (object: Record<string, string> | undefined, key: string, value: string) => {
      if (object) object[key] = value;
    },
  };
  /**
   * Passing null keeps "no project open", since the default applies only to an omitted or
   * undefined argument.
   */
  constructor(public Project: ProjectFile | null = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile) {}
  /**
   * Read afresh on each access, so it follows a reassigned `Project`.
   */
  get Config() {
    return this.Project?.Config ?? null;
  }
}

/** Records the downloads instead of starting them. */
export class RecordedDownloads {
  readonly saved: { name: string; content: string | Uint8Array; type: string }[] = [];
  Save(name: string, content: string | Uint8Array, type: string): Promise<void> {
    this.saved.push({ name, content, type });
    return Promise.resolve();
  }
}

/**
 * Pass your own `downloads` to inspect `saved` afterwards; the default is a new recorder per call.
 */
export function provideResultsFakes(data: ResultsFakeData, downloads = new RecordedDownloads()) {
  return [
    { provide: DataService, useValue: data },
    { provide: ResultsDownload, useValue: downloads },
  ];
}
