import { Injectable, InjectionToken, inject } from '@angular/core';

import {
  GetCatalogueSites,
  NvdSearchUrl,
  SetCatalogueSites,
  type CatalogueSites,
} from '../../engine/catalogues/catalogue-sites';
import { CveEntry, ReadNvdAnswer } from '../../engine/catalogues/cve-entry';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import {
  FailureOf,
  REQUEST_TIME_LIMIT_KEY,
  SendRequest,
  SetRequestTimeLimit,
  type FetchFunction,
} from '../../shell/services/outgoing-request';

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

/** The most records one search collects; beyond it the list says it is cut. */
export const NVD_RESULT_LIMIT = 2000;
/** The page size asked for (the service's own maximum); the service may answer smaller pages. */
export const NVD_PAGE_SIZE = 2000;
/** How often one page is tried again after the service asked to wait. */
export const NVD_RATE_LIMIT_RETRIES = 3;
/**
 * The wait when a refusal names none: the service's public rate allows 5 requests in a rolling
 * 30 seconds without a key, so one request every 6 seconds always fits.
 */
export const NVD_DEFAULT_WAIT_MS = 6000;
/** A longer wait than this is not sat out: the search ends with the rate-limit message. */
const NVD_MAX_WAIT_MS = 120_000;

/** The outcome of one NVD search: the records in the answer's order, or the key of the failure. */
export type NvdSearchResult =
  | { readonly ok: true; readonly entries: CveEntry[]; readonly total: number }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** What a running search tells its caller and how it is given up. */
export interface NvdSearchOptions {
  /** Called once a second while the search waits out a rate limit, with the seconds left (0 when it goes on). */
  readonly onWait?: (secondsLeft: number) => void;
  readonly signal?: AbortSignal;
  /** Replaces the wait between tries; tests use it. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function failureResult(error: unknown): NvdSearchResult {
  const failure = FailureOf(error);
  if (!failure) return { ok: false, reason: 'shared.cvesearch.failedConnection' };
  switch (failure.kind) {
    case 'timeout':
      return { ok: false, reason: 'shared.cvesearch.failedTimeout', detail: failure.serverMessage };
    case 'malformed':
      return { ok: false, reason: 'shared.cvesearch.failedMalformed' };
    case 'status': {
      if (failure.status === 403 || failure.status === 429)
        return { ok: false, reason: 'shared.cvesearch.failedRateLimited' };
      const detail = [`${failure.status} ${failure.statusText}`.trim(), failure.serverMessage]
        .filter((t) => t)
        .join(' - ');
      return { ok: false, reason: 'shared.cvesearch.failedStatus', detail };
    }
    case 'redirect':
    case 'foreign':
      return { ok: false, reason: 'shared.cvesearch.failedRedirect', detail: failure.target ?? '' };
    default:
      return { ok: false, reason: 'shared.cvesearch.failedConnection' };
  }
}

/**
 * The NVD keyword search: it pages through the results up to a limit, sits out the service's rate
 * limit with a countdown, and validates every answer before anything uses it.
 */
@Injectable({ providedIn: 'root' })
export class NvdSearchService {
  /** The way out; tests give another `fetch`. */
  fetchFn: FetchFunction = (input, init) => fetch(input, init);

  constructor() {
    SetCatalogueSites(inject(CATALOGUE_SITES));
    const seconds = Number(inject(LocalStorageService).Get(REQUEST_TIME_LIMIT_KEY));
    if (seconds > 0) SetRequestTimeLimit(seconds * 1000);
  }

  get ServiceAddress(): string {
    return GetCatalogueSites().NvdService;
  }

  async Search(keyword: string, options: NvdSearchOptions = {}): Promise<NvdSearchResult> {
    const entries: CveEntry[] = [];
    let total = 0;
    for (let start = 0; ;) {
      const size = Math.min(NVD_PAGE_SIZE, NVD_RESULT_LIMIT - entries.length);
      const url = `${NvdSearchUrl(keyword)}&startIndex=${start}&resultsPerPage=${size}`;
      let answer: unknown;
      try {
        answer = await this.page(url, options);
      } catch (error: unknown) {
        return failureResult(error);
      }
      const records = ReadNvdAnswer(answer);
      if (records === null) return { ok: false, reason: 'shared.cvesearch.failedMalformed' };
      const stated = (answer as { totalResults?: unknown }).totalResults;
      total = typeof stated === 'number' && Number.isFinite(stated) ? stated : start + records.length;
      entries.push(...records.map((cve) => CveEntry.FromJSON(cve)));
      start += records.length;
      // An empty page ends the list whatever the total says: asking again would get the same page.
      if (records.length === 0 || start >= total || entries.length >= NVD_RESULT_LIMIT) break;
    }
    return { ok: true, entries, total: Math.max(total, entries.length) };
  }

  /** One page; a rate-limit refusal is waited out as the service asks, a few times. */
  private async page(url: string, options: NvdSearchOptions): Promise<unknown> {
    const sleep = options.sleep ?? wait;
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await SendRequest<unknown>(
          {
            method: 'GET',
            url,
            server: this.ServiceAddress,
            expect: 'json',
            ...(options.signal ? { signal: options.signal } : {}),
          },
          this.fetchFn,
        );
        return answer.body;
      } catch (error: unknown) {
        const failure = FailureOf(error);
        const limited = failure?.kind === 'status' && (failure.status === 429 || failure.status === 403);
        if (!limited || attempt >= NVD_RATE_LIMIT_RETRIES) throw error;
        const waitMs = failure.retryAfterMs ?? NVD_DEFAULT_WAIT_MS;
        if (waitMs > NVD_MAX_WAIT_MS) throw error;
        for (let left = Math.ceil(waitMs / 1000); left > 0; left--) {
          if (options.signal?.aborted) throw error;
          options.onWait?.(left);
          await sleep(Math.min(1000, waitMs - (Math.ceil(waitMs / 1000) - left) * 1000));
        }
        options.onWait?.(0);
      }
    }
  }
}
