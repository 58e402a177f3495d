/*
 * Builds a small source tree in a temporary folder and runs ESLint, dependency-cruiser and the
 * TypeScript compiler on it, judging each by its exit status and printed output. The setup fills
 * the shared scratch folder once, the tests only read it, and the teardown removes it. Valid files
 * stand beside the faulty ones, so a rule that refuses too much is noticed as well as one that
 * refuses nothing.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Feeds deliberately wrong imports to the real checkers with the real rule files, in a scratch
// copy of the tree, so a rule that silently stops biting fails the build.

const REPO = join(import.meta.dirname, '..');
const BIN = join(REPO, 'node_modules', '.bin');
/**
 * Each file is copied to the same relative path in the scratch tree. A configuration that starts
 * to load another local file needs that file listed here too, or the checker fails for the wrong
 * reason.
 */
const RULE_FILES = [
  'eslint.config.js',
  '.dependency-cruiser.cjs',
  'package.json',
  'tsconfig.json',
  'tsconfig.pure.json',
  'tsconfig.node-tests.json',
  'app/runtime-globals.d.ts',
];

/**
 * Set in beforeAll; write() and check() depend on it and cannot be used while the tests are still
 * being collected.
 */
let scratch: string;

function write(path: string, text: string): void {
  mkdirSync(dirname(join(scratch, path)), { recursive: true });
  writeFileSync(join(scratch, path), text);
}

/** Runs a checker in the scratch tree; returns its exit status and output. */
function check(tool: string, args: string[]): { status: number; output: string } {
  try {
    // execFileSync throws on any non-zero exit, so a checker that finds violations lands in the
    // catch branch, which turns the error back into a plain result.
    const output = execFileSync(join(BIN, tool), args, { cwd: scratch, encoding: 'utf8', stdio: 'pipe' });
    return { status: 0, output };
  } catch (err: unknown) {
    const e = err as { status?: number; stdout?: string; stderr?: string };
    // The status is missing when the tool could not be started and null when a signal ended it;
    // both count as 1. Both streams are joined so that a test need not know where a tool prints
    // its findings.
    return { status: e.status ?? 1, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

const depcruise = (...roots: string[]) =>
  check('depcruise', ['--config', '.dependency-cruiser.cjs', '--output-type', 'err', ...roots]);
const eslint = (file: string) => check('eslint', ['--no-warn-ignored', file]);

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'korvane-layers-'));
  // Lets the copied configurations and the sample imports resolve packages from the scratch tree
  // without copying them.
  symlinkSync(join(REPO, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  for (const file of RULE_FILES) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(REPO, file), join(scratch, file));
  }
  write('protocol/channels.ts', 'export type Channel = string;\n');
  write(
    'app/model/good.ts',
    "import type { Channel } from '../../protocol/channels';\nexport const c: Channel = 'x';\n",
  );
  write('app/model/bad-angular.ts', "import { Injectable } from '@angular/core';\nexport const i = Injectable;\n");
  // Meant for the compiler test: the global document is known only when the DOM library is loaded.
  write('app/model/bad-dom.ts', 'export const t = document.title;\n');
  // The index and the internal file form one feature; good.ts in modeling enters through the
  // index, bad.ts goes round it.
  write('app/editors/index.ts', "export { Editor } from './internal/editor';\n");
  write('app/editors/internal/editor.ts', 'export class Editor {}\n');
  write('app/modeling/good.ts', "import { Editor } from '../editors/index';\nexport const e = new Editor();\n");
  write(
    'app/modeling/bad.ts',
    "import { Editor } from '../editors/internal/editor';\nexport const e = new Editor();\n",
  );
  // Both imports carry values, so this cycle exists at run time, unlike the facade pair below.
  write('app/engine/cycle-a.ts', "import { b } from './cycle-b';\nexport const a = (): number => b() + 1;\n");
  write('app/engine/cycle-b.ts', "import { a } from './cycle-a';\nexport const b = (): number => a() - 1;\n");
  write('app/results/facade.ts', "import { part } from './facade-part';\nexport class Facade {\n  n = part();\n}\n");
  // The import back to the facade is type-only and vanishes on compilation, leaving a single
  // run-time edge from facade to facade-part.
  write(
    'app/results/facade-part.ts',
    "import type { Facade } from './facade';\nexport const part = (f?: Facade): number => f?.n ?? 1;\n",
  );
  write('app/documents/bad-node.ts', "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;\n");
  // Lies in the same folder as bad-node.ts and also imports a Node module, so the .spec.ts name is
  // what sets it apart.
  write(
    'app/documents/node-check.spec.ts',
    "import { createHash } from 'node:crypto';\nexport const h = createHash('sha256').digest('hex');\n",
  );
  write('app/shell/bad.ts', "import { e } from '../modeling/good';\nexport const s = e;\n");
});

// Removal deletes the node_modules link itself and does not follow it into the repository.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('layer rules bite', () => {
  it('ESLint refuses Angular in the model and accepts a protocol import', () => {
    const bad = eslint('app/model/bad-angular.ts');
    expect(bad.status).not.toBe(0);
    // The rule name is checked as well as the status, because a broken configuration would also
    // exit with a non-zero status.
    expect(bad.output).toContain('no-restricted-imports');
    expect(eslint('app/model/good.ts').status).toBe(0);
  });

  it('ESLint refuses Node modules in framework-free code but lets its specs check against them', () => {
    const bad = eslint('app/documents/bad-node.ts');
    expect(bad.status).not.toBe(0);
    expect(bad.output).toContain('no-restricted-imports');
    expect(eslint('app/documents/node-check.spec.ts').status).toBe(0);
  });

  // Each row gives the title text, the path to scan and the rule name expected in the output;
  // renaming a rule in the configuration means changing it here.
  it.each([
    ['a model file importing Angular', 'app/model', 'framework-free-no-frameworks'],
    ["a feature reaching another feature's internals", 'app/modeling/bad.ts', 'feature-only-through-index'],
    ['an import cycle', 'app/engine', 'no-circular'],
    ['the shell importing a feature', 'app/shell', 'shell-and-diagram-no-features'],
  ])('dependency-cruiser rejects %s', (_what, root, rule) => {
    const result = depcruise(root);
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(rule);
  });

  it('dependency-cruiser accepts a cycle that only type imports close', () => {
    expect(depcruise('app/results/facade.ts', 'app/results/facade-part.ts').status).toBe(0);
  });

  it("dependency-cruiser accepts a feature using another feature's index", () => {
    expect(depcruise('app/modeling/good.ts', 'app/editors').status).toBe(0);
  });

  it('the framework-free type check has no DOM', () => {
    const result = check('tsc', ['-p', 'tsconfig.pure.json', '--noEmit']);
    expect(result.status).not.toBe(0);
    expect(result.output).toContain("Cannot find name 'document'");
    // Guards against the check failing on valid code too: any error reported in a file named
    // good.ts fails the test.
    expect(result.output).not.toContain('good.ts');
  });
});
