/*
 * Checks that the shipped release notes agree with the running version, and how change-log trees
 * are parsed and version texts compared.
 */
import { AppVersion, ChangelogData, IsNewerVersion, parseChangelog } from './changelog-data';

describe('change log data', () => {
  it('ships eighteen versions, newest first, the newest being the running version', () => {
    const names = ChangelogData.map((v) => v.name);
    expect(names).toHaveLength(18);
    expect(names[0]).toBe(AppVersion);
    expect(names.at(-1)).toBe('1.0.0');
    // Each name must be strictly newer than the one after it, so a duplicate fails as well as a
    // wrong order.
    for (let i = 1; i < names.length; i++) expect(IsNewerVersion(names[i - 1] as string, names[i])).toBe(true);
  });

  it('keeps notes (no children) apart from single items (empty children)', () => {
    const nodes = parseChangelog({
      name: 'ChangeLog',
      children: [{ name: '1.0.0', children: [{ name: 'a note' }, { name: 'one line', children: [] }, 42] }],
    });
    // The number 42 is no node and disappears, while its siblings stay.
    expect(nodes).toEqual([{ name: '1.0.0', children: [{ name: 'a note' }, { name: 'one line', children: [] }] }]);
    expect(parseChangelog('not a tree')).toEqual([]);
  });

  // In "1.x.1" the middle part is not a number and decides nothing, so the last part does: 1 is
  // greater than 0.
  it.each([
    ['1.8.0', '1.7.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.7.0', '1.7.0', false],
    ['1.6.9', '1.7.0', false],
    ['2.0', '1.7.0', false],
    ['1.7.0.1', '1.7.0', false],
    ['v1.8.0', '1.7.0', true],
    ['v1.7.0', '1.7.0', false],
    ['1.x.1', '1.7.0', true],
    ['1.x.0', '1.7.0', false],
  ])('%s is newer than %s: %s', (given, current, newer) => {
    expect(IsNewerVersion(given, current)).toBe(newer);
  });
});
