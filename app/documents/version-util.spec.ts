/*
 * Checks the version comparison and the conversion of old history texts with fixed inputs and
 * exact expected results. Both functions work on plain values, so no Angular test bed is set up.
 */
import { describe, expect, it } from 'vitest';

import { FileSource, FileType } from './file-descriptor';
import { ConvertOldFileHistory, isNewVersion } from './version-util';

describe('isNewVersion', () => {
  it.each([
    ['1.7.1', '1.7.0', 3, true],
    ['1.7.0', '1.7.0', 3, false],
    ['1.6.9', '1.7.0', 3, false],
    ['v2.0.0', '1.9.9', 3, true],
    ['1.10.0', '1.9.0', 3, true],
    // Fewer pieces count as padded with zeros.
    ['1.7', '1.7.0', 3, false],
    ['1.8', '1.7.0', 3, true],
    ['1.8', '1.7.0', 2, true],
    ['1.7.9', '1.7.0', 2, false],
    ['1.8.0', '1.7.0', 2, true],
    ['2', '1.9.9', 3, true],
    ['1.x.0', '1.7.0', 3, false],
  ])('%s against %s in %i parts is %s', (candidate, current, parts, expected) => {
    // The third column is the limit on compared pieces: with 2, '1.7.9' against '1.7.0' compares 1
    // with 1 and 7 with 7, finds no difference and gives false.
    expect(isNewVersion(candidate, current, parts)).toBe(expected);
  });
});

describe('ConvertOldFileHistory', () => {
  it('turns "source:path" texts into descriptors and drops what is not one', () => {
    expect(ConvertOldFileHistory(['FS:/home/ada/plant.krvp', '12:projects/pump.krvp', 'no colon', 5])).toEqual([
      {
        path: '/home/ada/plant.krvp',
        name: 'plant.krvp',
        source: FileSource.FileSystem,
        type: FileType.Project,
        isEncrypted: null,
      },
      {
        path: 'projects/pump.krvp',
        name: 'pump.krvp',
        source: FileSource.GitHub,
        type: FileType.Project,
        isEncrypted: null,
        repoId: 12,
      },
    ]);
    // A value that is no array gives an empty list rather than an error.
    expect(ConvertOldFileHistory('not a list')).toEqual([]);
  });
});
