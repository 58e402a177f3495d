import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import {
  CveEntry,
  GetCatalogueSites,
  NvdSearchUrl,
  ReadNvdAnswer,
  SetCatalogueSites,
  type CatalogueSites,
} from '../../engine/catalogues';
import { LocalStorageService } from '../../shell/services/local-storage-service';

/**
 * The local setting that overrides the NVD service and catalogue site addresses (a JSON object with
 * members of `CatalogueSites`); an installation or a test points the search elsewhere through it.
 */
export const CATALOGUE_SITES_KEY = 'catalogue_sites';

const SITE_KEYS: readonly (keyof CatalogueSites)[] = ['NvdService', 'NvdSite', 'CweSite', 'CapecSite', 'Emb3dSite'];

/** Only addresses of the web's own schemes may come from the setting. */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Addresses of the NVD service and the public catalogue sites: the setting's valid overrides. */
export const CATALOGUE_SITES = new InjectionToken<Partial<CatalogueSites>>('CATALOGUE_SITES', {
  providedIn: 'root',
  factory: () => {
    const overrides = inject(LocalStorageService).GetJSON<Record<string, unknown>>(CATALOGUE_SITES_KEY, {});
    const sites: Partial<CatalogueSites> = {};
    for (const key of SITE_KEYS) {
      const value = overrides?.[key];
      if (isWebAddress(value)) sites[key] = value;
    }
    return sites;
  },
});

/** The outcome of one NVD search: the records in the answer's order, or the key of the failure. */
export type NvdSearchResult =
  | { readonly ok: true; readonly entries: CveEntry[] }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** The NVD keyword search: one request per search, the answer validated before anything uses it. */
@Injectable({ providedIn: 'root' })
export class NvdSearchService {
  private readonly http = inject(HttpClient);

  constructor() {
    SetCatalogueSites(inject(CATALOGUE_SITES));
  }

  get ServiceAddress(): string {
    return GetCatalogueSites().NvdService;
  }

  async Search(keyword: string): Promise<NvdSearchResult> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get(NvdSearchUrl(keyword), { responseType: 'text' }));
    } catch (error: unknown) {
      if (error instanceof HttpErrorResponse && error.status > 0) {
        return { ok: false, reason: 'shared.cvesearch.failedStatus', detail: String(error.status) };
      }
      return { ok: false, reason: 'shared.cvesearch.failedConnection' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof answer === 'string' ? answer : '');
    } catch {
      return { ok: false, reason: 'shared.cvesearch.failedMalformed' };
    }
    const records = ReadNvdAnswer(parsed, (item) => console.log('what?', item));
    if (records === null) return { ok: false, reason: 'shared.cvesearch.failedMalformed' };
    return { ok: true, entries: records.map((cve) => CveEntry.FromJSON(cve)) };
  }
}
