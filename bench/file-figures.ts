// Opening and saving one project file, measured the same way in Node and in the window's
// browser: each figure is the median of a few runs, and each stands beside its reference from
// the same runs (`JSON.parse` of the file text, `JSON.stringify` of the document record, and
// the key derivations that a password costs whatever the size).

import { FileContentCrypto } from '../app/documents/file-content-crypto';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { OpenProjectText } from './open-project';

export interface FileFigures {
  bytes: number;
  parse: number;
  open: number;
  openProtected: number;
  /** The two key derivations that opening a protected file runs side by side. */
  keyPair: number;
  stringify: number;
  stringifyIndented: number;
  save: number;
  saveIndented: number;
  saveProtected: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** The figures of the file text and its protected form (written with `password`). */
export async function MeasureFiles(
  text: string,
  protectedText: string,
  password: string,
  runs: number,
): Promise<FileFigures> {
  const cipher = new FileContentCrypto(password);
  const salt = cipher.GetRandom(64);
  const samples: Record<Exclude<keyof FileFigures, 'bytes'>, number[]> = {
    parse: [],
    open: [],
    openProtected: [],
    keyPair: [],
    stringify: [],
    stringifyIndented: [],
    save: [],
    saveIndented: [],
    saveProtected: [],
  };
  for (let i = 0; i < runs; i++) {
    samples.parse.push(await timed(() => JSON.parse(text)));
    const opening = performance.now();
    const project = await OpenProjectText(text);
    samples.open.push(performance.now() - opening);
    const openingProtected = performance.now();
    const opened = await OpenProjectText(protectedText, password);
    samples.openProtected.push(performance.now() - openingProtected);
    // Closed, as the window closes a document it replaces: left open, its elements' timers
    // would run in the middle of the figures after it, beside a second project in memory.
    opened.Dispose();
    samples.keyPair.push(await timed(() => Promise.all([cipher.getKey(salt), cipher.getKey(salt)])));
    const json = project.ToJSON();
    samples.stringify.push(await timed(() => JSON.stringify(json)));
    samples.stringifyIndented.push(await timed(() => JSON.stringify(json, null, 2)));
    samples.save.push(await timed(() => WrapFileContent(project.ToJSON(), false, null)));
    samples.saveIndented.push(await timed(() => WrapFileContent(project.ToJSON(), true, null)));
    samples.saveProtected.push(await timed(() => WrapFileContent(project.ToJSON(), false, cipher)));
    project.Dispose();
  }
  return {
    bytes: text.length,
    parse: median(samples.parse),
    open: median(samples.open),
    openProtected: median(samples.openProtected),
    keyPair: median(samples.keyPair),
    stringify: median(samples.stringify),
    stringifyIndented: median(samples.stringifyIndented),
    save: median(samples.save),
    saveIndented: median(samples.saveIndented),
    saveProtected: median(samples.saveProtected),
  };
}
