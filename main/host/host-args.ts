import { resolve } from 'node:path';

/** Command-line switches of the host. */
export interface HostArgs {
  readonly noWindow: boolean;
  readonly web: boolean;
  readonly port: number;
  readonly root: string;
}

export function parseHostArgs(argv: readonly string[], defaultRoot: string): HostArgs {
  const portArg = argv.find((a) => a.startsWith('--port='));
  const rootArg = argv.find((a) => a.startsWith('--root='));
  const port = portArg ? Number(portArg.slice('--port='.length)) : 0;
  return {
    noWindow: argv.includes('--no-window'),
    web: argv.includes('--web'),
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    root: rootArg ? resolve(rootArg.slice('--root='.length)) : defaultRoot,
  };
}
