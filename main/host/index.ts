import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openInSystemBrowser } from '../platform/system-browser';
import { parseHostArgs } from './host-args';
import { startStaticServer } from './static-server';

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const args = parseHostArgs(process.argv.slice(2), resolve(here, '..', 'dist'));
  const running = await startStaticServer({ root: args.root, port: args.port });
  const address = `${running.origin}/`;
  // Tests and scripts read this line to find the page.
  console.log(`Korvane is serving at ${address}`);
  if (!args.noWindow && !args.web) openInSystemBrowser(address);
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
