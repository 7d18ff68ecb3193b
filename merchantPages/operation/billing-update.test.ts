import { describe, expect, it } from 'vitest';
import { isNewerVersion, safeDownloadUrl, versionSegments } from './billing-update';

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
    expect(versionSegments(' V1.01.10 ')).toEqual([1, 1, 10]);
    expect(versionSegments('1..2')).toBeNull();
  });

  it.each([
    { address: 'https://dl.example.com/veskora/1.2.0.exe', url: 'https://dl.example.com/veskora/1.2.0.exe' },
    { address: ' https://dl.example.com/a b ', url: 'https://dl.example.com/a%20b' },
    { address: 'http://dl.example.com/setup.exe', url: null },
    { address: 'javascript:alert(1)', url: null },
    { address: 'file:///C:/setup.exe', url: null },
    { address: '//dl.example.com/setup.exe', url: null },
    { address: '/download', url: null },
    { address: '', url: null },
    { address: null, url: null },
  ])('opens only an https download page: $address', ({ address, url }) => {
    expect(safeDownloadUrl(address)).toBe(url);
  });
});
