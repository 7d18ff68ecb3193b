/*
 * Runs safeDownloadUrl over a table: https addresses come back trimmed and as the URL parser
 * writes them, with the inner space as %20, the others as null. Addresses without a scheme fail to
 * parse because no base is given.
 */
import { describe, expect, it } from 'vitest';
import { safeDownloadUrl } from './outsideLinks';

describe('outside links', () => {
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
