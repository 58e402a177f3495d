/**
 * The one way out to the services the tool talks to (repository providers, the NVD, the maker's
 * service). Every request has a time limit; a credential goes only to addresses under the server it
 * was issued for; an answer that comes from anywhere else, by redirect or by a page link, is never
 * taken as content; an answer that cannot be read is a failure, never a success.
 *
 * Framework-free on purpose: the connectors' tests run it in Node against loopback servers.
 */

/** How long a request may take, answer included, unless the caller says otherwise. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/** The local setting that changes the time limit, in seconds (an installation on a slow line raises it). */
export const REQUEST_TIME_LIMIT_KEY = 'request_time_limit_seconds';

let defaultTimeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS;

/** Sets the time limit of requests that name none (a setting of the installation; tests shorten it). */
export function SetRequestTimeLimit(ms: number | null | undefined): void {
  defaultTimeLimitMs = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/** The time limit in force for requests that name none. */
export function RequestTimeLimit(): number {
  return defaultTimeLimitMs;
}

/** What went wrong with a request. */
export type RequestFailureKind =
  /** The server answered with an error status. */
  | 'status'
  /** No answer within the time limit. */
  | 'timeout'
  /** The server could not be reached at all. */
  | 'unreachable'
  /** The answer could not be read as what was asked for. */
  | 'malformed'
  /** The server sent the request on to another address; it was not followed. */
  | 'redirect'
  /** A page link pointed off the server; it was not requested. */
  | 'foreign'
  /** The caller gave the request up. */
  | 'cancelled';

/**
 * A failed request. `status` is the HTTP status, or 0 when no answer arrived ("Unknown Error" as
 * its text then, as browsers report it); `server` is the server the request was meant for.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly server: string,
    readonly status: number,
    readonly statusText: string,
    /** The server's own words: the message of its error answer, or the reason of the failure. */
    readonly serverMessage: string,
    readonly body: unknown = null,
    /** How long the server asks to wait before the next try (Retry-After), when it says so. */
    readonly retryAfterMs: number | null = null,
    /** Where a refused redirect or page link pointed. */
    readonly target: string | null = null,
  ) {
    super([status ? `${status} ${statusText}`.trim() : kind, server, serverMessage].filter((t) => t).join(' - '));
    this.name = 'RequestFailure';
  }
}

/** One request. */
export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  /**
   * The server the request is meant for (its origin and, for servers under a sub-path, that path).
   * Without it the request's own origin counts as the server.
   */
  server?: string;
  headers?: Record<string, string>;
  /** Headers that carry a credential: sent only when the address lies under `server`. */
  credential?: Record<string, string>;
  body?: string;
  /** How the answer is read; "json" fails on an answer that is no JSON. */
  expect?: 'json' | 'text';
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** A successful answer. */
export interface OutgoingAnswer<T> {
  status: number;
  body: T;
  text: string;
  header(name: string): string | null;
}

/** The `fetch` the layer uses; tests and the browser pass the global one. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How many redirects within the same server are followed. */
const MAX_SAME_SERVER_REDIRECTS = 5;

/** Whether an address lies under a server: same scheme, host and port, and at or below its path. */
export function IsUnderServer(address: string, server: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(address);
    base = new URL(server);
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || target.pathname === root || target.pathname.startsWith(`${root}/`);
}

/** The server a request belongs to: the given one, else the address's origin. */
function serverOf(request: Pick<OutgoingRequest, 'url' | 'server'>): string {
  if (request.server) return request.server.replace(/\/+$/, '');
  try {
    return new URL(request.url).origin;
  } catch {
    return request.url;
  }
}

/** Seconds or an HTTP date, as Retry-After gives them; null when absent or unreadable. */
export function RetryAfterMs(value: string | null, now = Date.now()): number | null {
  if (!value) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** The longest server message shown; error pages can be long. */
const MAX_MESSAGE_LENGTH = 300;

/** What a server says in an error answer: its message member in the usual shapes, or a short text. */
export function ServerMessageOf(body: unknown, text: string): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    const nested = record['value'] as Record<string, unknown> | undefined;
    const errors = record['errors'];
    const candidates: unknown[] = [
      record['message'],
      record['error_description'],
      record['error'],
      record['Message'],
      nested && typeof nested === 'object' ? nested['Message'] : undefined,
      Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined)?.message : undefined,
    ];
    for (const candidate of candidates) {
      const found = textOf(candidate).trim();
      if (found) return found.slice(0, MAX_MESSAGE_LENGTH);
    }
  }
  const title = /<title[^>]*>([^<]*)<\/title>/i.exec(text)?.[1];
  if (title) return title.trim().slice(0, MAX_MESSAGE_LENGTH);
  // Markup is never shown as it came.
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.slice(0, MAX_MESSAGE_LENGTH);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error ?? '');
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  return detail ? `${error.message} (${detail})` : error.message;
}

