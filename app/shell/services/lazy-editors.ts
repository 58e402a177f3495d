import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
  type Provider,
  type ProviderToken,
} from '@angular/core';
import type { CanMatchFn } from '@angular/router';

import { whenLoadedAndIdle } from './page-loaded';

/** Where the editors come from: the tokens they answer and the chunk that provides them. */
interface LazyEditorSource {
  readonly tokens: readonly ProviderToken<unknown>[];
  readonly load: () => Promise<Provider[]>;
}

/** How long after the page's load the editors are fetched at the latest, when the window is never idle. */
const PRELOAD_LATEST_MS = 3000;

const LAZY_EDITOR_SOURCE = new InjectionToken<LazyEditorSource>('LAZY_EDITOR_SOURCE');

/**
 * The editors of dialogs and pages, loaded on first need: the window starts without them and
 * their form libraries. Until they are in, nothing may ask for their tokens; the page routes and
 * the dialog service wait for `Load` first.
 */
@Injectable({ providedIn: 'root' })
export class LazyEditors {
  private readonly source = inject(LAZY_EDITOR_SOURCE, { optional: true });
  private readonly root = inject(EnvironmentInjector);
  private loaded: EnvironmentInjector | null = null;
  private loading: Promise<void> | null = null;

  /** Whether the editors are in (always, where none are loaded on demand). */
  get Ready(): boolean {
    return !this.source || this.loaded !== null;
  }

  /** The injector of the loaded editors, as a dialog's parent; none before they are in. */
  get Injector(): EnvironmentInjector | null {
    return this.loaded;
  }

  /** Whether the token is answered by the editors loaded on demand. */
  Declares(token: ProviderToken<unknown>): boolean {
    return this.source?.tokens.includes(token) ?? false;
  }

  /** Loads the editors once; a failed load may be tried again. */
  Load(): Promise<void> {
    if (this.Ready) return Promise.resolve();
    const source = this.source as LazyEditorSource;
    this.loading ??= source.load().then(
      (providers) => {
        this.loaded = createEnvironmentInjector(providers, this.root, 'LazyEditors');
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The value the loaded editors give the token. */
  Get<T>(token: ProviderToken<T>): T | null {
    // A root record caches what it got first: an answer before the load would stay wrong for good.
    if (!this.loaded) throw new Error(`${String(token)} was asked for before the editors were loaded`);
    return this.loaded.get(token, null, { self: true });
  }
}

/**
 * Answers the tokens at the root from the providers `load` brings, once they are loaded; the
 * tokens themselves must not pull the editors into the main script.
 */
export function provideLazyEditors(
  tokens: readonly ProviderToken<unknown>[],
  load: () => Promise<Provider[]>,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LAZY_EDITOR_SOURCE, useValue: { tokens, load } },
    ...tokens.map((token) => ({ provide: token, useFactory: () => inject(LazyEditors).Get(token) })),
    // Fetched once the page has loaded and the window is idle, so that the first editor opens
    // without a wait and the start does not wait for them.
    provideAppInitializer(() => {
      const editors = inject(LazyEditors);
      const preload = (): void => void editors.Load().catch(() => undefined);
      whenLoadedAndIdle(inject(DOCUMENT).defaultView, preload, PRELOAD_LATEST_MS);
    }),
  ]);
}

/** A page that may embed editors is matched once they are in. */
export const editorsLoaded: CanMatchFn = () =>
  inject(LazyEditors)
    .Load()
    .then(() => true);
