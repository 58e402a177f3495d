// The results table of the benches, `bench/results.md`: one section per bench, one row per figure
// and run (date and commit first), so that a reader compares a figure run to run down its column.
// Each bench adds its rows when it ends; older rows stay as they were.

import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One figure of a run beside its goal and its reference. */
export interface ResultRow {
  figure: string;
  /** The measured value with its unit. */
  measured: string;
  /** The goal as written in the row, e.g. "< 800 ms" or "<= 2.5x JSON.parse". */
  goal: string;
  /** The reference measured in the same run, with its unit (empty when the goal is absolute). */
  reference: string;
  /** The measured value as a multiple of the reference (empty when there is none). */
  ratio: string;
  met: boolean;
}

const FILE = join(import.meta.dirname, 'results.md');
const HEADER = '| Run | Figure | Measured | Goal | Reference | Ratio | Met |\n|---|---|---|---|---|---|---|';
const INTRO =
  '# Bench results\n\nWritten by `npm run bench` (`bench/results.ts`): each run adds its rows to the section of its ' +
  'bench, so a figure can be followed run to run. Projects come from `../shared/bench/gen-krvp.mjs`; every figure ' +
  'stands beside its goal and beside the reference measured in the same run.\n';

function runLabel(): string {
  let commit = 'uncommitted';
  try {
    commit = execSync('git rev-parse --short HEAD', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const dirty = execSync('git status --porcelain --untracked-files=no', { encoding: 'utf8' }).trim();
    if (dirty) commit += '+';
  } catch {
    // Outside a checkout the run is named by its date alone.
  }
  return `${new Date().toISOString().slice(0, 16).replace('T', ' ')} ${commit}`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** Adds the rows of one run to the section `title` of the results table (created when absent). */
export function RecordResults(title: string, rows: ResultRow[], label = runLabel()): void {
  if (rows.length === 0) return;
  const text = existsSync(FILE) ? readFileSync(FILE, 'utf8') : INTRO;
  const lines = rows.map(
    (row) =>
      `| ${cell(label)} | ${cell(row.figure)} | ${cell(row.measured)} | ${cell(row.goal)} | ${cell(row.reference)} | ` +
      `${cell(row.ratio)} | ${row.met ? 'met' : 'MISSED'} |`,
  );
  writeFileSync(FILE, AddRows(text, title, lines));
}

/** The results text with the row lines added at the end of the section's table. */
export function AddRows(text: string, title: string, lines: string[]): string {
  const heading = `## ${title}`;
  const all = text.split('\n');
  const start = all.indexOf(heading);
  if (start < 0) {
    const body = text.endsWith('\n') ? text : `${text}\n`;
    return `${body}\n${heading}\n\n${HEADER}\n${lines.join('\n')}\n`;
  }
  let end = start + 1;
  while (end < all.length && !all[end]?.startsWith('## ')) end++;
  // The table ends with the section's last row; blank lines after it stay after it.
  let last = end - 1;
  while (last > start && (all[last] ?? '').trim() === '') last--;
  all.splice(last + 1, 0, ...lines);
  return all.join('\n');
}

/** A time in ms, rounded. */
export const Ms = (value: number) => `${value.toFixed(0)} ms`;
/** A ratio to two places. */
export const Times = (value: number) => `${value.toFixed(2)}x`;