/** The answer of one exchange, read whole within the time limit. */
interface RawAnswer {
  response: Response;
  text: string;
}

/**
 * Sends the request and reads the whole answer, within the time limit. Redirects inside the
 * server are followed (credential included); any other redirect is refused.
 */
async function exchange(request: OutgoingRequest, fetchFn: FetchFunction): Promise<RawAnswer> {
  const server = serverOf(request);
  const timeLimit = request.timeoutMs ?? defaultTimeLimitMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimit);
  const forward = (): void => controller.abort();
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener('abort', forward);
  const fail = (error: unknown): RequestFailure => {
    if (error instanceof RequestFailure) return error;
    if (timedOut) {
      return new RequestFailure('timeout', server, 0, 'Unknown Error', `${Math.round(timeLimit / 100) / 10} s`);
    }
    if (request.signal?.aborted) return new RequestFailure('cancelled', server, 0, 'Unknown Error', '');
    return new RequestFailure('unreachable', server, 0, 'Unknown Error', reasonOf(error));
  };
  try {
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const under = IsUnderServer(url, server);
      const headers: Record<string, string> = {
        ...(request.headers ?? {}),
        ...(under ? (request.credential ?? {}) : {}),
      };
      const response = await fetchFn(url, {
        method: request.method,
        headers,
        body: request.body,
        redirect: 'manual',
        signal: controller.signal,
      });
      // A browser hides where a manual redirect points; it is refused without knowing the target.
      if (response.type === 'opaqueredirect') {
        throw new RequestFailure('redirect', server, response.status, 'Redirect', '', null, null, null);
      }
      if (response.status >= 300 && response.status < 400 && response.headers.get('location')) {
        const target = new URL(response.headers.get('location') ?? '', url).toString();
        await response.body?.cancel().catch(() => undefined);
        if (!IsUnderServer(target, server) || hop >= MAX_SAME_SERVER_REDIRECTS) {
          throw new RequestFailure(
            'redirect',
            server,
            response.status,
            response.statusText,
            '',
            null,
            null,
            safeOrigin(target),
          );
        }
        url = target;
        continue;
      }
      const text = await response.text();
      return { response, text };
    }
  } catch (error: unknown) {
    throw fail(error);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', forward);
  }
}

