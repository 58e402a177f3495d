// Opening and saving the 20 MB project of the shared generator (8,620 elements, 17,240 flows),
// in Node and in Chromium (where the window opens and saves files): open, open with a password,
// save compact, indented and with a password. Each figure beside its goal and its reference
// from the same run: open at most 2.5x (Node) and 3x (Chromium) `JSON.parse` of the file text;
// a protected open at most the key derivations plus 3x `JSON.parse`; every save at most 2x
// `JSON.stringify` of the document record (indented for the indented save; a protected save
// without its key derivations). Printed and added to bench/results.md.

import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { build } from 'esbuild';
import { afterAll, bench, describe } from 'vitest';

import { FileContentCrypto } from '../app/documents/file-content-crypto';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { launchBrowser } from '../e2e/support/browser';
import { MeasureFiles, type FileFigures } from './file-figures';
import { KrvpFile } from './krvp-projects';
import { OpenProjectText } from './open-project';
import { Ms, RecordResults, Times, type ResultRow } from './results';

const RUNS = 5;
const PASSWORD = 'correct horse battery staple';
const OPEN_GOAL = { Node: 2.5, Chromium: 3 };
const PROTECTED_OPEN_GOAL = 3;
const SAVE_GOAL = 2;

const file = KrvpFile({ elements: 8620, flows: 17240 });
const text = readFileSync(file, 'utf8');
const folder = mkdtempSync(join(tmpdir(), 'korvane-file-bench-'));
const protectedText = await WrapFileContent(
  (await OpenProjectText(text)).ToJSON(),
  false,
  new FileContentCrypto(PASSWORD),
);
writeFileSync(join(folder, 'protected.krvp'), protectedText);

const figures = new Map<string, FileFigures>();

/** Measures in a Chromium page served from loopback (a secure context, as Web Crypto needs). */
async function inChromium(): Promise<FileFigures> {
  const script = join(folder, 'page.js');
  await build({
    entryPoints: [join(import.meta.dirname, 'file-page.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    outfile: script,
    logLevel: 'error',
  });
  // Only the page that knows the secret path gets anything from this server.
  const secret = `/${randomBytes(16).toString('hex')}`;
  const bodies = new Map<string, [string, string]>([
    [`${secret}/`, ['text/html', `<!doctype html><meta charset="utf-8"><script src="page.js"></script>`]],
    [`${secret}/page.js`, ['text/javascript', readFileSync(script, 'utf8')]],
    [`${secret}/plain.krvp`, ['application/json', text]],
    [`${secret}/protected.krvp`, ['application/json', protectedText]],
  ]);
  const server = createServer((request, response) => {
    const body = bodies.get(request.url ?? '');
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': `${body[0]}; charset=utf-8` }).end(body[1]);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}${secret}/`);
    return await page.evaluate(
      ([runs, password]) =>
        (
          globalThis as unknown as {
            korvaneFileBench: (a: string, b: string, c: string, d: number) => Promise<FileFigures>;
          }
        ).korvaneFileBench('plain.krvp', 'protected.krvp', password, runs),
      [RUNS, PASSWORD] as const,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

function rowsOf(where: 'Node' | 'Chromium', f: FileFigures): ResultRow[] {
  const size = `${(f.bytes / 1e6).toFixed(1)} MB`;
  const parse = `JSON.parse ${Ms(f.parse)}`;
  const row = (figure: string, measured: number, reference: string, ratio: number, goal: number, unit: string) => ({
    figure: `${where}, ${size}: ${figure}`,
    measured: Ms(measured),
    goal: `<= ${goal}x ${unit}`,
    reference,
    ratio: Times(ratio),
    met: ratio <= goal,
  });
  return [
    row('open', f.open, parse, f.open / f.parse, OPEN_GOAL[where], 'JSON.parse'),
    row(
      'open with a password',
      f.openProtected,
      `${parse}, key derivations ${Ms(f.keyPair)}`,
      (f.openProtected - f.keyPair) / f.parse,
      PROTECTED_OPEN_GOAL,
      'JSON.parse beyond the key derivations',
    ),
    row(
      'save, compact',
      f.save,
      `JSON.stringify ${Ms(f.stringify)}`,
      f.save / f.stringify,
      SAVE_GOAL,
      'JSON.stringify',
    ),
    row(
      'save, indented',
      f.saveIndented,
      `JSON.stringify indented ${Ms(f.stringifyIndented)}`,
      f.saveIndented / f.stringifyIndented,
      SAVE_GOAL,
      'JSON.stringify indented',
    ),
    row(
      'save with a password',
      f.saveProtected,
      `JSON.stringify ${Ms(f.stringify)}, key derivations ${Ms(f.keyPair)}`,
      (f.saveProtected - f.keyPair) / f.stringify,
      SAVE_GOAL,
      'JSON.stringify beyond the key derivations',
    ),
  ];
}

describe(`open and save the ${(text.length / 1e6).toFixed(1)} MB generated project`, () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  bench(
    'in Node',
    async () => {
      if (!figures.has('Node')) figures.set('Node', await MeasureFiles(text, protectedText, PASSWORD, RUNS));
    },
    once,
  );
  bench(
    'in Chromium',
    async () => {
      if (!figures.has('Chromium')) figures.set('Chromium', await inChromium());
    },
    once,
  );
});

afterAll(() => {
  const rows: ResultRow[] = [];
  for (const where of ['Node', 'Chromium'] as const) {
    const f = figures.get(where);
    if (f) rows.push(...rowsOf(where, f));
  }
  console.log(
    ['Open and save of the generated project (medians of five runs):']
      .concat(
        rows.map(
          (r) =>
            `  ${r.figure.padEnd(44)} ${r.measured.padStart(8)}  ${r.ratio.padStart(6)} (goal ${r.goal}: ${r.met ? 'met' : 'MISSED'}; reference ${r.reference})`,
        ),
      )
      .join('\n'),
  );
  RecordResults('Open and save (Node and Chromium)', rows);
  rmSync(folder, { recursive: true, force: true });
});
