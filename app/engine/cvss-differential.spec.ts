import { Cvss3P1, Cvss4P0 } from 'ae-cvss-calculator';
import { describe, expect, it } from 'vitest';

import { Cvss31AllowedValues, Cvss31Calculator } from './cvss31-calculator';
import { Cvss40AllowedValues, Cvss40Calculator } from './cvss40-calculator';
import { Cvss40MacroVectorScores } from './cvss40-macro-vector-scores';

// Our calculators against an independent CVSS library on random valid vectors. The seed is fixed so
// that a difference, once found, is found again on every run.

/** mulberry32: a small seeded generator, good enough to spread vectors over the metric space. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

const V31_BASE = ['AV', 'AC', 'PR', 'UI', 'S', 'C', 'I', 'A'];
const V40_BASE = ['AV', 'AC', 'AT', 'PR', 'UI', 'VC', 'VI', 'VA', 'SC', 'SI', 'SA'];

/** A v3.1 vector with every base metric, and each optional metric with probability `optional`. */
function randomV31(rnd: () => number, optional: number): string {
  const pairs: string[] = [];
  for (const [metric, values] of Object.entries(Cvss31AllowedValues)) {
    if (V31_BASE.includes(metric)) pairs.push(`${metric}:${pick(rnd, values)}`);
    else if (rnd() < optional) pairs.push(`${metric}:${pick(rnd, values.slice(1))}`);
  }
  return 'CVSS:3.1/' + pairs.join('/');
}

/** A v4.0 vector in the fixed order; optional metrics present with probability `optional`, X included. */
function randomV40(rnd: () => number, optional: number): string {
  const pairs: string[] = [];
  for (const [metric, values] of Object.entries(Cvss40AllowedValues)) {
    if (V40_BASE.includes(metric) || rnd() < optional) pairs.push(`${metric}:${pick(rnd, values)}`);
  }
  return 'CVSS:4.0/' + pairs.join('/');
}

describe('differential test against ae-cvss-calculator', () => {
  it('scores 6,000 random v3.1 vectors alike: base, temporal and environmental', () => {
    const rnd = seeded(0x31c0ffee);
    const differences: string[] = [];
    for (let i = 0; i < 6000; i++) {
      // A third without optional metrics, so that plain base vectors are well covered.
      const vector = randomV31(rnd, i % 3 === 0 ? 0 : 0.4);
      const ours = new Cvss31Calculator(vector);
      const theirs = new Cvss3P1(vector).calculateScores();
      const got = [ours.BaseScore(), ours.TemporalScore(), ours.EnvironmentalScore()];
      // The library leaves out the temporal and environmental scores when no such metric is defined;
      // then our temporal score equals the base score and the environmental one is not compared.
      const want = [theirs.base, theirs.temporal ?? theirs.base, theirs.environmental ?? got[2]];
      if (got.some((v, k) => v !== want[k])) differences.push(`${vector}: ${got.join(' ')} != ${want.join(' ')}`);
    }
    expect(differences).toEqual([]);
  });

  it('scores 8,000 random v4.0 vectors alike, with threat, environmental and supplemental metrics', () => {
    const rnd = seeded(0x40c0ffee);
    const differences: string[] = [];
    for (let i = 0; i < 8000; i++) {
      const vector = randomV40(rnd, i % 4 === 0 ? 0 : 0.3);
      const ours = new Cvss40Calculator(vector);
      const theirs = new Cvss4P0(vector);
      const got = `${ours.Score()} ${ours.Nomenclature()}`;
      const want = `${theirs.calculateScores().overall} ${theirs.getNomenclature()}`;
      if (got !== want) differences.push(`${vector}: ${got} != ${want}`);
    }
    expect(differences).toEqual([]);
  });

  it('holds the same 270 macro-vector scores as the library', () => {
    // The library has no accessor for its table, so each macro vector is scored at its class's
    // highest-severity vector, where the distance is 0 and the score is the table entry itself.
    const eq1Max = ['AV:N/PR:N/UI:N', 'AV:A/PR:N/UI:N', 'AV:P/PR:N/UI:N'];
    const eq2Max = ['AC:L/AT:N', 'AC:H/AT:N'];
    const eq36Max: Record<string, string> = {
      '00': 'VC:H/VI:H/VA:H/CR:H/IR:H/AR:H',
      '01': 'VC:H/VI:H/VA:L/CR:M/IR:M/AR:H',
      '10': 'VC:L/VI:H/VA:H/CR:H/IR:H/AR:H',
      '11': 'VC:L/VI:H/VA:L/CR:H/IR:M/AR:H',
      '21': 'VC:L/VI:L/VA:L/CR:H/IR:H/AR:H',
    };
    // SI and SA admit no S, so the safety class is reached through the modified metrics.
    const eq4Max = ['SC:H/SI:H/SA:H/MSI:S/MSA:S', 'SC:H/SI:H/SA:H', 'SC:L/SI:L/SA:L'];
    const eq5 = ['E:A', 'E:P', 'E:U'];
    const differences: string[] = [];
    for (const [key, figure] of Object.entries(Cvss40MacroVectorScores)) {
      const [eq1, eq2, eq3, eq4, e, eq6] = [...key].map(Number) as number[];
      const metrics = new Map(
        [eq1Max[eq1!], eq2Max[eq2!], eq36Max[`${eq3}${eq6}`], eq4Max[eq4!], eq5[e!]]
          .join('/')
          .split('/')
          .map((pair) => pair.split(':') as [string, string]),
      );
      const vector =
        'CVSS:4.0' +
        Object.keys(Cvss40AllowedValues)
          .filter((m) => metrics.has(m))
          .map((m) => `/${m}:${metrics.get(m)}`)
          .join('');
      const ours = new Cvss40Calculator(vector);
      const theirs = new Cvss4P0(vector).calculateScores().overall;
      if (ours.MacroVector() !== key || ours.Score() !== figure || theirs !== figure) {
        differences.push(`${key} ${figure}: ${vector} gives ${ours.MacroVector()} ${ours.Score()}, library ${theirs}`);
      }
    }
    expect(differences).toEqual([]);
  });
});
