import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

import { EngineWorld } from '../../../engine/testing/engine-world';
import { registerSvgIcons } from '../../../shell/root/svg-icons';
import { DocumentContext } from '../../../shell/services/document-context';
import { provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { THREAT_LIBRARY_EDITORS, type ThreatLibraryEditors } from '../threat-library-dialogs';

/** The providers of a threat-library editor test over a real configuration and project; `editors` fill the nested places. */
export function LibraryProviders(
  world: EngineWorld,
  extra: Provider[] = [],
  editors: ThreatLibraryEditors = {},
): unknown[] {
  return [
    provideDialogTesting(),
    {
      provide: DocumentContext,
      useValue: { Project: world.project, Config: world.config, ShowVersionAvailableBanner: () => undefined },
    },
    { provide: THREAT_LIBRARY_EDITORS, useValue: editors },
    ...extra,
  ];
}

/** Registers the tool's own icons (the group and function icons of the tree editor). */
export function RegisterIcons(): void {
  registerSvgIcons(TestBed.inject(MatIconRegistry), TestBed.inject(DomSanitizer));
}

/** Lets zero-delay and short timers and the renders after them run. */
export async function Flush(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
}
