import { Subject } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';

/** The part of the data service that the modeling page and its panels use, over a real project. */
export class FakeDataService {
  readonly stored = new Map<string, string>();
  readonly errors: string[] = [];
  readonly infos: string[] = [];
  readonly ProjectChanged = new Subject<ProjectFile | null>();
  readonly ConfigChanged = new Subject<unknown>();
  HasSpellCheck = true;

  readonly locStorage = {
    Get: (key: string): string | null => this.stored.get(key) ?? null,
    Set: (key: string, value: string): void => void this.stored.set(key, value),
  };

  readonly messages = {
    Error: (text: string): void => void this.errors.push(text),
    Info: (text: string): void => void this.infos.push(text),
    Warning: (): void => undefined,
    Success: (): void => undefined,
  };

  constructor(public Project: ProjectFile | null = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile) {}

  get Config() {
    return this.Project?.Config ?? null;
  }
}

/** Provides the fake in place of the data service. */
export function provideFakeData(fake: FakeDataService) {
  return { provide: DataService, useValue: fake };
}

/** Lets a component under test draw again after a change made outside its events. */
export async function redraw(fixture: {
  componentRef: { changeDetectorRef: { markForCheck(): void } };
  whenStable(): Promise<unknown>;
}): Promise<void> {
  fixture.componentRef.changeDetectorRef.markForCheck();
  await fixture.whenStable();
}
