/*
 * Checks that "https:" comes first and that only plain http or https origins are added, so
 * keywords, wildcards and addresses with a path drop out.
 */
import { describe, expect, it } from 'vitest';

import { providerConnectSources } from './connect-sources';

describe('the connect sources of the interface', () => {
  it.each([
    ['', ['https:']],
    ['http://127.0.0.1:4100 https://gitlab.example', ['https:', 'http://127.0.0.1:4100', 'https://gitlab.example']],
    ["http://127.0.0.1:1 'unsafe-eval' * data: http://x/path", ['https:', 'http://127.0.0.1:1']],
  ])('from %j', (value, expected) => {
    expect(providerConnectSources({ KORVANE_CONNECT_SOURCES: value })).toEqual(expected);
  });
});
