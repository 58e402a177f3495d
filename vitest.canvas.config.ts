import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { findChromium } from './e2e/support/chromium';

/** Debian's Chromium (or CHROME_PATH), driven by Playwright; nothing is downloaded. */
export function chromiumBrowser() {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({
      launchOptions: {
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      },
    }),
    instances: [{ browser: 'chromium' as const, viewport: { width: 1280, height: 800 } }],
  };
}

// The drawing engine and the picture compressor need a real canvas: their tests run in Chromium.
export default defineConfig({
  test: {
    include: ['app/**/*.browser.spec.ts'],
    testTimeout: 30_000,
    browser: chromiumBrowser(),
  },
});
