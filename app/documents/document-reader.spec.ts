import { describe, expect, it } from 'vitest';

import { Damage, DamageIn, MAX_NESTING_DEPTH, NestingDepthExceeds } from './document-reader';

// The walk that guards every read runs before anything else looks at a file: it must find a
// nesting past the limit and a number beyond range wherever they lie, and survive any depth.

/** `levels` levels of objects and lists (the value itself is level 1), alternating, around `leaf`. */
function nested(levels: number, leaf: unknown = 'leaf', lists = false): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = lists || i % 2 === 0 ? [value] : { a: value };
  return value;
}

describe('the damage walk over a parsed file', () => {
  it.each([
    ['a plain record', { a: 1, b: 'x', c: [true, null, { d: -0.5 }] }, Damage.None],
    ['a number that is not finite at the top', Infinity, Damage.NotFinite],
    ['minus infinity in a record', { a: { b: -Infinity } }, Damage.NotFinite],
    ['infinity in a list behind many finite numbers', { a: [1, 2, 3, 4, Infinity, 5] }, Damage.NotFinite],
    ['infinity after a record that holds none', { a: { b: 1 }, c: Infinity }, Damage.NotFinite],
    ['infinity in a later branch', [{ a: [1] }, { b: [{ c: Infinity }] }], Damage.NotFinite],
    ['the largest finite number', { a: Number.MAX_VALUE, b: -Number.MAX_VALUE }, Damage.None],
    ['exactly as deep as the limit', nested(MAX_NESTING_DEPTH - 1, {}), Damage.None],
    ['one level past the limit', nested(MAX_NESTING_DEPTH, {}), Damage.TooDeep],
    ['lists past the limit', nested(MAX_NESTING_DEPTH + 3, 1, true), Damage.TooDeep],
    ['too deep beside a number that is not finite', [Infinity, nested(MAX_NESTING_DEPTH + 1)], Damage.TooDeep],
    ['a number that is not finite before a too deep branch', { a: Infinity, b: nested(2000) }, Damage.TooDeep],
    [
      'a number that is not finite at the deepest allowed level',
      nested(MAX_NESTING_DEPTH - 1, [Infinity]),
      Damage.NotFinite,
    ],
  ])('%s', (_case, value, damage) => {
    expect(DamageIn(value)).toBe(damage);
  });

  it('finds a nesting far past the limit without running out of stack', () => {
    const deep = nested(200_000);
    expect(DamageIn(deep)).toBe(Damage.TooDeep);
    expect(NestingDepthExceeds(deep)).toBe(true);
    // As JSON.parse reads it from a text, too.
    expect(DamageIn(JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`))).toBe(Damage.TooDeep);
  });

  it('counts levels from the value itself, against the limit it is given', () => {
    expect(NestingDepthExceeds({ a: [{}] }, 3)).toBe(false);
    expect(NestingDepthExceeds({ a: [{ b: [] }] }, 3)).toBe(true);
    expect(NestingDepthExceeds('text', 0)).toBe(false);
    // Deeper limits would let the walk itself recurse into a stack overflow.
    expect(() => NestingDepthExceeds({}, MAX_NESTING_DEPTH + 1)).toThrow(RangeError);
    expect(() => DamageIn({}, Number.NaN)).toThrow(RangeError);
  });

  it('looks at the keys of the record only, not at what its prototype holds', () => {
    const inherited = Object.create({ far: nested(MAX_NESTING_DEPTH + 5), wide: Infinity }) as object;
    expect(DamageIn({ a: inherited })).toBe(Damage.None);
    // A key named like the prototype's is the record's own key in a parsed file.
    expect(DamageIn(JSON.parse('{"__proto__": {"a": 1e309}}'))).toBe(Damage.NotFinite);
  });
});
