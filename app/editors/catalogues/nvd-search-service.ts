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

/** Addresses of the NVD service and the public catalogue sites; an installation or test may set its own. */
export const CATALOGUE_SITES = new InjectionToken<Partial<CatalogueSites>>('CATALOGUE_SITES', {
  providedIn: 'root',
  factory: () => ({}),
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
