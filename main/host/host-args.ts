import { resolve } from 'node:path';

/** Command-line switches of the host, and the launch arguments left when they are taken out. */
export interface HostArgs {
  readonly noWindow: boolean;
  readonly web: boolean;
  /** Development mode: "--serve" anywhere on the command line. */
  readonly serve: boolean;
  /** 0 when no port was asked for. */
  readonly port: number;
  readonly root: string;
  /** What is not a switch: a share link or the path of a file to open, first. */
  readonly launchArgs: readonly string[];
}

export function parseHostArgs(argv: readonly string[], defaultRoot: string): HostArgs {
  const portArg = argv.find((a) => a.startsWith('--port='));
  const rootArg = argv.find((a) => a.startsWith('--root='));
  const port = portArg ? Number(portArg.slice('--port='.length)) : 0;
  return {
    noWindow: argv.includes('--no-window'),
    web: argv.includes('--web'),
    serve: argv.includes('--serve'),
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    root: rootArg ? resolve(rootArg.slice('--root='.length)) : defaultRoot,
    launchArgs: argv.filter((a) => !a.startsWith('--')),
  };
}
