/*
 * Runs the version comparison over pairs where a plain text comparison would go wrong, such as
 * 1.1.10 against 1.1.2, and over texts that are no version, which must never count as newer.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionSegments } from './billing-update';

describe('the update check', () => {
  it.each([
    { published: '1.2.0', own: '1.1.2', newer: true },
    { published: '1.1.2', own: '1.1.2', newer: false },
    { published: '1.1.10', own: '1.1.2', newer: true },
    { published: '1.1.9', own: '1.1.10', newer: false },
    { published: '2.0', own: '1.1.2', newer: true },
    { published: '1.1', own: '1.1.0', newer: false },
    { published: '1.1.2.1', own: '1.1.2', newer: true },
    { published: 'v1.3.0', own: '1.1.2', newer: true },
    { published: '1.0.9', own: '1.1.2', newer: false },
    { published: '', own: '1.1.2', newer: false },
    { published: '1.2.beta', own: '1.1.2', newer: false },
    { published: undefined, own: '1.1.2', newer: false },
  ])('$published against $own', ({ published, own, newer }) => {
    expect(isNewerVersion(published, own)).toBe(newer);
  });

  it('reads the numeric segments', () => {
    // The blanks and the capital V go first; "01" then becomes 1.
    expect(versionSegments(' V1.01.10 ')).toEqual([1, 1, 10]);
    // The empty segment between the dots fails the pattern.
    expect(versionSegments('1..2')).toBeNull();
  });
});
