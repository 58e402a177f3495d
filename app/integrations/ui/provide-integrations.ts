/*
 * Connects the data service to the four provider connectors and to the work-item views. The data
 * service calls the function given under REMOTE_HANDLERS with itself; that call builds one shared
 * context over the service, creates the connectors from it, and keeps them in the root Connectors
 * object as well as returning them. The context reads and writes the service's live state through
 * accessors instead of copying it. Both the connectors and the work-item views announce changes by
 * raising StateVersion, which views read in order to be drawn again. The call must happen inside
 * an injection context, because building the context injects its helpers.
 */
import { DOCUMENT, Injectable, inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import type { RemoteHandlers } from '../../documents/remote-handler';
import { DataService, REMOTE_HANDLERS } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import { REQUEST_TIME_LIMIT_KEY, SetRequestTimeLimit } from '../../shell/services/outgoing-request';
import { WEB_STORAGE } from '../../shell/services/web-storage';
import { AzureHandler } from '../connectors/azure-handler';
import { BackendHandler } from '../connectors/backend-handler';
import type { ConnectorContext, ConnectorStorage, GitRef } from '../connectors/connector-context';
import { GitHubHandler } from '../connectors/github-handler';
import { GitLabHandler } from '../connectors/gitlab-handler';
import { OutgoingHttpPort } from '../connectors/outgoing-http-port';
import { AuthService } from './auth-service';
import type { ChooseBranchDialogData } from './choose-branch-dialog';
import { PROVIDER_ADDRESSES } from './provider-addresses';
import { WorkItemContext } from './work-items/work-item-context';
import { RefreshTrackingItems, WORK_ITEM_REFRESH_DELAY_MS } from './work-items/work-item-refresh';

/** The four connectors with their own types, for the login page; filled when the data service starts. */
@Injectable({ providedIn: 'root' })
export class Connectors {
  GitHub: GitHubHandler | null = null;
  GitLab: GitLabHandler | null = null;
  Azure: AzureHandler | null = null;
  /**
   * Stays null when the provider addresses name no backend server, so readers must allow for null
   * even after the data service has started.
   */
  Backend: BackendHandler | null = null;
}

/**
 * Without a session storage, Get gives undefined and Set and Remove do nothing. A missing key,
 * which the browser reports as null, also becomes undefined.
 */
function sessionStorageOf(storage: Storage | undefined): ConnectorStorage {
  return {
    Get: (key) => storage?.getItem(key) ?? undefined,
    Set: (key, value) => storage?.setItem(key, value),
    Remove: (key) => storage?.removeItem(key),
  };
}

/** The data service as its connectors see it. */
function contextOf(data: DataService): ConnectorContext {
  // Everything is injected up front, since the functions returned below run later, when inject
  // would throw.
  const router = inject(Router);
  const dialog = inject(MatDialog);
  const http = new OutgoingHttpPort();
  const session = sessionStorageOf(inject(WEB_STORAGE).session);
  const addresses = inject(PROVIDER_ADDRESSES);
  const view = inject(DOCUMENT).defaultView;
  const dialogs = inject(DialogService);
  return {
    messagesService: data.messages,
    locStorage: data.locStorage,
    session,
    isLoading: data.isLoading,
    http,
    addresses,
    // An accessor, so a connector sees the value at the moment it asks. Copying it into the object
    // would freeze what held when the connectors were created.
    get KeepUserSignedIn() {
      return data.KeepUserSignedIn;
    },
    get UserMode() {
      return data.UserMode;
    },
    // Writes through to the data service, so a mode set by one connector is what the others read
    // next.
    set UserMode(value) {
      data.UserMode = value;
    },
    get Repos() {
      return data.Repos;
    },
    AddRepository: (repository) => data.AddRepository(repository),
    AddAvailableFile: (...args) => data.AddAvailableFile(...args),
    get AvailableFiles() {
      return data.AvailableFiles;
    },
    RemoveFileFromAvailableFiles: (file) => data.RemoveFileFromAvailableFiles(file),
    GetRepoOfFile: (file) => data.GetRepoOfFile(file),
    OnCloseFile: () => data.OnCloseFile(),
    OnLoadFile: (file) => data.OnLoadFile(file),
    navigate: (url) => {
      router.navigateByUrl(url).catch((error: unknown) => console.warn('Navigation failed:', url, error));
    },
    chooseBranch: async (preText, refs, selected): Promise<GitRef | undefined> => {
      // The dialog gets this very object as its data, so a branch it stores in selectedBranch can
      // be read here after it closes.
      const holder: ChooseBranchDialogData = { preText, availableBranches: refs, selectedBranch: selected };
      // The dialog comes with its own chunk on first use.
      const { ChooseBranchDialogComponent } = await import('./choose-branch-dialog');
      // afterClosed emits once at closing. Should it complete without a value, the default makes
      // this undefined instead of a rejected promise.
      const confirmed: unknown = await firstValueFrom(
        dialog.open(ChooseBranchDialogComponent, { data: holder, hasBackdrop: false }).afterClosed(),
        { defaultValue: undefined },
      );
      // Only a result of exactly true counts as a choice; closing the dialog in another way yields
      // undefined, even if a branch was preselected.
      return confirmed === true ? holder.selectedBranch : undefined;
    },
    // In a document without a window there is no timer, and run is not called at all.
    later: (run, delayMs) => void view?.setTimeout(run, delayMs),
    // Each call gives the signal a different number, which is what makes its readers run again;
    // the number itself has no further meaning.
    changed: () => data.StateVersion.update((v) => v + 1),
    openInNewWindow: (url) => dialogs.OpenInNewWindow(url),
  };
}

/** The work-item views over the data service and its Azure DevOps connector. */
@Injectable()
class DataServiceWorkItems extends WorkItemContext {
  private readonly data = inject(DataService);
  private readonly connectors = inject(Connectors);
  private readonly dialogs = inject(DialogService);
  /**
   * Depends on the data field above, because field initialisers run in order. Views can read the
   * counter but raise it only through Changed.
   */
  readonly Version = this.data.StateVersion.asReadonly();

  get Project() {
    return this.data.Project;
  }
  /**
   * Looked up at each access, because the connector is assigned to the shared object while the
   * data service is being created.
   */
  get Azure() {
    return this.connectors.Azure;
  }
  Changed(): void {
    this.data.StateVersion.update((v) => v + 1);
  }
  GetShareLinkToObject(object: unknown): string {
    return this.data.GetShareLinkToObject(object);
  }
  OpenInNewWindow(url: string): void {
    this.dialogs.OpenInNewWindow(url);
  }
}

/** A while after a project was set, its tracking items take title and state from the service. */
function refreshWorkItemsOnOpen(data: DataService, azure: AzureHandler, later: ConnectorContext['later']): void {
  // If project A is followed by B before the delay ends, A's timer finds B in place and does
  // nothing, while B's own timer does the refresh.
  data.ProjectChanged.subscribe((project) => {
    if (!project) return;
    later(() => {
      if (data.Project !== project) return;
      // The counter rises only after the refresh has finished, so the redraw shows the new titles
      // and states.
      void RefreshTrackingItems(project, azure).then(() => data.StateVersion.update((v) => v + 1));
    }, WORK_ITEM_REFRESH_DELAY_MS);
  });
}

/** Creates the connectors for the data service, in the order GitHub, GitLab, Azure DevOps, example service. */
export function provideIntegrations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: WorkItemContext, useClass: DataServiceWorkItems },
    // The work-item menu comes with the editors that show it (provideTrackingMenu).
    {
      provide: REMOTE_HANDLERS,
      useFactory: () => {
        const connectors = inject(Connectors);
        const auth = inject(AuthService);
        // The data service calls this in its constructor, still inside the injection context.
        return (data: DataService): RemoteHandlers => {
          // A missing or non-numeric setting becomes 0 or NaN, neither of which is above 0, so the
          // limit in force is left alone. A stored 30 becomes 30000 milliseconds.
          const seconds = Number(data.locStorage.Get(REQUEST_TIME_LIMIT_KEY));
          if (seconds > 0) SetRequestTimeLimit(seconds * 1000);
          const context = contextOf(data);
          connectors.GitHub = new GitHubHandler(context);
          connectors.GitLab = new GitLabHandler(context);
          connectors.Azure = new AzureHandler(context);
          // An empty address means no backend connector at all, and the handlers returned below
          // then lack the Backend key instead of holding null under it.
          connectors.Backend = context.addresses.backendServer ? new BackendHandler(context) : null;
          auth.AzureHandler = connectors.Azure;
          refreshWorkItemsOnOpen(data, connectors.Azure, context.later);
          return {
            GitHub: connectors.GitHub,
            GitLab: connectors.GitLab,
            Azure: connectors.Azure,
            ...(connectors.Backend ? { Backend: connectors.Backend } : {}),
          };
        };
      },
    },
  ]);
}
