import { Injectable, Injector, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { EnvironmentProviders } from '@angular/core';

import type { MaybeConfig } from '../../model';
import { DocumentContext, type OpenProject } from '../../shell/services/document-context';
import { ShellWidgetContext, WidgetContext, type CustomTranslationStore } from '../../shell/services/widget-context';
import { DataService, DOCUMENT_KIT } from './data-service';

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
    // The document classes, the built-in configuration and the file updater are the bulk of the
    // file code: the window starts without them, and the data service fetches them right after.
    {
      provide: DOCUMENT_KIT,
      useValue: () => import('./default-document-kit').then((m) => m.DEFAULT_DOCUMENT_KIT),
    },
    { provide: DocumentContext, useClass: DataServiceDocumentContext },
    { provide: WidgetContext, useClass: DataServiceWidgetContext },
    provideAppInitializer(() => {
      inject(DataService);
    }),
  ]);
}