function safeOrigin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** Whether an answer's content type says JSON. */
function saysJson(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Sends one request. Resolves with the answer of a 2xx status whose body is readable as asked;
 * rejects with a `RequestFailure` otherwise.
 */
export async function SendRequest<T>(
  request: OutgoingRequest,
  fetchFn: FetchFunction = (input, init) => fetch(input, init),
): Promise<OutgoingAnswer<T>> {
  const server = serverOf(request);
  if (request.server && !IsUnderServer(request.url, server)) {
    // Nothing goes off the server the request is meant for, a credential least of all.
    throw new RequestFailure('foreign', server, 0, 'Unknown Error', '', null, null, safeOrigin(request.url));
  }
  const { response, text } = await exchange(request, fetchFn);
  const parsed = text.trim() === '' ? ({ ok: true, value: null } as const) : parseJson(text);
  const body: unknown = parsed.ok ? parsed.value : text;
  if (!response.ok) {
    throw new RequestFailure(
      'status',
      server,
      response.status,
      response.statusText,
      ServerMessageOf(body, text),
      body,
      RetryAfterMs(response.headers.get('retry-after')),
    );
  }
  if ((request.expect ?? 'json') === 'json') {
    // 203 is what sign-in proxies answer with a login page: never a valid answer of an interface.
    if (!parsed.ok || response.status === 203) {
      throw new RequestFailure(
        'malformed',
        server,
        response.status,
        response.statusText,
        ServerMessageOf(null, text),
        text,
      );
    }
    return { status: response.status, body: body as T, text, header: (name) => response.headers.get(name) };
  }
  return { status: response.status, body: text as T, text, header: (name) => response.headers.get(name) };
}

/**
 * A `fetch` for client libraries that bring their own request code: it refuses addresses off the
 * server (page links included) before anything is sent, keeps the time limit, refuses redirects off
 * the server, and fails a 2xx answer that says JSON but is none. Error statuses are passed on for
 * the library to report.
 */
export function GuardedFetch(
  server: string,
  fetchFn: FetchFunction = (input, init) => fetch(input, init),
  timeoutMs?: number,
): FetchFunction {
  const root = server.replace(/\/+$/, '');
  return async (input, init) => {
    const url = String(input);
    if (!IsUnderServer(url, root)) {
      throw new RequestFailure('foreign', root, 0, 'Unknown Error', '', null, null, safeOrigin(url));
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const { response, text } = await exchange(
      {
        method: (init.method ?? 'GET').toUpperCase() as OutgoingRequest['method'],
        url,
        server: root,
        headers,
        body: typeof init.body === 'string' ? init.body : undefined,
        ...(timeoutMs ? { timeoutMs } : {}),
        ...(init.signal ? { signal: init.signal } : {}),
      },
      fetchFn,
    );
    if (response.ok && saysJson(response) && text.trim() !== '' && !parseJson(text).ok) {
      throw new RequestFailure(
        'malformed',
        root,
        response.status,
        response.statusText,
        ServerMessageOf(null, text),
        text,
      );
    }
    const noBody = response.status === 204 || response.status === 205 || response.status === 304;
    return new Response(noBody ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** The "next" address of a Link header, or null. */
export function NextLink(header: string | null): string | null {
  if (!header) return null;
  for (const part of header.split(',')) {
    const match = /<([^>]*)>\s*;(.*)$/.exec(part.trim());
    if (match && /rel="?([^";]*\s)?next(\s[^";]*)?"?/i.test(match[2] ?? '')) return match[1] ?? null;
  }
  return null;
}

/**
 * The request failure inside an error, wherever a client library put it (its `cause`), or one made
 * from a library error that carries a status and a response.
 */
export function FailureOf(error: unknown, server = ''): RequestFailure | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth++) {
    if (current instanceof RequestFailure) return current;
    current = (current as { cause?: unknown }).cause;
  }
  const status = (error as { status?: unknown } | null)?.status;
  const response = (error as { response?: { data?: unknown; headers?: Record<string, string> } } | null)?.response;
  if (typeof status === 'number' && status >= 400 && response) {
    const data = response.data;
    const message = ServerMessageOf(data, typeof data === 'string' ? data : '');
    return new RequestFailure(
      'status',
      server,
      status,
      '',
      message,
      data ?? null,
      RetryAfterMs(response.headers?.['retry-after'] ?? null),
    );
  }
  return null;
}

/** The message key of a failure and its parameters: status, server and the server's own words. */
export function FailureMessage(failure: RequestFailure): { key: string; parameters: string[] } {
  const status = failure.status ? `${failure.status} ${failure.statusText}`.trim() : '';
  const parameters = (...values: string[]): string[] => values.filter((v) => v !== '');
  switch (failure.kind) {
    case 'timeout':
      return { key: 'messages.error.request.timeout', parameters: parameters(failure.server, failure.serverMessage) };
    case 'unreachable':
      return {
        key: 'messages.error.request.unreachable',
        parameters: parameters(failure.server, failure.serverMessage),
      };
    case 'cancelled':
      return { key: 'messages.error.request.cancelled', parameters: parameters(failure.server) };
    case 'malformed':
      return {
        key: 'messages.error.request.malformed',
        parameters: parameters(status, failure.server, failure.serverMessage),
      };
    case 'redirect':
      return {
        key: 'messages.error.request.redirect',
        parameters: parameters(failure.server, failure.target ?? ''),
      };
    case 'foreign':
      return { key: 'messages.error.request.foreign', parameters: parameters(failure.server, failure.target ?? '') };
    case 'status':
      break;
  }
  const details = parameters(status, failure.server, failure.serverMessage);
  if (failure.status === 401) return { key: 'messages.error.request.unauthorized', parameters: details };
  if (failure.status === 403) return { key: 'messages.error.request.forbidden', parameters: details };
  if (failure.status === 404) return { key: 'messages.error.request.notFound', parameters: details };
  if (failure.status === 409) return { key: 'messages.error.request.conflict', parameters: details };
  if (failure.status === 429) return { key: 'messages.error.request.rateLimited', parameters: details };
  if (failure.status >= 500) return { key: 'messages.error.request.serverError', parameters: details };
  return { key: 'messages.error.request.status', parameters: details };
}
