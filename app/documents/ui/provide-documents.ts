import { Injectable, Injector, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { EnvironmentProviders } from '@angular/core';

import type { MaybeConfig } from '../../model';
import { DocumentContext, type OpenProject } from '../../shell/services/document-context';
import { ShellWidgetContext, WidgetContext, type CustomTranslationStore } from '../../shell/services/widget-context';
import { Documents } from '../document-factory';
import { DataService, DOCUMENT_FACTORY } from './data-service';

/**
 * The shell's view of the open documents, answered by the data service. The service is looked up
 * on use: it needs the shell's dialogs, which themselves ask for this context.
 */
@Injectable()
class DataServiceDocumentContext extends DocumentContext {
  private readonly injector = inject(Injector);

  private get data(): DataService {
    return this.injector.get(DataService);
  }

  override get Project(): OpenProject {
    return this.data.Project;
  }

  override get Config(): MaybeConfig {
    return this.data.Config;
  }

  override ShowVersionAvailableBanner(version: string): void {
    this.data.ShowVersionAvailableBanner(version);
  }
}

/** The shared widgets' view of the documents: share links and links to open come from the data service. */
@Injectable()
class DataServiceWidgetContext extends WidgetContext {
  private readonly injector = inject(Injector);
  private readonly shell = inject(ShellWidgetContext);

  private get data(): DataService {
    return this.injector.get(DataService);
  }

  override get HasSpellCheck(): boolean {
    return this.shell.HasSpellCheck;
  }
  override get UserDisplayName(): string {
    return this.data.UserDisplayName;
  }
  override get Translations(): CustomTranslationStore | undefined {
    return this.shell.Translations;
  }
  override GetShareLinkToObject(object: unknown): string {
    return this.data.GetShareLinkToObject(object);
  }
  override GoToLink(text: string): void {
    this.data.GoToLink(text);
  }
}

/** The documents, the data service that owns them (started with the application) and its face to the shell. */
export function provideDocuments(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DOCUMENT_FACTORY, useValue: Documents },
    { provide: DocumentContext, useClass: DataServiceDocumentContext },
    { provide: WidgetContext, useClass: DataServiceWidgetContext },
    provideAppInitializer(() => {
      inject(DataService);
    }),
  ]);
}
