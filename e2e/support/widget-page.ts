import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { launchBrowser } from './browser';
import { startHost, type StartedHost } from './host';

// The end-to-end test page of the shared widgets and the issue table (e2e/fixtures/widget-host),
// built into dist-e2e/ by scripts/build-all.mjs.
const PAGE_ROOT = 'dist-e2e/widget-host';

/** What the tests of one file share: the host serving the test page, and a browser. */
export interface ServedTestPage {
  readonly host: StartedHost;
  readonly browser: Browser;
}

/** Starts the host serving the test page and a browser before the file's tests, and ends both after them. */
export function useWidgetTestPage(): ServedTestPage {
  let host: StartedHost | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    host = await startHost(['--no-window', `--root=${PAGE_ROOT}`]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`The ${what} of the test page has not started`);
    return value;
  };
  return {
    get host() {
      return started(host, 'host');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
