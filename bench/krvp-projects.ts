// Project files for the benches, written by the shared generator (`../shared/bench/gen-krvp.mjs`,
// its topology in `topology.md` beside it) so that every bench measures what a real, element-heavy
// project brings, with the default configuration's records. The same arguments give the same file.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The shared generator, `shared/bench/gen-krvp.mjs` beside the checkout (or beside a folder above
 * it, for a work tree kept below the checkout's parent); KORVANE_GEN_KRVP points elsewhere.
 */
export const GENERATOR = process.env['KORVANE_GEN_KRVP'] ?? findGenerator(resolve(import.meta.dirname, '..'));

function findGenerator(root: string): string {
  const nearest = resolve(root, '..', 'shared', 'bench', 'gen-krvp.mjs');
  for (let folder = resolve(root, '..'); ; folder = dirname(folder)) {
    const candidate = join(folder, 'shared', 'bench', 'gen-krvp.mjs');
    if (existsSync(candidate)) return candidate;
    if (dirname(folder) === folder) return nearest;
  }
}

/** The size of a generated project. */
export interface KrvpSize {
  elements: number;
  flows: number;
  /** Controls added to the configuration, each mitigating attack vectors and rules of the library. */
  controls?: number;
  compact?: boolean;
}

const folder = join(tmpdir(), 'korvane-bench-krvp');

/** The generator's arguments for a size. */
function argumentsOf(size: KrvpSize): string[] {
  const list = ['--elements', String(size.elements), '--flows', String(size.flows), '--quiet'];
  if (size.compact) list.push('--compact');
  return list;
}

/**
 * The path of the generated project file of the size (written on first use and kept in the
 * temporary folder, since the generator always writes the same file for the same arguments).
 */
export function KrvpFile(size: KrvpSize): string {
  if (!existsSync(GENERATOR)) throw new Error(`the project generator is missing: ${GENERATOR}`);
  mkdirSync(folder, { recursive: true });
  const name = `p-${size.elements}-${size.flows}-${size.controls ?? 0}${size.compact ? '-c' : ''}.krvp`;
  const path = join(folder, name);
  if (existsSync(path)) return path;
  const plain = join(folder, `g-${size.elements}-${size.flows}${size.compact ? '-c' : ''}.krvp`);
  const run = spawnSync(process.execPath, [GENERATOR, ...argumentsOf(size), '--out', plain], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`gen-krvp failed: ${run.stderr}`);
  if (!size.controls) return plain;
  writeFileSync(path, WithControls(readFileSync(plain, 'utf8'), size.controls, !size.compact));
  return path;
}

/**
 * The project text with `count` controls in the configuration's control library: control i
 * mitigates one attack vector and two threat rules of the library, spread evenly over them, so
 * that generation proposes countermeasures on a large share of the scenarios.
 */
export function WithControls(text: string, count: number, indent: boolean): string {
  const wrapper = JSON.parse(text) as { content: Record<string, unknown> };
  const config = wrapper.content['config'] as Record<string, unknown[]>;
  const vectors = (config['attackVectors'] ?? []) as { ID: string }[];
  const rules = (config['threatRules'] ?? []) as { ID: string }[];
  const group = (config['controlGroups'] ?? [])[0] as { controlIDs: string[] } | undefined;
  if (!group || vectors.length === 0 || rules.length === 0) throw new Error('the project has no control library');
  const controls = config['controls'] ?? [];
  for (let i = 0; i < count; i++) {
    const id = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
    controls.push({
      ID: id,
      Name: `Control ${i + 1}`,
      Description: `Benchmark control ${i + 1}.`,
      mitigatedAttackVectorIDs: [vectors[i % vectors.length]?.ID],
      mitigatedThreatRuleIDs: [rules[(i * 7) % rules.length]?.ID, rules[(i * 7 + 3) % rules.length]?.ID],
    });
    group.controlIDs.push(id);
  }
  config['controls'] = controls;
  return indent ? JSON.stringify(wrapper, null, 2) : JSON.stringify(wrapper);
}
