/*
 * Checks that `pictureAddress` completes relative file names with the server's address and leaves
 * full, inline and empty values alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictures';

describe('pictureAddress', () => {
  it.each([
    ['a file name gets the server address in front', 'uploads/a.png', 'http://127.0.0.1:18080/uploads/a.png'],
    ['a leading slash is not doubled', '/uploads/a.png', 'http://127.0.0.1:18080/uploads/a.png'],
    ['a full address stays', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an inline picture stays', 'data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_case, stored, address) => {
    // The base ends in a slash, as `apiBaseUrl` writes it, so a stored leading slash must go.
    expect(pictureAddress('http://127.0.0.1:18080/', stored)).toBe(address);
  });
});
