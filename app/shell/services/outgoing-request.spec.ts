/*
 * Exercises the request layer without a network. The address, header and message helpers are
 * called directly with literal values, while `SendRequest` gets a hand-made fetch function that
 * returns a prepared response. Failures are matched by fields of the rejected `RequestFailure`,
 * such as `kind`, `status` and `target`, not by its error text.
 */
import {
  FailureMessage,
  IsUnderServer,
  NextLink,
  RequestFailure,
  RetryAfterMs,
  SendRequest,
  ServerMessageOf,
  type FetchFunction,
} from './outgoing-request';

describe('which addresses lie under a server', () => {
  // Origins are compared first, then paths with the server's trailing slash removed.
  // `/gitlab2/api/v4/user` fails because the prefix tested is `/gitlab/`, slash included; port
  // 8443 differs from the https default. An unparsable address gives false instead of throwing.
  it.each([
    ['https://host/gitlab/api/v4/user', 'https://host/gitlab', true],
    ['https://host/gitlab', 'https://host/gitlab/', true],
    ['https://host/gitlab2/api/v4/user', 'https://host/gitlab', false],
    ['https://host/api/v4/user', 'https://host/gitlab', false],
    ['http://host/gitlab/api', 'https://host/gitlab', false],
    ['https://host:8443/x', 'https://host', false],
    ['https://host.evil.example/x', 'https://host', false],
    ['https://anything/x', 'https://anything', true],
    ['not an address', 'https://host', false],
  ])('%s under %s: %s', (address, server, expected) => {
    expect(IsUnderServer(address, server)).toBe(expected);
  });
});

describe('the headers and bodies the layer reads', () => {
  it('finds the next page among the links', () => {
    expect(NextLink('<https://h/a?page=1>; rel="prev", <https://h/a?page=3>; rel="next"')).toBe('https://h/a?page=3');
    expect(NextLink('<https://h/a?page=2>; rel="first"')).toBeNull();
    expect(NextLink(null)).toBeNull();
  });

  it('reads Retry-After as seconds or as a date', () => {
    // A fixed `now` makes the date case exact: 00:00:05 less 00:00:00 is 5000 ms. Plain digits are
    // multiplied by 1000 and ignore `now`.
    const now = Date.parse('2026-01-01T00:00:00Z');
    expect(RetryAfterMs('2', now)).toBe(2000);
    expect(RetryAfterMs('Thu, 01 Jan 2026 00:00:05 GMT', now)).toBe(5000);
    expect(RetryAfterMs('soon', now)).toBeNull();
    expect(RetryAfterMs(null, now)).toBeNull();
  });

  // Order matters where several members are present: `error_description` is tried before `error`,
  // so "Token is expired." wins over "invalid_token". For markup, a title wins over the page text.
  it.each([
    [{ message: 'Bad credentials', documentation_url: 'x' }, 'Bad credentials'],
    [{ error: 'invalid_token', error_description: 'Token is expired.' }, 'Token is expired.'],
    [{ $id: '1', message: 'TF400813: not authorized' }, 'TF400813: not authorized'],
    [{ errors: [{ message: 'first' }] }, 'first'],
    ['<html><head><title>Sign In</title></head><body><script>x</script></body></html>', 'Sign In'],
    ['<p>plain <b>words</b></p>', 'plain words'],
  ])('takes the server message of %j', (body, expected) => {
    // String rows play a body that did not parse, so they go in as text with a null body; object
    // rows leave the text empty, so the result can come only from their members.
    expect(ServerMessageOf(typeof body === 'string' ? null : body, typeof body === 'string' ? body : '')).toBe(
      expected,
    );
  });

  it('names status, server and message in the message of each failure', () => {
    const failure = new RequestFailure('status', 'https://host/gitlab', 503, 'Service Unavailable', 'maintenance');
    expect(FailureMessage(failure)).toEqual({
      key: 'messages.error.request.serverError',
      parameters: ['503 Service Unavailable', 'https://host/gitlab', 'maintenance'],
    });
    expect(FailureMessage(new RequestFailure('status', 's', 429, 'Too Many Requests', '')).key).toBe(
      'messages.error.request.rateLimited',
    );
  });
});

describe('sending', () => {
  const answering =
    (response: () => Response, seen: { url: string; headers: Record<string, string> }[] = []): FetchFunction =>
    async (url, init) => {
      // Recorded before answering, with the headers copied. `response` is a factory because a
      // `Response` body can be read only once.
      seen.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return response();
    };

  it('never sends a request off its server, credential or not', async () => {
    const seen: { url: string; headers: Record<string, string> }[] = [];
    const send = SendRequest(
      { method: 'GET', url: 'https://other/x', server: 'https://host', credential: { Authorization: 't' } },
      answering(() => new Response('{}'), seen),
    );
    await expect(send).rejects.toMatchObject({ kind: 'foreign', target: 'https://other' });
    // The rejection alone would not prove that nothing left; the empty record shows the address
    // was checked before the fetch function was called.
    expect(seen).toEqual([]);
  });

  it('fails a success status whose body is no JSON, and a sign-in page answered with 203', async () => {
    await expect(
      SendRequest(
        { method: 'GET', url: 'https://h/x' },
        answering(() => new Response('{"a":')),
      ),
    ).rejects.toMatchObject({ kind: 'malformed', status: 200 });
    // Here the body `{}` parses, so the 203 status alone causes the failure.
    await expect(
      SendRequest(
        { method: 'GET', url: 'https://h/x' },
        answering(() => new Response('{}', { status: 203 })),
      ),
    ).rejects.toMatchObject({ kind: 'malformed', status: 203 });
  });

  it('refuses a browser redirect it cannot see into', async () => {
    // The `Response` constructor rejects status 0 and cannot set this type, hence a cast plain
    // object.
    const opaque = { type: 'opaqueredirect', status: 0, ok: false, headers: new Headers() } as unknown as Response;
    await expect(SendRequest({ method: 'GET', url: 'https://h/x' }, async () => opaque)).rejects.toMatchObject({
      kind: 'redirect',
    });
  });
});
